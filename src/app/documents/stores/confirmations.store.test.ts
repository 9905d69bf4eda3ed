/*
 * Runs the confirmations store against test storage, a switchable signed-in user and a mocked HTTP
 * backend. Each test puts a list into storage, signs in and waits for the load; synchronization
 * tests then catch the pending request, inspect its form fields and answer it by hand. That gap
 * between request and reply is used to confirm something or change the profile while the store is
 * waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { LoggerService } from '../../core/logging/logger.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { ConfirmationRequest } from './confirmation-request';
import { ConfirmationsStore } from './confirmations.store';

const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);
const SYNC_URL = 'https://sync.operator.test/capsules/syncmanager/backend/ionicsync/syncConfirmations';

/**
 * By default all requests share checksum, question, button text and signature rule, so they count
 * as identical content; a test overrides a field to make one differ.
 */
function request(requestId: number, fields: Partial<ConfirmationRequest> = {}): ConfirmationRequest {
  return {
    requestId,
    uuid: `file-${requestId}`,
    name: `Doc ${requestId}.pdf`,
    path: '/',
    checksum: 'same-version',
    confirmationQuestion: 'Gelesen?',
    buttonText: 'Bestätigen',
    signatureRequired: false,
    ...fields,
  };
}

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let http: HttpTestingController;
let logger: LoggerService;

