/*
 * Drives whole synchronization runs through the service by answering their HTTP requests one after
 * the other. Two loop tasks stand for the list, and a small fake of the ownership database records
 * when it is opened and closed. After each run the tests compare the returned result, the run log
 * entries and the signals the service exposes. The order of the answers matters: a step's request
 * goes out once the step before it has ended, so a test can hold one request open and cancel or
 * sign out meanwhile.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { answer, signedInUserStore, syncRequest, syncTestBed } from '../../testing/sync-test-bed';
import { testUser } from '../../testing/signed-in-user';
import { IdentityStore } from '../account/identity/identity.store';
import { UserStore } from '../account/users/user.store';
import { DocumentOwnershipSqliteService } from '../core/files/document-ownership-sqlite.service';
import { LogLevel } from '../core/logging/logger.service';
import { SynchronizationProgressService } from './synchronization-progress.service';
import { SyncRunResult } from './synchronization-run';
import { SynchronizationService } from './synchronization.service';
import { SynchronizationCancelledError } from './tasks/synchronization-cancelled-error';
import { SYNC_LOOP_TASKS } from './sync-loop-tasks';
import { ConfigurationSyncTask } from './tasks/configuration-sync.task';
import { ConfirmationSyncTask } from './tasks/confirmation-sync.task';

/**
 * The name differs from the one in the pre-sync reply, so that taking it over shows.
 */
const USER = testUser(7, 3, { name: 'Old Name' });
const IDENTITY = { pages: [{ type: 'folder', title: 'Docs', path: '/data/me/' }], options: { enableForms: true } };
/**
 * `userEmail` is empty on purpose: it shows that a blank value does not overwrite what the user
 * already has.
 */
const PRE_SYNC_REPLY = {
  success: true,
  result: {
    identity: IDENTITY,
    registryUpdates: { usergroup: 'B', userName: 'New Name', userEmail: '', userlang: 'en' },
    almanacs: [],
    knowledges: [],
  },
};
const NO_CONFIRMATIONS = { success: true, result: { confirmationRequests: [] } };
/**
 * The expected result when the cancellation is noticed at the first loop task: nothing has been
 * executed, and the same task name appears among the failures and among the errors.
 */
const CANCELED_AT_CONFIGURATION = {
  executedSyncTasks: [],
  failedSyncTasks: { ConfigurationSyncTask: expect.any(SynchronizationCancelledError) },
  syncErrors: {
    ConfigurationSyncTask: { SynchronizationIncomplete: ['Synchronization was canceled before all tasks completed.'] },
  },
};

let http: HttpTestingController;
let logger: ReturnType<typeof syncTestBed>['logger'];
let userStore: UserStore;
let service: SynchronizationService;
/** What the ownership database went through: opened for a run, closed after it. */
let ownershipEvents: string[];

beforeEach(async () => {
  ownershipEvents = [];
  // The service does its whole run inside the callback, so the fake has to call `work` and hand
  // back its result; otherwise no request would go out.
  const ownershipDatabase: Pick<DocumentOwnershipSqliteService, 'keepOpenDuring'> = {
    keepOpenDuring: async (work) => {
      ownershipEvents.push('opened');
      try {
        // The `await` is needed: without it `finally` would note the closing as soon as `work` had
        // returned its promise, while the run still went on.
        return await work();
      } finally {
        ownershipEvents.push('closed');
      }
    },
  };
  // The run's mechanics with two loop tasks; the full task list runs against the simulator in the browser tests.
  ({ http, logger } = syncTestBed([
    { provide: SYNC_LOOP_TASKS, useValue: [ConfigurationSyncTask, ConfirmationSyncTask] },
    { provide: DocumentOwnershipSqliteService, useValue: ownershipDatabase },
  ]));
  // The user is signed in before the service is created, since each step of a run asks for the
  // device data of the current user.
  userStore = await signedInUserStore(USER);
  service = TestBed.inject(SynchronizationService);
  // Lets the constructor's effect see the signed-in user once. It reacts to a change from signed
  // in to signed out, so a later sign-out would go unnoticed without this tick.
  TestBed.tick();
});

