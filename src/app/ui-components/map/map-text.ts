/**
 * Content for a Leaflet tooltip or popup that shows `text` as written. Leaflet puts string content into
 * the page as markup, so names from a server must go in as an element that holds them as text.
 */
export function mapTextContent(text: string, document: Document = globalThis.document): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}
