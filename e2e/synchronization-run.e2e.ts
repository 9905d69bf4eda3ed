/*
 * Starts synchronizations through the testing hooks and compares what the run reports with what
 * the simulator's log received. Tests note the length of the log before a run, so that the
 * requests of the sign-in stay out of the comparison. Runs to be interrupted are started without
 * waiting, held at a delayed reply, cancelled and then released, after which their result is
 * collected. The last two tests cover runs that wipe the device and restart the app, and look at
 * the storage before and after.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { account, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

const PROFILE = { userId: ANNA.id, customerId: ANNA.customerId };

/**
 * The run's result in plain objects and arrays, which can be handed from the page to the test and
 * compared there. In syncErrors the outer key is the task and the inner key the kind of error,
 * with its messages as the list.
 */
interface PlainRunResult {
  executedSyncTasks: string[];
  failedSyncTasks: Record<string, { name: string; message: string }>;
  syncErrors: Record<string, Record<string, string[]>>;
}

type SyncWindow = Window & { __morventTest: TestingHooks; __syncRun?: Promise<PlainRunResult | { rejected: string }> };

/** Starts a run in the page; its result (Maps and Sets as plain values) is kept for `runResult`. */
function startRun(page: Page): Promise<void> {
  // The function returns nothing, so evaluate comes back while the run is still going. Returning
  // the promise would make the test wait for the end, and it could no longer cancel or release
  // anything.
  return page.evaluate(() => {
    const win = window as unknown as SyncWindow;
    // A rejection is turned into a value, so that it is not reported as unhandled before the test
    // asks for the result.
    win.__syncRun = win.__morventTest.synchronizationService.startSynchronization().then(
      (result) => ({
        executedSyncTasks: [...result.executedSyncTasks],
        failedSyncTasks: Object.fromEntries(
          [...result.failedSyncTasks].map(([task, error]) => [
            task,
            { name: (error as Error).name, message: (error as Error).message },
          ]),
        ),
        syncErrors: Object.fromEntries(
          [...result.syncErrors].map(([task, errors]) => [task, Object.fromEntries(errors)]),
        ),
      }),
      (reason: unknown) => ({ rejected: reason instanceof Error ? reason.message : String(reason) }),
    );
  });
}

function runResult(page: Page) {
  // Waits for the run to settle. It needs a startRun in the same page load, as a reload drops the
  // window and the promise with it.
  return page.evaluate(() => (window as unknown as SyncWindow).__syncRun!);
}

/** The backend methods the app called since the given log position, the ticker refresh left out. */
function methodsSince(simulator: RunningSimulator, position: number): string[] {
  // The position counts raw log entries, so the slice has to come before the filter. An entry for
  // clientsync/preSync is returned without the backend prefix.
  return simulator.log
    .all()
    .slice(position)
    .filter((entry) => entry.path.startsWith(BACKEND) && !entry.path.endsWith('getTickerMessages'))
    .map((entry) => entry.path.slice(BACKEND.length));
}

/**
 * Looks through the whole log and not from a position, so an earlier call of the method satisfies
 * it too.
 */
async function untilRequested(simulator: RunningSimulator, method: string): Promise<void> {
  await expect.poll(() => simulator.log.all().some((entry) => entry.path === BACKEND + method)).toBe(true);
}

/**
 * Shared by two tests: a cancellation before the first task starts and one while it runs are both
 * recorded at the configuration task, with nothing executed.
 */
const CANCELED_AT_CONFIGURATION: PlainRunResult = {
  executedSyncTasks: [],
  failedSyncTasks: {
    ConfigurationSyncTask: { name: 'SynchronizationCancelledError', message: 'Synchronization canceled by user' },
  },
  syncErrors: {
    ConfigurationSyncTask: { SynchronizationIncomplete: ['Synchronization was canceled before all tasks completed.'] },
  },
};

