import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../seed';
import { backendFailure, okResult, type SyncServerReply } from './envelope';
import type { ServerUser, SyncServerState } from './state';
import { backendPath, field, personalisedCaller, type SyncMethodTable } from './sync-methods';

/** A loco type as "locotypeknowledge/getLocoTypesForSyncClient" sends it. */
export interface ServerLocoType {
  id: string | number;
  locoTypeShort: string;
  locoTypeLong: string;
}

/** A station of the ride station list; members beyond these are sent as they are. */
export interface ServerGeoStation {
  idCode: string;
  name: string;
  lat: number;
  lon: number;
  uopId: number;
  [member: string]: unknown;
}

export interface ServerStationList {
  version: string | number;
  geoStations: ServerGeoStation[];
}

/** A start or end station as a ride upload carries it; `time` in whole Unix seconds. */
export interface ReceivedStation {
  identifier: string;
  name: string;
  lat: number;
  lon: number;
  time: number;
}

/** One point as a ride upload carries it; `time` in whole Unix seconds. */
export interface ReceivedCoordinate {
  idx: number;
  lat: number;
  lon: number;
  accuracy: number;
  time: number;
}

/** What the server keeps of an uploaded ride; it becomes a tracked ride of the user. */
export interface TrackedRide {
  rideUid: string;
  userId: number;
  trainNumber: string;
  locoTypes: unknown[];
  start: ReceivedStation;
  end?: ReceivedStation;
  /** In the order of `idx`; a point sent again replaces the one with its idx. */
  coordinates: ReceivedCoordinate[];
}

interface DriveData {
  locoTypes: ServerLocoType[];
  stations: ServerStationList;
}

let seededData: DriveData | undefined;

/** The seeded loco types and station list, read once. */
function driveData(): DriveData {
  seededData ??= {
    locoTypes: JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'loco-types.json'), 'utf8')) as ServerLocoType[],
    stations: JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'stations.json'), 'utf8')) as ServerStationList,
  };
  return seededData;
}

// Kept beside the state so that a reset, which makes a new state, starts without rides.
const ridesByState = new WeakMap<SyncServerState, Map<string, TrackedRide>>();

function trackedRides(state: SyncServerState): Map<string, TrackedRide> {
  let rides = ridesByState.get(state);
  if (!rides) {
    rides = new Map();
    ridesByState.set(state, rides);
  }
  return rides;
}

/** The rides uploaded since the last reset, for the knowledge services to take up for review. */
export function uploadedRides(state: SyncServerState): readonly TrackedRide[] {
  return [...trackedRides(state).values()];
}

export const UNKNOWN_RIDE = 'Unknown ride.';
export const UNKNOWN_STATION = 'Unknown station.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function receivedStation(text: string): ReceivedStation | undefined {
  const station = parseJson(text);
  if (
    !isRecord(station) ||
    typeof station['identifier'] !== 'string' ||
    typeof station['name'] !== 'string' ||
    !isFiniteNumber(station['lat']) ||
    !isFiniteNumber(station['lon']) ||
    !Number.isInteger(station['time'])
  ) {
    return undefined;
  }
  const { identifier, name, lat, lon, time } = station as unknown as ReceivedStation;
  return { identifier, name, lat, lon, time };
}

function receivedCoordinates(text: string): ReceivedCoordinate[] | undefined {
  const coordinates = parseJson(text);
  if (!Array.isArray(coordinates)) {
    return undefined;
  }
  const valid = coordinates.every(
    (point) =>
      isRecord(point) &&
      Number.isInteger(point['idx']) &&
      (point['idx'] as number) >= 0 &&
      isFiniteNumber(point['lat']) &&
      isFiniteNumber(point['lon']) &&
      isFiniteNumber(point['accuracy']) &&
      Number.isInteger(point['time']),
  );
  return valid
    ? (coordinates as ReceivedCoordinate[]).map(({ idx, lat, lon, accuracy, time }) => ({
        idx,
        lat,
        lon,
        accuracy,
        time,
      }))
    : undefined;
}

/** The user's ride of that uid; a ride of another user is never touched. */
function ownRide(state: SyncServerState, user: ServerUser, rideUid: string): TrackedRide | SyncServerReply | undefined {
  const ride = trackedRides(state).get(rideUid);
  if (ride && ride.userId !== user.id) {
    return backendFailure('The ride belongs to another user.');
  }
  return ride;
}

const isReply = (value: TrackedRide | SyncServerReply | undefined): value is SyncServerReply =>
  value !== undefined && 'success' in value;

/** The drive reference data and the upload of recorded rides. */
export const driveMethods: SyncMethodTable = {
  [backendPath('locotypeknowledge/getLocoTypesForSyncClient')]: (call) => {
    const caller = personalisedCaller(call, 'deviceIdCode');
    return 'failure' in caller ? caller.failure : okResult(driveData().locoTypes);
  },

  /** The whole list when the device's version differs, else none. */
  [backendPath('syncrideknowledge/geoStationList')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const { version, geoStations } = driveData().stations;
    return okResult({ version, geoStations: field(call, 'version') === String(version) ? [] : geoStations });
  },

  /** A start opens the ride (again: a repeated upload replaces it), an end closes an open one. */
  [backendPath('syncrideknowledge/submitStation')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const rideUid = field(call, 'rideUid');
    const trainNumber = field(call, 'trainNumber');
    const type = field(call, 'type');
    const station = receivedStation(field(call, 'station'));
    const locoTypes = parseJson(field(call, 'locomotionType'));
    if (rideUid === '' || trainNumber === '' || !station || !Array.isArray(locoTypes)) {
      return backendFailure('Invalid ride station.');
    }
    if (type !== 'Start' && type !== 'End') {
      return backendFailure('Unknown station type.');
    }
    if (!driveData().stations.geoStations.some((known) => known.idCode === station.identifier)) {
      return backendFailure(UNKNOWN_STATION);
    }
    const ride = ownRide(call.state, caller.user, rideUid);
    if (isReply(ride)) {
      return ride;
    }
    if (type === 'Start') {
      trackedRides(call.state).set(rideUid, {
        rideUid,
        userId: caller.user.id,
        trainNumber,
        locoTypes,
        start: station,
        end: ride?.end,
        coordinates: ride?.coordinates ?? [],
      });
      return okResult('ok');
    }
    if (!ride) {
      return backendFailure(UNKNOWN_RIDE);
    }
    ride.end = station;
    return okResult('ok');
  },

  [backendPath('syncrideknowledge/coordinates')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const coordinates = receivedCoordinates(field(call, 'coordinates'));
    if (!coordinates) {
      return backendFailure('Invalid coordinates.');
    }
    const ride = ownRide(call.state, caller.user, field(call, 'rideUid'));
    if (isReply(ride)) {
      return ride;
    }
    if (!ride) {
      return backendFailure(UNKNOWN_RIDE);
    }
    const byIdx = new Map(ride.coordinates.map((point) => [point.idx, point]));
    for (const point of coordinates) {
      byIdx.set(point.idx, point);
    }
    ride.coordinates = [...byIdx.values()].sort((a, b) => a.idx - b.idx);
    return okResult('ok');
  },
};

/** GET "tracked-rides": the rides the server received, in the order they were opened. */
export function driveControl(
  method: string,
  command: string,
  state: SyncServerState,
): { status: number; body: unknown } | undefined {
  if (method !== 'GET' || command !== 'tracked-rides') {
    return undefined;
  }
  return { status: 200, body: [...trackedRides(state).values()] };
}
