/*
 * Checks how a failed forms synchronization becomes error entries, first by calling
 * formSyncErrorItems alone and then by running the whole task. The task runs go through the
 * injected forms store over seeded key-value data. The draft upload is answered by a stubbed
 * global fetch, while the requests for published forms and downloads are answered by hand through
 * HttpTestingController.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FakeDevicePlugin } from '../../../testing/fake-device-plugin';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { DeviceStore } from '../../account/device/device.store';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { LoggerService, LogLevel } from '../../core/logging/logger.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_DEVICE } from '../../core/platform/native-plugins';
import { KEY_VALUE_DATABASE, KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { FormSyncSynchronizationTask, formSyncErrorItems } from './form-sync.task';
import { SynchronizationUtil } from './synchronization-util';

describe('formSyncErrorItems', () => {
  it('gives one entry per item, those with a draft as upload errors', () => {
    // Carries both the phase "persist_upload_outcome" and a draft uid. The phase is looked at
    // first for the text key, so D gets its own text, while the category follows the draft uid
    // alone.
    const outcome = new DiagnosticError('Could not save upload outcome for form D.', {
      operation: 'upload_form',
      phase: 'persist_upload_outcome',
      draftUid: 'D',
    });
    const upload = new DiagnosticError('Could not upload form E', { operation: 'upload_form', draftUid: 'E' });
    const plain = new Error('Cannot upload forms without a user profile');

    const items = formSyncErrorItems(new AggregateError([outcome, upload, plain], 'Error synchronizing forms'));

    expect(items.map(({ category, textKey, draftUid }) => ({ category, textKey, draftUid }))).toEqual([
      { category: 'FormUploadError', textKey: 'formUploadOutcomeSaveFailed', draftUid: 'D' },
      { category: 'FormUploadError', textKey: 'formUploadFailed', draftUid: 'E' },
      { category: 'FormSyncError', textKey: 'formSyncFailed', draftUid: undefined },
    ]);
    // A DiagnosticError is passed on as the same object. The plain error is wrapped instead and
    // survives as the cause, so its own message is not lost.
    expect(items[0].error).toBe(outcome);
    expect(items[2].error).toMatchObject({
      message: 'Forms synchronization failed.',
      diagnostic: { operation: 'sync_forms', phase: 'sync' },
      cause: plain,
    });
  });

  // An aggregate without items must not map to an empty list, since the failed step would then
  // record no error. The length check makes the aggregate itself the one item, just like a single
  // plain error.
  it.each([
    ['a single plain error', new Error('storage gone')],
    ['an aggregate without items', new AggregateError([], 'Error synchronizing forms')],
  ])('gives one general entry for %s', (_, failure) => {
    const [item, ...rest] = formSyncErrorItems(failure);
    expect(rest).toEqual([]);
    expect(item).toMatchObject({ category: 'FormSyncError', textKey: 'formSyncFailed' });
    expect(item.error.cause).toBe(failure);
  });
});

describe('FormSyncSynchronizationTask', () => {
  const BACKEND = 'https://sync.operator.test/capsules/syncmanager/backend/';
  // The numbers 5 and 2 return in the storage keys "5_2_forms" and "5_2_draftForms" below, so they
  // have to change together.
  const user = testUser(5, 2);

  async function setUp() {
    const signedIn = new SignedInUser();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'en' }),
        signedIn.provider(),
        { provide: DeviceStore, useValue: { deviceIdCode: signal('DEV-4711') } },
        { provide: appPlatformToken, useValue: 'web' },
        { provide: CAPACITOR_DEVICE, useValue: new FakeDevicePlugin() },
        { provide: KEY_VALUE_DATABASE, useValue: { name: `form-task-${crypto.randomUUID()}`, storeName: 'kv' } },
      ],
    });
    // Holds the texts the refused run needs. The uid placeholder is filled with the draft's uid,
    // so draft "q" reads "Could not upload form draft q."
    TestBed.inject(TranslateService).setTranslation('en', {
      synchronizationUserInterface: {
        diagnostics: {
          formSynchronization: 'Form synchronization',
          formSyncFailed: 'Forms synchronization failed.',
          formUploadFailed: 'Could not upload form draft {{uid}}.',
        },
      },
    });
    const storage = TestBed.inject(KeyValueStorageService);
    await storage.set('5_2_forms', [
      { id: 12, version: 3, name: 'Bremsprobe', customer: 'Demo', formData: { groups: [] }, state: 'published' },
    ]);
    // The queued draft is what makes the run upload something. Its uid "q" is the one expected in
    // the error text and in the log fields.
    await storage.set('5_2_draftForms', [
      {
        uid: 'q',
        state: 'readyToSync',
        formData: {},
        formId: 12,
        formVersion: 3,
        name: 'Bremsprobe',
        createdAt: new Date(),
      },
    ]);
    signedIn.signIn(user);
    const log = vi.spyOn(TestBed.inject(LoggerService), 'log').mockImplementation(() => undefined);
    // The fixed run id lets the log expectations name it, where the default would be a new UUID
    // for each run.
    const util = new SynchronizationUtil(signal(false), 'run-1');
    const task = new FormSyncSynchronizationTask(TestBed.inject(Injector), user.syncDevice!, 'DEV-4711', util);
    return { task, log, http: TestBed.inject(HttpTestingController) };
  }

  // The fetch stub replaces a global, so it would leak into later tests if it were not taken back.
  afterEach(() => vi.unstubAllGlobals());

  it('files every failure of the forms step under the translated key, uploads by their draft', async () => {
    // The refusal sits in the body of a reply with status 200, which the log records as the phase
    // "upload_rejected" further down.
    vi.stubGlobal('fetch', async () => new Response('{"success":false}', { status: 200 }));
    const { task, log, http } = await setUp();

    // Not awaited yet: the run waits for the reply flushed below, so awaiting it here would never
    // end.
    const run = task.executeSyncTask();
    let published: ReturnType<HttpTestingController['expectOne']> | undefined;
    // expectOne throws as long as no matching request is open, and waitFor repeats the call until
    // it succeeds. A match also takes the request off the open list.
    await vi.waitFor(() => (published = http.expectOne(`${BACKEND}formclientsync/getPublishedForms`)));
    published!.flush({ success: false });
    await run;

    expect(task.getTaskName()).toBe('FormSyncSynchronizationTask');
    // All three messages share one key because the task passes the translated step name for each
    // item. The last two failures have no draft and so read the same to the user; the log messages
    // checked next tell them apart.
    expect([...task.getErrors()]).toEqual([
      [
        'Form synchronization',
        ['Could not upload form draft q.', 'Forms synchronization failed.', 'Forms synchronization failed.'],
      ],
    ]);
    const categories = log.mock.calls
      .filter(([context, , , level]) => context === 'FormSyncSynchronizationTask' && level === LogLevel.Error)
      .map(([context, message, data]) => [context, message, (data as { errorCategory: string }).errorCategory]);
    expect(categories).toEqual([
      ['FormSyncSynchronizationTask', 'Could not upload form q', 'FormUploadError'],
      ['FormSyncSynchronizationTask', 'Could not retrieve published forms', 'FormSyncError'],
      ['FormSyncSynchronizationTask', 'Could not download forms', 'FormSyncError'],
    ]);
    expect(log).toHaveBeenCalledWith(
      'FormSyncSynchronizationTask',
      'Could not upload form q',
      expect.objectContaining({
        syncRunId: 'run-1',
        task: 'FormSyncSynchronizationTask',
        draftUid: 'q',
        phase: 'upload_rejected',
      }),
      LogLevel.Error,
    );
    // Fails if a request is still open, which shows that no form download was requested after the
    // list of published forms was refused.
    http.verify();
  });

  it('logs the success of a forms step that went through', async () => {
    const { task, log, http } = await setUp();
    vi.stubGlobal('fetch', async () => new Response('{"success":true}', { status: 200 }));

    const run = task.executeSyncTask();
    let published: ReturnType<HttpTestingController['expectOne']> | undefined;
    await vi.waitFor(() => (published = http.expectOne(`${BACKEND}formclientsync/getPublishedForms`)));
    // Names form 12 in version 3, the same pair that setUp stored. A download request still
    // follows, and its reply brings no forms.
    published!.flush({ success: true, result: { publishedFormsIdVersion: [{ id: 12, version: 3 }] } });
    let download: ReturnType<HttpTestingController['expectOne']> | undefined;
    await vi.waitFor(() => (download = http.expectOne(`${BACKEND}formclientsync/downloadForms`)));
    download!.flush({ success: true, result: { forms: [] } });
    await run;

    expect(task.hasErrors()).toBe(false);
    // The context is compared as a whole, so a further field in the success entry would fail this
    // check.
    expect(log).toHaveBeenCalledWith(
      'FormSyncSynchronizationTask',
      'Forms synchronization completed successfully.',
      { syncRunId: 'run-1', task: 'FormSyncSynchronizationTask' },
      LogLevel.Info,
    );
    http.verify();
  });
});
