/*
 * Checks the simulator's drive reference data and ride upload through the backend calls a device
 * would make. One simulator serves the whole suite and is reset before each test, so a test first
 * registers and signs in its own device, then sends form fields carrying that device's sync
 * secret. Uploads are verified by reading the stored rides back from the simulator's own
 * tracked-rides page. A ride exists only once its "Start" station is accepted; points or an "End"
 * sent earlier are refused.
 */
import { startSimulator, type RunningSimulator } from './server';
import type { TrackedRide } from './sync-server/drive';
import { backendPath } from './sync-server/sync-methods';
import { callBackend, callSimulator, logIn, registerDevice, type RegisteredDevice } from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const BEN = { email: 'ben.okafor@demo.morvent.example', password: 'Signal-47' };
/**
 * Seconds since the epoch, here 2026-03-02 06:00 UTC. Station times are whole seconds; a value in
 * milliseconds is refused below.
 */
const T0 = 1_772_431_200;
const WIEN = { identifier: 'Wbf', name: 'Wien Hbf', lat: 48.1852, lon: 16.376, time: T0 };
/**
 * 5400 seconds is 90 minutes, so the ride ends at 07:30 UTC.
 */
const LINZ = { identifier: 'Lz', name: 'Linz Hbf', lat: 48.2902, lon: 14.2912, time: T0 + 5400 };

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

/**
 * The login is asserted here, so a failed sign-in shows up at its cause and not as a refused call
 * later in the test.
 */
async function signedIn(user = ANNA, deviceIdCode = 'sim-device-1'): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator, deviceIdCode, 'android_tablet');
  expect((await logIn(simulator, device, user.email, user.password)).success).toBe(true);
  return device;
}

/**
 * Fields are sent in the order they are written in the object.
 */
function call(path: string, fields: Record<string, string>) {
  return callBackend(simulator, backendPath(path), Object.entries(fields));
}

/**
 * Form fields are strings, so the station and the loco types travel as JSON text inside them. The
 * type is a free string to let a test send one the server does not know.
 */
function submitStation(device: RegisteredDevice, rideUid: string, type: string, station: object = WIEN) {
  return call('syncrideknowledge/submitStation', {
    syncSecret: device.syncSecret,
    rideUid,
    trainNumber: '4711',
    station: JSON.stringify(station),
    type,
    locomotionType: JSON.stringify([1116, 'BR146']),
  });
}

function submitCoordinates(device: RegisteredDevice, rideUid: string, idxs: number[]) {
  // Values follow from the index: idx 3 gives lat 48.2 + 0.03 and time T0 + 3. A point sent again
  // under the same index is therefore identical.
  const coordinates = idxs.map((idx) => ({ idx, lat: 48.2 + idx / 100, lon: 16.3, accuracy: 6, time: T0 + idx }));
  return call('syncrideknowledge/coordinates', {
    syncSecret: device.syncSecret,
    rideUid,
    coordinates: JSON.stringify(coordinates),
  });
}

async function trackedRides(): Promise<TrackedRide[]> {
  return JSON.parse((await callSimulator(simulator, '/__simulator/tracked-rides')).body) as TrackedRide[];
}

const OK = { success: true, result: 'ok' };

describe('drive reference data', () => {
  it('hands a personalised device the loco types, and refuses one whose id code does not match', async () => {
    const device = await signedIn();
    const reply = await call('locotypeknowledge/getLocoTypesForSyncClient', {
      syncSecret: device.syncSecret,
      deviceIdCode: device.deviceIdCode,
    });
    expect(reply.success).toBe(true);
    expect(reply.result).toContainEqual({ id: 1116, locoTypeShort: 'Rh 1116', locoTypeLong: 'Taurus II' });

    const wrong = await call('locotypeknowledge/getLocoTypesForSyncClient', {
      syncSecret: device.syncSecret,
      deviceIdCode: 'another-device',
    });
    // The secret is valid here; the pair of secret and id code has to match.
    expect(wrong).toEqual({ success: false, backendError: 'Unknown device or wrong sync secret.' });
  });

  it.each([
    ['no version yet', '', 14],
    ['an older version', '16', 14],
    ['the current version', '17', 0],
  ])('answers %s with the version and %i stations', async (_, version, count) => {
    const device = await signedIn();
    const reply = await call('syncrideknowledge/geoStationList', { syncSecret: device.syncSecret, version });
    const result = reply.result as { version: number; geoStations: { idCode: string }[] };
    expect(result.version).toBe(17);
    // An outdated version gets all 14 stations, the same as no version; the current one gets an
    // empty list, still with version 17.
    expect(result.geoStations).toHaveLength(count);
  });
});