afterEach(() => {
  // The ticker messages are fetched on their own, beside the run.
  for (const request of http.match((candidate) => candidate.url.endsWith('/getTickerMessages'))) {
    request.flush({ success: true, result: [] });
  }
  // Fails the test when a request was sent that it neither answered nor matched, which catches
  // steps that run although they should not.
  http.verify();
});

/** Maps and sets as plain values, so that a whole result compares at once. */
function plain(result: SyncRunResult) {
  return {
    executedSyncTasks: [...result.executedSyncTasks],
    failedSyncTasks: Object.fromEntries(result.failedSyncTasks),
    syncErrors: Object.fromEntries([...result.syncErrors].map(([task, errors]) => [task, Object.fromEntries(errors)])),
  };
}

/** The run log entries of one phase, as [message, data, level]. */
function phaseEntries(phase: string) {
  // The logger is called with context, message, data and level. Entries of other contexts are
  // dropped, since the logger is shared by whatever else logs during the run.
  return logger.log.mock.calls
    .filter(([context, , data]) => context === 'SynchronizationService' && data?.phase === phase)
    .map(([, message, data, level]) => [message, data, level]);
}

/**
 * `preSync` is sent after the reply to `checkStolen`, so the two answers can't be swapped.
 */
async function answerPreSyncPhases(): Promise<void> {
  await answer(http, 'checkStolen', { success: true, data: 'no' });
  await answer(http, 'preSync', PRE_SYNC_REPLY);
}

