/*
 * Runs resolveLanguage against a real translation service set up with a given list of languages
 * and a fallback, and checks which listed id comes back.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { resolveLanguage } from './resolve-language';

function translateWith(langs: string[], fallbackLang: string): TranslateService {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ langs, fallbackLang })] });
  return TestBed.inject(TranslateService);
}

describe('resolveLanguage', () => {
  // The listed languages are de, de-AT, en and pt-BR. 'de_at' is normalized to 'de-at', which
  // equals 'de-AT' in lower case, so the regional id wins before the base 'de' is tried. 'pt'
  // equals no whole id, as 'pt-BR' is not matched by its prefix, and ends at the fallback 'en'.
  it.each<[string, unknown, string]>([
    ['de_CH', 'de_CH', 'de'],
    ['EN', 'EN', 'en'],
    ['gsw-CH', 'gsw-CH', 'de'],
    ['GSW', 'GSW', 'de'],
    ['a padded fr', '  fr ', 'en'],
    ['a padded de', ' de\n', 'de'],
    ['no text at all', undefined, 'en'],
    ['a number', 7, 'en'],
    ['an empty text', '', 'en'],
    ['an exact regional match before its base', 'de_at', 'de-AT'],
    ['a regional id as listed, not lower-cased', 'pt-br', 'pt-BR'],
    ['a base that only exists as a regional id', 'pt', 'en'],
  ])('%s gives %s', (_, code, expected) => {
    const translate = translateWith(['de', 'de-AT', 'en', 'pt-BR'], 'en');
    expect(resolveLanguage(code, translate)).toBe(expected);
  });

  it('falls back to the default language the translation service was given', () => {
    expect(resolveLanguage('it', translateWith(['de', 'en'], 'de'))).toBe('de');
  });

  it('gives Swiss German no German when the service has none', () => {
    expect(resolveLanguage('gsw', translateWith(['fr', 'en'], 'en'))).toBe('en');
  });
});
