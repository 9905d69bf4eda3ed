import { UserProfile } from '../../core/profile/user-profile';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { ProfileValueOptions, StoreLog } from '../../core/store-features/with-profile-value';
import {
  coordinateChunkCount,
  CURRENT_RIDE_KEY,
  isRideEnded,
  isStoredRideRecord,
  pointsOfStoredChunk,
  Ride,
  rideCoordinateChunkKey,
  RideCoordinate,
  rideOfStoredRecord,
  rideRecordKey,
  TRACKED_RIDES_KEY,
} from './ride-records';
import { ProfileRides, RideWrite, rideRemoval, rideWrites } from './ride-writes';

export const RIDES_LOAD_FAILED = 'Error on loading rides.';

/** The rides of a profile as a window holds them. */
export interface HeldRides extends ProfileRides {
  /**
   * A fresh object per load. The current ride is recorded in the window that started or continued it in
   * this load; one that an earlier run left current waits until then.
   */
  readonly load: object;
}

async function readRide(storage: ScopedKeyValueStorageService, profile: UserProfile, uid: string) {
  const record = await storage.get<unknown>(rideRecordKey(uid), profile);
  if (!isStoredRideRecord(record)) {
    return undefined;
  }
  const coordinates: RideCoordinate[] = [];
  for (let chunk = 0; chunk < coordinateChunkCount(record.coordinateCount); chunk++) {
    const stored = await storage.get<unknown>(rideCoordinateChunkKey(uid, chunk), profile);
    const points = pointsOfStoredChunk(stored, chunk, record.coordinateCount);
    if (!points) {
      return undefined;
    }
    coordinates.push(...points);
  }
  return rideOfStoredRecord(record, coordinates);
}

function store(storage: ScopedKeyValueStorageService, profile: UserProfile, write: RideWrite): Promise<void> {
  return 'set' in write ? storage.set(write.set, profile, write.value) : storage.remove(write.remove, profile);
}

async function storeAll(storage: ScopedKeyValueStorageService, profile: UserProfile, writes: RideWrite[]) {
  for (const write of writes) {
    await store(storage, profile, write);
  }
}

/**
 * Reads the profile's rides and deletes those that are done with: uploaded ones, and ended ones without
 * distance. Rides whose record or points do not fit are left out of the uid list; a current ride that is
 * gone or ended is no longer current.
 */
async function readRides(storage: ScopedKeyValueStorageService, profile: UserProfile, log: StoreLog) {
  const stored = await storage.get<unknown>(TRACKED_RIDES_KEY, profile);
  const uids = [...new Set(Array.isArray(stored) ? stored.filter((uid) => typeof uid === 'string') : [])];
  const rides = new Map<string, Ride>();
  for (const uid of uids) {
    const ride = await readRide(storage, profile, uid);
    if (!ride) {
      continue;
    }
    if (ride.synced || (isRideEnded(ride) && ride.distance === 0)) {
      await storeAll(storage, profile, rideRemoval(ride));
      continue;
    }
    rides.set(uid, ride);
  }
  if (rides.size !== uids.length) {
    await storage.set(TRACKED_RIDES_KEY, profile, [...rides.keys()]);
  }
  let current = (await storage.get<string>(CURRENT_RIDE_KEY, profile)) ?? null;
  if (current !== null && !rides.has(current)) {
    await storage.remove(CURRENT_RIDE_KEY, profile);
    current = null;
  } else if (current !== null && isRideEnded(rides.get(current)!)) {
    await storage
      .remove(CURRENT_RIDE_KEY, profile)
      .catch((error: unknown) => log._error('Error on clearing ended current ride during initialization.', error));
    current = null;
  }
  return { rides, current, load: {} };
}

/**
 * Each ride is stored as its record and its points in chunks of 256, so that a new point rewrites one chunk
 * and the record; a change writes only what differs from what it started from. A start that cannot be
 * stored whole is taken back, so that no half-stored ride is left behind.
 */
export const rideStorage: ProfileValueOptions<HeldRides> = {
  name: TRACKED_RIDES_KEY,
  loadFailed: RIDES_LOAD_FAILED,
  read: readRides,
  async write(storage, profile, rides, before, log) {
    try {
      await storeAll(storage, profile, rideWrites(before, rides));
    } catch (error) {
      if (rides.current !== null && !before.rides.has(rides.current)) {
        await Promise.all(
          rideWrites(rides, before).map((undo) =>
            store(storage, profile, undo).catch((failure: unknown) =>
              log._error('Error on rolling back failed ride start.', failure),
            ),
          ),
        );
      }
      throw error;
    }
  },
  // Another window's change leaves the ride recorded here recorded.
  loaded: (rides, held) =>
    held !== undefined && held.current === rides.current ? { ...rides, load: held.load } : rides,
};
