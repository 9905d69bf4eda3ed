/*
 * Checks the map layer service against a real Leaflet map by inspecting the layers it leaves
 * there, along with the append rule for track paths and the tile URL template. Each test gets a
 * fresh map and service, since the service remembers what it has drawn between calls. The helpers
 * build rides with steadily growing latitudes and read the drawn pieces back as one path.
 */
import * as L from 'leaflet';
import { RideCoordinate } from '../ride/ride-records';
import {
  canAppendTrackPath,
  DrawnTrackPath,
  PATH_PIECE_POINTS,
  TrackRideMapLayerService,
} from './track-ride-map-layer.service';
import { transportTileUrlTemplate } from './track-ride-map-tiles';

/**
 * Latitude grows by 0.001 per index, so index 700 lies at 48.7 and its latitude identifies the
 * point. Passing a latitude moves the point but keeps its index and time.
 */
function point(idx: number, latitude = 48 + idx / 1000): RideCoordinate {
  return { idx, latitude, longitude: 16, accuracy: 5, time: idx * 1000 };
}

const path = (count: number) => Array.from({ length: count }, (_, idx) => point(idx));

let map: L.Map;
let layers: TrackRideMapLayerService;

beforeEach(() => {
  const element = document.createElement('div');
  // Leaflet takes the map size from these two properties. Fixed values give it a real area to fit
  // the view into, even in a DOM without layout.
  Object.defineProperties(element, { clientWidth: { value: 400 }, clientHeight: { value: 300 } });
  document.body.append(element);
  map = L.map(element, { center: [48, 16], zoom: 10, maxZoom: 18 });
  layers = new TrackRideMapLayerService();
});

afterEach(() => map.remove());

/**
 * `instanceof` also matches subclasses: L.Circle extends L.CircleMarker, so asking for circle
 * markers finds the accuracy circle as well.
 */
function shapes<T extends L.Layer>(type: abstract new (...args: never[]) => T): T[] {
  const found: T[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof type) {
      found.push(layer);
    }
  });
  return found;
}

/** The latitudes of the path pieces, in the order of the ride. */
function piecesInOrder(): number[][] {
  const pieces = shapes(L.Polyline).map((line) => (line.getLatLngs() as L.LatLng[]).map((at) => at.lat));
  // Sorting by first latitude restores the ride order only for paths whose latitude grows, as
  // those from `path` do.
  return pieces.sort((a, b) => a[0] - b[0]);
}

/** The drawn path as one list of latitudes, each joint counted once. */
function drawnLatitudes(): number[] {
  // Neighbouring pieces share their joint point, so the first point of each later piece is
  // dropped.
  return piecesInOrder().flatMap((piece, index) => (index === 0 ? piece : piece.slice(1)));
}

