import {
  coordinateChunk,
  coordinateChunkCount,
  CURRENT_RIDE_KEY,
  Ride,
  RIDE_COORDINATES_PER_CHUNK,
  rideCoordinateChunkKey,
  RideCoordinate,
  rideRecordKey,
  storedRideRecordOf,
  TRACKED_RIDES_KEY,
} from './ride-records';

/**
 * The rides of a profile as they are stored: each ride as its record and its chunks of points, the list of
 * their uids and the current ride.
 */
export interface ProfileRides {
  /** In the order of the stored uid list. */
  rides: ReadonlyMap<string, Ride>;
  /** The uid stored as the current ride. */
  current: string | null;
}

/** One storage step: a key set to a value, or removed. */
export type RideWrite = { set: string; value: unknown } | { remove: string };

/**
 * The chunks that differ between the points of `before` and those of `after`. Points are compared by
 * identity: a change copies the points it keeps, so a new fix leaves every chunk but the last one alike.
 */
function changedChunks(before: readonly RideCoordinate[], after: readonly RideCoordinate[]): number[] {
  if (before === after) {
    return [];
  }
  const changed: number[] = [];
  const count = Math.max(before.length, after.length);
  for (let first = 0; first < count; first += RIDE_COORDINATES_PER_CHUNK) {
    const end = Math.min(first + RIDE_COORDINATES_PER_CHUNK, count);
    for (let index = first; index < end; index++) {
      if (before[index] !== after[index]) {
        changed.push(first / RIDE_COORDINATES_PER_CHUNK);
        break;
      }
    }
  }
  return changed;
}

/** The steps that delete a stored ride: its chunks, then its record. */
export function rideRemoval(ride: Ride): RideWrite[] {
  const writes: RideWrite[] = [];
  for (let chunk = 0; chunk < coordinateChunkCount(ride.coordinates.length); chunk++) {
    writes.push({ remove: rideCoordinateChunkKey(ride.uid, chunk) });
  }
  writes.push({ remove: rideRecordKey(ride.uid) });
  return writes;
}

function sameUids(before: ReadonlyMap<string, Ride>, after: ReadonlyMap<string, Ride>): boolean {
  if (before.size !== after.size) {
    return false;
  }
  const uids = [...after.keys()];
  return [...before.keys()].every((uid, index) => uid === uids[index]);
}

/**
 * The storage steps that turn the stored `before` into `after`, and nothing else: the changed chunks of each
 * new or changed ride before its record, then the uid list, then the current ride, and only then the rides
 * that are gone, so that what is stored never names a ride whose record is missing.
 */
export function rideWrites(before: ProfileRides, after: ProfileRides): RideWrite[] {
  const writes: RideWrite[] = [];
  for (const ride of after.rides.values()) {
    const stored = before.rides.get(ride.uid);
    if (stored === ride) {
      continue;
    }
    for (const chunk of changedChunks(stored?.coordinates ?? [], ride.coordinates)) {
      const key = rideCoordinateChunkKey(ride.uid, chunk);
      writes.push(
        chunk < coordinateChunkCount(ride.coordinates.length)
          ? { set: key, value: coordinateChunk(ride.coordinates, chunk) }
          : { remove: key },
      );
    }
    writes.push({ set: rideRecordKey(ride.uid), value: storedRideRecordOf(ride) });
  }
  if (!sameUids(before.rides, after.rides)) {
    writes.push({ set: TRACKED_RIDES_KEY, value: [...after.rides.keys()] });
  }
  if (before.current !== after.current) {
    writes.push(
      after.current === null ? { remove: CURRENT_RIDE_KEY } : { set: CURRENT_RIDE_KEY, value: after.current },
    );
  }
  for (const ride of before.rides.values()) {
    if (!after.rides.has(ride.uid)) {
      writes.push(...rideRemoval(ride));
    }
  }
  return writes;
}
