/*
 * Checks the pure functions that prepare the knowledge tables: the rights comparison, the
 * filtering and sorting of stations, railway systems and loco types, and the joining of master
 * data with a user's knowledge. The inputs are small lists in deliberately mixed order, and most
 * assertions compare only ids, so a failure points at order or selection. No Angular setup is
 * needed, as the functions receive everything as arguments.
 */
import {
  checkUserRights,
  filterStartStations,
  locoTypeKnowledgeRows,
  sortLocoTypes,
  sortRailwaySystems,
  stationKnowledgeRows,
  withoutTrackChangeovers,
} from './knowledge-lists';
import type {
  CustomerStation,
  KnowledgeLocoType,
  KnowledgeState,
  RailwayStation,
  UserStationKnowledge,
} from './railway-knowledge-records';

/**
 * The enhanced name falls back to the plain name, so a test sets it only where the two must
 * differ.
 */
function station(id: number, name: string, enhancedName = name): RailwayStation {
  return { id, name, idCode: `S${id}`, latitude: 48, longitude: 14, enhancedName };
}

describe('checkUserRights', () => {
  // "create" ranks above "write", which is why a writer is refused it. An unknown needed right is
  // granted to a reader, while an unknown user right such as "admin" fails even where "none" is
  // needed.
  it.each([
    ['write', 'create', false],
    ['write', 'write', true],
    ['write', 'read', true],
    ['write', 'none', true],
    ['none', 'read', false],
    ['create', 'create', true],
    ['read', 'something else', true],
    ['admin', 'none', false],
  ])('user right %s, needed %s → %s', (userRight, needed, expected) => {
    expect(checkUserRights(userRight, needed)).toBe(expected);
  });
});

describe('station lists', () => {
  it('drops only stations whose name begins with the changeover prefix', () => {
    // The second station carries the prefix in mid-name and the third in lower case; both stay, so
    // the match is case-sensitive and tied to the start.
    const stations = [station(1, 'StrUeb Wels Vbf'), station(2, 'Linz Abzw StrUeb Süd'), station(3, 'strueb klein')];
    expect(withoutTrackChangeovers(stations).map((s) => s.id)).toEqual([2, 3]);
  });

  it.each([
    ['a one-letter word gives nothing', 'l', false, []],
    ['two letters match in any case, in list order', 'LI', false, [1, 3]],
    ['nothing once a station is chosen', 'linz', true, []],
    ['an empty word gives nothing', '', false, []],
  ])('start stations: %s', (_, word, chosen, ids) => {
    // Station 3 matches "LI" only through its enhanced name, since "Wien" does not contain these
    // letters. The match may lie inside a word, as in "Meidling".
    const stations = [station(1, 'Linz Hbf'), station(2, 'Wels Hbf'), station(3, 'Wien', 'Wien Meidling (Wlm) linie')];
    expect(filterStartStations(stations, word, chosen).map((s) => s.id)).toEqual(ids);
  });

  it('sorts railway systems by short name, or name where it has none', () => {
    const systems = [
      { id: 1, name: 'Österreich', shortName: 'ÖBB' },
      { id: 2, name: 'Bayern' },
      { id: 3, name: 'Zentral', shortName: 'DB' },
    ];
    // The compared names are "ÖBB", "Bayern" and "DB", which gives the order 2, 3, 1.
    expect(sortRailwaySystems(systems).map((system) => system.id)).toEqual([2, 3, 1]);
  });
});

describe('knowledge rows', () => {
  const knowledge = (id: number, name: string, state: KnowledgeState): UserStationKnowledge => ({
    station: station(id, name),
    knowledgeUntil: '2026-12-01',
    lastActivity: '2025-12-01',
    userId: 101,
    state,
  });
  const customer = (id: number, canBeUpdated: boolean): CustomerStation => ({
    station: station(id, ''),
    canBeUpdated,
    hasSoonExpiringKnowledge: false,
  });

  it('lists changeable stations first, each part by name, and filters for soon-expiring knowledge', () => {
    const items = [
      knowledge(1, 'Wels', 'valid'),
      knowledge(2, 'Amstetten', 'endangered'),
      knowledge(3, 'Passau', 'endangered'),
      knowledge(4, 'Linz', 'expired'),
    ];
    // Entries are matched to the knowledge by station id, not by position: station 3 comes last
    // here and is the only one that cannot be changed.
    const customers = [customer(1, true), customer(2, true), customer(4, true), customer(3, false)];
    expect(stationKnowledgeRows(items, customers, false).map((row) => [row.station.name, row.canBeUpdated])).toEqual([
      ['Amstetten', true],
      ['Linz', true],
      ['Wels', true],
      ['Passau', false],
    ]);
    // Only stations 1 and 2 have a customer entry now. Station 3 is still listed, because its
    // knowledge is "endangered" and a missing entry does not drop the row.
    expect(stationKnowledgeRows(items, customers.slice(0, 2), true).map((row) => row.station.id)).toEqual([2, 3]);
  });

  it('lists every loco type, active first, with the knowledge of each; the filter keeps the soon-expiring', () => {
    const locoType = (id: number, short: string, active?: boolean): KnowledgeLocoType => ({
      id,
      locoTypeShort: short,
      active,
      hasSoonExpiringKnowledge: false,
    });
    // Type 3 has no `active` value and is sorted among the inactive ones, where "BR 146" comes
    // before "Rh 2016".
    const sorted = sortLocoTypes([locoType(1, 'Rh 2016', false), locoType(2, 'Rh 1116', true), locoType(3, 'BR 146')]);
    expect(sorted.map((type) => type.id)).toEqual([2, 3, 1]);
    const userKnowledge = [
      { locomotionTypeId: 1, lastDrivenAt: '2025-03-01', knowledgeUntil: '2026-03-20', state: 'endangered' as const },
      { locomotionTypeId: 2, lastDrivenAt: '2025-03-01', knowledgeUntil: '2027-03-01', state: 'valid' as const },
    ];
    // Type 3 has no knowledge and still gets a row, with an undefined state; the missing `active`
    // value appears as false.
    expect(
      locoTypeKnowledgeRows(sorted, userKnowledge, false).map((row) => [row.locoType.id, row.active, row.state]),
    ).toEqual([
      [2, true, 'valid'],
      [3, false, undefined],
      [1, false, 'endangered'],
    ]);
    // With the filter on, the row without knowledge goes as well as the valid one, leaving just
    // the endangered type 1.
    expect(locoTypeKnowledgeRows(sorted, userKnowledge, true).map((row) => row.locoType.id)).toEqual([1]);
  });
});