test('a run checks the device, announces it, runs its tasks and finishes, and refuses a second start meanwhile', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  const position = simulator.log.all().length;

  // Both starts happen in one evaluate with no wait between them, so the second surely meets the
  // first still running. Its rejection is kept with its type, since the service rejects with a
  // plain string and not with an Error.
  const { second, result, completion } = await page.evaluate(async () => {
    const service = (window as unknown as SyncWindow).__morventTest.synchronizationService;
    const first = service.startSynchronization();
    const second = await service.startSynchronization().then(
      () => 'resolved',
      (reason: unknown) => ({ type: typeof reason, text: String(reason) }),
    );
    // The refused start must not disturb the first run, which still has to complete its tasks.
    const result = await first;
    return {
      second,
      result: {
        executed: [...result.executedSyncTasks],
        failed: result.failedSyncTasks.size,
        errors: result.syncErrors.size,
      },
      completion: service.synchronizationCompletion(),
    };
  });

  expect(second).toEqual({ type: 'string', text: 'Synchronization is already running' });
  expect(result).toEqual({
    executed: [
      'ConfigurationSyncTask',
      'ConfirmationSyncTask',
      'DriveSyncTask',
      'FormSyncSynchronizationTask',
      'AlmanacSynchronizationTask',
    ],
    failed: 0,
    errors: 0,
  });
  // Two starts were asked for, but the refused one does not count as a completion.
  expect(completion).toBe(1);
  // The order is part of the check: the device check and the pre-sync come before the requests of
  // the tasks, and the finish comes last.
  expect(methodsSince(simulator, position)).toEqual([
    'syncregisterng/checkStolen',
    'clientsync/preSync',
    'morventsyncclient/getConfig',
    'ionicsync/syncConfirmations',
    'locotypeknowledge/getLocoTypesForSyncClient',
    'syncrideknowledge/geoStationList',
    'formclientsync/getPublishedForms',
    'formclientsync/downloadForms',
    'clientsync/finished',
  ]);
  // Compares the names of the fields and their order, not their values.
  const preSync = simulator.log.all().find((entry) => entry.path === `${BACKEND}clientsync/preSync`)!;
  expect(preSync.fields.map(([name]) => name)).toEqual([
    'syncSecret',
    'version',
    'deviceType',
    'additionalDeviceInformation',
  ]);
  // The pre-sync creates the ticker messages, which fetch on their own from then on.
  await untilRequested(simulator, 'syncng/getTickerMessages');

  // The value called lastSyncTime here is the user's whole syncDevice, which is why the name
  // appears twice in the check below.
  const after = await page.evaluate(() => {
    const hooks = (window as unknown as SyncWindow).__morventTest;
    return {
      identity: hooks.identityStore.remoteIdentity(),
      lastSyncTime: hooks.userStore.currentUser()?.['syncDevice'] as { lastSyncTime?: unknown } | undefined,
    };
  });
  expect(after.identity).toMatchObject({ pages: expect.any(Array), options: expect.any(Object) });
  expect(after.lastSyncTime?.lastSyncTime).toBeTruthy();
});

test('a cancellation during the pre-sync lets it end, then runs no task and no finish', async ({ page, simulator }) => {
  await signIn(page, simulator);
  // The pre-sync's reply waits until the test has cancelled.
  simulator.faults.add({ path: `${BACKEND}clientsync/preSync`, kind: 'delay', delayMs: 600_000 });
  const position = simulator.log.all().length;

  await startRun(page);
  // The request must have arrived before the cancellation, or the run could stop before the
  // pre-sync and the list of methods would be shorter.
  await untilRequested(simulator, 'clientsync/preSync');
  await page.evaluate(() =>
    (window as unknown as SyncWindow).__morventTest.synchronizationService.cancelSynchronisation(),
  );
  simulator.releaseDelays();

  expect(await runResult(page)).toEqual(CANCELED_AT_CONFIGURATION);
  expect(methodsSince(simulator, position)).toEqual(['syncregisterng/checkStolen', 'clientsync/preSync']);
  // The cancelled state outlasts the run.
  expect(
    await page.evaluate(() => (window as unknown as SyncWindow).__morventTest.synchronizationService.isCanceled()),
  ).toBe(true);
});

test('signing out while a task runs cancels the run at that task', async ({ page, simulator }) => {
  await signIn(page, simulator);
  // The configuration's reply waits until the user has signed out.
  simulator.faults.add({ path: `${BACKEND}morventsyncclient/getConfig`, kind: 'delay', delayMs: 600_000 });
  const position = simulator.log.all().length;

  await startRun(page);
  await untilRequested(simulator, 'morventsyncclient/getConfig');
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  simulator.releaseDelays();

  expect(await runResult(page)).toEqual(CANCELED_AT_CONFIGURATION);
  // Signing out may send requests of its own, so the check looks at clientsync alone: the pre-sync
  // is there and the finish is not.
  expect(methodsSince(simulator, position).filter((method) => method.startsWith('clientsync/'))).toEqual([
    'clientsync/preSync',
  ]);
});

