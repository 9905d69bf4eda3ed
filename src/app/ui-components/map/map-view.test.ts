/*
 * Runs the map helpers against real Leaflet maps. Each test gets a fresh map in `map`, opened at
 * the default view and removed afterwards. The first group of tests passes layer groups through
 * `buildMapLayers` and reads back layers, zoom and centre; the second covers hit tolerance,
 * tooltip text and the canvas guard.
 */
import * as L from 'leaflet';
import { installCanvasClearGuard } from './canvas-guard';
import { canvasClickTolerance, DEFAULT_MAP_CENTER, DEFAULT_MAP_ZOOM } from './map-defaults';
import { MapFeatureGroup } from './map-feature-group';
import { mapTextContent } from './map-text';
import { markerIcon } from './marker-icon';
import { buildMapLayers } from './map-view.component';

let map: L.Map;
/**
 * Shared by the tests: removing a map also takes its layers off, so this one can join the next
 * map.
 */
const base = L.tileLayer('https://tiles.example/{z}/{x}/{y}.png');

beforeEach(() => {
  const element = document.createElement('div');
  // Leaflet computes fitted views from these two sizes, so they are fixed here instead of
  // depending on the test environment's layout.
  Object.defineProperties(element, { clientWidth: { value: 400 }, clientHeight: { value: 300 } });
  document.body.append(element);
  map = L.map(element, { center: DEFAULT_MAP_CENTER, zoom: DEFAULT_MAP_ZOOM, maxZoom: 18 });
});

afterEach(() => map.remove());

function group(points: L.LatLngTuple[], useBounds: boolean, bringToBack = false): MapFeatureGroup {
  return { featureGroup: L.featureGroup(points.map((at) => L.marker(at))), useBounds, bringToBack };
}

describe('buildMapLayers', () => {
  it('keeps the view when no group takes part in the fitting, or the only one is empty', () => {
    // The first group has a position but is not marked, the second is marked but has invalid
    // bounds. Both are skipped, the union stays undefined and `fitBounds` is not called.
    buildMapLayers(map, base, [group([[48, 16]], false), group([], true)]);
    expect(map.hasLayer(base)).toBe(true);
    expect(map.getZoom()).toBe(DEFAULT_MAP_ZOOM);
    expect([map.getCenter().lat, map.getCenter().lng]).toEqual(DEFAULT_MAP_CENTER);
  });

  it('fits the view to the marked groups and replaces every layer of the previous build', () => {
    const first = group([[48, 16]], true);
    buildMapLayers(map, base, [first]);
    // The marked points span 50 to 50.01 and 8 to 8.01, which puts the centre near 50.005, 8.005.
    // Had the unmarked group at 40, 0 counted, the latitude would be near 45.
    const second = [group([[50, 8]], true), group([[50.01, 8.01]], true), group([[40, 0]], false)];
    const dark = L.tileLayer('https://tiles.example/dark/{z}/{x}/{y}.png');
    buildMapLayers(map, dark, second);
    expect(map.hasLayer(first.featureGroup)).toBe(false);
    expect(map.hasLayer(base)).toBe(false);
    expect(second.every((entry) => map.hasLayer(entry.featureGroup))).toBe(true);
    expect(map.getCenter().lat).toBeCloseTo(50.005, 2);
    expect(map.getCenter().lng).toBeCloseTo(8.005, 2);
  });
});

describe('map helpers', () => {
  // The first and third strings both contain "Linux"; "Android" is what earns the 15 px.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-T830)', 15],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 15],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 0],
  ])('a hit tolerance for %s of %i px', (userAgent, tolerance) => {
    expect(canvasClickTolerance(userAgent)).toBe(tolerance);
  });

  it('hands a server text to a tooltip as text, never as markup', () => {
    // The marker must be on the map before `getElement` returns its picture. Its `src` reads back
    // as an absolute address, so only the path is compared.
    const marker = L.marker([48, 16], { icon: markerIcon('red') }).addTo(map);
    expect((marker.getElement() as HTMLImageElement).src).toContain('/assets/img/marker-icon-red.png');
    marker.bindTooltip(mapTextContent('<img src=x onerror=alert(1)>Wien'), { permanent: true }).openTooltip();
    const shown = marker.getTooltip()!.getElement()!;
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.textContent).toBe('<img src=x onerror=alert(1)>Wien');
  });

  it('lets a canvas renderer whose map was removed skip its queued redraw, and patches only once', () => {
    installCanvasClearGuard();
    // A second wrapping would create a new function, so comparing identities proves that the mark
    // on the class stopped it.
    const patched = (L.Canvas.prototype as unknown as { _redraw: () => void })._redraw;
    installCanvasClearGuard();
    expect((L.Canvas.prototype as unknown as { _redraw: () => void })._redraw).toBe(patched);
    // Created without running the constructor, this renderer has no `_ctx`, the same state the
    // guard checks for after a removal.
    const detached = Object.create(L.Canvas.prototype) as { _redraw(): void; _clear(): void };
    expect(() => detached._redraw()).not.toThrow();
    expect(() => detached._clear()).not.toThrow();
  });
});
