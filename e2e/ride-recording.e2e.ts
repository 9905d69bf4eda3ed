/*
 * Follows tracked rides from the browser's position to the simulated server. The first test
 * records a ride across a reload, lets the upload of its end fail and compares the server's copy
 * with the recorded points after the next run. The second puts three ended rides into the storage
 * before the login and makes one station upload fail. Both drive the app through its hooks on
 * window and check the storage records as well as what the simulator received.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { BrowserContext, Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import type { TrackedRide } from '../simulator/sync-server/drive';
import { callSimulator } from '../simulator/testing/simulator-client';
import { account, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

/**
 * Prefix of the storage keys, as in 101_1_trackedRide_ride-1. It must match the prefix the app
 * uses, or the reads here find nothing and the app does not see the rides written for it.
 */
const SCOPE = '101_1_';
const SUBMIT_STATION = `${BACKEND}syncrideknowledge/submitStation`;
/** Wien Hbf, where the ride starts. */
const START = { latitude: 48.1852, longitude: 16.376 };
/** About 100 m in degrees of latitude. */
const STEP = 0.0009;

/**
 * The time is in milliseconds, while the server's copy is compared in whole seconds.
 */
interface Station {
  identifier: string;
  name: string;
  lat: number;
  lon: number;
  time: number;
  synced?: boolean;
}

/**
 * The index counts from 0 without gaps and equals the point's place in the list.
 */
interface Point {
  idx: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

/**
 * This is the shape in memory. In the storage the coordinates sit in records of their own, and the
 * ride's record holds their number as coordinateCount.
 */
interface Ride {
  uid: string;
  coordinates: Point[];
  startStation: Station;
  endStation?: Station;
  synced?: boolean;
}

type RideWindow = Window & { __morventTest: TestingHooks };

/** A synchronization run; the errors of its drive task, as plain values. */
function runSynchronization(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const { syncErrors } = await (
      window as unknown as RideWindow
    ).__morventTest.synchronizationService.startSynchronization();
    // A task without an entry gives an empty object, so comparing with {} means that the drive
    // task reported nothing. Errors of other tasks are left out and would go unnoticed here.
    return Object.fromEntries(syncErrors.get('DriveSyncTask') ?? []);
  });
}

/** What the track-ride service does while a ride runs: every fix of the position stream goes to the ride. */
function feedRide(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { geolocation, rideStore } = (window as unknown as RideWindow).__morventTest;
    geolocation.addLocationUpdateListener((fix) => rideStore.addLocation(fix));
    geolocation.subscribe('trackRideService');
  });
}

function currentPoints(page: Page): Promise<Point[]> {
  return page.evaluate(
    () => (window as unknown as RideWindow).__morventTest.rideStore.currentRide()?.coordinates ?? [],
  );
}

/** Moves the browser's position and waits until the ride has taken it as a point. */
async function moveTo(page: Page, context: BrowserContext, latitude: number): Promise<void> {
  // Apart by a second, so that 100 m are well within reach at 400 km/h.
  await page.waitForTimeout(1000);
  await context.setGeolocation({ latitude, longitude: START.longitude, accuracy: 10 });
  // The tolerance of 1e-7 degrees is about a centimetre, far below a step of 0.0009, so a
  // neighbouring point cannot pass for the new one. Waiting here keeps the next move from
  // replacing a position that the ride has not taken yet.
  await expect
    .poll(async () => (await currentPoints(page)).some((point) => Math.abs(point.latitude - latitude) < 1e-7))
    .toBe(true);
}

function storedRecord(page: Page, uid: string): Promise<Record<string, unknown> | undefined> {
  // The callback runs in the page and cannot see the constants of the test, so the finished key is
  // handed over as an argument.
  return page.evaluate(
    (key) =>
      (window as unknown as RideWindow).__morventTest.keyValueStorage.get(key) as Promise<Record<string, unknown>>,
    `${SCOPE}trackedRide_${uid}`,
  );
}

async function trackedRides(simulator: RunningSimulator): Promise<TrackedRide[]> {
  return JSON.parse((await callSimulator(simulator, '/__simulator/tracked-rides')).body) as TrackedRide[];
}

