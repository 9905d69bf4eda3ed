/*
 * Runs DriveStore against a test HTTP backend, with the profile, storage and logger that
 * perProfileStoreTestBed hands back. Each test obtains its store through signedInStore, which
 * fills the storage, signs the user in and waits for the load. The synchronization tests then
 * start a call, answer its request and only afterwards await the call, because its promise cannot
 * settle before the reply. They check the result in the store's signals, in the storage and in the
 * form fields sent. The second group covers the selection, the running flags and the frame
 * position, which need no server.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../testing/signed-in-user';
import { answer, syncRequest } from '../../testing/sync-test-bed';
import { DeviceStore } from '../account/device/device.store';
import { LoggerService } from '../core/logging/logger.service';
import { appPlatformToken } from '../core/platform/app-platform';
import { KeyValueStorageService } from '../core/storage/key-value-storage.service';
import { DriveStore } from './drive.store';
import { GeoStation } from './drive-records';
import { Ride } from './ride/ride-records';
import { RideStore } from './ride/ride.store';

const USER = testUser(5, 2);
/**
 * Key prefix of USER's profile, 5 and 2 as passed to testUser. Raw storage keys are built with it,
 * so it has to change together with USER.
 */
const SCOPE = '5_2_';
/**
 * The extra member `platforms` is not one GeoStation names; comparing whole stations shows that
 * entries are kept as sent.
 */
const WIEN: GeoStation = {
  idCode: 'WBF',
  name: 'Wien Hbf',
  lat: 48.185,
  lon: 16.3776,
  uopId: 81_01_001,
  platforms: 12,
};
const LINZ: GeoStation = { idCode: 'LZ', name: 'Linz Hbf', lat: 48.2902, lon: 14.2912, uopId: 81_04_001 };

let signedIn: SignedInUser;
let deviceIdCode: ReturnType<typeof signal<string | undefined>>;
let storage: KeyValueStorageService;
let http: HttpTestingController;
let logger: LoggerService;

beforeEach(() => {
  deviceIdCode = signal<string | undefined>('DEV-4711');
  // DeviceStore is replaced by an object with just the signal, the one member DriveStore reads
  // from it. RideStore is not replaced here, so ride state comes from the real store.
  ({ signedIn, storage, logger } = perProfileStoreTestBed('drive', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStore, useValue: { deviceIdCode } },
    { provide: appPlatformToken, useValue: 'web' },
  ]));
  // Keeps the expected failures out of the test output and turns the levels into spies, which the
  // failure test inspects.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
  http = TestBed.inject(HttpTestingController);
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
});

afterEach(() => {
  // Fails the test when a request was sent that nobody answered, so a call that must not reach the
  // server is caught here too.
  http.verify();
  vi.restoreAllMocks();
});

/**
 * Seeds the storage under USER's prefix first, so that the values are there when the store loads
 * the profile.
 */
async function signedInStore(stored: Record<string, unknown> = {}): Promise<DriveStore> {
  for (const [key, value] of Object.entries(stored)) {
    await storage.set(SCOPE + key, value);
  }
  signedIn.signIn(USER);
  const store = TestBed.inject(DriveStore);
  // Runs pending effects, so that the store notices the sign-in; the load itself is asynchronous
  // and is awaited on the next line.
  TestBed.tick();
  await vi.waitFor(() => expect(store.callState()).toBe('loaded'));
  return store;
}

/**
 * Reads the form body back as name and value pairs in sending order, so an exact comparison also
 * pins the order and excludes extra fields.
 */
function fieldsOf(body: unknown): [string, string][] {
  return [...new URLSearchParams(body as string)];
}

