/**
 * Takes the place of pdf.js's own translations, which would name every page "Page n" in English whatever the
 * language (its other catalogues are files the app does not ship). This read-only viewer shows none of pdf.js's
 * other texts; the viewer names the pages itself with `namePages`.
 */
export const SILENT_PDFJS_L10N = {
  getLanguage: () => 'en-us',
  getDirection: () => 'ltr',
  get: async (_ids: unknown, _args?: unknown, fallback?: string) => fallback ?? '',
  translate: async () => undefined,
  translateOnce: async () => undefined,
  destroy: async () => undefined,
  pause: () => undefined,
  resume: () => undefined,
};

/** Names each page of the viewer, as a screen reader meets it, by the app's word for a page and its number. */
export function namePages(container: HTMLElement, pageWord: string): void {
  for (const page of Array.from(container.querySelectorAll<HTMLElement>('.page[data-page-number]'))) {
    page.setAttribute('aria-label', `${pageWord} ${page.dataset['pageNumber']}`);
  }
}
