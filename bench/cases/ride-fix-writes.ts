import { Ride, RideCoordinate } from '../../src/app/drive/ride/ride-records';
import { ProfileRides, rideWrites } from '../../src/app/drive/ride/ride-writes';
import { median, type BenchCase } from '../bench-case';

/** Ten hours at one point every five seconds. */
const POINTS = 7200;
const FIXES = 1000;
const RUNS = 5;

function point(idx: number): RideCoordinate {
  return { idx, latitude: 48 + idx / 10_000, longitude: 16, accuracy: 5, time: 1_700_000_000_000 + idx * 5000 };
}

function heldWith(ride: Ride): ProfileRides {
  return { rides: new Map([[ride.uid, ride]]), current: ride.uid };
}

/**
 * The storage steps of a fix on a long ride: what the ride store works out at every fix, and how many keys
 * it writes (the chunk of the newest point and the record, against every chunk of the ride).
 */
export const rideFixWritesCase: BenchCase = {
  name: `ride fix writes: ${FIXES} fixes on a ride of ${POINTS} points`,
  async run() {
    const start: Ride = {
      uid: 'r',
      trainNumber: '4711',
      locoTypes: [7],
      startTime: 1_700_000_000_000,
      startStation: { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: 1_700_000_000_000 },
      coordinates: Array.from({ length: POINTS }, (_, idx) => point(idx)),
      distance: 0,
      startPause: [1_700_000_000_000],
    };
    const times: number[] = [];
    let steps = 0;
    for (let run = 0; run < RUNS; run++) {
      let before = heldWith(start);
      steps = 0;
      const started = performance.now();
      for (let fix = 0; fix < FIXES; fix++) {
        const ride = before.rides.get('r')!;
        const after = heldWith({ ...ride, coordinates: [...ride.coordinates, point(ride.coordinates.length)] });
        steps += rideWrites(before, after).length;
        before = after;
      }
      times.push(performance.now() - started);
    }
    if (steps !== 2 * FIXES) {
      throw new Error(`A fix took ${steps / FIXES} storage steps, not 2.`);
    }
    return [
      {
        label: 'diff per fix (with the copy of the points)',
        value: Number(((median(times) * 1000) / FIXES).toFixed(1)),
        unit: 'µs',
      },
      { label: 'keys written per fix', value: steps / FIXES, unit: 'keys', goal: 2 },
      { label: 'chunks of the ride', value: Math.ceil((POINTS + FIXES) / 256), unit: 'chunks' },
    ];
  },
};
