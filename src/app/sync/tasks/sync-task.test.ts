/*
 * Tests the shared base of the synchronization steps through two small subclasses that expose its
 * protected methods, and the making of an error from a refused reply. setUp builds a task with a
 * real injector, a cancellation signal the test can flip and a muted logger whose calls are
 * recorded. The backend is played by HttpTestingController, so a request stays pending until the
 * test flushes it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SyncDevice } from '../../account/users/user-records';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { DiagnosticFields } from '../../core/http/diagnostic-fields';
import { diagnosticHttpContext } from '../../core/http/http-call-log';
import { formParameters, syncServerUrl } from '../../core/http/sync-http.service';
import { LoggerService, LogLevel } from '../../core/logging/logger.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_DEVICE } from '../../core/platform/native-plugins';
import { FakeDevicePlugin } from '../../../testing/fake-device-plugin';
import { backendErrorOf, MISSING_BACKEND_ERROR_MESSAGE } from './sync-errors';
import { SyncTask } from './sync-task';
import { SynchronizationCancelledError } from './synchronization-cancelled-error';
import { SynchronizationUtil } from './synchronization-util';

const SYNC_DEVICE: SyncDevice = {
  id: 5001,
  syncSecret: 'secret-1',
  serverUrl: 'sync.operator.test',
  registrationPassword: 'pw',
  migratedToZovi5Device: false,
  customerId: 1,
  userId: 101,
  isBeta: false,
  syncVersion: '5.0.0',
};

/** A task that does nothing of its own and sets no log context, so that the base can be called from the test. */
class BareTask extends SyncTask {
  /**
   * Both test classes report this name, so the log field "task" is the same for them and className
   * alone decides the log context.
   */
  getTaskName(): string {
    return 'ProbeTask';
  }

  async executeSyncTask(): Promise<void> {
    this.checkIfCanceled();
  }

  /**
   * Field initializers run after the base constructor, so the injected services are in place by
   * then. Binding keeps "this" when the test calls these fields, and being public they open up the
   * protected methods.
   */
  call = this.doBackendCall.bind(this);
  context = this.diagnosticContext.bind(this);
  translate = this.translateSyncError.bind(this);
  record = this.addSyncError.bind(this);
}

class ProbeTask extends BareTask {
  protected override readonly className = 'ProbeTask';
}

/**
 * Extra providers come last and therefore win over the defaults, which is how one test replaces
 * the translate service's setup with one that has a language.
 */
function setUp(providers: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: appPlatformToken, useValue: 'web' },
      { provide: CAPACITOR_DEVICE, useValue: new FakeDevicePlugin() },
      ...(providers as []),
    ],
  });
  // Returned with the task, because the util holds the signal itself and the test cancels a run
  // that already exists.
  const canceled = signal(false);
  const util = new SynchronizationUtil(canceled, 'run-1');
  const logger = TestBed.inject(LoggerService);
  const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  const task = new ProbeTask(TestBed.inject(Injector), SYNC_DEVICE, 'device-1', util);
  return { task, canceled, log, http: TestBed.inject(HttpTestingController) };
}

