/*
 * Runs the configuration store against key-value storage, a fake HTTP backend and a switchable
 * signed-in user. Each test signs a profile in or leaves it out, creates the store, waits for its
 * load and then checks the signals together with the stored records. Requests stay open until a
 * test flushes them, which lets a test change the profile between request and reply. Storage keys
 * start with the profile's two ids, as in `5_2_client_configuration`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoggerService } from '../../core/logging/logger.service';
import { AppEnvironment, appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken } from '../../core/platform/app-platform';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { DeviceStore } from '../device/device.store';
import { ClientConfiguration } from './client-configuration';
import { ConfigurationStore } from './configuration.store';

const CONFIG_URL = 'https://sync.operator.test/capsules/syncmanager/backend/morventsyncclient/getConfig';

const userA = testUser(5, 2);
/**
 * The key prefix `5_21` begins with the text of `5_2`, so records mixed up by a loose prefix match
 * would show in the switching tests.
 */
const userB = testUser(5, 21);

const configA: ClientConfiguration = {
  dbDigitalOrder: { url: 'https://db.test/order', mode: 'demo' },
  passwordChangeRequired: true,
};
const configB: ClientConfiguration = { oebbDigitalOrder: { url: 'https://oebb.test', mode: 'test', accessData: [] } };

let signedIn: SignedInUser;
let deviceIdCode: ReturnType<typeof signal<string | undefined>>;
let storage: KeyValueStorageService;
let logger: LoggerService;
let http: HttpTestingController;

beforeEach(() => {
  // A fresh signal for each test: the device store stub hands out this very signal, so a test can
  // take the code away while the store is in use.
  deviceIdCode = signal<string | undefined>('DEV-4711');
  ({ signedIn, storage, logger } = perProfileStoreTestBed('config', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStore, useValue: { deviceIdCode } },
    { provide: appPlatformToken, useValue: 'web' },
    { provide: appEnvironment, useValue: { version: '2.4.1', buildNumber: 17 } as AppEnvironment },
  ]));
  http = TestBed.inject(HttpTestingController);
  // Keeps expected failures out of the test output; the refusal test also reads this spy to check
  // what was logged.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails a test that left a request unclaimed, so an unexpected fetch cannot go unnoticed.
  http.verify();
  vi.restoreAllMocks();
});

/** Creates the store (or lets it see a profile change) and waits until its load has ended. */
async function settled(store: ConfigurationStore): Promise<void> {
  // Pending effects run first; otherwise the wait could end at once on the `false` that an earlier
  // load left in `loading`.
  TestBed.tick();
  await vi.waitFor(() => expect(store.loading()).toBe(false));
}

/** The configuration request once the store has sent it. */
async function configRequest(): Promise<TestRequest> {
  let request: TestRequest | undefined;
  // `expectOne` throws until the request exists, and `waitFor` retries on a throw. The retry is
  // needed because the store awaits the app version before it posts. A match also takes the
  // request off the open list, so a later call finds the next one.
  await vi.waitFor(() => (request = http.expectOne(CONFIG_URL)));
  return request!;
}

async function signedInStore(stored: Record<string, unknown> = {}): Promise<ConfigurationStore> {
  // Records are written before the store is created, so that its first load already finds them.
  for (const [key, value] of Object.entries(stored)) {
    await storage.set(key, value);
  }
  signedIn.signIn(userA);
  const store = TestBed.inject(ConfigurationStore);
  await settled(store);
  return store;
}

