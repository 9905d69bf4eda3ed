/** A title in both app languages, shown in the active one. */
export interface TranslatableTitle {
  de: string;
  en: string;
}

/**
 * Server titles arrive either as one text for both languages or as a pair already.
 * A text becomes a pair, with `english` as the English entry when the page kind has one.
 */
export function asTranslatableTitle(title: string | TranslatableTitle, english?: string): TranslatableTitle;
export function asTranslatableTitle(
  title: string | TranslatableTitle | null | undefined,
  english?: string,
): TranslatableTitle | null | undefined;
export function asTranslatableTitle(
  title: string | TranslatableTitle | null | undefined,
  english?: string,
): TranslatableTitle | null | undefined {
  if (typeof title !== 'string') {
    return title;
  }
  return { de: title, en: english ?? title };
}
