/*
 * Turns loaded records into the lists that get displayed: railway systems, stations, customer
 * stations, and knowledge rows for stations and loco types. Each list function returns a new array
 * and leaves its input untouched, so state held elsewhere can be passed in directly. The two row
 * builders index one list by id in a Map, look up each item of the other list in it, and can
 * narrow the result to rows whose state is SOON_EXPIRING.
 */
import {
  CustomerStation,
  KNOWLEDGE_RIGHTS,
  KnowledgeLocoType,
  RailwayStation,
  RailwaySystem,
  UserLocoTypeKnowledge,
  UserStationKnowledge,
} from './railway-knowledge-records';

// The derived lists of the knowledge stores, as pure functions.

const compareText = (a: string, b: string) => a.localeCompare(b);

/** Rights are ordered none < read < write < create; an unknown right is never granted. */
export function checkUserRights(userRight: string, neededRight: string): boolean {
  // The position in KNOWLEDGE_RIGHTS is the rank, so reordering that list changes the outcome of
  // this check; text outside the list gives -1.
  const granted = KNOWLEDGE_RIGHTS.indexOf(userRight as (typeof KNOWLEDGE_RIGHTS)[number]);
  if (granted < 0) {
    return false;
  }
  const needed = KNOWLEDGE_RIGHTS.indexOf(neededRight as (typeof KNOWLEDGE_RIGHTS)[number]);
  return granted >= Math.max(needed, 0);
}

export function sortRailwaySystems(systems: readonly RailwaySystem[]): RailwaySystem[] {
  // Sorting works in place, hence the copy. The name steps in only where shortName is null or
  // undefined.
  return [...systems].sort((a, b) => compareText(a.shortName ?? a.name, b.shortName ?? b.name));
}

/** Track changeover points are no stations to choose. */
export const TRACK_CHANGEOVER_PREFIX = 'StrUeb';

export function withoutTrackChangeovers(stations: readonly RailwayStation[]): RailwayStation[] {
  return stations.filter((station) => !station.name.startsWith(TRACK_CHANGEOVER_PREFIX));
}

export const START_STATION_SEARCH_MIN_LENGTH = 2;

export function filterStartStations(
  stations: readonly RailwayStation[],
  searchWord: string,
  stationChosen: boolean,
): RailwayStation[] {
  // The word is measured untrimmed; one character finds nothing, and a station already chosen ends
  // the search whatever the word.
  if (stationChosen || searchWord.length < START_STATION_SEARCH_MIN_LENGTH) {
    return [];
  }
  const wanted = searchWord.toLowerCase();
  // A station without enhancedName counts as empty text, which cannot contain a word of two or
  // more characters, so it drops out.
  return stations.filter((station) => (station.enhancedName ?? '').toLowerCase().includes(wanted));
}

export function sortCustomerStations(stations: readonly CustomerStation[]): CustomerStation[] {
  return [...stations].sort((a, b) => compareText(a.station.name, b.station.name));
}

export interface UserStationKnowledgeRow extends UserStationKnowledge {
  canBeUpdated: boolean;
}

export const SOON_EXPIRING: UserStationKnowledge['state'] = 'endangered';

export function stationKnowledgeRows(
  knowledge: readonly UserStationKnowledge[],
  customerStations: readonly CustomerStation[],
  soonExpiringOnly: boolean,
): UserStationKnowledgeRow[] {
  // If two customer stations share a station id, the later one wins.
  const byStation = new Map(customerStations.map((customer) => [customer.station.id, customer]));
  // Updatable rows come first: with only b updatable the difference is 1 - 0 = 1, which puts b
  // ahead. Equal flags give 0 and leave the order to the station name.
  return knowledge
    .map((item) => ({ ...item, canBeUpdated: byStation.get(item.station.id)?.canBeUpdated ?? false }))
    .sort((a, b) => Number(b.canBeUpdated) - Number(a.canBeUpdated) || compareText(a.station.name, b.station.name))
    .filter((row) => !soonExpiringOnly || row.state === SOON_EXPIRING);
}

/** Active loco types first, each part by short name. */
export function sortLocoTypes(locoTypes: readonly KnowledgeLocoType[]): KnowledgeLocoType[] {
  return [...locoTypes].sort(
    (a, b) => Number(!!b.active) - Number(!!a.active) || compareText(a.locoTypeShort, b.locoTypeShort),
  );
}

export interface UserLocoTypeKnowledgeRow {
  locoType: KnowledgeLocoType;
  active: boolean;
  userLocoTypeKnowledge?: UserLocoTypeKnowledge;
  state?: UserLocoTypeKnowledge['state'];
}

/** `sortedLocoTypes` in the order of `sortLocoTypes`; one row per loco type, with the user's knowledge of it. */
export function locoTypeKnowledgeRows(
  sortedLocoTypes: readonly KnowledgeLocoType[],
  knowledge: readonly UserLocoTypeKnowledge[],
  soonExpiringOnly: boolean,
): UserLocoTypeKnowledgeRow[] {
  const byLocoType = new Map(knowledge.map((item) => [item.locomotionTypeId, item]));
  // Rows follow the loco types, so knowledge of a type outside that list yields no row. A type
  // without knowledge keeps its row with an undefined state, which soonExpiringOnly then removes.
  return sortedLocoTypes
    .map((locoType) => {
      const userLocoTypeKnowledge = byLocoType.get(locoType.id);
      return { locoType, active: !!locoType.active, userLocoTypeKnowledge, state: userLocoTypeKnowledge?.state };
    })
    .filter((row) => !soonExpiringOnly || row.state === SOON_EXPIRING);
}
