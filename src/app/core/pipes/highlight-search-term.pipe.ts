import { Pipe, PipeTransform } from '@angular/core';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One piece of a text: either marked (an occurrence of the search term) or not. */
export interface HighlightSegment {
  text: string;
  marked: boolean;
}

/** `text` cut into pieces at every occurrence of `term` (ignoring case); no term gives the text as one piece. */
export function highlightSegments(
  text: string | null | undefined,
  term: string | null | undefined,
): HighlightSegment[] {
  const source = text ?? '';
  const trimmed = (term ?? '').trim();
  if (!trimmed) {
    return source ? [{ text: source, marked: false }] : [];
  }
  const segments: HighlightSegment[] = [];
  let end = 0;
  for (const match of source.matchAll(new RegExp(escapeRegExp(trimmed), 'giu'))) {
    if (match.index > end) {
      segments.push({ text: source.slice(end, match.index), marked: false });
    }
    segments.push({ text: match[0], marked: true });
    end = match.index + match[0].length;
  }
  if (end < source.length) {
    segments.push({ text: source.slice(end), marked: false });
  }
  return segments;
}

/**
 * Markup of `text` with every occurrence of `term` (ignoring case) inside <mark>.
 * The text itself is escaped, so that names holding markup are shown as written and never run.
 */
export function highlightSearchTerm(text: string | null | undefined, term: string | null | undefined): string {
  return highlightSegments(text, term)
    .map((segment) => (segment.marked ? `<mark>${escapeHtml(segment.text)}</mark>` : escapeHtml(segment.text)))
    .join('');
}

@Pipe({ name: 'highlightSearchTerm' })
export class HighlightSearchTermPipe implements PipeTransform {
  transform(text: string | null | undefined, term: string | null | undefined): string {
    return highlightSearchTerm(text, term);
  }
}
