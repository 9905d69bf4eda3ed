import { GeolocationFix, haversineDistance } from '../../core/geolocation/geolocation';
import { DriveLocoTypeId } from '../drive-records';

/** Start or end station of a ride. */
export interface RideStation {
  /** The station's id code. */
  identifier: string;
  name: string;
  lat: number;
  lon: number;
  /** When the user picked it, ms since the epoch. */
  time: number;
  /** Set once the station was uploaded. */
  synced?: boolean;
}

/** One accepted point; the points of a ride carry the idx 0, 1, 2, … without gaps. */
export interface RideCoordinate {
  idx: number;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** The fix's own time, ms since the epoch. */
  time: number;
}

/** One recorded trip. */
export interface Ride {
  uid: string;
  trainNumber: string;
  locoTypes: DriveLocoTypeId[];
  startTime: number;
  startStation: RideStation;
  coordinates: RideCoordinate[];
  /** Metres between consecutive accepted points. */
  distance: number;
  /** The start time, then alternately the time of each pause and of each resumption. */
  startPause: number[];
  endTime?: number;
  /** Its presence marks the ride as ended. */
  endStation?: RideStation;
  /** The whole ride was uploaded. */
  synced?: boolean;
  /** idx of the last uploaded point. */
  syncedCoordinateIndex?: number;
  /** time of the last uploaded point; read only when a record lacks the index. */
  syncedCoordinates?: number;
}

/** What is stored for a ride: the ride without its points, which are stored in chunks. */
export type StoredRideRecord = Omit<Ride, 'coordinates'> & { coordinateCount: number };

export const RIDE_MIN_STEP_METERS = 10;
export const RIDE_FORCED_POINT_MS = 5000;
export const RIDE_MAX_SPEED_KMH = 400;
export const RIDE_COORDINATES_PER_CHUNK = 256;

const MAX_METRES_PER_SECOND = RIDE_MAX_SPEED_KMH / 3.6;

export const CURRENT_RIDE_KEY = 'currentRide';
export const TRACKED_RIDES_KEY = 'trackedRides';

export function rideRecordKey(uid: string): string {
  return `trackedRide_${uid}`;
}

export function rideCoordinateChunkKey(uid: string, chunk: number): string {
  return `trackedRideCoordinates_${uid}_${chunk}`;
}

export function isStoredRideRecord(value: unknown): value is StoredRideRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || 'coordinates' in value) {
    return false;
  }
  const count = (value as { coordinateCount?: unknown }).coordinateCount;
  return Number.isInteger(count) && (count as number) >= 0;
}

export function storedRideRecordOf(ride: Ride): StoredRideRecord {
  const { coordinates, ...record } = ride;
  return { ...record, coordinateCount: coordinates.length };
}

export function coordinateChunkCount(coordinateCount: number): number {
  return Math.ceil(coordinateCount / RIDE_COORDINATES_PER_CHUNK);
}

export function coordinateChunk(coordinates: readonly RideCoordinate[], chunk: number): RideCoordinate[] {
  return coordinates.slice(chunk * RIDE_COORDINATES_PER_CHUNK, (chunk + 1) * RIDE_COORDINATES_PER_CHUNK);
}

/**
 * The points of stored chunk `chunk` of a ride with `coordinateCount` points, or none when the chunk does
 * not fit. A last chunk may hold more points than the record counts: its write went through and the
 * record's did not. The counted points are then taken, so that one failed write never costs the ride.
 */
export function pointsOfStoredChunk(
  stored: unknown,
  chunk: number,
  coordinateCount: number,
): RideCoordinate[] | undefined {
  const first = chunk * RIDE_COORDINATES_PER_CHUNK;
  const expected = Math.min(RIDE_COORDINATES_PER_CHUNK, coordinateCount - first);
  if (!Array.isArray(stored) || stored.length < expected) {
    return undefined;
  }
  const points = stored.slice(0, expected) as RideCoordinate[];
  return points.every((point, offset) => point !== null && typeof point === 'object' && point.idx === first + offset)
    ? points
    : undefined;
}

export function rideOfStoredRecord(record: StoredRideRecord, coordinates: RideCoordinate[]): Ride {
  const { coordinateCount: _count, ...ride } = record;
  return { ...ride, coordinates };
}

/** Paused while the pause list has an even number of entries. */
export function isRidePaused(ride: Pick<Ride, 'startPause'>): boolean {
  return ride.startPause.length % 2 === 0;
}

export function isRideEnded(ride: Pick<Ride, 'endStation'>): boolean {
  return ride.endStation !== undefined;
}

/** Time spent running: the pairs of the pause list, an open last pair counting up to `now`. */
export function rideDuration(startPause: readonly number[], now: number): number {
  let total = 0;
  for (let index = 0; index < startPause.length; index += 2) {
    total += (startPause[index + 1] ?? now) - startPause[index];
  }
  return total;
}

export function pointOfFix(fix: GeolocationFix, idx: number): RideCoordinate {
  return { idx, latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, time: fix.timestamp };
}

export interface NewRide {
  uid: string;
  now: number;
  trainNumber: number;
  locoTypes: DriveLocoTypeId[];
  startStation: RideStation;
  /** Becomes point 0 without any test. */
  fix?: GeolocationFix | null;
}

export function newRide({ uid, now, trainNumber, locoTypes, startStation, fix }: NewRide): Ride {
  return {
    uid,
    trainNumber: String(trainNumber),
    locoTypes: [...locoTypes],
    startTime: now,
    startStation,
    coordinates: fix ? [pointOfFix(fix, 0)] : [],
    distance: 0,
    startPause: [now],
  };
}

/**
 * The ride with the fix appended as its next point, or none when the fix is not taken: older than the last
 * point, out of reach at 400 km/h even allowing for both accuracy radii, or within the minimum step of the
 * last point before the forced interval has passed.
 */
export function rideWithFix(ride: Ride, fix: GeolocationFix): Ride | undefined {
  const candidate = pointOfFix(fix, ride.coordinates.length);
  const previous = ride.coordinates.at(-1);
  let step = 0;
  if (previous) {
    step = haversineDistance(previous, candidate);
    const elapsed = candidate.time - previous.time;
    const accuracy = Math.max(previous.accuracy, candidate.accuracy);
    if (elapsed < 0 || step > MAX_METRES_PER_SECOND * (elapsed / 1000) + accuracy) {
      return undefined;
    }
    if (elapsed < RIDE_FORCED_POINT_MS && step <= Math.max(RIDE_MIN_STEP_METERS, accuracy)) {
      return undefined;
    }
  }
  return { ...ride, coordinates: [...ride.coordinates, candidate], distance: ride.distance + step };
}
