/*
 * Exercises the ride store from sign-in to the stored keys and the HTTP requests it sends, in
 * three groups: recording, loading and upload. Rides are seeded under the raw storage keys, a user
 * is signed in, effects are flushed, and the store is then driven through its public methods.
 * Storage, the logger and the HTTP controller are set up anew before each test and shared through
 * module variables. Calls that upload are started without awaiting them, since they settle only
 * once the test has answered their requests, in the order the store sends them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { answer, syncRequest } from '../../../testing/sync-test-bed';
import { DeviceStore } from '../../account/device/device.store';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import { diagnosticHttpContext } from '../../core/http/http-call-log';
import { LoggerService } from '../../core/logging/logger.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { KEY_VALUE_DATABASE, KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { Ride, RideCoordinate, RideStation, StoredRideRecord } from './ride-records';
import { RideStore } from './ride.store';

const USER = testUser(5, 2);
/**
 * Key prefix of the profile of `USER`; the same scheme gives `testUser(6, 2)` the prefix `6_2_`,
 * which the profile-change tests look for.
 */
const SCOPE = '5_2_';
/**
 * The one reply used as a confirmation. The result is case-sensitive: the upload test answers with
 * 'OK' in capitals to provoke a rejection.
 */
const OK = { success: true, result: 'ok' };
/**
 * Lies on a full minute, so the 30-second upload boundaries fall at T0 + 30 000, T0 + 60 000 and
 * so on. The test with the faked clock counts on this.
 */
const T0 = Date.UTC(2026, 2, 2, 6, 0, 0);
const WIEN: RideStation = { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: T0 };
const LINZ: RideStation = { identifier: 'LZ', name: 'Linz Hbf', lat: 48.2902, lon: 14.2912, time: T0 + 3_600_000 };

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let http: HttpTestingController;
let logger: LoggerService;

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ signedIn, storage, logger } = perProfileStoreTestBed('rides', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStore, useValue: { deviceIdCode: signal('DEV-4711') } },
    { provide: appPlatformToken, useValue: 'web' },
  ]));
  // Silences the logger and at the same time makes its calls observable, which the failure tests
  // use to check `error`.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
  http = TestBed.inject(HttpTestingController);
  // The store navigates by itself when a restored ride waits and chains `.catch` on the result, so
  // the mock has to return a promise.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
});