beforeEach(() => {
  // Only Date is faked: the real timers must keep running, because vi.waitFor polls with them. The
  // fixed time 09:15:30.400 UTC appears as 10:15:30+01:00 in the confirmations, which needs a
  // local zone one hour ahead of UTC in March.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-07T09:15:30.400Z') });
  ({ signedIn, storage, logger } = perProfileStoreTestBed('confirmations', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: appPlatformToken, useValue: 'web' },
  ]));
  http = TestBed.inject(HttpTestingController);
  for (const level of ['warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  // Fails a test that leaves a request unexpected. The tests that expect nothing to be sent rely
  // on this check.
  http.verify();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function storeOf(stored: unknown = [], user = ERIKA): Promise<ConfirmationsStore> {
  // The list must be in storage before the sign-in, since the store loads it for the profile it
  // finds.
  await storage.set(`${user.id}_${user.customerId}_confirmationRequests`, stored);
  signedIn.signIn(user);
  const store = TestBed.inject(ConfirmationsStore);
  TestBed.tick();
  await vi.waitFor(() => expect(store.callState()).not.toBe('loading'));
  return store;
}

async function syncRequest(): Promise<TestRequest> {
  let sent: TestRequest | undefined;
  // The store waits for its queue and reads storage before it posts, so the request is not there
  // at once. expectOne throws until it is, and waitFor tries again.
  await vi.waitFor(() => (sent = http.expectOne(SYNC_URL)));
  return sent!;
}

function formFields(sent: TestRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(sent.request.body as string));
}

describe('ConfirmationsStore', () => {
  it('loads the valid requests, warns about the others, and maps files to their latest request', async () => {
    const store = await storeOf([request(1), request(0), request(2, { uuid: 'file-1' }), request(3, { uuid: ' ' })]);

    // Id 0 is no valid id and request 3 is open with a blank uuid, which makes two skipped.
    // Requests 1 and 2 share a file, so the later one is mapped.
    expect(store.confirmationRequests().map((r) => r.requestId)).toEqual([1, 2]);
    expect(logger.warn).toHaveBeenCalledWith('ConfirmationsStore', 'Skipped 2 invalid confirmation requests', null);
    expect(store.confirmationsByFileUuid().get('file-1')?.requestId).toBe(2);
  });

  it('confirms an open request with the time and signature, and refuses a missing required signature', async () => {
    const signed = request(2, { signatureRequired: true });
    const store = await storeOf([request(1), signed]);

    // A signature of blanks counts as missing, and this request requires one.
    expect(await store.confirm(signed, '   ')).toBe(false);
    // The name belongs to the comparison, so no held request matches.
    expect(await store.confirm(request(1, { name: 'other name' }))).toBe(false);
    expect(await store.confirm(signed, 'data:image/png;base64,AAA')).toBe(true);
    expect(await store.confirm(request(1))).toBe(true);
    // Request 1 is confirmed by now, and confirm looks among open requests only.
    expect(await store.confirm(request(1))).toBe(false);

    const stored = await storage.get<ConfirmationRequest[]>('17_3_confirmationRequests');
    // The list keeps its order although request 2 was confirmed first.
    expect(stored).toEqual([
      { ...request(1), confirmationTimestamp: '2024-03-07T10:15:30+01:00' },
      { ...signed, confirmationTimestamp: '2024-03-07T10:15:30+01:00', signature: 'data:image/png;base64,AAA' },
    ]);
    expect(store.unconfirmedRequests()).toEqual([]);
  });

  it('copies a confirmation to the identical requests the user accepts, only when it has a checksum', async () => {
    const store = await storeOf([
      request(1),
      request(2),
      request(3),
      request(4, { buttonText: 'OK' }),
      request(5, { checksum: undefined }),
      request(6, { checksum: undefined }),
    ]);
    await store.confirm(request(1));

    // Request 4 has another button text, and 5 and 6 lack the checksum of request 1.
    expect(store.findIdenticalUnconfirmed(request(1)).map((r) => r.requestId)).toEqual([2, 3]);
    // Requests 5 and 6 have equal content, but without a checksum nothing shows that they concern
    // the same file version.
    expect(store.findIdenticalUnconfirmed(request(5, { checksum: undefined }))).toEqual([]);
    // Request 4 is listed but differs in its button text, so it stays open; request 3 would match
    // but is not listed.
    await store.confirmIdentical(request(1), [request(2), request(4, { buttonText: 'OK' })]);

    expect(store.confirmedRequests().map((r) => r.requestId)).toEqual([1, 2]);
    expect(store.confirmedRequests()[1].confirmationTimestamp).toBe(store.confirmedRequests()[0].confirmationTimestamp);
  });

  it('sends all confirmations and takes the reply as the new list', async () => {
    const store = await storeOf([request(1, { confirmationTimestamp: 't1', signature: 'sig' }), request(2)]);

    const done = store.syncConfirmations();
    const sent = await syncRequest();
    expect(formFields(sent)).toEqual({
      syncSecret: 'secret-17',
      confirmedFiles: '[{"requestId":1,"confirmationTimestamp":"t1","signature":"sig"}]',
    });
    sent.flush({
      success: true,
      result: { confirmationRequests: [request(2), request(3, { confirmationTimestamp: '' })] },
    });
    await done;

    // Request 1 was sent unchanged and is missing from the reply, so it is gone. The blank
    // timestamp of request 3 was removed, which leaves it open.
    expect(store.confirmationRequests()).toEqual([request(2), request(3)]);
    expect(await storage.get('17_3_confirmationRequests')).toEqual([request(2), request(3)]);
    expect(store.callState()).toBe('loaded');
  });

  it('sends "[]" when nothing is confirmed, and the reply still replaces the list', async () => {
    const store = await storeOf([request(1)]);

    const done = store.syncConfirmations();
    const sent = await syncRequest();
    expect(formFields(sent)['confirmedFiles']).toBe('[]');
    // A result record without a list counts as an empty list, so even the open request 1
    // disappears.
    sent.flush({ success: true, result: {} });
    await done;

    expect(store.confirmationRequests()).toEqual([]);
  });

  it('keeps a confirmation made while the reply is awaited, and sends it with the next synchronization', async () => {
    const store = await storeOf([request(1), request(2)]);
    await store.confirm(request(1));

    const first = store.syncConfirmations();
    const sent = await syncRequest();
    // The request has already been built from the stored list, so this confirmation is not in it
    // and the merge must recognize it as new.
    expect(await store.confirm(request(2))).toBe(true);
    // The server took request 1 and still lists request 2 as open.
    sent.flush({ success: true, result: { confirmationRequests: [request(2)] } });
    await first;

    // The local confirmation of request 2 wins over the open one in the reply.
    expect(store.confirmedRequests().map((r) => r.requestId)).toEqual([2]);
    const second = store.syncConfirmations();
    const next = await syncRequest();
    expect(JSON.parse(formFields(next)['confirmedFiles'])).toEqual([
      { requestId: 2, confirmationTimestamp: '2024-03-07T10:15:30+01:00' },
    ]);
    next.flush({ success: true, result: { confirmationRequests: [] } });
    await second;
    expect(store.confirmationRequests()).toEqual([]);
  });

  // The first reply is a readable refusal and has its own error text. The other three end in an
  // exception, from HTTP or from the shape check, and share the general one.
  it.each([
    [
      'a refusal',
      (sent: TestRequest) => sent.flush({ success: false, backendError: 'nope' }),
      'Synchronization failed',
    ],
    [
      'a failed request',
      (sent: TestRequest) => sent.flush('down', { status: 503, statusText: 'Unavailable' }),
      'Error synchronizing confirmations',
    ],
    [
      'an unreadable reply',
      (sent: TestRequest) => sent.flush({ success: true, result: { confirmationRequests: 'x' } }),
      'Error synchronizing confirmations',
    ],
    [
      'a reply whose result is no record',
      (sent: TestRequest) => sent.flush({ success: true, result: 7 }),
      'Error synchronizing confirmations',
    ],
  ])('keeps the local list on %s and records the failure without rejecting', async (_, reply, error) => {
    const store = await storeOf([request(1, { confirmationTimestamp: 't1' })]);

    const done = store.syncConfirmations();
    reply(await syncRequest());
    await expect(done).resolves.toBeUndefined();

    expect(store.error()).toBe(error);
    expect(store.confirmedRequests().map((r) => r.requestId)).toEqual([1]);
    expect(logger.error).toHaveBeenCalledWith('ConfirmationsStore', error, expect.anything());
  });

  it("drops the reply when the profile changed during the request, and shows no other profile's requests", async () => {
    await storage.set('18_3_confirmationRequests', [request(8)]);
    const store = await storeOf([request(1)]);

    const done = store.syncConfirmations();
    const sent = await syncRequest();
    signedIn.signIn(MAX);
    TestBed.tick();
    // The other profile's list has not been loaded yet; until then the store shows nothing rather
    // than the former profile's requests.
    expect(store.confirmationRequests()).toEqual([]);
    sent.flush({ success: true, result: { confirmationRequests: [request(99)] } });
    await done;
    await vi.waitFor(() => expect(store.confirmationRequests().map((r) => r.requestId)).toEqual([8]));

    // Request 99 of the late reply reached neither profile, and the first one keeps its open
    // request.
    expect(await storage.get('17_3_confirmationRequests')).toEqual([request(1)]);
    expect(store.error()).toBeNull();
  });

  it.each([
    ['without a profile', () => signedIn.signOut(), 'No user profile available'],
    ['without a sync secret', () => signedIn.signIn({ ...ERIKA, syncDevice: null }), 'No sync secret available'],
  ])('records a failure %s and sends nothing', async (_, arrange, error) => {
    const store = await storeOf();
    // The change comes after the store has loaded, so the failure stems from the synchronization
    // and not from the start.
    arrange();
    TestBed.tick();

    await store.syncConfirmations();

    expect(store.error()).toBe(error);
    expect(logger.warn).toHaveBeenCalledWith(
      'ConfirmationsStore',
      expect.stringContaining('aborting syncConfirmations'),
      null,
    );
  });
});
