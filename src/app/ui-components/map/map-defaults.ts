import * as L from 'leaflet';

/** The view a map starts with before anything is fitted: the middle of Germany. */
export const DEFAULT_MAP_CENTER: L.LatLngTuple = [51.163361, 10.447683];
export const DEFAULT_MAP_ZOOM = 6;
/** Highest zoom of the tile services used; Leaflet needs it to fit bounds on a map without tiles yet. */
export const DEFAULT_MAP_MAX_ZOOM = 18;
/** Pointer hit tolerance of the canvas renderer on touch devices, in px. */
export const MOBILE_CLICK_TOLERANCE_PX = 15;

const MOBILE_USER_AGENT = /Android|webOS|iPhone|iPad|iPod|Opera Mini/i;

export function isMobileUserAgent(userAgent: string): boolean {
  return MOBILE_USER_AGENT.test(userAgent);
}

/** Fingers need a wider hit area than a mouse pointer. */
export function canvasClickTolerance(userAgent: string): number {
  return isMobileUserAgent(userAgent) ? MOBILE_CLICK_TOLERANCE_PX : 0;
}

/** Creation options every map of the app starts from: the default view and a canvas renderer. */
export function defaultMapOptions(userAgent: string): L.MapOptions {
  return {
    zoom: DEFAULT_MAP_ZOOM,
    center: DEFAULT_MAP_CENTER,
    maxZoom: DEFAULT_MAP_MAX_ZOOM,
    preferCanvas: true,
    renderer: L.canvas({ tolerance: canvasClickTolerance(userAgent) }),
  };
}
