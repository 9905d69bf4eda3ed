import { TranslateService } from '@ngx-translate/core';
import { FALLBACK_LANGUAGE } from '../platform/languages';

export type LanguageSource = Pick<TranslateService, 'getLangs' | 'getFallbackLang'>;

/**
 * Maps a language code such as "de_CH", "EN" or "gsw-CH" to one of the translation service's languages:
 * exact match, then the base language, then German for Swiss German, else the service's fallback language.
 * The id is returned as the service lists it.
 */
export function resolveLanguage(code: unknown, translate: LanguageSource): string {
  const normalized = typeof code === 'string' ? code.trim().replaceAll('_', '-').toLowerCase() : '';
  const base = normalized.split('-')[0];
  const available = translate.getLangs();
  const find = (wanted: string) => available.find((id) => id.toLowerCase() === wanted);
  return (
    find(normalized) ??
    find(base) ??
    (base === 'gsw' ? find('de') : undefined) ??
    translate.getFallbackLang() ??
    FALLBACK_LANGUAGE
  );
}