describe('DriveStore reference data', () => {
  it("loads the profile's lists and fetches the loco types with the device's credentials", async () => {
    const store = await signedInStore({ locoTypes: [{ id: 1, typeShort: 'Rh 1016', typeLong: 'Taurus' }] });
    expect(store.locoTypes()).toEqual([{ id: 1, typeShort: 'Rh 1016', typeLong: 'Taurus' }]);
    // Spied on only now, so that the seeding is not counted. The spy still calls through, and the
    // stored value can be read back below.
    const writes = vi.spyOn(storage, 'set');

    const done = store.syncLocoTypes();
    const request = await answer(http, 'locotypeknowledge/getLocoTypesForSyncClient', {
      success: true,
      result: [
        { id: 'a7', locoTypeShort: 'Rh 1116', locoTypeLong: 'Taurus II' },
        { id: 9, locoTypeShort: 'Rh 4024', locoTypeLong: null },
      ],
    });
    await done;
    expect(fieldsOf(request.request.body)).toEqual([
      ['syncSecret', 'secret-5'],
      ['deviceIdCode', 'DEV-4711'],
    ]);
    // Ids keep their type, text 'a7' and number 9, while a long designation of null becomes the
    // empty text.
    const expected = [
      { id: 'a7', typeShort: 'Rh 1116', typeLong: 'Taurus II' },
      { id: 9, typeShort: 'Rh 4024', typeLong: '' },
    ];
    expect(store.locoTypes()).toEqual(expected);
    expect(await storage.get(`${SCOPE}locoTypes`)).toEqual(expected);
    // The station list, often large, is left as stored.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([`${SCOPE}locoTypes`]);
  });

  it('drops fetched lists when another profile took over meanwhile', async () => {
    const store = await signedInStore();
    const done = store.syncLocoTypes();
    // Takes the pending request without answering it, which leaves room to switch the profile
    // while the fetch is under way.
    const request = await syncRequest(http, 'getLocoTypesForSyncClient');
    signedIn.signIn(testUser(6, 2));
    TestBed.tick();
    request.flush({ success: true, result: [{ id: 9, locoTypeShort: 'Rh 4024', locoTypeLong: null }] });
    await done;
    await vi.waitFor(() => expect(store.callState()).toBe('loaded'));

    expect(store.locoTypes()).toEqual([]);
    // No key at all: the reply fetched for the first profile was stored neither under that profile
    // nor under the new one.
    expect(await storage.keys()).toEqual([]);
  });

  // The first reply fails the success check; the second passes it, but its entry has no id. Both
  // end as an error thrown by locoTypesOfReply and caught in syncLocoTypes.
  it.each<[string, object]>([
    ['a refused reply', { success: false, backendError: 'Device unknown' }],
    ['a reply of another shape', { success: true, result: [{ code: 1016 }] }],
  ])('keeps the loco types after %s, notes the failure and does not fail the caller', async (_, reply) => {
    const store = await signedInStore({ locoTypes: [{ id: 1, typeShort: 'Rh 1016', typeLong: '' }] });
    const done = store.syncLocoTypes();
    await answer(http, 'getLocoTypesForSyncClient', reply);
    await expect(done).resolves.toBeUndefined();
    expect(store.locoTypes()).toHaveLength(1);
    expect(store.syncError()).toBe('Error synchronizing loco types');
    expect(logger.error).toHaveBeenCalledWith('DriveStore', 'Error synchronizing loco types', expect.any(Error));
  });

  it('empties the loco types when the server sends none', async () => {
    const store = await signedInStore({ locoTypes: [{ id: 1, typeShort: 'Rh 1016', typeLong: '' }] });
    const done = store.syncLocoTypes();
    // An empty array is a valid reply here, unlike an empty station list, which never replaces the
    // stored one.
    await answer(http, 'getLocoTypesForSyncClient', { success: true, result: [] });
    await done;
    expect(store.locoTypes()).toEqual([]);
  });

  it('without a device id code fails the loco types but still fetches the stations', async () => {
    const store = await signedInStore();
    deviceIdCode.set(undefined);
    // Can be awaited directly, since the missing id code throws before a request is sent.
    await store.syncLocoTypes();
    const stations = store.syncStations();
    await answer(http, 'syncrideknowledge/geoStationList', {
      success: true,
      result: { version: 3, geoStations: [WIEN] },
    });
    await stations;
    expect(store.stations()).toEqual([WIEN]);
    // The stations' success does not clear the earlier failure; only a stored loco type change
    // resets it.
    expect(store.syncError()).toBe('Error synchronizing loco types');
  });

  // Columns: stored version, version sent by the server, stations sent, version stored afterwards.
  // In the last row 3 and '3' differ under strict comparison, so the list is replaced and the text
  // '3' is stored.
  it.each<[string, unknown, unknown, GeoStation[], unknown]>([
    ['a new version replaces the list', 3, 4, [LINZ], 4],
    ['the stored version changes nothing', 3, 3, [], 3],
    ['a new version without stations changes nothing', 3, 4, [], 3],
    ['the version is compared exactly', 3, '3', [LINZ], '3'],
  ])('stations: %s', async (_, storedVersion, version, geoStations, versionAfter) => {
    const store = await signedInStore({ stations: [WIEN], stations_version: storedVersion });
    const done = store.syncStations();
    const request = await answer(http, 'geoStationList', { success: true, result: { version, geoStations } });
    await done;
    expect(fieldsOf(request.request.body)).toEqual([
      ['syncSecret', 'secret-5'],
      ['version', '3'],
    ]);
    // Strict as in the store, so 3 against '3' counts as changed.
    const changed = versionAfter !== storedVersion;
    expect(store.stations()).toEqual(changed ? geoStations : [WIEN]);
    expect(await storage.get(`${SCOPE}stations_version`)).toEqual(versionAfter);
  });

  it('asks for the station list with an empty version before the first one', async () => {
    const store = await signedInStore();
    const done = store.syncStations();
    const request = await answer(http, 'geoStationList', {
      success: true,
      result: { version: 1, geoStations: [WIEN] },
    });
    await done;
    expect(fieldsOf(request.request.body)).toContainEqual(['version', '']);
    expect(await storage.get(`${SCOPE}stations`)).toEqual([WIEN]);
  });

  it('stays loaded when a synchronization fails, so a restored ride can still be continued', async () => {
    const ride: Ride = {
      uid: 'left-open',
      trainNumber: '4711',
      locoTypes: [7, 'E 1116'],
      startTime: 1,
      startStation: { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: 1 },
      coordinates: [],
      distance: 0,
      startPause: [1],
    };
    // The stored record holds a count in place of the coordinates, so they are taken out before it
    // is written.
    const { coordinates: _points, ...record } = ride;
    await storage.set(`${SCOPE}trackedRide_left-open`, { ...record, coordinateCount: 0 });
    const store = await signedInStore({ trackedRides: ['left-open'], currentRide: 'left-open' });
    const rides = TestBed.inject(RideStore);
    await vi.waitFor(() => expect(rides.restoredRide()).toBeDefined());

    const offline = store.syncLocoTypes();
    // A network failure rather than an error reply: the post rejects and syncLocoTypes catches it.
    http.expectOne((request) => request.url.endsWith('getLocoTypesForSyncClient')).error(new ProgressEvent('error'));
    await offline;
    expect(store.syncError()).toBe('Error synchronizing loco types');
    expect(store.callState()).toBe('loaded');

    store.updateFromContinuedRide(rides.restoredRide()!);
    // The ride holds the number as text; '4711' becomes 4711 for the selection.
    expect(store.selectedTrainNumber()).toBe(4711);
    expect(store.selectedLocoTypes()).toEqual([7, 'E 1116']);
    rides.continueRestoredRide();
    expect(store.rideRunning()).toBe(true);
    expect(store.running()).toBe(true);
  });
});

