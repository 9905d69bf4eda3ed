/*
 * Checks the pure geolocation helpers, mostly with tables of inputs and expected results. The
 * current time is passed in as a fixed value, so the outcomes do not depend on the clock. No
 * service, plugin or browser is involved. Many rows sit on or just beside a limit, so changing a
 * constant or a comparison in the helpers tends to break one of them.
 */
import {
  desktopAccessState,
  EARTH_RADIUS_METERS,
  fixOfPosition,
  GeolocationFix,
  haversineDistance,
  isFreshFix,
  isValidFixTimestamp,
  mobileAuthorizationState,
  startRetryDelayMs,
  webPermissionState,
} from './geolocation';

/**
 * Date.UTC counts months from zero, so the 2 means March; the date text parsed further down is
 * this instant plus 250 ms.
 */
const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);

function fixAt(timestamp: number): GeolocationFix {
  return { timestamp, latitude: 48.2, longitude: 16.37, accuracy: 5 };
}

describe('haversineDistance', () => {
  it.each([
    ['one degree of latitude on a meridian', [0, 10], [1, 10], (EARTH_RADIUS_METERS * Math.PI) / 180],
    ['one degree of longitude on the equator', [0, 0], [0, 1], (EARTH_RADIUS_METERS * Math.PI) / 180],
    ['the same point', [48.2082, 16.3738], [48.2082, 16.3738], 0],
    ['half way around the earth', [0, 0], [0, 180], EARTH_RADIUS_METERS * Math.PI],
    ['Wien Hbf to Linz Hbf', [48.185, 16.3776], [48.2902, 14.2912], 154_950],
  ])('%s', (_, [lat1, lon1], [lat2, lon2], metres) => {
    const distance = haversineDistance({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
    // A precision of -3 accepts up to 500 m of error on long distances; 6 demands practically zero
    // for the identical points.
    expect(distance).toBeCloseTo(metres, metres > 1000 ? -3 : 6);
  });

  it('is about 111.19 km for one degree of latitude and the same in both directions', () => {
    const north = { latitude: 51, longitude: 7 };
    const south = { latitude: 50, longitude: 7 };
    // The computed value is about 111.1949 km and two digits allow 0.005 km, so this passes only
    // narrowly and reacts to small changes of the radius.
    expect(haversineDistance(north, south) / 1000).toBeCloseTo(111.19, 2);
    expect(haversineDistance(north, south)).toBe(haversineDistance(south, north));
  });
});

describe('fix timestamps', () => {
  // Both limits are inclusive: 1000 ms ahead and 5000 ms old still pass. Age alone never makes a
  // timestamp invalid, hence the row that is valid but not fresh.
  it.each([
    ['now', NOW, true, true],
    ['1000 ms ahead (the tolerance)', NOW + 1000, true, true],
    ['2 s ahead', NOW + 2000, false, false],
    ['5 s ago', NOW - 5000, true, true],
    ['6 s ago', NOW - 6000, true, false],
    ['not a number', Number.NaN, false, false],
    ['infinite', Number.POSITIVE_INFINITY, false, false],
  ])('a fix stamped %s: valid %s, fresh %s', (_, timestamp, valid, fresh) => {
    expect(isValidFixTimestamp(timestamp, NOW)).toBe(valid);
    expect(isFreshFix(fixAt(timestamp), NOW)).toBe(fresh);
  });

  it('takes a date text as the phones send it in milliseconds', () => {
    const fix = fixOfPosition({
      timestamp: '2026-03-02T08:00:00.250Z',
      coords: { latitude: 47.07, longitude: 15.44, accuracy: 12 },
    });
    expect(fix).toEqual({ timestamp: NOW + 250, latitude: 47.07, longitude: 15.44, accuracy: 12 });
  });
});

describe('startRetryDelayMs', () => {
  // The pause doubles from 1000 ms. The third failure uses up the attempts, and zero failures have
  // nothing to wait for.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, undefined],
    [4, undefined],
    [0, undefined],
  ])('after %i failed starts: %s', (failures, delay) => {
    expect(startRetryDelayMs(failures)).toBe(delay);
  });
});

describe('permission mappings', () => {
  it.each([
    ['granted', 'allowed'],
    ['prompt', 'notDetermined'],
    ['denied', 'denied'],
    ['something new', 'denied'],
  ])('browser %s -> %s', (state, mapped) => {
    expect(webPermissionState(state)).toBe(mapped);
  });

  it.each([
    ['allowed', 'allowed'],
    ['prompt-required', 'notDetermined'],
    ['denied', 'denied'],
    [undefined, 'denied'],
  ])('desktop %s -> %s', (status, mapped) => {
    expect(desktopAccessState(status)).toBe(mapped);
  });

  // Only "denied" depends on the two flags: on Android without an earlier request it stays
  // askable. An unlisted status becomes "unknown" here, whereas the browser and desktop mappings
  // turn it into "denied".
  it.each<[unknown, boolean, boolean, string]>([
    ['notDetermined', false, false, 'notDetermined'],
    ['restricted', true, true, 'denied'],
    ['denied', false, false, 'denied'],
    ['denied', true, false, 'notDetermined'],
    ['denied', true, true, 'denied'],
    ['whenInUse', true, false, 'allowed'],
    ['always', false, false, 'allowed'],
    ['provisional', false, false, 'unknown'],
  ])('phone %s (android %s, asked before %s) -> %s', (status, android, requested, mapped) => {
    expect(mobileAuthorizationState(status, android, requested)).toBe(mapped);
  });
});