/** How many station uploads of the type the simulator received. */
function stationUploads(simulator: RunningSimulator, type: string): number {
  return simulator.log
    .all()
    .filter(
      (entry) =>
        entry.path === SUBMIT_STATION && entry.fields.some(([name, value]) => name === 'type' && value === type),
    ).length;
}

/**
 * The station must already be in the drive store, otherwise the lookup gives undefined and the
 * call throws. The time is that of the call, so fetch a station right before the ride starts or
 * stops there.
 */
function station(page: Page, idCode: string): Promise<Station> {
  return page.evaluate((code) => {
    const found = (window as unknown as RideWindow).__morventTest.driveStore.stations().find((s) => s.idCode === code)!;
    return { identifier: found.idCode, name: found.name, lat: found.lat, lon: found.lon, time: Date.now() };
  }, idCode);
}

test.use({ permissions: ['geolocation'], geolocation: { ...START, accuracy: 10 } });

test('a ride records the positions, survives a reload and is uploaded in the next run', async ({
  page,
  context,
  simulator,
}) => {
  await signIn(page, simulator);
  expect(await runSynchronization(page)).toEqual({});
  const start = await station(page, 'Wbf');

  const uid = await page.evaluate(async (startStation) => {
    const { geolocation, rideStore } = (window as unknown as RideWindow).__morventTest;
    const fix = await geolocation.getCurrentGeolocation({ acceptCachedLocation: false });
    await rideStore.startRide(fix, 4711, [1116], startStation);
    return rideStore.currentRide()!.uid;
  }, start);
  await feedRide(page);
  expect(
    await page.evaluate(() => (window as unknown as RideWindow).__morventTest.geolocation.geolocationPermissionState()),
  ).toBe('allowed');
  for (const step of [1, 2, 3]) {
    await moveTo(page, context, START.latitude + step * STEP);
  }
  const recorded = await currentPoints(page);
  expect(recorded[0]).toMatchObject({ idx: 0, latitude: START.latitude, longitude: START.longitude, accuracy: 10 });
  expect(recorded.map((point) => point.idx)).toEqual(recorded.map((_, index) => index));
  // The stored count has to keep up with the points in memory before the reload, as the reload
  // leaves just the stored ones.
  expect(await storedRecord(page, uid)).toMatchObject({ coordinateCount: recorded.length });

  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as RideWindow).__morventTest.rideStore.restoredRide());
  const restored = await page.evaluate(() => (window as unknown as RideWindow).__morventTest.rideStore.restoredRide());
  expect(restored?.uid).toBe(uid);
  expect(restored?.coordinates).toEqual(recorded);

  // Until this call the ride is the restored one and not the current one, so the points helper
  // would not find it.
  await page.evaluate(() => (window as unknown as RideWindow).__morventTest.rideStore.continueRestoredRide());
  // The listener and the subscription were lost with the reloaded page and have to be set up
  // again, or the next move would never become a point.
  await feedRide(page);
  await moveTo(page, context, START.latitude + 4 * STEP);

  // The upload right after the stop does not get through; the next run sends the rest.
  simulator.faults.add({ path: SUBMIT_STATION, kind: 'http-error', status: 503 });
  const end = await station(page, 'Wmd');
  // Read before the stop, because the helper looks at the current ride and gives an empty list
  // once there is none.
  const points = await currentPoints(page);
  await page.evaluate(
    (endStation) => (window as unknown as RideWindow).__morventTest.rideStore.stopRide(endStation),
    end,
  );
  await expect.poll(() => stationUploads(simulator, 'End')).toBe(1);
  // Lets the refused upload end in the app before the run starts its own.
  await page.waitForTimeout(300);
  // The server already knows the ride at this point, otherwise there would be no first element to
  // read from. What is missing is its end.
  expect((await trackedRides(simulator))[0].end).toBeUndefined();

  expect(await runSynchronization(page)).toEqual({});
  const [onServer] = await trackedRides(simulator);
  expect(onServer).toMatchObject({
    rideUid: uid,
    trainNumber: '4711',
    locoTypes: [1116],
    start: { identifier: 'Wbf', name: 'Wien Hbf', time: Math.floor(start.time / 1000) },
    end: { identifier: 'Wmd', name: 'Wien Meidling', time: Math.floor(end.time / 1000) },
  });
  // Server times are whole seconds, rounded down: 5999 ms becomes 5. The list also has to hold the
  // points from before and after the reload in one unbroken order.
  expect(onServer.coordinates).toEqual(
    points.map((point) => ({
      idx: point.idx,
      lat: point.latitude,
      lon: point.longitude,
      accuracy: point.accuracy,
      time: Math.floor(point.time / 1000),
    })),
  );
  expect(await storedRecord(page, uid)).toMatchObject({ synced: true });
});

