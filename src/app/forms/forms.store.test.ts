/*
 * Drives the forms store as a page would and checks the signals, stored lists, requests and log
 * calls that result. Uploads go through a stubbed global fetch, while the published list and the
 * template download go through Angular's HTTP testing controller, so the two kinds of traffic are
 * answered separately. Most cases write data under a profile's prefix, sign a user in, wait until
 * the store has loaded and then act. Replies can be held back, which lets a test look at the state
 * between two steps.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../testing/signed-in-user';
import { DeviceStore } from '../account/device/device.store';
import { DiagnosticError } from '../core/http/diagnostic-error';
import { LoggerService } from '../core/logging/logger.service';
import { appPlatformToken } from '../core/platform/app-platform';
import { KeyValueStorageService } from '../core/storage/key-value-storage.service';
import { DraftForm, SyncForm } from './form-records';
import { FormsStore } from './forms.store';

const BACKEND = 'https://sync.operator.test/capsules/syncmanager/backend/';
const SUBMIT_URL = `${BACKEND}formclientsync/submitForm`;

/**
 * The two users share the first number and differ in the second, so their lists are stored under
 * the prefixes 5_2_ and 5_21_.
 */
const userA = testUser(5, 2);
const userB = testUser(5, 21);

const BRAKE_TEST: SyncForm = {
  id: 12,
  version: 3,
  name: 'Bremsprobe',
  customer: 'Morvent Demo Bahn',
  formData: {
    groups: [
      {
        identifier: 'brake',
        name: 'Bremse',
        fields: [
          {
            identifier: 'ok',
            uniqueIdentifier: 'brake_ok',
            label: 'In Ordnung',
            type: 'checkbox',
            required: true,
            columnWidth: 1,
          },
        ],
      },
    ],
  },
  state: 'published',
};
/**
 * The spread is shallow, so both templates share one formData object; a test that changed the
 * layout in place would change both.
 */
const HANDOVER: SyncForm = { ...BRAKE_TEST, id: 20, version: 1, name: 'Übergabe' };

/**
 * The default id and version are those of BRAKE_TEST, so a draft built without extra fields has a
 * known template.
 */
function stored(uid: string, state: DraftForm['state'], extra: Partial<DraftForm> = {}): DraftForm {
  return {
    uid,
    state,
    formData: { brake_ok: true },
    formId: 12,
    formVersion: 3,
    name: 'Bremsprobe',
    createdAt: new Date('2026-03-01T08:00:00Z'),
    ...extra,
  };
}

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let logger: LoggerService;
let http: HttpTestingController;
let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;

