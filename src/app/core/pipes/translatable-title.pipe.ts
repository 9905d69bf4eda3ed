import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TranslatableTitle } from './translatable-title';
import { LastResult } from './last-result';

/** A title per language code; server titles may carry languages beyond the app's two or leave one out. */
export type TitleRecord = Partial<TranslatableTitle> | Readonly<Record<string, string | null | undefined>>;

/** The title in `language`, the English one when that language has no entry. */
export function translatableTitleText(
  title: TitleRecord | null | undefined,
  language: string | null | undefined,
): string {
  if (!title) {
    return '';
  }
  const titles = title as Readonly<Record<string, string | null | undefined>>;
  const english = titles['en'] ?? '';
  if (language && Object.hasOwn(titles, language)) {
    return titles[language] ?? english;
  }
  return english;
}

/** Impure so that it follows the active language; the text is computed again only when title or language change. */
@Pipe({ name: 'translatableTitle', pure: false })
export class TranslatableTitlePipe implements PipeTransform {
  private readonly language = inject(TranslateService).currentLang;
  private readonly last = new LastResult<string>();

  transform(title: TitleRecord | null | undefined): string {
    const language = this.language();
    return this.last.get([title, language], () => translatableTitleText(title, language));
  }
}
