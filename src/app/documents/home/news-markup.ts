import DOMPurify from 'dompurify';
import { decodeBase64Text } from './home-image-source';

/**
 * The news markup of a news file's text (also base64-encoded): the body of the parsed document, serialised as
 * XML; what stands in the head (title, style sheets, scripts) is dropped. Nothing for an empty text.
 */
export function newsMarkupOf(text: string): string | undefined {
  if (!text) {
    return undefined;
  }
  const html = decodeBase64Text(text) ?? text;
  const document = new DOMParser().parseFromString(html, 'text/html');
  return new XMLSerializer().serializeToString(document.body);
}

/**
 * Elements that run code, load other documents or pages, submit data or change the page around the news;
 * style sheets would restyle the whole app.
 */
const FORBIDDEN_TAGS = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'meta', 'base', 'link', 'style'];

const purifier = DOMPurify(window);
// A link in the news opens beside the app, never in place of it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** The server's news markup without anything that can run code: event handlers and script URLs go too. */
export function sanitizeNewsMarkup(markup: string): string {
  return purifier.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['target'],
  });
}
