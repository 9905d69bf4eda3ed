/*
 * Checks how `mapStations` sorts candidates into the two shown groups, using small builders for
 * stations and candidates. Rows are compared as short code/line strings, so a failure shows at
 * once which row is missing or repeated.
 */
import type { WaypointCandidate } from './manual-route';
import { mapStations } from './next-station-groups';
import type { RailwayStation } from './railway-knowledge-records';

const station = (idCode: string, lineId?: number): RailwayStation => ({
  id: idCode.charCodeAt(0),
  idCode,
  name: idCode,
  latitude: 48,
  longitude: 14,
  railwaySystemLine: lineId === undefined ? [] : [{ id: lineId, name: `L${lineId}` }],
});

const plain = (idCode: string, lineId?: number): WaypointCandidate => ({
  junction: station(idCode, lineId),
  stationsBetween: [],
  category: 'stations',
  type: 'station',
});

const junction = (idCode: string, between: string[]): WaypointCandidate => ({
  junction: station(idCode, 1),
  stationsBetween: between.map((code) => station(code, 1)),
  category: 'junctions',
  type: 'junction',
});

const codes = (rows: WaypointCandidate[]) =>
  rows.map((row) => `${row.junction.idCode}/${row.junction.railwaySystemLine?.[0]?.id}`);

describe('mapStations', () => {
  it('shows nothing without a group', () => {
    expect(mapStations([])).toEqual([]);
  });

  it('lists each plain station once per line, and junctions, a bare junction in both groups', () => {
    const list = [junction('J', ['X']), junction('K', []), plain('N', 1), plain('N', 1), plain('N', 2), plain('M')];
    // The second group's list is empty, yet junctions are expected: the function takes its
    // candidates from the first group alone.
    const [stations, junctions] = mapStations([
      { category: 'stations', name: 'railwayKnowledge.nextStations', list },
      { category: 'junctions', name: 'railwayKnowledge.nextJunctions', list: [] },
    ]);
    expect(stations.title).toBe('railwayKnowledge.nextStations');
    expect(codes(stations.rows)).toEqual(['K/1', 'N/1', 'N/2', 'M/undefined']);
    expect(junctions.title).toBe('railwayKnowledge.nextJunctions');
    expect(codes(junctions.rows)).toEqual(['J/1', 'K/1']);
  });
});