beforeEach(() => {
  ({ signedIn, storage, logger } = perProfileStoreTestBed('forms', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStore, useValue: { deviceIdCode: signal('DEV-4711') } },
    { provide: appPlatformToken, useValue: 'web' },
  ]));
  http = TestBed.inject(HttpTestingController);
  // Keeps the test output quiet and records the calls, which several cases check to see whether a
  // failure was logged.
  for (const level of ['log', 'debug', 'warn', 'error', 'logHttp'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
  // Accepts every upload unless a test queues another reply. Each call builds a new Response,
  // because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response('{"success":true}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Fails the test if the store made an HttpClient request that no step matched. Uploads are not
  // covered, as they run through fetchMock, so tests check its call count instead.
  http.verify();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The tick runs pending effects first. Without it, loading could still be false from before a
 * change of user, and the wait would end at once.
 */
async function settled(store: FormsStore): Promise<void> {
  TestBed.tick();
  await vi.waitFor(() => expect(store.loading()).toBe(false));
}

/**
 * The lists must be in storage before the sign-in, since loading the profile reads them. Without
 * drafts the key stays unset, as for a profile that has not saved any.
 */
async function signedInStore(data: { forms?: SyncForm[]; drafts?: DraftForm[] } = {}): Promise<FormsStore> {
  await storage.set('5_2_forms', data.forms ?? [BRAKE_TEST, HANDOVER]);
  if (data.drafts) {
    await storage.set('5_2_draftForms', data.drafts);
  }
  signedIn.signIn(userA);
  const store = TestBed.inject(FormsStore);
  await settled(store);
  return store;
}

async function request(method: string): Promise<TestRequest> {
  let found: TestRequest | undefined;
  // expectOne throws as long as no request matches, so waitFor repeats it until the store has sent
  // one. A match takes the request off the open list, and two matching requests would make it
  // throw too.
  await vi.waitFor(() => (found = http.expectOne(`${BACKEND}${method}`)));
  return found!;
}

function fieldsOf(testRequest: TestRequest): Record<string, string> {
  // The body is URL-encoded text, so every value comes back as a string; a list of ids has to be
  // compared as '[30]', not as an array.
  return Object.fromEntries(new URLSearchParams(testRequest.request.body as string));
}

/** What the store sent as the part "form" of an upload. */
async function submittedForm(call = 0): Promise<{ name: string; type: string; content: unknown }> {
  const body = fetchMock.mock.calls[call][1].body as FormData;
  const file = body.get('form') as File;
  return { name: file.name, type: file.type, content: JSON.parse(await file.text()) };
}

/** A fetch reply that the test lets arrive when it chooses. */
function heldReply() {
  // The release function exists only once fetch has been called, so a test must wait for that call
  // before it releases the reply. Just the next upload is held; later ones get the default answer.
  let release!: (response: Response) => void;
  fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
  return (body = '{"success":true}', status = 200) => release(new Response(body, { status }));
}

/**
 * Gives undefined when nothing was stored under the prefix, which lets a test tell "not written"
 * from an empty list.
 */
async function storedDrafts(scope = '5_2_'): Promise<DraftForm[] | undefined> {
  return storage.get<DraftForm[]>(`${scope}draftForms`);
}

/**
 * The order of the list is kept, so comparisons also check positions. A list that was not stored
 * looks like an empty one here.
 */
function statesOf(drafts: readonly DraftForm[] | undefined): string[] {
  return (drafts ?? []).map((draft) => `${draft.uid}:${draft.state}`);
}

/** Answers the published list and the download of one synchronization. */
async function answerSync(published: { id: number; version: number }[], forms: unknown[] = []) {
  // The list has to be answered first, because the store asks for the download only after it knows
  // which templates are published. Awaiting both requests in one step would hang.
  const publishedRequest = await request('formclientsync/getPublishedForms');
  publishedRequest.flush({ success: true, result: { publishedFormsIdVersion: published } });
  const downloadRequest = await request('formclientsync/downloadForms');
  downloadRequest.flush({ success: true, result: { forms } });
  return { publishedRequest, downloadRequest };
}

/**
 * Flattens the collected failures into plain objects. An item that is no DiagnosticError shows up
 * with an undefined diagnostic, so it fails the comparison instead of passing unnoticed.
 */
function itemsOf(error: unknown) {
  expect(error).toBeInstanceOf(AggregateError);
  return (error as AggregateError).errors.map((item: unknown) => ({
    message: (item as Error).message,
    diagnostic: item instanceof DiagnosticError ? item.diagnostic : undefined,
    cause: item instanceof DiagnosticError ? String((item.cause as Error | undefined)?.message) : undefined,
  }));
}

describe('FormsStore drafts', () => {
  it('keeps each profile its own templates and drafts, and nothing once signed out', async () => {
    // Stored before user A signs in, so the checks on A's lists would show b-1 if the store read
    // another profile's key.
    await storage.set('5_21_draftForms', [stored('b-1', 'draft')]);
    const store = await signedInStore({ drafts: [stored('a-1', 'draft'), stored('a-2', 'synchronized')] });
    expect(store.forms().map((form) => form.name)).toEqual(['Bremsprobe', 'Übergabe']);
    expect(statesOf(store.drafts())).toEqual(['a-1:draft']);
    expect(statesOf(store.syncedForms())).toEqual(['a-2:synchronized']);
    expect(store.getFormById(12, 3)).toEqual(BRAKE_TEST);
    // Neither 0 nor '' works as "any version": the template with id 12 exists, but only as version
    // 3.
    expect(store.getFormById(12, 0)).toBeUndefined();
    expect(store.getFormById(12, '')).toBeUndefined();
    // The uid exists, but as a draft; this lookup covers synchronized forms only.
    expect(store.getSyncedFormByUid('a-1')).toBeUndefined();

    signedIn.signIn(userB);
    await settled(store);
    expect(statesOf(store.draftForms())).toEqual(['b-1:draft']);
    expect(store.forms()).toEqual([]);

    signedIn.signOut();
    await settled(store);
    expect(store.draftForms()).toEqual([]);
  });

  it('runs quick changes one after the other, each on the list the one before left', async () => {
    const store = await signedInStore();
    // Both calls start before either has stored anything. As the list is always written whole, a
    // second call working from the list it saw at its start would erase the first draft.
    const [first, second] = await Promise.all([
      store.createDraft({ brake_ok: false }, BRAKE_TEST),
      store.createDraft({}, HANDOVER, true),
    ]);
    // The spread keeps the uid, so the entry is replaced where it stands and the order of the two
    // drafts does not change.
    await store.updateDraft({ ...first!, state: 'readyToSync', formData: { brake_ok: true } });

    const expected = [`${first!.uid}:readyToSync`, `${second!.uid}:readyToSync`];
    expect(statesOf(store.draftForms())).toEqual(expected);
    expect(statesOf(await storedDrafts())).toEqual(expected);
    expect((await storedDrafts())![0].formData).toEqual({ brake_ok: true });
  });

  it("never starts a new profile's list from the drafts of the profile before it", async () => {
    await storage.set('5_21_draftForms', [stored('b-1', 'draft')]);
    const store = await signedInStore({ drafts: [stored('a-1', 'draft')] });
    // There is no wait after this sign-in, so the draft is created while the store may still hold
    // a-1 in memory.
    signedIn.signIn(userB);
    // Before the load of the new profile has read its list.
    const created = await store.createDraft({}, HANDOVER);
    await settled(store);

    // b-1 comes first because the new draft is added to the list read for user B; a-1 must not
    // appear in it.
    const expected = ['b-1:draft', `${created!.uid}:draft`];
    expect(statesOf(await storedDrafts('5_21_'))).toEqual(expected);
    expect(statesOf(store.draftForms())).toEqual(expected);
  });

  it('refuses changes of forms that left the draft state and stores nothing then', async () => {
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync')] });
    // The last argument names an existing draft, which turns the creation into an overwrite; that
    // is refused because q is already queued.
    await expect(store.createDraft({}, BRAKE_TEST, false, 'q')).rejects.toThrow(
      'Cannot overwrite a submitted or uncertain form',
    );
    // The draft handed over claims the state "draft", yet the call is refused: the stored state
    // decides, not the one the caller passes.
    await expect(store.updateDraft(stored('q', 'draft'))).rejects.toThrow('Cannot edit a submitted or queued form');
    await expect(store.removeDraft('q')).rejects.toThrow('Only drafts can be deleted');
    // An unknown uid is no error for the caller: the call resolves and only leaves a warning.
    await store.removeDraft('unknown');
    expect(logger.warn).toHaveBeenCalledWith(
      'FormsStore',
      'Could not remove draft unknown. Draft does not exist.',
      null,
    );
    expect(statesOf(await storedDrafts())).toEqual(['q:readyToSync']);
  });

  it('stores a change for the profile that asked for it even when another one took over meanwhile', async () => {
    const store = await signedInStore();
    const pending = store.createDraft({}, BRAKE_TEST);
    // The user changes while the creation is still pending, so the profile has to be fixed at the
    // call and not when the list is written.
    signedIn.signIn(userB);
    const created = await pending;
    await settled(store);

    expect(statesOf(await storedDrafts())).toEqual([`${created!.uid}:draft`]);
    // Undefined shows that nothing at all was written under user B, not even an empty list.
    expect(await storedDrafts('5_21_')).toBeUndefined();
    expect(store.draftForms()).toEqual([]);
  });
});

describe('FormsStore upload', () => {
  it('sends a new form as queued, then uploading, then synchronized as of the start of the upload', async () => {
    const store = await signedInStore();
    // Has to be set up before the send, because it only affects the next call of fetch.
    const release = heldReply();
    const before = Date.now();

    const sending = store.sendFormToServer({ brake_ok: true }, BRAKE_TEST);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // With the reply held back, the draft can be seen in its middle state. A draft that is
    // uploading already counts among the uncertain forms.
    expect(statesOf(store.uncertainForms())).toEqual([`${store.draftForms()[0].uid}:uploading`]);
    expect(store.formsBusy()).toBe(true);
    release();
    const result = await sending;

    const [uid] = store.draftForms().map((draft) => draft.uid);
    expect(result).toEqual({ draftUid: uid, status: 'synchronized' });
    expect(store.formsBusy()).toBe(false);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(SUBMIT_URL);
    expect(init.method).toBe('POST');
    // With a FormData body, fetch sets the multipart content type itself, including the boundary.
    // A header set by hand would lack that boundary, and the server could not split the parts.
    expect(init.headers).toBeUndefined();
    const body = init.body as FormData;
    expect([...body.keys()]).toEqual(['form', 'formId', 'syncSecret']);
    expect([body.get('formId'), body.get('syncSecret')]).toEqual(['12', 'secret-5']);
    const form = await submittedForm();
    expect(form.type).toBe('application/json');
    expect(form.content).toEqual({
      meta: { savedAt: expect.any(Number), formId: 12, formVersion: 3 },
      data: { brake_ok: true },
    });
    // One moment, the start of the upload, must feed all three places: synchronizedAt, savedAt in
    // whole seconds, and the file name with its milliseconds. Reading the clock again for one of
    // them would break these checks now and then.
    const synchronizedAt = store.syncedForms()[0].synchronizedAt!;
    expect(synchronizedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect((form.content as { meta: { savedAt: number } }).meta.savedAt).toBe(
      Math.floor(synchronizedAt.getTime() / 1000),
    );
    expect(form.name).toBe(`3_${synchronizedAt.toISOString().replace(/[:.]/g, '-')}.json`);
    expect(statesOf(await storedDrafts())).toEqual([`${uid}:synchronized`]);
    expect(logger.logHttp).toHaveBeenCalledWith(
      'FormsStore',
      expect.objectContaining({ method: 'POST', transport: 'web', outcome: 'success', statusCode: 200, draftUid: uid }),
      undefined,
    );
  });

  it('makes one request for two sends of the same form at the same time, and both get its result', async () => {
    const store = await signedInStore();
    const release = heldReply();
    const first = store.sendFormToServer({ brake_ok: true }, BRAKE_TEST);
    // This send carries other values and still joins the first one, so while a send of a new form
    // runs, a second one for the same template is not told apart by its values.
    const second = store.sendFormToServer({ brake_ok: false }, BRAKE_TEST);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    release();

    const results = await Promise.all([first, second]);
    expect(results[0]).toEqual(results[1]);
    expect(store.draftForms()).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shares one upload of a draft between a direct send and a retry', async () => {
    const store = await signedInStore({ drafts: [stored('u', 'uploadUncertain')] });
    const release = heldReply();
    const retry = store.retryFormUpload('u');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The send joins the retry that is already running. On its own, a send of an uncertain draft
    // makes no request and returns "uncertain", so equal results show that the upload was shared.
    const send = store.sendFormToServer({}, BRAKE_TEST, 'u');
    release();
    expect(await send).toEqual(await retry);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // In all these cases the server may have taken the form without the device knowing, so the draft
  // must not return to the queue, where it could be sent twice. The phase tells the cases apart:
  // upload_request for a failed request or a bad status, read_upload_response for a 2xx reply
  // without a verdict. The 500 reply says success:true, which shows that the status is judged
  // before the body.
  it.each<[string, () => Promise<Response>, string]>([
    ['status 500', async () => new Response('{"success":true}', { status: 500 }), 'upload_request'],
    ['a body that is not JSON', async () => new Response('<html></html>', { status: 200 }), 'read_upload_response'],
    ['an empty JSON object', async () => new Response('{}', { status: 200 }), 'read_upload_response'],
    ['a text success', async () => new Response('{"success":"yes"}', { status: 200 }), 'read_upload_response'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'upload_request'],
  ])('leaves the outcome uncertain after %s', async (_, reply, phase) => {
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync')] });
    fetchMock.mockImplementationOnce(reply);

    expect(await store.sendFormToServer({}, BRAKE_TEST, 'q')).toEqual({ draftUid: 'q', status: 'uncertain' });
    expect(statesOf(store.uncertainForms())).toEqual(['q:uploadUncertain']);
    expect(statesOf(await storedDrafts())).toEqual(['q:uploadUncertain']);
    expect(logger.error).toHaveBeenCalledWith(
      'FormsStore',
      'Form upload outcome is uncertain; automatic retry is disabled',
      expect.objectContaining({ operation: 'upload_form', draftUid: 'q', phase, outcome: 'error' }),
    );
  });

  it('queues a form again that the server refused', async () => {
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync')] });
    // A clear refusal differs from an uncertain outcome: the server has said that it did not take
    // the form, so the draft can go back to the queue and be sent again.
    fetchMock.mockResolvedValueOnce(new Response('{"success":false}', { status: 200 }));

    expect(await store.sendFormToServer({}, BRAKE_TEST, 'q')).toEqual({ draftUid: 'q', status: 'failed' });
    expect(statesOf(store.readyToSyncForms())).toEqual(['q:readyToSync']);
    expect(logger.error).toHaveBeenCalledWith(
      'FormsStore',
      'Server rejected form upload.',
      expect.objectContaining({ phase: 'upload_rejected', statusCode: 200 }),
    );
  });

  it('sends a queued form with its stored values, whatever values the page hands over', async () => {
    // The stored value differs from the empty values that the send passes, so the request body
    // shows which of the two was used.
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync', { formData: { brake_ok: 'stored' } })] });
    // A form whose fields are all disabled has no value of its own to give.
    expect(await store.sendFormToServer({}, BRAKE_TEST, 'q')).toEqual({ draftUid: 'q', status: 'synchronized' });
    expect((await submittedForm()).content).toMatchObject({ data: { brake_ok: 'stored' } });
  });

  it('sends an uncertain form only on a manual retry; one stored as uploading is uncertain after a restart', async () => {
    const store = await signedInStore({ drafts: [stored('u', 'uploading'), stored('s', 'synchronized')] });
    // An upload does not survive a restart, and whether the server received it cannot be known.
    // Loading therefore turns "uploading" into "uploadUncertain".
    expect(statesOf(store.uncertainForms())).toEqual(['u:uploadUncertain']);

    // An ordinary send only reports the uncertain state. The check two lines below confirms that
    // neither this call nor the refused retry reached the server.
    expect(await store.sendFormToServer({}, BRAKE_TEST, 'u')).toEqual({ draftUid: 'u', status: 'uncertain' });
    await expect(store.retryFormUpload('s')).rejects.toThrow('Only uncertain uploads can be retried manually');
    expect(fetchMock).not.toHaveBeenCalled();

    expect(await store.retryFormUpload('u')).toEqual({ draftUid: 'u', status: 'synchronized' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows the outcome when storing it fails, and the stored upload is uncertain after a restart', async () => {
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync')] });
    // Bound before the spy replaces the method; calling storage.set inside the mock would call the
    // mock again.
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      // Only the write of the outcome fails. The earlier write with the state "uploading" goes
      // through, so that is what remains in storage.
      if ((value as DraftForm[])[0]?.state === 'synchronized') {
        throw new Error('Quota exceeded');
      }
      return set(key, value);
    });

    // The server has accepted the form, so the caller gets that result although it could not be
    // saved; the storage problem is only logged.
    expect(await store.sendFormToServer({}, BRAKE_TEST, 'q')).toEqual({ draftUid: 'q', status: 'synchronized' });
    expect(statesOf(store.syncedForms())).toEqual(['q:synchronized']);
    expect(logger.error).toHaveBeenCalledWith(
      'FormsStore',
      'Could not persist form upload outcome',
      expect.objectContaining({ phase: 'persist_upload_outcome', statusCode: 200 }),
    );

    // Signing out and in again reloads the profile from storage and so stands in for a restart. It
    // finds "uploading", and the draft becomes uncertain although memory had it as synchronized.
    signedIn.signOut();
    await settled(store);
    signedIn.signIn(userA);
    await settled(store);
    expect(statesOf(store.draftForms())).toEqual(['q:uploadUncertain']);
  });

  it('refuses to upload without sync credentials', async () => {
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync')] });
    // Removes the credentials after the profile has loaded and keeps the same user. The refusal
    // must come before the draft changes state, or it would end up uncertain without ever having
    // been sent.
    signedIn.currentUser.set({ ...userA, syncDevice: null });
    await expect(store.sendFormToServer({}, BRAKE_TEST, 'q')).rejects.toThrow(
      'Cannot upload form without a user profile and sync credentials',
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(statesOf(store.draftForms())).toEqual(['q:readyToSync']);
  });
});

describe('FormsStore synchronization', () => {
  it('sends the queued drafts, marks the templates by the published list and downloads the new ones', async () => {
    // One draft for each way a run can treat it: only the queued one is sent, while the uncertain
    // one needs a manual retry and the plain draft is not finished.
    const store = await signedInStore({
      drafts: [stored('q', 'readyToSync'), stored('u', 'uploadUncertain'), stored('d', 'draft')],
    });
    const layout = { groups: [{ identifier: 'g', name: 'G', fields: [{ identifier: 'f' }] }] };

    const sync = store.syncForms({ syncRunId: 'run-1', task: 'FormSyncSynchronizationTask' });
    expect(store.formsBusy()).toBe(true);
    // Compared with the stored templates, 12_3 stays listed, 20_1 is missing and becomes deleted,
    // and 30_1 is new. Only 30 is therefore asked for in the download.
    const { publishedRequest, downloadRequest } = await answerSync(
      [
        { id: 12, version: 3 },
        { id: 30, version: 1 },
      ],
      [{ id: 30, version: 1, name: 'Abfahrt', customer: 'Morvent Demo Bahn', formData: JSON.stringify(layout) }],
    );
    await sync;

    expect(fieldsOf(publishedRequest)).toEqual({ syncSecret: 'secret-5', deviceIdCode: 'DEV-4711' });
    expect(fieldsOf(downloadRequest)).toEqual({ syncSecret: 'secret-5', deviceIdCode: 'DEV-4711', formsIds: '[30]' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(statesOf(store.draftForms())).toEqual(['q:synchronized', 'u:uploadUncertain', 'd:draft']);
    // The template that is no longer published leaves the visible list, but the lookup by id and
    // version still finds it, so drafts based on it can still be opened.
    expect(store.forms().map((form) => form.name)).toEqual(['Abfahrt', 'Bremsprobe']);
    expect(store.getFormById(20, 1)).toMatchObject({ state: 'deleted', deletedAt: expect.any(Date) });
    expect(store.getFormById(30, 1)?.formData.groups[0].fields[0].uniqueIdentifier).toBe('g_f');
    const kept = await storage.get<SyncForm[]>('5_2_forms');
    expect(kept?.map((form) => `${form.id}_${form.version}:${form.state}`)).toEqual([
      '12_3:published',
      '20_1:deleted',
      '30_1:published',
    ]);
    expect(store.formsBusy()).toBe(false);
    // Inside a run the run reports failures; the upload logs none of its own.
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('gives a second call while one runs the running synchronization: one published-list request', async () => {
    const store = await signedInStore();
    const first = store.syncForms();
    const second = store.syncForms();
    // The same promise object is expected, not merely an equal result. A second published-list
    // request would also make expectOne fail in the helper.
    expect(second).toBe(first);
    await answerSync([
      { id: 12, version: 3 },
      { id: 20, version: 1 },
    ]);
    await Promise.all([first, second]);
  });

  it('asks for an empty id list when every published template is known, and stores the templates again', async () => {
    // The only stored template is marked deleted, so the published list brings it back without
    // anything new to fetch.
    const store = await signedInStore({ forms: [{ ...HANDOVER, state: 'deleted', deletedAt: new Date() }] });
    const sync = store.syncForms();
    const { downloadRequest } = await answerSync([{ id: 20, version: 1 }]);
    await sync;

    // The download is requested even with no ids. The changed template reaches storage in this run
    // too, as the check of the stored list below shows.
    expect(fieldsOf(downloadRequest)['formsIds']).toBe('[]');
    expect(store.forms().map((form) => form.name)).toEqual(['Übergabe']);
    const kept = await storage.get<SyncForm[]>('5_2_forms');
    expect(kept?.map((form) => [form.state, form.deletedAt])).toEqual([['published', undefined]]);
  });

  it('reports a failed published list with the download it stops, and changes no template', async () => {
    const store = await signedInStore();
    const sync = store.syncForms();
    (await request('formclientsync/getPublishedForms')).flush({ success: false, backendError: 'Unknown device' });

    // Turns the rejection into a value, so that the single failures inside the aggregate can be
    // looked at.
    const failure = await sync.catch((error: unknown) => error);
    // One cause gives two items: the list could not be loaded, and the download that depends on it
    // could not run.
    expect(itemsOf(failure)).toEqual([
      {
        message: 'Could not retrieve published forms',
        diagnostic: { operation: 'sync_forms', phase: 'load_published_forms' },
        cause: 'Failed to retrieve published forms from server',
      },
      {
        message: 'Could not download forms',
        diagnostic: { operation: 'sync_forms', phase: 'download_forms' },
        cause: 'Cannot download forms without a published form list',
      },
    ]);
    expect((failure as Error).message).toBe('Error synchronizing forms');
    expect(store.callState()).toEqual({ error: 'Error synchronizing forms' });
    // A list that did not arrive must not be taken for an empty one, which would have marked both
    // templates as deleted.
    expect(store.forms()).toHaveLength(2);
    expect(logger.error).toHaveBeenCalledWith('FormsStore', 'Error synchronizing forms', failure);
  });

  // The causes are given as fragments, because part of the wording comes from Angular's HTTP
  // errors and from the JSON parser of the JavaScript engine.
  it.each<[string, (downloadRequest: TestRequest) => void, string]>([
    ['a refusal', (req) => req.flush({ success: false }), 'Failed to download forms from server'],
    ['a server error', (req) => req.flush('down', { status: 502, statusText: 'Bad Gateway' }), 'Http failure'],
    [
      'a layout that is not JSON',
      (req) => req.flush({ success: true, result: { forms: [{ id: 30, version: 1, formData: '{' }] } }),
      'JSON',
    ],
  ])('keeps the stored templates when the download fails with %s', async (_, fail, cause) => {
    const store = await signedInStore();
    const sync = store.syncForms();
    // This list names neither stored template, so the clean-up marks both as deleted before the
    // download is even requested.
    (await request('formclientsync/getPublishedForms')).flush({
      success: true,
      result: { publishedFormsIdVersion: [{ id: 30, version: 1 }] },
    });
    fail(await request('formclientsync/downloadForms'));

    const items = itemsOf(await sync.catch((error: unknown) => error));
    expect(items).toEqual([
      {
        message: 'Could not download forms',
        diagnostic: expect.objectContaining({ phase: 'download_forms' }),
        cause: expect.stringContaining(cause),
      },
    ]);
    // The marked templates are stored only together with a successful download, so a restart after
    // this failure starts again from the last complete set.
    const kept = await storage.get<SyncForm[]>('5_2_forms');
    expect(kept?.map((form) => form.state)).toEqual(['published', 'published']);
    // The clean-up took effect in memory only.
    expect(store.forms()).toEqual([]);
  });

  it('does not send a draft whose template is unknown, and reports it with its draft', async () => {
    // No stored template has the key 99_1. The draft must stay queued, since the upload was not
    // attempted and nothing about it is uncertain.
    const store = await signedInStore({ drafts: [stored('x', 'readyToSync', { formId: 99, formVersion: 1 })] });
    const sync = store.syncForms({ syncRunId: 'run-1' });
    // Both stored templates are listed and the download is empty, so the missing template is the
    // only failure left to report.
    await answerSync([
      { id: 12, version: 3 },
      { id: 20, version: 1 },
    ]);

    expect(itemsOf(await sync.catch((error: unknown) => error))).toEqual([
      {
        message: 'Could not upload form x',
        diagnostic: { operation: 'upload_form', phase: 'prepare_upload', draftUid: 'x' },
        cause: 'Form template 99_1 is unavailable',
      },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(statesOf(store.draftForms())).toEqual(['x:readyToSync']);
  });

  it("reports a failed upload with the run's fields and goes on with the other phases", async () => {
    const store = await signedInStore({ drafts: [stored('q', 'readyToSync')] });
    fetchMock.mockResolvedValueOnce(new Response('{"success":false}', { status: 200 }));
    // These two fields have to turn up again in the diagnostic of the failed upload, next to the
    // draft's uid and the status, so that a report can be tied to its run.
    const sync = store.syncForms({ syncRunId: 'run-1', task: 'FormSyncSynchronizationTask' });
    // Answering both requests also proves the second half of the name: a refused upload does not
    // stop the run before the list and the download.
    await answerSync([
      { id: 12, version: 3 },
      { id: 20, version: 1 },
    ]);

    expect(itemsOf(await sync.catch((error: unknown) => error))).toEqual([
      {
        message: 'Could not upload form q',
        diagnostic: {
          syncRunId: 'run-1',
          task: 'FormSyncSynchronizationTask',
          draftUid: 'q',
          operation: 'upload_form',
          phase: 'upload_rejected',
          statusCode: 200,
        },
        cause: 'Server rejected form upload.',
      },
    ]);
    expect(statesOf(store.draftForms())).toEqual(['q:readyToSync']);
  });

  it('writes nothing into the state or storage of a profile that took over during the run', async () => {
    await storage.set('5_21_forms', [HANDOVER]);
    const store = await signedInStore();
    const sync = store.syncForms();
    const published = await request('formclientsync/getPublishedForms');
    // The profile changes while the list request is still open. User B is fully loaded before the
    // answer arrives, so a late write would hit B's data.
    signedIn.signIn(userB);
    await settled(store);
    published.flush({ success: true, result: { publishedFormsIdVersion: [{ id: 30, version: 1 }] } });

    expect(itemsOf(await sync.catch((error: unknown) => error))).toEqual([
      expect.objectContaining({
        message: 'Could not retrieve published forms',
        cause: 'User profile changed during form sync',
      }),
      expect.objectContaining({
        message: 'Could not download forms',
        cause: 'Cannot download forms without a published form list',
      }),
    ]);
    // The late list names only template 30. Applied to user B, it would have marked this template
    // as deleted, in memory and in storage.
    expect(store.forms().map((form) => form.name)).toEqual(['Übergabe']);
    expect(await storage.get<SyncForm[]>('5_21_forms')).toEqual([HANDOVER]);
  });

  it('leaves the stored templates alone when the profile could not be loaded', async () => {
    const get = storage.get.bind(storage);
    // Only the read of the templates fails, while other keys are passed to the real method, which
    // was bound before the spy took its place.
    vi.spyOn(storage, 'get').mockImplementation((key) =>
      key === '5_2_forms' ? Promise.reject(new Error('Database closed')) : get(key),
    );
    const store = await signedInStore();
    expect(store.callState()).toEqual({ error: 'Could not initialize forms' });
    // Watched only from here on, because the helper above has itself written the lists through the
    // same method.
    const set = vi.spyOn(storage, 'set');

    const sync = store.syncForms();
    (await request('formclientsync/getPublishedForms')).flush({
      success: true,
      result: { publishedFormsIdVersion: [{ id: 30, version: 1 }] },
    });

    // The list request still runs, but each phase that needs the loaded profile fails with the
    // loading error.
    expect(itemsOf(await sync.catch((error: unknown) => error))).toEqual([
      expect.objectContaining({ message: 'Could not upload forms', cause: 'Could not initialize forms' }),
      expect.objectContaining({ message: 'Could not clean up forms', cause: 'Could not initialize forms' }),
      expect.objectContaining({ message: 'Could not download forms', cause: 'Could not initialize forms' }),
    ]);
    // Lists are written whole, so storing after a failed load would replace the unread templates
    // with an incomplete list.
    expect(set).not.toHaveBeenCalled();
  });

  // No request is answered here, so one sent in spite of the missing profile would be reported by
  // the check after the test.
  it('fails at once without a profile', async () => {
    const store = TestBed.inject(FormsStore);
    await settled(store);
    await expect(store.syncForms()).rejects.toThrow('Cannot synchronize forms without a user profile');
  });

  it('waits for the profile to be loaded before it looks at the queued drafts', async () => {
    await storage.set('5_2_forms', [BRAKE_TEST]);
    await storage.set('5_2_draftForms', [stored('q', 'readyToSync')]);
    // Signs in before the store exists and then synchronizes without the usual wait, so the run
    // begins while nothing has been loaded yet.
    signedIn.signIn(userA);
    // Called before the store has had a chance to read what is stored.
    const sync = TestBed.inject(FormsStore).syncForms();
    await answerSync([{ id: 12, version: 3 }]);
    await sync;
    // An early look would have found an empty queue and sent nothing; one upload shows that the
    // run waited for the stored drafts.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await storage.get<SyncForm[]>('5_2_forms')).toEqual([BRAKE_TEST]);
  });
});