describe('ride upload', () => {
  it('keeps a ride from its start through its points to its end, and a repeated upload changes nothing', async () => {
    const device = await signedIn();
    expect(await submitStation(device, 'ride-1', 'Start')).toEqual(OK);
    expect(await submitCoordinates(device, 'ride-1', [0, 1, 2])).toEqual(OK);
    // Point 2 is in both batches, as when a device repeats part of an upload.
    expect(await submitCoordinates(device, 'ride-1', [2, 3])).toEqual(OK);
    expect(await submitStation(device, 'ride-1', 'End', LINZ)).toEqual(OK);
    expect(await submitStation(device, 'ride-1', 'End', LINZ)).toEqual(OK);

    const [ride] = await trackedRides();
    expect(ride).toMatchObject({
      rideUid: 'ride-1',
      trainNumber: '4711',
      locoTypes: [1116, 'BR146'],
      start: WIEN,
      end: LINZ,
    });
    // Five points were sent and four are kept, because points are merged by idx.
    expect(ride.coordinates.map((point) => point.idx)).toEqual([0, 1, 2, 3]);
    // The latitude is computed by the same expression as in submitCoordinates, so the
    // floating-point values are equal exactly.
    expect(ride.coordinates[3]).toEqual({ idx: 3, lat: 48.2 + 3 / 100, lon: 16.3, accuracy: 6, time: T0 + 3 });
  });

  // The rows share one ride id. The reset before each row means no "ride-2" exists yet, which the
  // first two rows depend on.
  it.each<[string, (device: RegisteredDevice) => Promise<unknown>, string]>([
    ['points before the start', (device) => submitCoordinates(device, 'ride-2', [0]), 'Unknown ride.'],
    ['an end before the start', (device) => submitStation(device, 'ride-2', 'End', LINZ), 'Unknown ride.'],
    [
      'a station not in the list',
      (device) => submitStation(device, 'ride-2', 'Start', { ...WIEN, identifier: 'XX' }),
      'Unknown station.',
    ],
    [
      'a station time in milliseconds',
      (device) => submitStation(device, 'ride-2', 'Start', { ...WIEN, time: T0 * 1000 + 1.5 }),
      'Invalid ride station.',
    ],
    ['another station type', (device) => submitStation(device, 'ride-2', 'Via'), 'Unknown station type.'],
    [
      'points that are no list',
      async (device) => {
        // The ride has to exist first, so that the refusal concerns the list: '{}' is valid JSON
        // but no array.
        await submitStation(device, 'ride-2', 'Start');
        return call('syncrideknowledge/coordinates', {
          syncSecret: device.syncSecret,
          rideUid: 'ride-2',
          coordinates: '{}',
        });
      },
      'Invalid coordinates.',
    ],
  ])('refuses %s', async (_, send, message) => {
    const device = await signedIn();
    expect(await send(device)).toEqual({ success: false, backendError: message });
  });

  it("does not let another user's device touch a ride", async () => {
    const anna = await signedIn(ANNA, 'tablet-a');
    const ben = await signedIn(BEN, 'tablet-b');
    await submitStation(anna, 'ride-3', 'Start');
    expect(await submitCoordinates(ben, 'ride-3', [0])).toEqual({
      success: false,
      backendError: 'The ride belongs to another user.',
    });
    // The refused upload left the ride with its start and no points.
    expect((await trackedRides())[0].coordinates).toEqual([]);
  });

  it('forgets the rides on reset', async () => {
    const device = await signedIn();
    await submitStation(device, 'ride-4', 'Start');
    // Reading the rides back needs no sync secret, so no new sign-in follows the reset.
    simulator.reset();
    expect(await trackedRides()).toEqual([]);
  });
});
