/** The map library's style sheet, built as its own file and linked only once a map is shown. */
export const LEAFLET_STYLESHEET_HREF = 'leaflet.css';
const LINK_ID = 'leaflet-stylesheet';

export function ensureLeafletStylesheet(document: Document): void {
  if (document.getElementById(LINK_ID)) {
    return;
  }
  const link = document.createElement('link');
  link.id = LINK_ID;
  link.rel = 'stylesheet';
  link.href = LEAFLET_STYLESHEET_HREF;
  document.head.appendChild(link);
}
