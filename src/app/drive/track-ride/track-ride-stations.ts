import { GeolocationFix, haversineDistance } from '../../core/geolocation/geolocation';
import { GeoStation } from '../drive-records';
import { RideStation } from '../ride/ride-records';
import { defaultCollator } from '../../core/text/collators';

/** Stations strictly nearer than this to the position are proposed, in metres. */
export const NEAREST_STATIONS_WITHIN_DISTANCE = 1000;
/** From this many characters the search looks at the id codes, from the next threshold also at the names. */
export const ID_CODE_SEARCH_MIN_LENGTH = 2;
export const NAME_SEARCH_MIN_LENGTH = 3;

/** A station of the picker: with its distance from the position when proposed. */
export interface PickerStation extends GeoStation {
  distance?: number;
  /** Found by its name rather than its code. */
  isNameSearchResult?: boolean;
}

/** A station of the search list, with the text it is sorted by. */
export interface EnhancedStation extends PickerStation {
  enhancedName: string;
}

/** The station list for the manual search: "code name" in lower case, in locale order. */
export function enhancedStations(stations: readonly GeoStation[]): EnhancedStation[] {
  return stations
    .map((station) => ({
      ...station,
      enhancedName: `${station.idCode} ${station.name}`.toLowerCase(),
      distance: undefined,
    }))
    .sort((a, b) => defaultCollator().compare(a.enhancedName, b.enhancedName));
}

/** The stations within reach of the position, nearest first; none without a position. */
export function nearestStations(stations: readonly GeoStation[], fix: GeolocationFix | undefined): PickerStation[] {
  if (!fix) {
    return [];
  }
  return stations
    .map((station) => ({
      ...station,
      distance: haversineDistance({ latitude: station.lat, longitude: station.lon }, fix),
    }))
    .filter((station) => station.distance < NEAREST_STATIONS_WITHIN_DISTANCE)
    .sort((a, b) => a.distance - b.distance);
}

export function filterStationsByIdCode<T extends GeoStation>(stations: readonly T[], term: string): T[] {
  return stations.filter((station) => station.idCode.toLowerCase().startsWith(term));
}

/** Name matches that are not among the code matches, marked as such. */
export function filterStationsByName<T extends GeoStation>(
  stations: readonly T[],
  term: string,
  codeMatches: readonly GeoStation[],
): (T & { isNameSearchResult: true })[] {
  const found = new Set(codeMatches.map((station) => station.uopId));
  return stations
    .filter((station) => !found.has(station.uopId) && station.name.toLowerCase().includes(term))
    .map((station) => ({ ...station, isNameSearchResult: true as const }));
}

/** The manual search: code matches from two characters, then name matches from three. */
export function searchStations<T extends GeoStation>(stations: readonly T[], searchWord: string): PickerStation[] {
  const term = searchWord.trim().toLowerCase();
  if (term.length < ID_CODE_SEARCH_MIN_LENGTH) {
    return [];
  }
  const codeMatches = filterStationsByIdCode(stations, term);
  return term.length < NAME_SEARCH_MIN_LENGTH
    ? codeMatches
    : [...codeMatches, ...filterStationsByName(stations, term, codeMatches)];
}

/** The ride's record of the chosen station, taken at `now`. */
export function rideStationOf(station: GeoStation, now: number): RideStation {
  return { identifier: station.idCode, name: station.name, lat: station.lat, lon: station.lon, time: now };
}

/** Set and a positive whole number: what a ride may be started with. */
export function isValidTrainNumber(trainNumber: number | null | undefined): trainNumber is number {
  return typeof trainNumber === 'number' && Number.isInteger(trainNumber) && trainNumber > 0;
}
