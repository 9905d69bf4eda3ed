import type { DigitalOrder } from './digital-order-list';

/**
 * The frame runs no scripts (its sandbox allows only same-origin access by the app), and this policy
 * lets its document load nothing at all: inline styles and data: images only.
 */
export const ORDER_FRAME_CONTENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'";

/** Elements of the proxy's HTML that would act on the frame document itself (refresh, base address, loads). */
const DOCUMENT_ACTING_ELEMENTS = 'script, noscript, base, meta, link, template';

/**
 * CSS that cannot end its style element: every "<" becomes the CSS escape of the same character, which
 * means "<" inside strings and cannot start an end tag anywhere.
 */
export function styleSheetText(css: string): string {
  return css.replace(/</g, '\\3c ');
}

/**
 * The order's HTML as balanced markup: parsed on its own and written out again, so that a stray end tag
 * cannot close the element it is put into, with the elements removed that would act on the document.
 */
export function containedOrderHtml(html: string, doc: Document): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  template.content.querySelectorAll(DOCUMENT_ACTING_ELEMENTS).forEach((element) => element.remove());
  return template.innerHTML;
}

/** The whole document of the order frame; nothing while no order is shown. */
export function orderFrameDocument(order: DigitalOrder | undefined, css: string, doc: Document): string | undefined {
  if (!order) {
    return undefined;
  }
  return [
    '<!DOCTYPE HTML>',
    '<html lang="de">',
    '<head>',
    '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">',
    `<meta http-equiv="Content-Security-Policy" content="${ORDER_FRAME_CONTENT_POLICY}">`,
    '<title>Morvent|Sync</title>',
    '<style>',
    styleSheetText(css),
    'html { overscroll-behavior: none; }',
    '</style>',
    '</head>',
    '<body>',
    `<main>${containedOrderHtml(order.contentHtml, doc)}</main>`,
    '</body>',
    '</html>',
  ].join('\n');
}
