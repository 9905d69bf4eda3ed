import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LastResult } from './last-result';

/** The fields of a document or folder entry that its listed name is made of. */
export interface DisplayNamedEntry {
  fileType?: string | null;
  title?: string | null;
  name?: string | null;
}

/** Titles of the daily-La validity labels, which are translation keys below "components.". */
export const LA_FILE_VALIDITY_TITLE_PREFIX = 'laFileValidity';

/** The name under which a document or folder is listed. */
export function docFileDisplayName(
  entry: DisplayNamedEntry | null | undefined,
  translate: (key: string) => string,
): string {
  if (!entry) {
    return '';
  }
  const title = entry.title ?? '';
  const trimmedTitle = title.trim();
  if (entry.fileType === 'dir') {
    return trimmedTitle || (entry.name ?? '');
  }
  if (title.startsWith(LA_FILE_VALIDITY_TITLE_PREFIX)) {
    return translate(`components.${title}`);
  }
  if (trimmedTitle) {
    return trimmedTitle;
  }
  return (entry.name ?? '').replace(/\.[^.]+$/, '');
}

/** Impure so that translated labels follow the active language; computed again only when entry or language change. */
@Pipe({ name: 'docFileDisplayName', pure: false })
export class DocFileDisplayNamePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly last = new LastResult<string>();

  transform(entry: DisplayNamedEntry | null | undefined): string {
    const language = this.translate.currentLang();
    return this.last.get([entry, language], () =>
      docFileDisplayName(entry, (key) => String(this.translate.instant(key))),
    );
  }
}
