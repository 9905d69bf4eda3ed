/*
 * Checks which storage writes rideWrites derives from two states of a profile's rides, and in
 * which order. Each case builds a state before and one after, and the resulting writes are turned
 * into short text lines for comparison. The order matters as much as the content, because the
 * writes are stored one after another and a failure can stop them at any point.
 */
import { Ride, RideCoordinate, StoredRideRecord } from './ride-records';
import { ProfileRides, RideWrite, rideWrites } from './ride-writes';

const T0 = Date.UTC(2026, 2, 2, 6, 0, 0);
const START = { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: T0 };
const END = { identifier: 'LZ', name: 'Linz Hbf', lat: 48.2902, lon: 14.2912, time: T0 + 3_600_000 };

/** One set of points, so that the rides below share them as changes of one ride do. */
const POINTS: RideCoordinate[] = Array.from({ length: 600 }, (_, idx) => ({
  idx,
  latitude: 48 + idx / 1000,
  longitude: 16,
  accuracy: 5,
  time: T0 + idx * 1000,
}));

function ride(uid: string, points: number, changes: Partial<Ride> = {}): Ride {
  // Each call slices a new array, but the point objects in it are shared. A ride of 256 points
  // thus looks like the one of 255 with a point appended.
  return {
    uid,
    trainNumber: '4711',
    locoTypes: [7],
    startTime: T0,
    startStation: START,
    coordinates: POINTS.slice(0, points),
    distance: points * 10,
    startPause: [T0],
    ...changes,
  };
}

function rides(list: Ride[], current: string | null = null): ProfileRides {
  return { rides: new Map(list.map((each) => [each.uid, each])), current };
}

/** A write as a line: the key and, for points, their idx range; for a record, its point count. */
function line(write: RideWrite): string {
  if ('remove' in write) {
    return `remove ${write.remove}`;
  }
  const { set, value } = write;
  if (set.startsWith('trackedRideCoordinates_')) {
    const points = value as RideCoordinate[];
    // Reads the first and last point, so an empty chunk would throw here and fail the test.
    return `set ${set} ${points[0].idx}-${points.at(-1)!.idx}`;
  }
  if (set.startsWith('trackedRide_')) {
    return `set ${set} ${(value as StoredRideRecord).coordinateCount} points`;
  }
  // The uid list and the current ride end up here: `trackedRides` lacks the underscore that the
  // record prefix has.
  return `set ${set} ${JSON.stringify(value)}`;
}

describe('rideWrites', () => {
  // 300 points fill chunk 0 with 256 and put 44 into chunk 1, so cases with this ride would show
  // needless writes of either chunk.
  const running = ride('r', 300);
  const ended = ride('e', 2, { endStation: END });

  // Points come before their record: a chunk holding more than the record counts can still be
  // loaded, one holding fewer cannot. A new ride enters the uid list after its own data and
  // becomes current last. Removal starts with the list, so that a ride is no longer listed once
  // its chunks begin to go. Changes that leave the points alone, such as an end station or an
  // upload mark, write the record without any chunk.
  it.each<[string, ProfileRides, ProfileRides, string[]]>([
    [
      'the first fix of a ride started without one',
      rides([ride('r', 0)], 'r'),
      rides([ride('r', 1)], 'r'),
      ['set trackedRideCoordinates_r_0 0-0', 'set trackedRide_r 1 points'],
    ],
    [
      'a fix filling the first chunk',
      rides([ride('r', 255)], 'r'),
      rides([ride('r', 256)], 'r'),
      ['set trackedRideCoordinates_r_0 0-255', 'set trackedRide_r 256 points'],
    ],
    [
      'a fix opening a new chunk',
      rides([ride('r', 256)], 'r'),
      rides([ride('r', 257)], 'r'),
      ['set trackedRideCoordinates_r_1 256-256', 'set trackedRide_r 257 points'],
    ],
    [
      'two fixes on both sides of a chunk boundary, after a write that failed',
      rides([ride('r', 255)], 'r'),
      rides([ride('r', 257)], 'r'),
      [
        'set trackedRideCoordinates_r_0 0-255',
        'set trackedRideCoordinates_r_1 256-256',
        'set trackedRide_r 257 points',
      ],
    ],
    [
      'a ride started beside an ended one',
      rides([ended]),
      rides([ended, ride('n', 1)], 'n'),
      [
        'set trackedRideCoordinates_n_0 0-0',
        'set trackedRide_n 1 points',
        'set trackedRides ["e","n"]',
        'set currentRide "n"',
      ],
    ],
    [
      'a ride ended',
      rides([running], 'r'),
      rides([{ ...running, endStation: END, endTime: END.time }]),
      ['set trackedRide_r 300 points', 'remove currentRide'],
    ],
    [
      'a start undone',
      rides([ended, ride('n', 1)], 'n'),
      rides([ended]),
      ['set trackedRides ["e"]', 'remove currentRide', 'remove trackedRideCoordinates_n_0', 'remove trackedRide_n'],
    ],
    [
      'an uploaded ride removed',
      rides([ride('u', 300, { synced: true }), running], 'r'),
      rides([running], 'r'),
      [
        'set trackedRides ["r"]',
        'remove trackedRideCoordinates_u_0',
        'remove trackedRideCoordinates_u_1',
        'remove trackedRide_u',
      ],
    ],
    [
      'the upload mark of one ride beside a running one',
      rides([ended, running], 'r'),
      rides([{ ...ended, synced: true }, running], 'r'),
      ['set trackedRide_e 2 points'],
    ],
    ['nothing changed', rides([ended, running], 'r'), rides([ended, running], 'r'), []],
  ])('%s', (_, before, after, expected) => {
    expect(rideWrites(before, after).map(line)).toEqual(expected);
  });

  it('stores the record without its points, and drops a chunk that no point fills any more', () => {
    // Going from 257 to 200 points shortens chunk 0 and empties chunk 1, so one is rewritten and
    // the other removed, both before the record.
    const writes = rideWrites(rides([ride('r', 257)]), rides([ride('r', 200)]));
    expect(writes.map(line)).toEqual([
      'set trackedRideCoordinates_r_0 0-199',
      'remove trackedRideCoordinates_r_1',
      'set trackedRide_r 200 points',
    ]);
    // The cast hides that find may return undefined; without a record write the next line would
    // throw and the test fail.
    const record = writes.find((write) => 'set' in write && write.set === 'trackedRide_r') as { value: object };
    expect(record.value).not.toHaveProperty('coordinates');
    // The distance is the helper's 10 m per point, 200 * 10, which shows that the record comes
    // from the later state.
    expect(record.value).toMatchObject({ uid: 'r', coordinateCount: 200, distance: 2000 });
  });
});
