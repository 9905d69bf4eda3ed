import { Pipe, PipeTransform } from '@angular/core';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Markup of `text` with every occurrence of `term` (ignoring case) inside <mark>.
 * The text itself is escaped, so that names holding markup are shown as written and never run.
 */
export function highlightSearchTerm(text: string | null | undefined, term: string | null | undefined): string {
  const source = text ?? '';
  const trimmed = (term ?? '').trim();
  if (!trimmed) {
    return escapeHtml(source);
  }
  const occurrences = new RegExp(escapeRegExp(trimmed), 'giu');
  let markup = '';
  let end = 0;
  for (const match of source.matchAll(occurrences)) {
    markup += `${escapeHtml(source.slice(end, match.index))}<mark>${escapeHtml(match[0])}</mark>`;
    end = match.index + match[0].length;
  }
  return markup + escapeHtml(source.slice(end));
}

@Pipe({ name: 'highlightSearchTerm' })
export class HighlightSearchTermPipe implements PipeTransform {
  transform(text: string | null | undefined, term: string | null | undefined): string {
    return highlightSearchTerm(text, term);
  }
}
