/**
 * The viewer's style sheet is built as its own file and linked with the first document; every load waits
 * for it, as the PDF viewer needs its layout rules before it measures its pages.
 */
let stylesheet: Promise<void> | undefined;
export function ensureStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'pdf-viewer.css';
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return stylesheet;
}
