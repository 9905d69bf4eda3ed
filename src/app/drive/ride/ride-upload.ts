/*
 * Holds the rules and data shapes of uploading a ride, without sending anything itself.
 * pendingCoordinates picks the points still to go, the two field builders turn a station or those
 * points into ordered form fields, and isRideUploadRejected judges the reply. Failures are
 * described by createRideUploadError, which ties a message to the ride and the phase it happened
 * in.
 */
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { Ride, RideCoordinate, RideStation } from './ride-records';

export const RIDE_UPLOAD_WINDOW_MS = 30000;
export const RIDE_UPLOAD_TIMEOUT_MS = 30000;

export const SUBMIT_STATION_METHOD = 'syncrideknowledge/submitStation';
export const SUBMIT_COORDINATES_METHOD = 'syncrideknowledge/coordinates';

export type RideUploadPhase =
  'upload_start_station' | 'upload_end_station' | 'upload_coordinates' | 'upload_ride' | 'persist_ride';

export type RideStationType = 'Start' | 'End';

export const RIDE_UPLOAD_IN_PROGRESS = 'RIDE_UPLOAD_IN_PROGRESS';
export const RIDE_UPLOAD_NOT_READY = 'RIDE_UPLOAD_NOT_READY';
export const RIDE_UPLOAD_REJECTED = 'RIDE_UPLOAD_REJECTED';

export const RideUploadMessages = {
  noStartStation: 'Ride has no start station.',
  noEndStation: 'Ride has no end station.',
  inProgress: 'Another ride upload is in progress.',
  notReady: 'Missing profile or credentials for ride upload.',
  rejected: 'Server rejected ride upload.',
  stationFailed: 'Ride station upload failed.',
  coordinatesFailed: 'Ride coordinates upload failed.',
  unexpected: 'Unexpected ride upload failure.',
  persistFailed: 'Could not persist ride upload progress.',
  unavailable: 'Ride or profile is unavailable',
} as const;

export function createRideUploadError(
  rideUid: string,
  phase: RideUploadPhase,
  message: string,
  cause?: unknown,
  errorCode?: string,
): DiagnosticError {
  // The operation is the same for all these errors; the phase tells the steps apart.
  return new DiagnosticError(message, { rideUid, operation: 'upload_ride', phase, errorCode }, cause);
}

/** Only `success` true with the result exactly "ok" confirms an upload. */
export function isRideUploadRejected(reply: unknown): boolean {
  // The fallback to an empty object lets null and undefined be destructured without throwing; they
  // then fail the tests below and count as rejected.
  const { success, result } = (reply ?? {}) as { success?: unknown; result?: unknown };
  return !(typeof reply === 'object' && success === true && result === 'ok');
}

export function stationPhase(type: RideStationType): RideUploadPhase {
  return type === 'Start' ? 'upload_start_station' : 'upload_end_station';
}

/** The server counts in whole seconds, rounded down. */
export function wholeSeconds(ms: number): number {
  // For example 1999 ms gives 1, not 2.
  return Math.floor(ms / 1000);
}

/** The points after the last confirmed one: by its idx, or by its time for records that lack the idx. */
export function pendingCoordinates(ride: Ride): RideCoordinate[] {
  const { syncedCoordinateIndex, syncedCoordinates } = ride;
  // Compared with undefined and not by truthiness, because idx 0 is a valid mark: it means that
  // the first point alone is confirmed.
  if (syncedCoordinateIndex !== undefined) {
    return ride.coordinates.filter((point) => point.idx > syncedCoordinateIndex);
  }
  if (syncedCoordinates !== undefined) {
    // Strictly later: a further point with the same time as the confirmed one would be left out,
    // which the idx comparison avoids.
    return ride.coordinates.filter((point) => point.time > syncedCoordinates);
  }
  // This is the ride's own array and not a copy, so callers must not change it.
  return ride.coordinates;
}

export function stationUploadFields(
  syncSecret: string,
  ride: Pick<Ride, 'uid' | 'trainNumber' | 'locoTypes'>,
  type: RideStationType,
  station: RideStation,
): [string, string][] {
  // Naming the fields keeps local ones such as `synced` out of what is sent.
  const { identifier, name, lat, lon, time } = station;
  return [
    ['syncSecret', syncSecret],
    ['rideUid', ride.uid],
    ['trainNumber', ride.trainNumber],
    ['station', JSON.stringify({ identifier, name, lat, lon, time: wholeSeconds(time) })],
    ['type', type],
    ['locomotionType', JSON.stringify(ride.locoTypes)],
  ];
}

export function coordinatesUploadFields(
  syncSecret: string,
  rideUid: string,
  points: readonly RideCoordinate[],
): [string, string][] {
  // The upload uses the short names lat and lon, unlike the stored points. The idx goes along
  // unchanged, and pendingCoordinates later compares against it.
  const coordinates = points.map(({ idx, latitude, longitude, accuracy, time }) => ({
    idx,
    lat: latitude,
    lon: longitude,
    accuracy,
    time: wholeSeconds(time),
  }));
  return [
    ['syncSecret', syncSecret],
    ['rideUid', rideUid],
    ['coordinates', JSON.stringify(coordinates)],
  ];
}

/** Number of the 30-second window of the date clock. */
export function rideUploadWindow(ms: number): number {
  // 29,999 ms falls in window 0 and 30,000 ms in window 1. Windows follow the epoch and not the
  // first call, so two times a millisecond apart can lie in different ones.
  return Math.floor(ms / RIDE_UPLOAD_WINDOW_MS);
}
