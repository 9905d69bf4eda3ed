import { SyncServerResponse } from '../core/http/sync-http.service';

/** Loco-type ids are kept exactly as the server sends them. */
export type DriveLocoTypeId = string | number;

/** A loco type offered in the track-ride configuration. */
export interface DriveLocoType {
  id: DriveLocoTypeId;
  /** Short designation. */
  typeShort: string;
  /** Long designation, may be empty. */
  typeLong: string;
}

/** A station of the ride station list, kept as the server sends it; these are the members the app reads. */
export interface GeoStation {
  idCode: string;
  name: string;
  lat: number;
  lon: number;
  /** Tells apart stations of the same name in the station search. */
  uopId: unknown;
  [member: string]: unknown;
}

/** The station list of one version; `version` is compared exactly as received. */
export interface StationList {
  version: unknown;
  geoStations: GeoStation[];
}

export const LOCO_TYPES_KEY = 'locoTypes';
export const STATIONS_KEY = 'stations';
export const STATIONS_VERSION_KEY = 'stations_version';

export const LOCO_TYPES_METHOD = 'locotypeknowledge/getLocoTypesForSyncClient';
export const STATION_LIST_METHOD = 'syncrideknowledge/geoStationList';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return '';
  }
  return typeof value === 'string' ? value : undefined;
}

/** The loco types of a successful reply; fails for a refused reply or one of another shape. */
export function locoTypesOfReply(reply: SyncServerResponse | null | undefined): DriveLocoType[] {
  if (reply?.success !== true || !Array.isArray(reply.result)) {
    throw new Error('The sync server did not send the loco types.', { cause: reply?.backendError });
  }
  return reply.result.map((entry: unknown) => {
    const id = isRecord(entry) ? entry['id'] : undefined;
    const typeShort = isRecord(entry) ? entry['locoTypeShort'] : undefined;
    const typeLong = isRecord(entry) ? optionalText(entry['locoTypeLong']) : undefined;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof typeShort !== 'string' || typeLong === undefined) {
      throw new Error('A loco type of the sync server has no id or designation.');
    }
    return { id, typeShort, typeLong };
  });
}

/** The station list of a successful reply; fails for a refused reply or one of another shape. */
export function stationListOfReply(reply: SyncServerResponse | null | undefined): StationList {
  const result = reply?.result;
  if (reply?.success !== true || !isRecord(result) || !Array.isArray(result['geoStations'])) {
    throw new Error('The sync server did not send the station list.', { cause: reply?.backendError });
  }
  const geoStations: unknown[] = result['geoStations'];
  if (!geoStations.every(isRecord)) {
    throw new Error('The station list of the sync server holds an entry that is no station.');
  }
  return { version: result['version'], geoStations: geoStations as GeoStation[] };
}

/** Only a list of another version with stations in it replaces the stored one. */
export function replacesStoredStations(list: StationList, storedVersion: unknown): boolean {
  return list.version !== storedVersion && list.geoStations.length > 0;
}

/** The version as the "version" field of the next request: the empty text before the first list. */
export function stationVersionField(storedVersion: unknown): string {
  return storedVersion === undefined || storedVersion === null ? '' : String(storedVersion);
}
