import type * as L from 'leaflet';

/**
 * Leaflet measures its container once; a page that changes its layout (rotation, split view, a pane
 * that opens) would otherwise leave the map drawn for the old size. The returned function stops watching.
 */
export function followContainerSize(map: L.Map, element: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') {
    return () => undefined;
  }
  const observer = new ResizeObserver(() => map.invalidateSize());
  observer.observe(element);
  return () => observer.disconnect();
}