/** Keeps a document file with its ownership row and a per-profile key, as a run would have left them. */
async function storeProfileData(page: Page): Promise<string> {
  // The function runs in the page and cannot see the constants of the test, so the profile is
  // passed in. The checksum returned names the file under data/ and is the key of its ownership
  // row.
  return page.evaluate(async (profile) => {
    const hooks = (window as unknown as SyncWindow).__morventTest;
    const { checksum } = await hooks.documentStorage.addFile(btoa('timetable'), profile);
    await hooks.keyValueStorage.set(`${profile.userId}_${profile.customerId}_favorites`, ['doc-1']);
    return checksum;
  }, PROFILE);
}

/** Runs a synchronization that ends in a restart of the app, and waits until the app has started again. */
async function runUntilRestart(page: Page): Promise<void> {
  // The wait is set up before the run starts, so that a quick restart is not missed. Navigations
  // of inner frames do not count. The run's result is not asked for, because the restart discards
  // it.
  const restarted = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
  await startRun(page);
  await restarted;
  await openApp(page);
}

async function deviceState(page: Page, checksum: string) {
  return page.evaluate(async (checksum) => {
    const hooks = (window as unknown as SyncWindow).__morventTest;
    // Ownership is read from the tracker's memory, so it is refreshed first to show what is stored
    // now. The keys are sorted to allow an exact comparison.
    await hooks.documentOwnershipTracker.refreshDocumentOwnership();
    return {
      keys: (await hooks.keyValueStorage.keys()).sort(),
      fileKept: await hooks.fileStorage.fileExists(`data/${checksum}`),
      ownerships: [...(hooks.documentOwnershipTracker.documentOwnershipRepository() ?? new Map()).keys()],
      registered: hooks.loginService.syncDeviceRegistered(),
      signedIn: !!hooks.userStore.currentUser(),
    };
  }, checksum);
}

test('a device reported stolen loses its files, keys and ownership rows and starts afresh', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  const checksum = await storeProfileData(page);
  // Shows that the data is there before the run, so that its absence afterwards can be put down to
  // the wipe.
  expect(await deviceState(page, checksum)).toMatchObject({ fileKept: true, ownerships: [checksum], signedIn: true });
  const deviceIdCode = await page.evaluate(() =>
    (window as unknown as SyncWindow).__morventTest.deviceStore.deviceIdCode(),
  );
  expect((await controlSimulator(simulator, 'stolen-device', { deviceIdCode })).status).toBe(200);
  const position = simulator.log.all().length;

  await runUntilRestart(page);

  // Only the device id code is stored again by the restarted app.
  expect(await deviceState(page, checksum)).toEqual({
    keys: ['deviceId'],
    fileKept: false,
    ownerships: [],
    registered: false,
    signedIn: false,
  });
  // The run ends at the device check; not even the pre-sync is sent.
  expect(methodsSince(simulator, position)).toEqual(['syncregisterng/checkStolen']);
});

test('a de-personalisation order wipes the data, keeps the registration and tells the server', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  const checksum = await storeProfileData(page);
  const deviceIdCode = await page.evaluate(() =>
    (window as unknown as SyncWindow).__morventTest.deviceStore.deviceIdCode(),
  );
  expect((await controlSimulator(simulator, 'depersonalization-order', { deviceIdCode })).status).toBe(200);
  const position = simulator.log.all().length;

  await runUntilRestart(page);

  // Unlike after a theft, the key preRegisteredSyncDevice stays, and the device still counts as
  // registered.
  expect(await deviceState(page, checksum)).toEqual({
    keys: ['deviceId', 'preRegisteredSyncDevice'],
    fileKept: false,
    ownerships: [],
    registered: true,
    signedIn: false,
  });
  // Here the pre-sync does take place before the data is wiped. The first three calls are
  // compared, which leaves room for later ones.
  expect(methodsSince(simulator, position).slice(0, 3)).toEqual([
    'syncregisterng/checkStolen',
    'clientsync/preSync',
    'syncregisterng/dePersonalizeDevice',
  ]);
  // The kept registration still signs in.
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
});