afterEach(() => {
  // Fails a test that leaves a request open, so each request must be answered or at least claimed
  // with `expectOne`.
  http.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Creates the store (or lets it see a profile change) and waits for its load. */
async function loaded(store = TestBed.inject(RideStore)): Promise<RideStore> {
  // Flushes the pending effects before polling, so that a sign-in or sign-out made just before is
  // taken up by the store.
  TestBed.tick();
  await vi.waitFor(() => expect(store.callState()).toBe('loaded'));
  return store;
}

/**
 * Signs in before the store is first injected, so its first load is already that of `USER`.
 */
async function signedInStore(): Promise<RideStore> {
  signedIn.signIn(USER);
  return loaded();
}

/**
 * The longitude is fixed to that of Wien Hbf, so the distance between two fixes depends on their
 * latitude alone.
 */
function fix(latitude: number, timestamp: number, accuracy = 5): GeolocationFix {
  return { latitude, longitude: 16.3776, accuracy, timestamp };
}

/** `metres` north of Wien Hbf. */
const north = (metres: number, timestamp: number, accuracy = 5) => fix(48.185 + metres / 111_195, timestamp, accuracy);

/**
 * Neighbouring points lie a thousandth of a degree of latitude, about 111 m, and 10 s apart. This
 * is why `storedRide` gives its two points a distance of 111.
 */
function point(idx: number, changes: Partial<RideCoordinate> = {}): RideCoordinate {
  return { idx, latitude: 48.185 + idx / 1000, longitude: 16.3776, accuracy: 5, time: T0 + idx * 10_000, ...changes };
}

/**
 * By default an open, running ride: no end station, and a single entry in `startPause`. The tests
 * turn it into an ended ride by adding `endStation` alone; `endTime` is not needed for that.
 */
function storedRide(uid: string, changes: Partial<Ride> = {}): Ride {
  return {
    uid,
    trainNumber: '4711',
    locoTypes: [7],
    startTime: T0,
    startStation: WIEN,
    coordinates: [point(0), point(1)],
    distance: 111,
    startPause: [T0],
    ...changes,
  };
}

/** Writes rides as an earlier run of the app left them. */
async function storeRides(rides: Ride[], currentRide?: string): Promise<void> {
  // Splits the points off, so that the record carries only their number. The count and the chunks
  // must agree, or the ride is dropped on load.
  for (const { coordinates, ...ride } of rides) {
    await storage.set(`${SCOPE}trackedRide_${ride.uid}`, { ...ride, coordinateCount: coordinates.length });
    // Each chunk holds up to 256 points: 256 points fill chunk 0 alone, 257 add a chunk 1 with one
    // point, and a ride without points gets no chunk.
    for (let chunk = 0; chunk * 256 < coordinates.length; chunk++) {
      await storage.set(
        `${SCOPE}trackedRideCoordinates_${ride.uid}_${chunk}`,
        coordinates.slice(chunk * 256, chunk * 256 + 256),
      );
    }
  }
  // The order of this list matters: it is the order in which the loaded rides are held and
  // uploaded.
  await storage.set(
    `${SCOPE}trackedRides`,
    rides.map((ride) => ride.uid),
  );
  if (currentRide) {
    await storage.set(`${SCOPE}currentRide`, currentRide);
  }
}

/**
 * Reads storage directly instead of the state of the store, so an assertion on it proves that a
 * change was really written.
 */
const record = (uid: string) => storage.get<StoredRideRecord>(`${SCOPE}trackedRide_${uid}`);

/** A ride started with a first fix, its start upload answered as confirmed. */
async function startedRide(store: RideStore, first: GeolocationFix = north(0, T0)): Promise<Ride> {
  // Not awaited here, because `startRide` completes only after its upload attempt. Awaiting it
  // before the two answers would block until the upload times out.
  const started = store.startRide(first, 4711, [7, 'E 1116'], WIEN);
  await answer(http, 'submitStation', OK);
  await answer(http, 'coordinates', OK);
  await started;
  return store.currentRide()!;
}

/** Gives the store time to send what it would send, then checks that it sent nothing. */
async function noRequestSent(): Promise<void> {
  // Needs a real `setTimeout`: a test that fakes the clock must leave this function out of the
  // faked ones, or the wait would not end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  http.expectNone(() => true);
}

function fieldsOf(request: TestRequest): Record<string, string> {
  // Decodes the form-encoded body. If a field name occurred twice, the last value would win.
  return Object.fromEntries(new URLSearchParams(request.request.body as string));
}

describe('RideStore recording', () => {
  it('starts a ride, stores it, uploads its start and takes plausible fixes', async () => {
    const store = await signedInStore();
    const started = store.startRide(north(0, T0), 4711, [7, 'E 1116'], WIEN);

    const station = await syncRequest(http, 'submitStation');
    expect(station.request.url).toBe(
      'https://sync.operator.test/capsules/syncmanager/backend/syncrideknowledge/submitStation',
    );
    expect(fieldsOf(station)).toMatchObject({ syncSecret: 'secret-5', trainNumber: '4711', type: 'Start' });
    expect(station.request.context.get(diagnosticHttpContext).context).toMatchObject({
      operation: 'upload_ride',
      phase: 'upload_start_station',
    });
    station.flush(OK);
    await answer(http, 'coordinates', OK);
    await started;

    const ride = store.currentRide()!;
    expect(store.rideRunning()).toBe(true);
    expect(ride).toMatchObject({ trainNumber: '4711', locoTypes: [7, 'E 1116'], startStation: { synced: true } });
    // The first fix has index 0 and was confirmed together with the start, so the next upload
    // begins at index 1.
    expect(ride.syncedCoordinateIndex).toBe(0);
    expect(await storage.get(`${SCOPE}currentRide`)).toBe(ride.uid);
    expect(await storage.get(`${SCOPE}trackedRides`)).toEqual([ride.uid]);
    expect(await record(ride.uid)).toMatchObject({ coordinateCount: 1, startStation: { synced: true } });

    // Of these three fixes only the first is taken. The second would be a jump of 300 m in half a
    // second, the third lies just 4 m beyond the accepted point, so the indexes stay 0 and 1 and
    // the distance stays at 100 m.
    await store.addLocation(north(100, T0 + 1000));
    await store.addLocation(north(400, T0 + 1500));
    await store.addLocation(north(104, T0 + 2000));
    expect(store.coordinates()!.map((coordinate) => coordinate.idx)).toEqual([0, 1]);
    expect(store.distance()).toBeCloseTo(100, 0);
    expect(await storage.get(`${SCOPE}trackedRideCoordinates_${ride.uid}_0`)).toHaveLength(2);
    expect(await record(ride.uid)).toMatchObject({ coordinateCount: 2 });
  });

  it('takes no fix while paused and compares the next fix after resuming with the last point taken', async () => {
    const store = await signedInStore();
    await startedRide(store);
    await expect(store.togglePauseRide()).resolves.toBe(true);
    expect(store.ridePaused()).toBe(true);
    // Far enough away to count as movement, so it is the pause that keeps it out.
    await store.addLocation(north(500, T0 + 60_000));
    expect(store.coordinates()).toHaveLength(1);

    await expect(store.togglePauseRide()).resolves.toBe(false);
    // The same place is refused 4 s after the last point and taken after 5 s. Both times are
    // earlier than the fix offered during the pause, which shows that the comparison goes back to
    // the point at T0.
    await store.addLocation(north(8, T0 + 4000));
    expect(store.coordinates()).toHaveLength(1);
    await store.addLocation(north(8, T0 + 5000));
    expect(store.coordinates()).toHaveLength(2);
    // Start, pause and resume each add one time; an odd number of entries means the ride is
    // running.
    expect((await record(store.currentRide()!.uid))?.startPause).toHaveLength(3);
  });

  it('writes only the chunk of the newest point, reading nothing: the 257th point opens chunk 1', async () => {
    // Indexes 0 to 255 fill chunk 0 exactly, so the next point has to go into a new chunk.
    await storeRides(
      [storedRide('long', { coordinates: Array.from({ length: 256 }, (_, idx) => point(idx)) })],
      'long',
    );
    const store = await signedInStore();
    // Without this the ride would only be waiting as restored, and `addLocation` would ignore the
    // fix.
    store.continueRestoredRide();
    // The spies are set after the load, so that its reads do not count.
    const written = vi.spyOn(storage, 'set');
    const read = vi.spyOn(storage, 'get');

    await store.addLocation(fix(48.185 + 0.256, T0 + 256 * 10_000));
    expect(read).not.toHaveBeenCalled();
    // The chunk comes before the record, so the record does not count a point that is not stored
    // yet. The uid list and the current ride are unchanged and therefore not written.
    expect(written.mock.calls.map(([key]) => key)).toEqual([
      `${SCOPE}trackedRideCoordinates_long_1`,
      `${SCOPE}trackedRide_long`,
    ]);
    expect(await storage.get(`${SCOPE}trackedRideCoordinates_long_1`)).toHaveLength(1);
    expect(await record('long')).toMatchObject({ coordinateCount: 257 });
  });

  it('ends a ride, clears the current ride and uploads the rest in the background', async () => {
    const store = await signedInStore();
    const ride = await startedRide(store);
    await store.addLocation(north(200, T0 + 10_000));

    // Resolves as soon as the end is stored; the upload requests are picked up only afterwards.
    await store.stopRide(LINZ);
    expect(store.rideRunning()).toBe(false);
    expect(await storage.get(`${SCOPE}currentRide`)).toBeUndefined();

    const points = await syncRequest(http, 'coordinates');
    // Index 0 was confirmed at the start, so only the second point is left. The start station is
    // marked as synced and is not sent again.
    expect(JSON.parse(fieldsOf(points)['coordinates']).map((sent: { idx: number }) => sent.idx)).toEqual([1]);
    points.flush(OK);
    const end = await syncRequest(http, 'submitStation');
    expect(fieldsOf(end)['type']).toBe('End');
    end.flush(OK);
    // The marks are written after the last reply has been handled and nothing returns a promise
    // for that, hence the polling.
    await vi.waitFor(async () =>
      expect(await record(ride.uid)).toMatchObject({ synced: true, endStation: { synced: true } }),
    );
  });

  it('rolls a failed start back in storage and in memory and hands the failure to the caller', async () => {
    await storeRides([storedRide('older', { endStation: LINZ })]);
    const store = await signedInStore();
    // Bound before the spy replaces the method; calling `storage.set` inside the mock would call
    // the mock again.
    const realSet = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      // The current ride is the last key a start sets. Failing there leaves the new record and the
      // longer uid list already written, which the rollback then has to undo.
      if (key === `${SCOPE}currentRide`) {
        throw new Error('QuotaExceededError');
      }
      return realSet(key, value);
    });

    await expect(store.startRide(null, 12, [], WIEN)).rejects.toThrow('QuotaExceededError');
    expect(store.rideRunning()).toBe(false);
    expect(await storage.get(`${SCOPE}trackedRides`)).toEqual(['older']);
    // The underscore keeps the chunk keys out of this filter, as they begin with
    // `trackedRideCoordinates_`.
    expect((await storage.keys()).filter((key) => key.startsWith(`${SCOPE}trackedRide_`))).toEqual([
      `${SCOPE}trackedRide_older`,
    ]);
    expect(logger.error).toHaveBeenCalledWith('RideStore', 'Error on starting ride.', expect.any(Error));
  });

  it('keeps a point whose write failed and stores it with the next write, so it survives a restart', async () => {
    const store = await signedInStore();
    const ride = await startedRide(store);
    const realSet = storage.set.bind(storage);
    let failures = 1;
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      // The counter goes down only for the record key, so the first write of the record fails and
      // later ones pass. The chunk, written before it, has already been stored by then.
      if (key === `${SCOPE}trackedRide_${ride.uid}` && failures-- > 0) {
        throw new Error('The disk is full');
      }
      return realSet(key, value);
    });

    await expect(store.addLocation(north(100, T0 + 1000))).rejects.toThrow('The disk is full');
    // `addLocation` shows its change before writing it, so the second point stays in memory
    // although the call was rejected.
    expect(store.coordinates()).toHaveLength(2);
    await store.addLocation(north(200, T0 + 2000));
    expect(await record(ride.uid)).toMatchObject({ coordinateCount: 3 });

    // Signing out and in again makes the store read everything from storage, as after a restart.
    // The ride then comes back as restored, not as current, because it belongs to a new load.
    signedIn.signOut();
    await loaded(store);
    signedIn.signIn(USER);
    await loaded(store);
    expect(store.restoredRide()?.coordinates.map((coordinate) => coordinate.idx)).toEqual([0, 1, 2]);
  });
  it('drops the current ride at a profile change, so that a fix queued for it never reaches the next profile', async () => {
    const store = await signedInStore();
    const ride = await startedRide(store);
    const other = testUser(6, 2);
    signedIn.signIn(other);
    TestBed.tick();
    expect(store.rideRunning()).toBe(false);
    // Both calls now run for the new profile. Its held rides contain no ride this window records,
    // so neither of them writes anything.
    await store.addLocation(north(100, T0 + 1000));
    await store.stopRide(LINZ);
    await loaded(store);
    expect(await storage.get(`6_2_trackedRide_${ride.uid}`)).toBeUndefined();
    expect(await storage.get(`6_2_currentRide`)).toBeUndefined();
    expect(await record(ride.uid)).toMatchObject({ coordinateCount: 1 });
    expect((await record(ride.uid))?.endStation).toBeUndefined();
  });

  it('stores a fix whose write runs across a profile change for its own profile, and shows it to nobody', async () => {
    const store = await signedInStore();
    const ride = await startedRide(store);
    const realSet = storage.set.bind(storage);
    // Two gates: `reached` reports that the store has begun to write, and `release` lets the held
    // write go on. Promise executors run synchronously, so both variables hold their resolvers
    // before they are used.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => undefined as void;
    const writing = new Promise<void>((resolve) => (reached = resolve));
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      reached();
      await held;
      return realSet(key, value);
    });

    const added = store.addLocation(north(100, T0 + 1000));
    // The profile may change only once the write is under way; otherwise the fix would be handled
    // for the second profile.
    await writing;
    signedIn.signIn(testUser(6, 2));
    TestBed.tick();
    release();
    await added;
    await loaded(store);

    // The change is bound to the profile read when `addLocation` was called, so its write ends up
    // under that profile's keys.
    expect(await record(ride.uid)).toMatchObject({ coordinateCount: 2 });
    expect((await storage.keys()).filter((key) => key.startsWith('6_2_'))).toEqual([]);
    expect(store.rideRunning()).toBe(false);
    expect(store.restoredRide()).toBeUndefined();
  });

  it("keeps recording its ride when another window's change is read", async () => {
    await storeRides([storedRide('done', { endStation: LINZ })]);
    const store = await signedInStore();
    const ride = await startedRide(store);
    await storage.set(`${SCOPE}trackedRide_done`, { ...(await record('done')), synced: true });
    // Set after the test's own read of the `done` record, so that the wait below is met only by
    // the store reading it again.
    const reads = vi.spyOn(storage, 'get');

    // A separate channel object is needed, since a `BroadcastChannel` does not deliver a message
    // to the object that posted it.
    const otherWindow = new BroadcastChannel(`${TestBed.inject(KEY_VALUE_DATABASE).name}:changes`);
    otherWindow.postMessage('trackedRides:5_2');
    otherWindow.close();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledWith(`${SCOPE}trackedRide_done`));

    expect(store.currentRide()?.uid).toBe(ride.uid);
    // `currentRide` and `restoredRide` exclude each other. Had the fresh read counted as a new
    // load, the running ride would appear here and recording would stop.
    expect(store.restoredRide()).toBeUndefined();
    await store.addLocation(north(100, T0 + 1000));
    expect(await record(ride.uid)).toMatchObject({ coordinateCount: 2 });
    // Read again, the uploaded ride is deleted.
    expect(await storage.get(`${SCOPE}trackedRides`)).toEqual([ride.uid]);
    expect(TestBed.inject(Router).navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('RideStore loading', () => {
  it('restores a ride left current, opens the track-ride page and starts nothing until it is continued', async () => {
    await storeRides([storedRide('left-open')], 'left-open');
    const store = await signedInStore();
    expect(store.restoredRide()?.coordinates).toEqual([point(0), point(1)]);
    expect(store.rideRunning()).toBe(false);
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/track-ride');

    // Storage still names `left-open` as the current ride, so the start changes nothing and sends
    // no request.
    await store.startRide(null, 12, [], WIEN);
    expect(store.currentRide()).toBeUndefined();

    store.continueRestoredRide();
    expect(store.currentRide()?.uid).toBe('left-open');
    expect(store.restoredRide()).toBeUndefined();
    await store.addLocation(north(1000, T0 + 60_000));
    expect(store.coordinates()).toHaveLength(3);
    TestBed.tick();
    // Continuing the ride ends the waiting state, so running the effects again opens no second
    // page.
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('reports rides that cannot be read as the load error', async () => {
    vi.spyOn(storage, 'get').mockRejectedValue(new Error('The database is gone'));
    signedIn.signIn(USER);
    // The store is injected directly, because `loaded` would wait for a state that this load does
    // not reach.
    const store = TestBed.inject(RideStore);
    TestBed.tick();
    await vi.waitFor(() => expect(store.callState()).toEqual({ error: 'Error on loading rides.' }));
    expect(logger.error).toHaveBeenCalledWith('RideStore', 'Error on loading rides.', expect.any(Error));
    expect(store.rideRunning()).toBe(false);
  });

  it('deletes uploaded rides and ended rides without distance, and drops records that do not fit', async () => {
    // One ride for each outcome: `kept` is open and stays, `uploaded` and `one-point` are deleted,
    // `short-chunk` does not fit its record, and `ended` stays for its upload although it can no
    // longer be current.
    await storeRides(
      [
        storedRide('kept'),
        storedRide('uploaded', { endStation: LINZ, synced: true }),
        storedRide('one-point', { endStation: LINZ, coordinates: [point(0)], distance: 0 }),
        storedRide('short-chunk', { coordinates: [point(0), point(1)] }),
        storedRide('ended', { endStation: LINZ }),
      ],
      'ended',
    );
    // The record now promises 3 points while the stored chunk holds 2. Such a ride leaves the uid
    // list, but its record is not deleted, as the last assertion shows.
    await storage.set(`${SCOPE}trackedRide_short-chunk`, {
      ...storedRide('x'),
      uid: 'short-chunk',
      coordinateCount: 3,
    });
    const store = await signedInStore();

    expect(store.restoredRide()).toBeUndefined();
    expect(await storage.get(`${SCOPE}trackedRides`)).toEqual(['kept', 'ended']);
    expect(await storage.get(`${SCOPE}currentRide`)).toBeUndefined();
    const keys = await storage.keys();
    // The uid is part of both the record key and the chunk keys, so this covers the points as
    // well.
    expect(keys.filter((key) => key.includes('uploaded') || key.includes('one-point'))).toEqual([]);
    expect(keys).toContain(`${SCOPE}trackedRide_short-chunk`);
  });

  it('forgets a current ride that is not among the loaded rides', async () => {
    await storeRides([storedRide('kept')], 'gone');
    const store = await signedInStore();
    expect(store.restoredRide()).toBeUndefined();
    expect(await storage.get(`${SCOPE}currentRide`)).toBeUndefined();
  });
});

describe('RideStore upload', () => {
  it('uploads each ended ride once, resending after a failure only what was not confirmed', async () => {
    await storeRides([storedRide('a', { endStation: LINZ }), storedRide('b', { endStation: LINZ })]);
    const store = await signedInStore();

    const run = store.syncRides({ syncRunId: 'run-1', task: 'DriveSyncTask' });
    const start = await syncRequest(http, 'submitStation');
    expect(start.request.context.get(diagnosticHttpContext).context).toEqual({
      syncRunId: 'run-1',
      task: 'DriveSyncTask',
      rideUid: 'a',
      operation: 'upload_ride',
      phase: 'upload_start_station',
    });
    start.flush(OK);
    // Capital letters make this reply a rejection. Ride `a` stops here, before its end station,
    // and the next three answers belong to ride `b`.
    await answer(http, 'coordinates', { success: true, result: 'OK' });
    await answer(http, 'submitStation', OK);
    await answer(http, 'coordinates', OK);
    await answer(http, 'submitStation', OK);
    const errors = await run;

    expect(errors).toHaveLength(1);
    expect(errors[0].message).toBe('Server rejected ride upload.');
    expect(errors[0].diagnostic).toMatchObject({
      rideUid: 'a',
      phase: 'upload_coordinates',
      errorCode: 'RIDE_UPLOAD_REJECTED',
    });
    expect(await record('a')).toMatchObject({ startStation: { synced: true } });
    expect((await record('a'))?.synced).toBeUndefined();
    expect((await record('b'))?.synced).toBe(true);

    // Ride `b` is marked as synced and left out. Ride `a` goes on with its points and end station,
    // because its start station was stored as confirmed.
    const again = store.syncRides();
    await answer(http, 'coordinates', OK);
    await answer(http, 'submitStation', OK);
    await expect(again).resolves.toEqual([]);
    expect((await record('a'))?.synced).toBe(true);
  });

  it('lets a synchronization that comes before the first load wait for the stored rides', async () => {
    await storeRides([
      storedRide('a', { endStation: LINZ, startStation: { ...WIEN, synced: true }, syncedCoordinateIndex: 1 }),
    ]);
    signedIn.signIn(USER);
    const store = TestBed.inject(RideStore);
    // Called before the effects have run, so no ride is loaded yet. The call queues behind the
    // load and takes its rides from there.
    const run = store.syncRides();
    TestBed.tick();
    await answer(http, 'submitStation', OK);
    await expect(run).resolves.toEqual([]);
    expect((await record('a'))?.synced).toBe(true);
  });

  it('reports an upload whose progress could not be stored, and sends that step again next time', async () => {
    await storeRides([
      storedRide('a', { endStation: LINZ, startStation: { ...WIEN, synced: true }, syncedCoordinateIndex: 1 }),
    ]);
    const store = await signedInStore();
    const realSet = storage.set.bind(storage);
    let failures = 1;
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      // Fails the write that would mark the end station as synced, after the server has already
      // confirmed it.
      if (key === `${SCOPE}trackedRide_a` && failures-- > 0) {
        throw new Error('The disk is full');
      }
      return realSet(key, value);
    });

    const run = store.syncRides();
    await answer(http, 'submitStation', OK);
    const [error] = await run;
    expect(error.message).toBe('Could not persist ride upload progress.');
    expect(error.diagnostic).toMatchObject({ rideUid: 'a', phase: 'persist_ride' });

    const again = store.syncRides();
    // The confirmation was not kept in memory either, so the end station goes out a second time.
    // The server can therefore receive the same station twice.
    expect(fieldsOf(await answer(http, 'submitStation', OK))['type']).toBe('End');
    await expect(again).resolves.toEqual([]);
  });

  it('refuses a second upload while one is under way', async () => {
    await storeRides([storedRide('a', { endStation: LINZ })]);
    const store = await signedInStore();
    const first = store.syncRides();
    // Left unanswered, this request keeps the store's running flag set, so the second call is
    // refused without sending anything.
    const pending = await syncRequest(http, 'submitStation');

    const [refused] = await store.syncRides();
    expect(refused.diagnostic).toMatchObject({ rideUid: 'a', errorCode: 'RIDE_UPLOAD_IN_PROGRESS' });

    pending.flush({ success: false, backendError: 'Unknown station.' });
    expect((await first)[0].diagnostic.errorCode).toBe('RIDE_UPLOAD_REJECTED');
  });

  it('uploads the new points of the current ride at each 30-second boundary, not when it becomes current', async () => {
    // `setTimeout` stays real because `noRequestSent` waits with it. The clock starts 10 s into a
    // window.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 + 10_000 });
    await storeRides([storedRide('open', { startStation: { ...WIEN, synced: true } })], 'open');
    const store = await signedInStore();
    store.continueRestoredRide();
    // The first run of the upload effect for a ride only remembers the current window, so no
    // points are sent yet.
    TestBed.tick();
    // 10 s + 19 s = 29 s, still inside the same window; the next second reaches the boundary.
    vi.advanceTimersByTime(19_000);
    TestBed.tick();
    await noRequestSent();

    vi.advanceTimersByTime(1000);
    TestBed.tick();
    const points = await syncRequest(http, 'coordinates');
    expect(JSON.parse(fieldsOf(points)['coordinates'])).toHaveLength(2);
    points.flush(OK);
    await vi.waitFor(() => expect(store.currentRide()?.syncedCoordinateIndex).toBe(1));

    // A new window begins at 60 s, but index 1 is confirmed and no later point exists, so there is
    // nothing to send.
    vi.advanceTimersByTime(30_000);
    TestBed.tick();
    await noRequestSent();
  });

  it('gives up on a server that does not answer after 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'], now: T0 });
    signedIn.signIn(USER);
    const store = TestBed.inject(RideStore);
    TestBed.tick();
    // The shared helper does not fit here: with the timers faked, each poll has to move the clock
    // a little so that the load can proceed.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(10);
      expect(store.callState()).toBe('loaded');
    });
    const started = store.startRide(null, 12, [], WIEN);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(10);
      // Throws until the request is open, which makes `waitFor` try again. Once matched, the
      // request is claimed and no longer fails the final `verify`, although it is never answered.
      http.expectOne((request) => request.url.endsWith('/submitStation'));
    });
    await vi.advanceTimersByTimeAsync(30_000);
    // Resolves in spite of the timeout: the ride is already stored and current, and a failed
    // upload is only logged.
    await started;
    expect(logger.error).toHaveBeenCalledWith(
      'RideStore',
      'Ride station upload failed.',
      expect.objectContaining({ rideUid: store.currentRide()!.uid, outcome: 'error', phase: 'upload_start_station' }),
    );
  });
});
