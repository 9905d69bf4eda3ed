/*
 * Checks how a station is labelled, how it is copied down to a single line, and how next-station
 * data is spread so that a candidate names at most one line. A factory builds complete stations
 * whose defaults a case can override. The expectations compare values and also object identity,
 * since entries that need no split have to come back as the same objects.
 */
import type { RailwayStation } from './railway-knowledge-records';
import { isRailwayJunction, splitNextStationsPerLine, StationHelper } from './station-helper';

const WESTBAHN = { id: 101, name: 'Westbahn' };
const SUMMERAU = { id: 102, name: 'Summerauerbahn' };
const PYHRN = { id: 103, name: 'Pyhrnbahn' };

/**
 * A default parameter also steps in when undefined is passed, so an absent line list has to come
 * in as null through `extra`, which is spread last and wins over the defaults.
 */
function station(id: number, lines = [WESTBAHN], extra: Partial<RailwayStation> = {}): RailwayStation {
  return {
    id,
    name: `Station ${id}`,
    idCode: `S${id}`,
    latitude: 48,
    longitude: 14,
    type: 1,
    fenceRadius: 300,
    outerRadius: 900,
    railwayId: 7,
    trailKm: 12.5,
    isLink: false,
    railwaySystemName: 'ÖBB',
    railwaySystemLine: lines,
    enhancedName: `S${id} Station ${id}`,
    ...extra,
  };
}

describe('StationHelper', () => {
  it.each([
    ['a station with a line names the line and its system', station(1), 'Start', 3, 'Westbahn (ÖBB)'],
    ['a first station without line gives the fallback', station(1, []), 'Start', 0, 'Start'],
    ['a later station without line gives nothing', station(1, []), 'Start', 3, ''],
    ['an absent line list counts as none', station(1, undefined, { railwaySystemLine: null }), 'Start', 0, 'Start'],
  ])('getRailwayLineName: %s', (_, input, fallback, index, expected) => {
    expect(StationHelper.getRailwayLineName(input, fallback, index)).toBe(expected);
  });

  it('shows the short code before the name', () => {
    expect(StationHelper.getDisplayName(station(4))).toBe('S4 - Station 4');
  });

  it('copies a station with one line and without the ride marks', () => {
    // `toEqual` overlooks undefined keys but not extra keys with a value, so a ride mark or the
    // unknown server field surviving the copy would fail the comparison.
    const original = station(5, [WESTBAHN, SUMMERAU], {
      nextStations: [station(6)],
      isCalculated: true,
      nextIsMissing: true,
      finishesTrackedRideGap: true,
      extraServerField: 'x',
    });
    const copy = StationHelper.copyStationWithRailwaySystemLine(original, SUMMERAU);
    expect(copy).toEqual({ ...station(5), railwaySystemLine: [SUMMERAU] });
  });
});

describe('splitNextStationsPerLine', () => {
  it('gives one candidate per line in server order and leaves single-line ones as they are', () => {
    const single = station(1);
    const lineless = station(2, []);
    const triple = station(3, [WESTBAHN, SUMMERAU, PYHRN]);
    // Both junctions share this array, so the identity check further down can tell that a split
    // hands the way on without cloning it.
    const between = [station(10), station(11)];
    const plainJunction = { junction: station(20), stationsBetween: between };
    const doubleJunction = { junction: station(21, [WESTBAHN, PYHRN]), stationsBetween: between };

    const split = splitNextStationsPerLine({
      nextStations: [single, triple, lineless],
      junctions: [doubleJunction, plainJunction],
    });

    // Station 3 becomes three neighbouring entries in the order of its lines, giving 1 + 3 + 1 =
    // 5, and station 2 keeps its empty list.
    expect(split.nextStations.map((s) => [s.id, s.railwaySystemLine?.map((line) => line.id)])).toEqual([
      [1, [101]],
      [3, [101]],
      [3, [102]],
      [3, [103]],
      [2, []],
    ]);
    expect(split.nextStations[0]).toBe(single);
    expect(split.junctions.map((j) => [j.junction.id, j.junction.railwaySystemLine?.[0].id])).toEqual([
      [21, 101],
      [21, 103],
      [20, 101],
    ]);
    expect(split.junctions[0].stationsBetween).toBe(between);
    // The two-line junction fills positions 0 and 1, which puts the untouched one at 2.
    expect(split.junctions[2]).toBe(plainJunction);
    expect(split.junctions.every(isRailwayJunction)).toBe(true);
    expect(split.nextStations.some(isRailwayJunction)).toBe(false);
  });
});
