/*
 * Checks the station helpers behind the ride picker: nearest stations, manual search, ride record
 * and train number. Small factories build the stations, and the table of searches shares one list
 * that has passed through `enhancedStations`, so its expected results follow the sorted order and
 * not the order of input.
 */
import { describe, expect, it } from 'vitest';
import { GeoStation } from '../drive-records';
import {
  enhancedStations,
  isValidTrainNumber,
  nearestStations,
  rideStationOf,
  searchStations,
} from './track-ride-stations';

/**
 * Turns metres into degrees for `northBy`: 20 m is 20 / 111194.93, about 0.00018° of latitude.
 */
const METRES_PER_DEGREE_LATITUDE = 111194.93;

function station(idCode: string, name: string, uopId: number, lat = 48, lon = 16): GeoStation {
  return { idCode, name, lat, lon, uopId };
}

/** A station the given number of metres north of 48°N 16°E. */
function northBy(idCode: string, metres: number): GeoStation {
  // The distance doubles as `uopId`, so stations at different distances have different ids.
  return station(idCode, idCode, metres, 48 + metres / METRES_PER_DEGREE_LATITUDE, 16);
}

const HERE = { timestamp: 0, latitude: 48, longitude: 16, accuracy: 5 };

describe('nearestStations', () => {
  it('keeps the stations strictly nearer than 1000 m, nearest first', () => {
    const proposed = nearestStations(
      [northBy('far', 1000.01), northBy('edge', 999.9), northBy('near', 20), northBy('here', 0)],
      HERE,
    );
    // 1000.01 m drops out while 999.9 m stays; the input runs from far to near, so this order
    // comes from the sort.
    expect(proposed.map((entry) => entry.idCode)).toEqual(['here', 'near', 'edge']);
    expect(proposed[1].distance).toBeCloseTo(20, 0);
  });

  it('proposes nothing without a position', () => {
    expect(nearestStations([northBy('here', 0)], undefined)).toEqual([]);
  });
});

describe('searchStations', () => {
  const all = enhancedStations([
    station('Wmd', 'Wien Meidling', 2),
    station('Wbf', 'Wien Hbf', 1),
    station('NWH', 'Würzburg Hbf', 3),
    station('Sb', 'Salzburg Hbf', 4),
    station('Wi', 'Wimpassing', 5),
  ]);

  it('sorts the search list by code and name, in lower case', () => {
    expect(all.map((entry) => entry.enhancedName)).toEqual([
      'nwh würzburg hbf',
      'sb salzburg hbf',
      'wbf wien hbf',
      'wi wimpassing',
      'wmd wien meidling',
    ]);
  });

  it.each([
    ['one character after trimming', '  w ', []],
    ['two characters: codes only', 'WI', ['Wi']],
    ['three characters: codes, then names', 'wbf', ['Wbf']],
    ['a name that matches no code', 'hbf', ['NWH', 'Sb', 'Wbf']],
    ['names only, in the order of the list', 'wien', ['Wbf', 'Wmd']],
  ])('%s', (_case, word, codes) => {
    // '  w ' trims to one character, below the minimum of two; 'WI' becomes 'wi' and finds only
    // the code Wi, although the name Wien Hbf contains it too.
    expect(searchStations(all, word).map((entry) => entry.idCode)).toEqual(codes);
  });

  it('lists a station matching by code and name once, and marks name matches after the code matches', () => {
    // Wimpassing matches 'wim' by code and by name; its `uopId` 1 is already among the code
    // matches, so the name pass skips it. The two ids must differ, or Wimmer would be skipped as
    // well.
    const found = searchStations(enhancedStations([station('Wim', 'Wimpassing', 1), station('X', 'Wimmer', 2)]), 'wim');
    expect(found.map((entry) => [entry.idCode, entry.isNameSearchResult ?? false])).toEqual([
      ['Wim', false],
      ['X', true],
    ]);
  });
});

describe('rideStationOf', () => {
  it('builds the ride record of the chosen station at the given time', () => {
    expect(rideStationOf(station('Wbf', 'Wien Hbf', 1, 48.1852, 16.376), 1234)).toEqual({
      identifier: 'Wbf',
      name: 'Wien Hbf',
      lat: 48.1852,
      lon: 16.376,
      time: 1234,
    });
  });
});

describe('isValidTrainNumber', () => {
  it.each([
    [4711, true],
    [1, true],
    [0, false],
    [-3, false],
    [12.5, false],
    [Number.NaN, false],
    [null, false],
  ])('%s → %s', (value, valid) => {
    expect(isValidTrainNumber(value)).toBe(valid);
  });
});