/**
 * Minutes above 59 roll over into the next hour, so 0, 30 and 60 give starts at 6:00, 6:30 and
 * 7:00 UTC. With ten minutes each, the rides do not overlap.
 */
function endedRide(uid: string, minutes: number): Ride & Record<string, unknown> {
  const startTime = Date.UTC(2026, 2, 2, 6, minutes);
  return {
    uid,
    trainNumber: '2041',
    locoTypes: ['BR146'],
    startTime,
    startStation: { identifier: 'FF', name: 'Frankfurt (Main) Hbf', lat: 50.1071, lon: 8.6636, time: startTime },
    coordinates: [0, 1, 2].map((idx) => ({
      idx,
      latitude: 50.1071 - idx * 0.0009,
      longitude: 8.6636 + idx * 0.001,
      accuracy: 8,
      time: startTime + idx * 5000,
    })),
    distance: 260,
    startPause: [startTime],
    endTime: startTime + 600_000,
    endStation: {
      identifier: 'FFS',
      name: 'Frankfurt (Main) Süd',
      lat: 50.0995,
      lon: 8.6866,
      time: startTime + 600_000,
    },
  };
}

test('three ended rides whose second start station fails give one error for that ride and upload the others', async ({
  page,
  simulator,
}) => {
  await openApp(page);
  expect(await account(page, 'register', new URL(simulator.url).host, 'demo-registration')).toEqual({ ok: null });
  // As an earlier run of the app left them; the login loads them.
  const rides = [endedRide('ride-1', 0), endedRide('ride-2', 30), endedRide('ride-3', 60)];
  await page.evaluate(
    async ({ rides, scope }) => {
      const { keyValueStorage } = (window as unknown as RideWindow).__morventTest;
      for (const { coordinates, ...ride } of rides) {
        await keyValueStorage.set(`${scope}trackedRide_${ride.uid}`, { ...ride, coordinateCount: coordinates.length });
        await keyValueStorage.set(`${scope}trackedRideCoordinates_${ride.uid}_0`, coordinates);
      }
      // This list names the rides that belong together with the records above; its order is also
      // the order in which the faults below expect the uploads.
      await keyValueStorage.set(
        `${scope}trackedRides`,
        rides.map((ride) => ride.uid),
      );
    },
    { rides, scope: SCOPE },
  );
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });

  // The first ride's start and end stations pass; the second ride's start station fails.
  simulator.faults.add({ path: SUBMIT_STATION, kind: 'delay', delayMs: 0, times: 2 });
  // Requests 1 and 2 use up the delay of 0 ms, so request 3, the start of ride-2, is the first to
  // meet this error. Another station upload before it would move the error to a different ride.
  simulator.faults.add({ path: SUBMIT_STATION, kind: 'application-error', message: 'Station list is being updated.' });
  const errors = await runSynchronization(page);

  expect(Object.values(errors)).toEqual([[expect.stringContaining('ride-2')]]);
  expect(await storedRecord(page, 'ride-1')).toMatchObject({ synced: true });
  expect(await storedRecord(page, 'ride-3')).toMatchObject({ synced: true });
  const second = await storedRecord(page, 'ride-2');
  // Neither the ride nor its start station may carry the mark, since it would claim an upload that
  // the server refused.
  expect(second?.['synced']).toBeUndefined();
  expect(second?.['startStation']).not.toHaveProperty('synced');
  const onServer = await trackedRides(simulator);
  // The server must not know ride-2 at all: after its refused start, neither its points nor its
  // end may arrive alone.
  expect(onServer.map((ride) => [ride.rideUid, ride.end?.identifier, ride.coordinates.length])).toEqual([
    ['ride-1', 'FFS', 3],
    ['ride-3', 'FFS', 3],
  ]);
});
