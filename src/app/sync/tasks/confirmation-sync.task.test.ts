/*
 * Checks that the confirmation and configuration tasks report their outcome in the same way, by
 * running both through one table of server replies. Each case starts a task, answers its request
 * through the fake HTTP backend, then looks at the task's errors and the logger calls. The http
 * and logger variables are shared and replaced before each test. A last test checks that received
 * confirmation requests reach the store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { answer, signedInUserStore, syncTestBed } from '../../../testing/sync-test-bed';
import { testUser } from '../../../testing/signed-in-user';
import { LogLevel } from '../../core/logging/logger.service';
import { ConfirmationsStore } from '../../documents/stores/confirmations.store';
import { ConfigurationSyncTask } from './configuration-sync.task';
import { ConfirmationSyncTask } from './confirmation-sync.task';
import { SyncTask } from './sync-task';
import { SynchronizationUtil } from './synchronization-util';

const USER = testUser(7, 3);
/**
 * Serves both as the server's reply and as the expected store content, so the store has to keep it
 * field for field.
 */
const OPEN_REQUEST = {
  requestId: 41,
  uuid: 'file-41',
  name: 'Weisung.pdf',
  path: '/',
  checksum: 'c41',
  confirmationQuestion: 'Gelesen?',
  buttonText: 'Bestätigen',
  signatureRequired: false,
};

let http: HttpTestingController;
let logger: ReturnType<typeof syncTestBed>['logger'];

// The test bed comes first because the sign-in and the tasks use its injector. The tick then runs
// pending effects, so whatever reacts to the sign-in has happened before a task starts.
beforeEach(async () => {
  ({ http, logger } = syncTestBed());
  await signedInUserStore(USER);
  TestBed.tick();
});

// Fails a test that left a request unanswered, so a task that sends more than expected is noticed.
afterEach(() => http.verify());

/**
 * The id 'run-1' given here is the syncRunId that the log assertions expect back.
 */
function taskOf(Task: new (...args: ConstructorParameters<typeof SyncTask>) => SyncTask): SyncTask {
  return new Task(TestBed.inject(Injector), USER.syncDevice!, 'DEV-1', new SynchronizationUtil(signal(false), 'run-1'));
}

// Each entry in failures pairs a reply with the message it must produce. In the confirmation case
// one reply is an explicit refusal and the other claims success but holds an object where a list
// belongs; both must count as failures.
describe.each([
  {
    name: 'ConfirmationSyncTask',
    Task: ConfirmationSyncTask,
    method: 'syncConfirmations',
    success: { success: true, result: { confirmationRequests: [OPEN_REQUEST] } },
    key: 'ConfirmationSyncTask',
    logged: 'Confirmation synchronization completed successfully.',
    failures: [
      [
        { success: false, backendError: 'Unknown request' },
        'Confirmation synchronization failed: Synchronization failed',
      ],
      [
        { success: true, result: { confirmationRequests: {} } },
        'Confirmation synchronization failed: Error synchronizing confirmations',
      ],
    ],
    diagnostic: { message: 'Confirmation synchronization failed.', operation: 'sync_confirmations' },
  },
  {
    name: 'ConfigurationSyncTask',
    Task: ConfigurationSyncTask,
    method: 'getConfig',
    success: { success: true, result: {} },
    key: 'Configuration synchronization',
    logged: 'Client configuration synchronization completed successfully.',
    failures: [
      [
        { success: false },
        'Client configuration synchronization failed: Error synchronizing configuration: morventsyncclient/getConfig: Failed to retrieve client configuration from server',
      ],
      [
        { success: true, result: [] },
        expect.stringMatching(
          /^Client configuration synchronization failed: Error synchronizing configuration: Refused the reply of morventsyncclient\/getConfig: not a client configuration\./,
        ),
      ],
      [
        { success: true, result: { oebbDigitalOrder: { accessData: {} } } },
        expect.stringMatching(/Refused the reply of morventsyncclient\/getConfig: .*accessData/),
      ],
    ],
    diagnostic: { message: 'Client configuration synchronization failed.', operation: 'sync_configuration' },
  },
])('$name', ({ name, Task, method, success, key, logged, failures, diagnostic }) => {
  it('collects no error when the store synchronized', async () => {
    const task = taskOf(Task);
    // Not awaited yet: the task waits for its reply, so awaiting it before answer would hang the
    // test.
    const done = task.executeSyncTask();
    await answer(http, method, success);
    await done;

    expect(task.hasErrors()).toBe(false);
    expect(logger.log).toHaveBeenCalledWith(name, logged, { syncRunId: 'run-1', task: name }, LogLevel.Info);
  });

  it.each(failures)('counts a failure the store only recorded as an error of the run: %j', async (reply, message) => {
    const task = taskOf(Task);
    const done = task.executeSyncTask();
    await answer(http, method, reply);
    // The task must resolve even on failure; the error is found only through getErrors.
    await expect(done).resolves.toBeUndefined();

    // Comparing the whole map also proves that one failure gives one message under one key.
    expect(Object.fromEntries(task.getErrors())).toEqual({ [key]: [message] });
    expect(logger.log).toHaveBeenCalledWith(
      name,
      diagnostic.message,
      expect.objectContaining({ operation: diagnostic.operation, phase: 'sync', errorCategory: key, task: name }),
      LogLevel.Error,
    );
  });
});

it('takes the confirmation requests of a synchronized run into the store', async () => {
  const done = taskOf(ConfirmationSyncTask).executeSyncTask();
  await answer(http, 'syncConfirmations', { success: true, result: { confirmationRequests: [OPEN_REQUEST] } });
  await done;

  expect(TestBed.inject(ConfirmationsStore).confirmationRequests()).toEqual([OPEN_REQUEST]);
});
