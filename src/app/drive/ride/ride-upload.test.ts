/*
 * Checks the pure parts of the ride upload: how a server reply is judged, which points are still
 * to be sent, and the exact form fields for stations and coordinates. All cases start from one
 * three-point ride and override the properties they are about.
 */
import { Ride } from './ride-records';
import { coordinatesUploadFields, isRideUploadRejected, pendingCoordinates, stationUploadFields } from './ride-upload';

const T0 = Date.UTC(2026, 2, 2, 6, 0, 0);

function ride(changes: Partial<Ride> = {}): Ride {
  // The station time lies 999 ms past a whole second, so rounding up or to the nearest second
  // would show in the expected fields.
  return {
    uid: 'ride-1',
    trainNumber: '4711',
    locoTypes: [12, 'ÖBB 1116'],
    startTime: T0,
    startStation: { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: T0 + 999 },
    coordinates: [0, 1, 2].map((idx) => ({
      idx,
      latitude: 48 + idx,
      longitude: 16,
      accuracy: 4,
      time: T0 + idx * 1000,
    })),
    distance: 1200,
    startPause: [T0],
    ...changes,
  };
}

describe('isRideUploadRejected', () => {
  it.each([
    [{ success: true, result: 'ok' }, false],
    [{ success: true, result: 'OK' }, true],
    [{ success: 'true', result: 'ok' }, true],
    [{ success: false, result: 'ok' }, true],
    [{ success: true, data: 'ok' }, true],
    [null, true],
    ['ok', true],
  ])('%j rejected: %s', (reply, rejected) => {
    expect(isRideUploadRejected(reply)).toBe(rejected);
  });
});

describe('pendingCoordinates', () => {
  // In the second case the two marks disagree on purpose: by time nothing would be left, so [1, 2]
  // shows that the idx wins. The time comparison is strict, so the point at exactly T0 + 1000
  // counts as confirmed.
  it.each<[string, Partial<Ride>, number[]]>([
    ['nothing confirmed: every point', {}, [0, 1, 2]],
    ['after the confirmed idx', { syncedCoordinateIndex: 0, syncedCoordinates: T0 + 2000 }, [1, 2]],
    ['an older record without the idx: after the confirmed time', { syncedCoordinates: T0 + 1000 }, [2]],
    ['all confirmed', { syncedCoordinateIndex: 2 }, []],
  ])('%s', (_, marks, pending) => {
    expect(pendingCoordinates(ride(marks)).map((point) => point.idx)).toEqual(pending);
  });
});

describe('upload fields', () => {
  it('sends the station in whole seconds, rounded down, with the ride and its loco types, in this order', () => {
    const { uid, trainNumber, locoTypes, startStation } = ride({
      startStation: { ...ride().startStation, name: 'Wien <Hbf> & "Süd"', synced: false },
    });
    // Comparing an array of pairs fixes the field order too. The local `synced` mark must not
    // appear in the station JSON, and the special characters in the name stay unescaped apart from
    // JSON's own quoting.
    expect(stationUploadFields('s3cret', { uid, trainNumber, locoTypes }, 'Start', startStation)).toEqual([
      ['syncSecret', 's3cret'],
      ['rideUid', 'ride-1'],
      ['trainNumber', '4711'],
      [
        'station',
        JSON.stringify({ identifier: 'WBF', name: 'Wien <Hbf> & "Süd"', lat: 48.185, lon: 16.3776, time: T0 / 1000 }),
      ],
      ['type', 'Start'],
      ['locomotionType', '[12,"ÖBB 1116"]'],
    ]);
  });

  it('sends each point with lat, lon, accuracy and its time in whole seconds', () => {
    // Skips the secret and the ride uid; the third pair holds the points, with its JSON text at
    // position 1.
    const [, , coordinates] = coordinatesUploadFields('s3cret', 'ride-1', ride().coordinates.slice(1));
    expect(JSON.parse(coordinates[1])).toEqual([
      { idx: 1, lat: 49, lon: 16, accuracy: 4, time: T0 / 1000 + 1 },
      { idx: 2, lat: 50, lon: 16, accuracy: 4, time: T0 / 1000 + 2 },
    ]);
  });
});
