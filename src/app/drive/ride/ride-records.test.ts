/*
 * Checks the pure ride functions: which GPS fixes extend a ride, how stored points are cut into
 * chunks and checked on loading, and how running time is summed from the pause list. The helpers
 * build fixes at known distances and points with gapless idx values, so that expected results can
 * be worked out by hand. Times count from the fixed instant T0, which keeps the real clock out of
 * the cases.
 */
import { GeolocationFix, haversineDistance } from '../../core/geolocation/geolocation';
import {
  coordinateChunk,
  isStoredRideRecord,
  newRide,
  pointsOfStoredChunk,
  Ride,
  RideCoordinate,
  rideDuration,
  rideWithFix,
} from './ride-records';

const T0 = Date.UTC(2026, 2, 2, 6, 0, 0);
const START = { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: T0 };

/** A point `metres` north of the reference on the meridian of 16.3776°. */
function north(metres: number, time: number, accuracy: number): GeolocationFix {
  // One degree of latitude is about 111,195 m on a sphere of 6371 km radius, so 100 m adds about
  // 0.0009°.
  return { latitude: 48.185 + metres / 111_195, longitude: 16.3776, accuracy, timestamp: time };
}

function rideFrom(first: GeolocationFix): Ride {
  return newRide({ uid: 'r1', now: T0, trainNumber: 4711, locoTypes: [7], startStation: START, fix: first });
}

function points(count: number, from = 0): RideCoordinate[] {
  return Array.from({ length: count }, (_, offset) => ({
    idx: from + offset,
    latitude: 48,
    longitude: 16,
    accuracy: 5,
    time: T0 + (from + offset) * 1000,
  }));
}

describe('rideWithFix', () => {
  // The limits come from rideWithFix. At 400 km/h one second allows 111.1 m, plus the larger
  // accuracy radius of 10 m: 100 m passes and 150 m does not. Below 5000 ms a step must also
  // exceed the larger of 10 m and the accuracy, so with 30 m radii 25 m is dropped and 35 m taken.
  // At exactly 5000 ms that second test no longer applies, and the 8 m step counts.
  it.each<[string, GeolocationFix, GeolocationFix, boolean]>([
    ['a point 100 m away 1 s later (limit 111.1 + 10 m)', north(0, T0, 10), north(100, T0 + 1000, 10), true],
    ['a point 150 m away 1 s later', north(0, T0, 10), north(150, T0 + 1000, 10), false],
    ['an 8 m step 4999 ms later', north(0, T0, 5), north(8, T0 + 4999, 5), false],
    ['an 8 m step 5000 ms later (forced)', north(0, T0, 5), north(8, T0 + 5000, 5), true],
    ['a 25 m step 2 s later with accuracies of 30 m', north(0, T0, 30), north(25, T0 + 2000, 30), false],
    ['a 35 m step 2 s later with accuracies of 30 m', north(0, T0, 30), north(35, T0 + 2000, 30), true],
    ['a fix older than the last point', north(0, T0, 5), north(50, T0 - 1, 5), false],
    ['the same time and place again', north(0, T0, 5), north(0, T0, 5), false],
  ])('%s: taken %s', (_, first, next, taken) => {
    const ride = rideFrom(first);
    const extended = rideWithFix(ride, next);
    expect(extended !== undefined).toBe(taken);
    if (extended) {
      expect(extended.coordinates.map((point) => point.idx)).toEqual([0, 1]);
      expect(extended.distance).toBeCloseTo(haversineDistance(first, next), 6);
      expect(extended.coordinates[1].time).toBe(next.timestamp);
    }
  });

  it('takes the first fix of a ride started without one with no test, and compares later fixes with it', () => {
    const ride = newRide({ uid: 'r1', now: T0, trainNumber: 12, locoTypes: [], startStation: START });
    expect(ride.coordinates).toEqual([]);
    // The fix is a minute older than the ride's start and has a 500 m radius; it is still taken,
    // because fixes are compared with the previous point and not with the start time.
    const first = rideWithFix(ride, north(0, T0 - 60_000, 500))!;
    expect(first.coordinates).toEqual([
      { idx: 0, latitude: 48.185, longitude: 16.3776, accuracy: 500, time: T0 - 60_000 },
    ]);
    expect(first.distance).toBe(0);
    // 1000 m in one second is out of reach even with the first point's 500 m radius.
    expect(rideWithFix(first, north(1000, T0 - 59_000, 5))).toBeUndefined();
    // Ten seconds allow 1111 m plus 500 m, so the same 1000 m step is now within reach.
    expect(rideWithFix(first, north(1000, T0 - 50_000, 5))?.coordinates).toHaveLength(2);
  });
});

describe('stored chunks', () => {
  // With 300 points counted, chunk 1 must hold min(256, 300 - 256) = 44. A longer array is cut to
  // 44, a shorter one is refused. In the sequence case the fourth point carries idx 5 where 3 is
  // due.
  it.each<[string, unknown, number, number, number | undefined]>([
    ['a full first chunk', points(256), 0, 300, 256],
    ['the 44 points of the second chunk of 300', points(44, 256), 1, 300, 44],
    ['43 points where 44 are counted', points(43, 256), 1, 300, undefined],
    ['a last chunk whose record write failed: the counted points', points(45, 256), 1, 300, 44],
    ['an idx out of sequence', [...points(3), { ...points(1, 5)[0] }], 0, 4, undefined],
    ['no array', { 0: points(1)[0] }, 0, 1, undefined],
  ])('%s', (_, stored, chunk, count, loaded) => {
    expect(pointsOfStoredChunk(stored, chunk, count)?.length).toBe(loaded);
  });

  it('cuts the points into chunks of 256', () => {
    const all = points(257);
    expect(coordinateChunk(all, 0)).toHaveLength(256);
    expect(coordinateChunk(all, 1)).toEqual([all[256]]);
  });

  // A record that still carries a coordinates key is refused even with a valid count, since points
  // belong in the chunks.
  it.each([
    [{ uid: 'r', coordinateCount: 0 }, true],
    [{ uid: 'r', coordinateCount: 3, coordinates: [] }, false],
    [{ uid: 'r', coordinateCount: 2.5 }, false],
    [{ uid: 'r', coordinateCount: -1 }, false],
    [{ uid: 'r' }, false],
    [null, false],
  ])('%j is a stored ride record: %s', (value, expected) => {
    expect(isStoredRideRecord(value)).toBe(expected);
  });
});

describe('rideDuration', () => {
  // In the resumed case the closed pair gives 60,000 ms and the open one 150,000 - 120,000 =
  // 30,000, together 90,000. While paused every pair is closed, so `now` has no effect.
  it.each([
    ['running since the start', [0], 90_000, 90_000],
    ['paused after a minute', [0, 60_000], 90_000, 60_000],
    ['resumed after a pause', [0, 60_000, 120_000], 150_000, 90_000],
  ])('%s', (_, startPause, now, duration) => {
    expect(rideDuration(startPause, now)).toBe(duration);
  });
});