describe('TrackRideMapLayerService', () => {
  it('draws the position with an accuracy circle of at least 1 m, fits the view around it and removes both without a fix', () => {
    layers.updateCurrentLocation(map, { timestamp: 0, latitude: 48.2, longitude: 16.3, accuracy: 0 });
    const circle = shapes(L.Circle)[0];
    expect(circle.getRadius()).toBe(1);
    // The two are the position marker and the accuracy circle. The count stays at two after the
    // next fix, which shows that the layers are updated and not added again.
    expect(shapes(L.CircleMarker)).toHaveLength(2);
    expect(map.getCenter().lat).toBeCloseTo(48.2, 2);

    layers.updateCurrentLocation(map, { timestamp: 1, latitude: 48.21, longitude: 16.3, accuracy: 30 });
    expect(shapes(L.CircleMarker)).toHaveLength(2);
    expect(circle.getRadius()).toBe(30);
    expect(circle.getLatLng().lat).toBe(48.21);

    // Losing the fix must not move the view, so the centre is compared before and after.
    const centre = map.getCenter();
    layers.updateCurrentLocation(map, undefined);
    expect(shapes(L.CircleMarker)).toEqual([]);
    expect(map.getCenter()).toEqual(centre);
  });

  it('appends only the new points to a drawn path and replaces a path that does not begin with the drawn one', () => {
    layers.updateTrackPath(map, path(100));
    const line = shapes(L.Polyline)[0];
    const setLatLngs = vi.spyOn(line, 'setLatLngs');
    const addLatLng = vi.spyOn(line, 'addLatLng');

    // `path(101)` builds new objects, so the drawn part has to be recognised by its coordinates
    // and not by object identity.
    layers.updateTrackPath(map, path(101));
    expect(addLatLng).toHaveBeenCalledTimes(1);
    expect(setLatLngs).not.toHaveBeenCalled();
    expect(line.getLatLngs()).toHaveLength(101);

    layers.updateTrackPath(map, [point(0, 50), point(1, 50.001)]);
    expect(map.hasLayer(line)).toBe(false);
    expect(drawnLatitudes()).toEqual([50, 50.001]);

    layers.updateTrackPath(map, undefined);
    expect(shapes(L.Polyline)).toEqual([]);
    layers.updateTrackPath(map, path(3));
    expect(drawnLatitudes()).toHaveLength(3);
  });

  it('draws a ride part by part, each part continuing the drawn one, and a changed ride anew', () => {
    const ride = path(1200);
    layers.updateTrackPath(map, ride, 700);
    expect(drawnLatitudes()).toEqual(ride.slice(0, 700).map((at) => at.latitude));
    expect(layers.drawnPointCount()).toBe(700);
    // A smaller limit on the same ride does not shorten the drawing: 700 points stay. The limit of
    // 5000 below exceeds the ride and draws all 1200.
    layers.updateTrackPath(map, ride, 300);
    expect(layers.drawnPointCount()).toBe(700);
    layers.updateTrackPath(map, ride, 5000);
    expect(drawnLatitudes()).toEqual(ride.map((at) => at.latitude));

    // The latitudes equal those of the first ride, so only the longitude shows that the old path
    // is gone.
    const other = path(800).map((at) => ({ ...at, longitude: 17 }));
    layers.updateTrackPath(map, other, 100);
    expect(layers.drawnPointCount()).toBe(100);
    expect(shapes(L.Polyline).flatMap((line) => (line.getLatLngs() as L.LatLng[]).map((at) => at.lng))).toEqual(
      Array(100).fill(17),
    );
  });

  it('draws a long ride in joined pieces, so that a new point changes the last piece only', () => {
    const ride = path(1200);
    layers.updateTrackPath(map, ride);
    const pieces = piecesInOrder();
    // Both joints are counted twice: with pieces of 500 points, 501 + 501 + 200 = 1202 entries
    // stand for 1200 points.
    expect(pieces.map((piece) => piece.length)).toEqual([PATH_PIECE_POINTS + 1, PATH_PIECE_POINTS + 1, 200]);
    expect(pieces[1][0]).toEqual(pieces[0].at(-1));
    expect(drawnLatitudes()).toEqual(ride.map((at) => at.latitude));

    const lines = shapes(L.Polyline);
    const changed = lines.map((line) => vi.spyOn(line, 'addLatLng'));
    layers.updateTrackPath(map, path(1201));
    // Sorted because the order in which the map lists its layers does not matter here; exactly one
    // piece may receive the new point.
    expect(changed.map((spy) => spy.mock.calls.length).sort()).toEqual([0, 0, 1]);
    expect(drawnLatitudes()).toEqual(path(1201).map((at) => at.latitude));
  });
});

describe('canAppendTrackPath', () => {
  // By default describes a drawn `path(count)`: `drawn(3)` runs from index 0 to index 2. The cases
  // override one end to simulate a different ride.
  const drawn = (count: number, first = point(0), last: DrawnTrackPath['last'] = point(count - 1)): DrawnTrackPath => ({
    count,
    first,
    last,
  });
  // A path can be appended to when it is at least as long as the drawn one and matches it at the
  // first and the last drawn point. In the case of the moved last point, index 2 lies at 47
  // instead of 48.002, so the matching start and the greater length are not enough.
  it.each([
    ['nothing drawn yet', undefined, path(3), true],
    ['the same points', drawn(3), path(3), true],
    ['one more point', drawn(3), path(4), true],
    ['the drawn part of a longer ride', drawn(2), path(5), true],
    ['a shorter list', drawn(3), path(2), false],
    ['a moved first point', drawn(3), [point(0, 47), ...path(4).slice(1)], false],
    ['a moved last drawn point', drawn(3), [...path(2), point(2, 47), point(3)], false],
    ['a point moved east only', drawn(3, point(0), { latitude: point(2).latitude, longitude: 17 }), path(4), false],
    ['another ride', drawn(3), [point(0, 50), point(1, 50.001), point(2, 50.002)], false],
  ])('%s → %s', (_case, drawnPath, points, appendable) => {
    expect(canAppendTrackPath(drawnPath, points)).toBe(appendable);
  });
});

describe('transportTileUrlTemplate', () => {
  it.each([
    [false, 'https://tiles.example/transport/{z}/{x}/{y}.png?apikey={apikey}'],
    [true, 'https://tiles.example/transport-dark/{z}/{x}/{y}.png?apikey={apikey}'],
  ])('dark %s', (dark, template) => {
    // The base URL ends in a slash, yet the result has only one before the style name. The
    // placeholders in braces must stay unfilled in the template.
    expect(transportTileUrlTemplate('https://tiles.example/', dark)).toBe(template);
  });
});