describe('SynchronizationService run', () => {
  it.each<{ outcome: string; serve: () => Promise<unknown>; settles: 'resolves' | 'rejects'; value: unknown }>([
    {
      outcome: 'success',
      serve: async () => {
        await answerPreSyncPhases();
        await answer(http, 'getConfig', { success: true, result: {} });
        await answer(http, 'syncConfirmations', NO_CONFIRMATIONS);
        await answer(http, 'finished', { success: true, result: 'ok' });
      },
      settles: 'resolves',
      value: {
        executedSyncTasks: ['ConfigurationSyncTask', 'ConfirmationSyncTask'],
        failedSyncTasks: {},
        syncErrors: {},
      },
    },
    {
      outcome: 'partial',
      serve: async () => {
        await answerPreSyncPhases();
        await answer(http, 'getConfig', { success: true, result: {} });
        await answer(http, 'syncConfirmations', NO_CONFIRMATIONS);
        // Anything but "ok" makes the finish fail. Both tasks still count as executed and the two
        // error maps stay empty: a failed finish shows in the outcome of the log, not in the
        // returned result.
        await answer(http, 'finished', { success: true, result: 'done' });
      },
      settles: 'resolves',
      value: {
        executedSyncTasks: ['ConfigurationSyncTask', 'ConfirmationSyncTask'],
        failedSyncTasks: {},
        syncErrors: {},
      },
    },
    {
      outcome: 'canceled',
      serve: async () => {
        await answer(http, 'checkStolen', { success: true, data: 'no' });
        const preSync = await syncRequest(http, 'preSync');
        // Cancels while the pre-sync is under way. Its reply is still processed; the loop then
        // notices the request before its first task, so `getConfig` is not sent.
        await service.cancelSynchronisation();
        preSync.flush(PRE_SYNC_REPLY);
      },
      settles: 'resolves',
      value: CANCELED_AT_CONFIGURATION,
    },
    {
      outcome: 'error',
      serve: async () => {
        await answer(http, 'checkStolen', { success: true, data: 'no' });
        // The pre-sync error reaches the caller wrapped in an error with a fixed text.
        await answer(http, 'preSync', { success: false });
      },
      settles: 'rejects',
      value: new Error('Pre Sync failed'),
    },
  ])('ends "$outcome"', async ({ outcome, serve, settles, value }) => {
    const run = service.startSynchronization();
    // The flag is set within the call itself, before the first wait, so it can be read straight
    // away.
    expect(service.syncRunning()).toBe(true);
    await serve();

    if (settles === 'resolves') {
      expect(plain(await run)).toEqual(value);
    } else {
      // The rejection is awaited here as well, so the checks below look at a service that has
      // finished its clean-up in either case.
      await expect(run).rejects.toEqual(value);
    }

    const [[message, data, level]] = phaseEntries('complete');
    expect(data).toMatchObject({ phase: 'complete', outcome, durationMs: expect.any(Number) });
    expect(message).toBe(
      outcome === 'success' ? 'Synchronization completed successfully.' : 'Synchronization phase completed.',
    );
    expect(level).toBe(
      { success: LogLevel.Info, partial: LogLevel.Warning, canceled: LogLevel.Info, error: LogLevel.Error }[outcome],
    );
    expect(service.syncRunning()).toBe(false);
    expect(service.canCancelSynchronization()).toBe(false);
    expect(TestBed.inject(SynchronizationProgressService).synchronizationProgress()).toBeUndefined();
    // The counter goes up for each of these endings, including the failed one, because it is
    // raised in the clean-up.
    expect(service.synchronizationCompletion()).toBe(1);
    // Only a finish answered "ok" records the time of the run.
    expect(!!userStore.currentUser()?.syncDevice?.lastSyncTime).toBe(outcome === 'success');
  });

  it('announces the device, takes over identity and user data, then runs the tasks and the finish', async () => {
    const run = service.startSynchronization();
    await answer(http, 'checkStolen', { success: true, data: 'no' });
    const preSync = await answer(http, 'preSync', PRE_SYNC_REPLY);
    await answer(http, 'getConfig', { success: true, result: {} });
    await answer(http, 'syncConfirmations', NO_CONFIRMATIONS);
    const finish = await answer(http, 'finished', { success: true, result: 'ok' });
    await run;

    // Compared as a list of pairs, so the order of the parameters is checked along with their
    // values.
    expect([...new URLSearchParams(preSync.request.body as string)]).toEqual([
      ['syncSecret', 'secret-7'],
      ['version', '5.0.0'],
      ['deviceType', 'android_tablet'],
      [
        'additionalDeviceInformation',
        JSON.stringify({ manufacturer: 'Google', model: 'Pixel 8', platformVersion: '15' }),
      ],
    ]);
    expect(finish.request.body).toBe('syncSecret=secret-7&syncDeviceIdCode=platform-id-1');
    expect(TestBed.inject(IdentityStore).remoteIdentity()).toEqual(IDENTITY);
    // Empty values from the server leave the user's own.
    expect(userStore.currentUser()).toMatchObject({
      name: 'New Name',
      syncGroupName: 'B',
      lang: 'en',
      email: USER.email,
    });
    // The first entry is compared in full: a field such as `errorCount` or `abortReason` on a
    // successful task would fail the test. The second checks just the parts that differ.
    expect(phaseEntries('task')).toEqual([
      [
        'Synchronization task ConfigurationSyncTask completed successfully.',
        {
          syncRunId: expect.any(String),
          phase: 'task',
          outcome: 'success',
          durationMs: expect.any(Number),
          task: 'ConfigurationSyncTask',
        },
        LogLevel.Info,
      ],
      [
        'Synchronization task ConfirmationSyncTask completed successfully.',
        expect.objectContaining({ phase: 'task', outcome: 'success', task: 'ConfirmationSyncTask' }),
        LogLevel.Info,
      ],
    ]);
  });

  it('refuses a second start while a run is active, with the text itself, and leaves the run alone', async () => {
    const first = service.startSynchronization();
    // Called without a wait after the first start, which is the tightest case: the progress record
    // of the first run must exist already.
    const second = service.startSynchronization();

    // `toBe` on the rejection demands the plain string; an Error with the same message would not
    // pass.
    await expect(second).rejects.toBe('Synchronization is already running');
    expect(service.syncRunning()).toBe(true);
    await answerPreSyncPhases();
    await answer(http, 'getConfig', { success: true, result: {} });
    await answer(http, 'syncConfirmations', NO_CONFIRMATIONS);
    await answer(http, 'finished', { success: true, result: 'ok' });
    await expect(first).resolves.toBeDefined();
    expect(service.synchronizationCompletion()).toBe(1);
    // The refused call returns before it logs or resets anything, hence a single start entry.
    expect(phaseEntries('start')).toHaveLength(1);
  });

  // In the second row both requests are made. The first reason is kept, so the log says "user"
  // although the sign-out follows.
  it.each([
    ['a sign-out', [] as const, 'logged_out'],
    ['a sign-out after a cancellation by the user', ['user'] as const, 'user'],
  ])('%s while a task runs ends the run "canceled" at that task', async (_, before, abortReason) => {
    const run = service.startSynchronization();
    await answerPreSyncPhases();
    // Holds the first task open, so that the cancellation arrives while it runs and not between
    // two tasks.
    const configuration = await syncRequest(http, 'getConfig');
    expect(service.canCancelSynchronization()).toBe(true);
    // Runs once or not at all, depending on the row; the value itself is not used.
    for (const _request of before) {
      await service.cancelSynchronisation();
    }
    await userStore.setUser(null);
    // Runs the effect that watches the user, which requests the cancellation. It has to happen
    // before the reply is flushed, or the task would end as a success.
    TestBed.tick();
    configuration.flush({ success: true, result: {} });

    expect(plain(await run)).toEqual(CANCELED_AT_CONFIGURATION);
    expect(service.isCanceled()).toBe(true);
    const [[, canceledTask]] = phaseEntries('task');
    expect(canceledTask).toMatchObject({
      outcome: 'canceled',
      task: 'ConfigurationSyncTask',
      abortReason,
      errorCategory: 'SynchronizationIncomplete',
    });
    // A cancellation marked at a task skips the finish altogether, so there is neither a request
    // nor a log entry for it.
    expect(phaseEntries('finish')).toEqual([]);
    expect(logger.debug).toHaveBeenCalledWith(
      'SynchronizationService',
      'Canceling synchronization, user is no longer logged in.',
    );
  });

  // The second row expects undefined rather than an empty map: with `publishErrors` off the signal
  // keeps the value that the start gave it.
  it.each([
    [
      true,
      {
        ConfigurationSyncTask: {
          SynchronizationIncomplete: ['Synchronization was canceled before all tasks completed.'],
        },
      },
    ],
    [false, undefined],
  ])('with publishErrors %s publishes the errors of the run or none', async (publishErrors, published) => {
    const run = service.startSynchronization(publishErrors);
    // Comes right after the start, which has already reset the flag, so the request is not lost.
    // The first loop task picks it up after the two opening phases.
    await service.cancelSynchronisation();
    await answerPreSyncPhases();
    await run;
    const errors = service.syncErrors();
    expect(errors && Object.fromEntries([...errors].map(([task, map]) => [task, Object.fromEntries(map)]))).toEqual(
      published,
    );
  });

  it.each<[string, (stolenCheck: TestRequest) => Promise<unknown>]>([
    [
      'a whole run',
      async (stolenCheck) => {
        stolenCheck.flush({ success: true, data: 'no' });
        await answer(http, 'preSync', PRE_SYNC_REPLY);
        await answer(http, 'getConfig', { success: true, result: {} });
        await answer(http, 'syncConfirmations', NO_CONFIRMATIONS);
        await answer(http, 'finished', { success: true, result: 'ok' });
      },
    ],
    ['a run that fails', async (stolenCheck) => stolenCheck.flush('down', { status: 503, statusText: 'Down' })],
  ])('keeps the ownership database open once for %s and closes it at its end', async (_, serve) => {
    const run = service.startSynchronization();
    const stolenCheck = await syncRequest(http, 'checkStolen');
    // By the time the first request is out the database is open, and it has been opened once.
    expect(ownershipEvents).toEqual(['opened']);

    await serve(stolenCheck);
    // The failing row rejects by design; the rejection is swallowed because this test is about the
    // closing that follows.
    await run.catch(() => undefined);

    expect(ownershipEvents).toEqual(['opened', 'closed']);
  });

  it("rejects with the check's own error when the stolen-device check fails, and no pre-sync is sent", async () => {
    const run = service.startSynchronization();
    (await syncRequest(http, 'checkStolen')).flush('down', { status: 503, statusText: 'Service Unavailable' });

    // The HTTP error arrives unchanged, unlike a pre-sync failure, which is replaced by a general
    // one.
    await expect(run).rejects.toMatchObject({ status: 503 });
    // `match` returns the matching open requests, so an empty list proves that the run stopped
    // after the check.
    expect(http.match((candidate) => candidate.url.endsWith('/preSync'))).toEqual([]);
    expect(phaseEntries('check_stolen')[0][1]).toMatchObject({ outcome: 'error', error: expect.anything() });
    expect(service.synchronizationCompletion()).toBe(1);
  });
});