describe('SyncTask', () => {
  it('posts the form through the sync-server transport with the run and the task in the request log', async () => {
    const { task, http } = setUp();
    const url = syncServerUrl(SYNC_DEVICE.serverUrl, 'clientsync/finished');
    const reply = task.call(
      url,
      formParameters([
        ['syncSecret', 's e'],
        ['syncDeviceIdCode', 'device-1'],
      ]),
    );

    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    // The space in "s e" has to arrive as %20, and the parameters keep the order in which they
    // were given.
    expect(request.request.body).toBe('syncSecret=s%20e&syncDeviceIdCode=device-1');
    expect(request.request.context.get(diagnosticHttpContext)).toEqual({
      context: { syncRunId: 'run-1', task: 'ProbeTask' },
    });
    request.flush({ success: false, backendError: 'Unknown device' });
    // A refused reply is the task's to judge, not a transport failure.
    await expect(reply).resolves.toEqual({ success: false, backendError: 'Unknown device' });
  });

  it('stops with a cancellation error once the run is cancelled, and not before', async () => {
    const { task, canceled } = setUp();
    await expect(task.executeSyncTask()).resolves.toBeUndefined();
    canceled.set(true);
    // Turning the rejection into a value allows two checks on the same error. Had the task
    // resolved, the value would be undefined and the first check would fail.
    const stopped = await task.executeSyncTask().catch((error: unknown) => error);
    expect(stopped).toBeInstanceOf(SynchronizationCancelledError);
    expect(stopped).toMatchObject({
      name: 'SynchronizationCancelledError',
      message: 'Synchronization canceled by user',
    });
  });

  it("keeps extra diagnostic fields but always names the run and the task's own name", () => {
    const { task } = setUp();
    // The extra fields are spread first and then overwritten: "Other" becomes "ProbeTask", "old"
    // becomes "run-1", and fileUid stays because nothing replaces it.
    expect(task.context({ task: 'Other', syncRunId: 'old', fileUid: 'f-1' })).toEqual({
      task: 'ProbeTask',
      syncRunId: 'run-1',
      fileUid: 'f-1',
    });
  });

  it('files messages under their key and logs each with its category and cause', () => {
    const { task, log } = setUp();
    expect(task.hasErrors()).toBe(false);
    const cause = new TypeError('disk full');
    const fields: DiagnosticFields = { operation: 'upload_ride', phase: 'persist_ride', rideUid: 'r-1' };

    // The first two calls pass a key that differs from their category, so they share one list
    // under "Ride upload". The third passes none and is filed under its category.
    task.record('RideUploadError', 'first', new DiagnosticError('Ride upload failed.', fields, cause), 'Ride upload');
    task.record('RideUploadError', 'second', new DiagnosticError('Ride upload failed.', fields), 'Ride upload');
    task.record('Drive synchronization', 'third', new DiagnosticError('Loco types failed.', {}));

    expect(task.hasErrors()).toBe(true);
    expect([...task.getErrors()]).toEqual([
      ['Ride upload', ['first', 'second']],
      ['Drive synchronization', ['third']],
    ]);
    // The log gets the diagnostic error's message, not the user text "first", and neither that
    // text nor the key is among the fields. With a cause present, the cause is logged as the
    // error.
    expect(log).toHaveBeenNthCalledWith(
      1,
      'ProbeTask',
      'Ride upload failed.',
      {
        operation: 'upload_ride',
        phase: 'persist_ride',
        rideUid: 'r-1',
        syncRunId: 'run-1',
        task: 'ProbeTask',
        errorCategory: 'RideUploadError',
        outcome: 'error',
        error: cause,
      },
      LogLevel.Error,
    );
    // This failure has no cause, so the diagnostic error itself takes the error field. The field
    // is thus filled in both cases.
    const secondError = log.mock.calls[1][2] as { error: unknown };
    expect(secondError.error).toBeInstanceOf(DiagnosticError);
    expect(secondError.error).toMatchObject({ message: 'Ride upload failed.' });
  });

  it('logs under "SyncTask" for a task without a log context of its own', () => {
    // Called for the injector and the log spy; the task it builds is left aside in favour of a
    // BareTask, which keeps the base's className.
    const { log } = setUp();
    const util = new SynchronizationUtil(signal(false), 'run-2');
    const task = new BareTask(TestBed.inject(Injector), SYNC_DEVICE, 'device-1', util);
    task.record('Category', 'message', new DiagnosticError('Failed.', {}));
    expect(log).toHaveBeenCalledWith('SyncTask', 'Failed.', expect.anything(), LogLevel.Error);
  });

  it('translates an error text with its uid', () => {
    const { task } = setUp([provideTranslateService({ lang: 'en' })]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      synchronizationUserInterface: { diagnostics: { rideUploadFailed: 'Could not upload ride {{uid}}.' } },
    });
    expect(task.translate('rideUploadFailed', 'R-7')).toBe('Could not upload ride R-7.');
  });

  it('gives the full key as the text when no translations are there', () => {
    // The translate service exists here but holds no texts, so instant() hands the key back,
    // prefix included.
    const { task } = setUp();
    expect(task.translate('rideUpload')).toBe('synchronizationUserInterface.diagnostics.rideUpload');
  });
});

describe('backendErrorOf', () => {
  // The rows cover both parts of the check: 42 fails the string test and the empty text fails the
  // comparison with ''. A null reply gets through the optional chaining as undefined and ends at
  // the same fallback message.
  it.each([
    ['the server text', { success: false, backendError: 'Wrong sync secret' }, 'Wrong sync secret'],
    ['no text', { success: false }, MISSING_BACKEND_ERROR_MESSAGE],
    ['an empty text', { success: false, backendError: '' }, MISSING_BACKEND_ERROR_MESSAGE],
    [
      'a text that is not one',
      { success: false, backendError: 42 as unknown as string },
      MISSING_BACKEND_ERROR_MESSAGE,
    ],
    ['no reply at all', null, MISSING_BACKEND_ERROR_MESSAGE],
  ])('is an error object with %s', (_, reply, message) => {
    const error = backendErrorOf(reply);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});