describe('ConfigurationStore', () => {
  it('gives the defaults for a profile with nothing stored', async () => {
    const store = await signedInStore();
    expect(store.callState()).toBe('loaded');
    expect(store.initialized()).toBe(true);
    expect(store.dbDigitalOrderUrl()).toBeUndefined();
    expect(store.passwordChangeRequired()).toBe(false);
    expect([
      store.firstSplitAreaSize(),
      store.secondSplitAreaSize(),
      store.verticalFirstSplitAreaSize(),
      store.verticalSecondSplitAreaSize(),
    ]).toEqual([50, 50, 36, 36]);
    expect(store.isFullscreen()).toBeUndefined();
  });

  it("loads each profile's records on a profile change and the defaults when signed out", async () => {
    const ui = {
      firstSplitAreaSize: 30,
      secondSplitAreaSize: 40,
      verticalFirstSplitAreaSize: 20,
      verticalSecondSplitAreaSize: 25,
      fullscreen: true,
    };
    const store = await signedInStore({ '5_2_client_configuration': configA, '5_2_ui_configuration': ui });
    expect(store.dbDigitalOrderUrl()).toBe('https://db.test/order');
    expect(store.dbDigitalOrderModeIsDemo()).toBe(true);
    expect(store.passwordChangeRequired()).toBe(true);
    expect(store.firstSplitAreaSize()).toBe(30);
    expect(store.isFullscreen()).toBe(true);

    await storage.set('5_21_client_configuration', configB);
    signedIn.signIn(userB);
    await settled(store);
    expect(store.dbDigitalOrderUrl()).toBeUndefined();
    expect(store.oebbDigitalOrderMode()).toBe('test');
    expect(store.oebbDigitalorderAccessData()).toEqual([]);
    // Profile B has no layout record, so the 50 comes from the defaults; A's 30 must not linger.
    expect(store.firstSplitAreaSize()).toBe(50);

    store.setSyncRunning(true);
    signedIn.signOut();
    await settled(store);
    expect(store.oebbDigitalOrderUrl()).toBeUndefined();
    // The running flag is kept apart from the profile's records, so neither the sign-out nor the
    // load after it resets it.
    expect(store.syncRunning()).toBe(true);
  });

  it.each([
    ['demo', true],
    ['Demo', false],
    ['demo ', false],
    [undefined, false],
  ])('takes DB mode %j as demo: %s', async (mode, demo) => {
    // The comparison is exact: another case or a trailing space already means that the mode is not
    // demo.
    const store = await signedInStore({ '5_2_client_configuration': { dbDigitalOrder: { url: 'u', mode } } });
    expect(store.dbDigitalOrderModeIsDemo()).toBe(demo);
  });

  it('fetches the configuration with the device credentials and app version, and stores it', async () => {
    const store = await signedInStore();

    const done = store.syncConfiguration();
    const request = await configRequest();
    expect(request.request.method).toBe('POST');
    // The whole body is compared as text, which fixes the field order and the encoding as well as
    // the values; the JSON braces, quotes and colon must arrive percent-encoded.
    expect(request.request.body).toBe(
      'syncSecret=secret-5&syncDeviceIdCode=DEV-4711&additionalDeviceInformation=' +
        encodeURIComponent('{"zovi5Version":"2.4.1"}'),
    );
    request.flush({ success: true, result: configA });
    await done;

    expect(store.passwordChangeRequired()).toBe(true);
    expect(store.dbDigitalOrderUrl()).toBe('https://db.test/order');
    await expect(storage.get('5_2_client_configuration')).resolves.toEqual(configA);
  });

  it('keeps the access-data signatures protected at rest and gives them back plain', async () => {
    const entry = {
      companyCode: 'MDB',
      companyName: 'Morvent Bahn',
      default: true,
      createdAt: '2026-01-05T08:00:00Z',
      userId: 2,
      signature: 'c0ffee-signature',
    };
    const configuration: ClientConfiguration = { oebbDigitalOrder: { url: 'https://oebb.test', accessData: [entry] } };
    const store = await signedInStore();
    const done = store.syncConfiguration();
    (await configRequest()).flush({ success: true, result: configuration });
    await done;
    expect(store.oebbDigitalorderAccessData()).toEqual([entry]);

    const stored = await storage.get<ClientConfiguration>('5_2_client_configuration');
    const storedEntry = stored!.oebbDigitalOrder!.accessData![0];
    expect(JSON.stringify(stored)).not.toContain('c0ffee-signature');
    // The signature is blanked on both sides because its protected form is not predictable here;
    // the remaining fields must be stored unchanged.
    expect({ ...storedEntry, signature: undefined }).toEqual({ ...entry, signature: undefined });

    // Going to B and back makes the store read A's record from storage again, so the last check
    // covers revealing the signature and not just the value still held from the fetch.
    signedIn.signIn(userB);
    await settled(store);
    signedIn.signIn(userA);
    await settled(store);
    expect(store.oebbDigitalorderAccessData()).toEqual([entry]);
  });

  it('keeps the previous configuration on a refusal or a transport failure; a later success clears the error', async () => {
    const store = await signedInStore({ '5_2_client_configuration': configA });

    const refused = store.syncConfiguration();
    (await configRequest()).flush({ success: false, backendError: 'Unknown device or wrong sync secret.' });
    // The promise resolves even though the server refused; callers learn of the failure from the
    // call state.
    await expect(refused).resolves.toBeUndefined();
    expect(store.callState()).toEqual({ error: 'Error synchronizing configuration' });
    expect(store.dbDigitalOrderUrl()).toBe('https://db.test/order');
    expect(logger.error).toHaveBeenCalledWith(
      'ConfigurationStore',
      'Error synchronizing configuration',
      expect.anything(),
    );

    // This time the HTTP call itself fails with 502, so the error comes from the transport and not
    // from a reply with `success: false`.
    const broken = store.syncConfiguration();
    (await configRequest()).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await expect(broken).resolves.toBeUndefined();
    await expect(storage.get('5_2_client_configuration')).resolves.toEqual(configA);

    const fine = store.syncConfiguration();
    (await configRequest()).flush({ success: true, result: configB });
    await fine;
    expect(store.callState()).toBe('loaded');
    expect(store.oebbDigitalOrderUrl()).toBe('https://oebb.test');
    // A fetched configuration replaces the old one as a whole: A's DB order settings are gone
    // because B's reply has none.
    expect(store.dbDigitalOrderUrl()).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['a sync device', () => signedIn.signIn({ ...userA, syncDevice: null })],
    ['a device id code', () => deviceIdCode.set(undefined)],
  ])('fails the fetch without %s, sending nothing', async (_, takeAway) => {
    const store = await signedInStore();
    takeAway();
    await store.syncConfiguration();
    // Both credentials are checked before the request is built, so nothing may have reached the
    // backend.
    http.expectNone(CONFIG_URL);
    expect(store.error()).toBe('Error synchronizing configuration');
  });

  it('sends nothing and keeps its call state without a profile', async () => {
    const store = TestBed.inject(ConfigurationStore);
    await settled(store);
    await store.syncConfiguration();
    http.expectNone(CONFIG_URL);
    expect(store.callState()).toBe('loaded');
  });

  it.each([
    ['an answer', { success: true, result: configA }],
    ['a refusal', { success: false, backendError: 'Unknown device or wrong sync secret.' }],
  ])("leaves the new profile's configuration untouched when %s arrives after a profile switch", async (_, answer) => {
    await storage.set('5_21_client_configuration', configB);
    const store = await signedInStore();

    const done = store.syncConfiguration();
    const request = await configRequest();
    // The switch falls between request and reply. By the time the answer is flushed, the profile
    // captured at the start is no longer current, on the success path as on the failure path.
    signedIn.signIn(userB);
    await settled(store);
    request.flush(answer);
    await done;

    expect(store.callState()).toBe('loaded');
    expect(store.oebbDigitalOrderUrl()).toBe('https://oebb.test');
    expect(store.passwordChangeRequired()).toBe(false);
    await expect(storage.get('5_21_client_configuration')).resolves.toEqual(configB);
    // The late answer is dropped altogether: it is not stored under the profile that asked for it
    // either.
    await expect(storage.get('5_2_client_configuration')).resolves.toBeUndefined();
  });

  it('lays split sizes over the stored record and keeps two quick changes, leaving the client record', async () => {
    const store = await signedInStore({ '5_2_client_configuration': configA });
    await store.setFullScreen(true);
    // Watching starts after the fullscreen write, so the list of keys below holds the two split
    // changes only.
    const writes = vi.spyOn(storage, 'set');

    // Neither call waits for the other. If both were laid over the same starting record, the later
    // write would bring back either 36 for the vertical size or 50 for the first size; the
    // expected record holds both 60 and 20, plus the earlier fullscreen choice.
    await Promise.all([
      store.setSplitAreaSize({ verticalSecondSplitAreaSize: 60 }),
      store.setSplitAreaSize({ firstSplitAreaSize: 20 }),
    ]);

    const expected = {
      firstSplitAreaSize: 20,
      secondSplitAreaSize: 50,
      verticalFirstSplitAreaSize: 36,
      verticalSecondSplitAreaSize: 60,
      fullscreen: true,
    };
    expect(store.verticalSecondSplitAreaSize()).toBe(60);
    expect(store.firstSplitAreaSize()).toBe(20);
    expect(store.isFullscreen()).toBe(true);
    await expect(storage.get('5_2_ui_configuration')).resolves.toEqual(expected);
    // The client record keeps its reference during a layout change, so its key must not be
    // written.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['5_2_ui_configuration', '5_2_ui_configuration']);
  });

  it('changes no layout without a profile', async () => {
    const store = TestBed.inject(ConfigurationStore);
    await settled(store);
    await store.setSplitAreaSize({ firstSplitAreaSize: 10 });
    await store.setFullScreen(true);
    expect(store.firstSplitAreaSize()).toBe(50);
    expect(store.isFullscreen()).toBeUndefined();
    // The defaults are still shown and no key exists, so the calls ended without writing anything.
    await expect(storage.keys()).resolves.toEqual([]);
  });

  it('reports a failed load and passes a failed layout write on, keeping the state', async () => {
    // The cast slips a text with an underscore past the number type. Such an id is refused, which
    // makes load and write fail without a mocked storage.
    signedIn.signIn(testUser(5, 2, { id: '5_2' as unknown as number }));
    const store = TestBed.inject(ConfigurationStore);
    await settled(store);
    expect(store.callState()).toEqual({ error: 'Could not initialize ConfigurationStore.' });

    // Layout setters hand the rejection to their caller, unlike `syncConfiguration`, which catches
    // it.
    await expect(store.setSplitAreaSize({ firstSplitAreaSize: 10 })).rejects.toThrow(/Invalid profile ids/);
    expect(store.firstSplitAreaSize()).toBe(50);
  });
});