describe('DriveStore selection and flags', () => {
  it('counts the ÖBB order and the driver advisory as running, but not the DB order', async () => {
    const store = await signedInStore();
    // One flag is set at a time, and no ride is stored, so each pair shows the effect of that flag
    // alone.
    store.setRunningDigitalOrderDb(true);
    expect([store.running(), store.runningDigitalOrder()]).toEqual([false, true]);
    store.setRunningDigitalOrderDb(false);
    store.setRunningDigitalOrderOebb(true);
    expect([store.running(), store.runningDigitalOrder()]).toEqual([true, true]);
    store.setRunningDigitalOrderOebb(false);
    store.setRunningDriveAdvisory(true);
    expect([store.running(), store.runningDigitalOrder()]).toEqual([true, false]);
  });

  it('takes a field only while it is enabled and valid', async () => {
    const store = await signedInStore();
    const field = (value: number | null, disabled: boolean, valid: boolean) => ({
      value: () => value,
      disabled: () => disabled,
      valid: () => valid,
    });
    // Only the first call is taken: 12 is valid but disabled, 13 is enabled but invalid, so 4711
    // stays.
    store.updateFromField('selectedTrainNumber', field(4711, false, true));
    store.updateFromField('selectedTrainNumber', field(12, true, true));
    store.updateFromField('selectedTrainNumber', field(13, false, false));
    expect(store.selectedTrainNumber()).toBe(4711);
  });

  it('lays the order frame over the placeholder in page coordinates and hides it only for that placeholder', async () => {
    const store = await signedInStore();
    const placeholder = document.createElement('div');
    const other = document.createElement('div');
    // The rectangle starts at x 20, y 100 relative to the viewport. With the page scrolled by 50,
    // the top becomes 100 + 50 = 150, while left stays 20.
    vi.spyOn(placeholder, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 100, 640, 480));
    // Configurable, so that the property can be deleted at the end and does not shift positions in
    // later tests.
    Object.defineProperty(window, 'scrollY', { value: 50, configurable: true });

    store.showDigitalOrder(placeholder);
    expect(store.digitalOrderDbPosition()).toEqual({ top: 150, left: 20, width: 640, height: 480 });
    store.hideDigitalOrder(other);
    expect(store.digitalOrderDbPosition()).not.toBeNull();
    store.hideDigitalOrder(placeholder);
    expect(store.digitalOrderDbPosition()).toBeNull();
    Reflect.deleteProperty(window, 'scrollY');
  });
});
