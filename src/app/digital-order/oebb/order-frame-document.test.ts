/*
 * Builds the frame document as a string, parses it again as HTML and checks the resulting tree.
 * What counts is where a parser puts the elements, so stray end tags in the order or the style
 * sheet show up as extra elements outside main or style.
 */
import type { DigitalOrder } from './digital-order-list';
import { ORDER_FRAME_CONTENT_POLICY, orderFrameDocument } from './order-frame-document';

function order(contentHtml: string): DigitalOrder {
  return { id: 'b1', contentHtml, status: 'New', isRevoked: false };
}

/**
 * The non-null assertion holds because an order is always passed; only a missing order gives
 * undefined. DOMParser does not run scripts, so the markup in the cases below stays inert.
 */
function parsed(html: string, css = ''): Document {
  return new DOMParser().parseFromString(orderFrameDocument(order(html), css, document)!, 'text/html');
}

describe('order frame document', () => {
  it('is nothing without an order', () => {
    expect(orderFrameDocument(undefined, 'p {}', document)).toBeUndefined();
  });

  it('holds the list style, the policy and the order in its main element', () => {
    const frame = parsed('<h1>Befehl 1</h1><p>km 12,4</p>', 'p { color: red; }');
    expect(frame.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(
      ORDER_FRAME_CONTENT_POLICY,
    );
    expect(frame.title).toBe('Morvent|Sync');
    expect(frame.documentElement.lang).toBe('de');
    expect(frame.querySelector('style')?.textContent).toContain('p { color: red; }');
    expect(frame.querySelector('style')?.textContent).toContain('html { overscroll-behavior: none; }');
    // The line breaks between the joined parts become text nodes, which children does not count.
    expect(frame.body.children).toHaveLength(1);
    expect(frame.querySelector('main')?.innerHTML).toBe('<h1>Befehl 1</h1><p>km 12,4</p>');
  });

  // The "<" of the end tag is written as a CSS escape, so the parser finds no end of the style
  // element and the meta after it remains style text.
  it('keeps a style sheet that ends its element inside the style element', () => {
    const frame = parsed('<p>x</p>', 'p { color: red; }</style><meta http-equiv="refresh" content="0;url=https://x">');
    expect(frame.querySelectorAll('style')).toHaveLength(1);
    expect(frame.querySelectorAll('meta[http-equiv="refresh"]')).toHaveLength(0);
    expect(frame.body.children).toHaveLength(1);
  });

  // The order is parsed inside a template first, where an end tag without a matching start is
  // dropped; the div after it therefore stays within main.
  it.each([
    ['an end tag of its element', '<p>a</p></main></body><div id="outside">b</div>'],
    ['a document of its own', '<html><head><base href="https://x/"></head><body><p>a</p></body></html>'],
    ['a refresh and a script', '<meta http-equiv="refresh" content="0;url=https://x"><script>alert(1)</script>'],
    ['a no-script block', '<noscript></main><meta http-equiv="refresh" content="0"></noscript>'],
  ])('keeps an order with %s inside its main element and drops what acts on the document', (_case, html) => {
    const frame = parsed(html);
    expect(frame.body.children).toHaveLength(1);
    expect(frame.body.firstElementChild?.tagName).toBe('MAIN');
    // Meta is looked for in the body only, since the head has two of its own.
    expect(frame.querySelectorAll('script, base, noscript, body meta')).toHaveLength(0);
  });
});
