/*
 * Runs the ticker store against a fake HTTP backend and a clock moved by hand, then checks the two
 * pure functions that pick which messages are held and shown. Each store test signs a user in,
 * creates the store, takes the pending request and flushes a reply, then waits until the messages
 * signal or the stored list follows. The user, backend, storage and logger spy are set up anew
 * before each test. Sign-in comes before the store is created, so that the store's first effect
 * run already finds a profile to refresh.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../testing/signed-in-user';
import { LoggerService } from '../core/logging/logger.service';
import { appPlatformToken } from '../core/platform/app-platform';
import { KeyValueStorageService } from '../core/storage/key-value-storage.service';
import { storedTickerList, validTickerTexts } from './ticker-message';
import { TickerMessageStore } from './ticker-message.store';

const TICKER_URL = 'https://sync.operator.test/capsules/syncmanager/backend/syncng/getTickerMessages';
/**
 * Ten seconds past a full minute, so the first minute change comes after 50 seconds and the
 * five-minute interval ends between two minute changes.
 */
const START = new Date('2026-03-02T08:00:10Z');
const START_SECONDS = START.getTime() / 1000;

/**
 * The two numbers return in the storage keys, as in 7_3_tickerMessages, and the first also in the
 * secret, as in secret-7.
 */
const userA = testUser(7, 3);
const userB = testUser(8, 3);

let signedIn: SignedInUser;
let http: HttpTestingController;
let storage: KeyValueStorageService;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // setTimeout is left real because tick waits on it; faking it too would leave that wait hanging.
  // The clock is set before anything is injected, so services start from START.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: START });
  ({ signedIn, storage } = perProfileStoreTestBed('ticker', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: appPlatformToken, useValue: 'web' },
  ]));
  http = TestBed.inject(HttpTestingController);
  errors = vi.spyOn(TestBed.inject(LoggerService), 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails a test that leaves a request nobody asked for, so a refresh that comes too early is
  // noticed even without an assertion of its own.
  http.verify();
  vi.useRealTimers();
});

function createdStore(): TickerMessageStore {
  const store = TestBed.inject(TickerMessageStore);
  // Runs the effect registered in the store's onInit; with a signed-in profile this starts the
  // first refresh.
  TestBed.tick();
  return store;
}

/** Lets the clock run second by second, each tick in its own turn of the event loop, as in the app. */
async function tick(seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second++) {
    vi.advanceTimersByTime(1000);
    // Lets the store's effect see this second before the next one passes. One jump over several
    // minutes would show it the last minute only.
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * expectOne throws until exactly one matching request is open, so waitFor repeats it until the
 * store has sent its request. A match also takes the request off the open list, so the next call
 * finds only a later one.
 */
async function tickerRequest(): Promise<TestRequest> {
  TestBed.tick();
  let request: TestRequest | undefined;
  await vi.waitFor(() => (request = http.expectOne(TICKER_URL)));
  return request!;
}

describe('TickerMessageStore', () => {
  it('fetches at sign-in and shows each valid message until the minute change after its end', async () => {
    signedIn.signIn(userA);
    const store = createdStore();
    const request = await tickerRequest();
    expect(request.request.body).toBe('syncSecret=secret-7');
    const list = [
      { message: 'soon over', validUntil: START_SECONDS + 30 },
      { message: 'all day', validUntil: START_SECONDS + 3600 },
      { message: 'over now', validUntil: START_SECONDS },
    ];
    request.flush({ success: true, result: list });
    await vi.waitFor(() => expect(store.messages()).toEqual(['soon over', 'all day']));
    // The list is stored as sent, with the entry that is already over; expiry is applied only when
    // the texts are read.
    expect(await storage.get('7_3_tickerMessages')).toEqual(list);

    // The clock now reads 08:00:50. "soon over" ended at 08:00:40 but stays until the minute
    // changes at 08:01:00, ten seconds on.
    await tick(40);
    expect(store.messages()).toEqual(['soon over', 'all day']);
    await tick(10);
    expect(store.messages()).toEqual(['all day']);

    // The next refresh comes with the first minute change five minutes after the last one began.
    await tick(240);
    // At 08:05:00 only 290 seconds have passed since the refresh at 08:00:10, so none is due; at
    // 08:06:00 it is 350 seconds.
    expect(http.match(TICKER_URL)).toEqual([]);
    await tick(60);
    (await tickerRequest()).flush({ success: true, result: [] });
    await vi.waitFor(() => expect(store.messages()).toBeUndefined());
  });

  it('drops a reply for a profile that is no longer current, storing it for that profile', async () => {
    signedIn.signIn(userA);
    const store = createdStore();
    const request = await tickerRequest();
    await storage.set('8_3_tickerMessages', [{ message: 'for B', validUntil: START_SECONDS + 600 }]);
    signedIn.signIn(userB);
    // The profile changes without a signed-out moment between, so the last start time stands and
    // no request goes out for the second user.
    TestBed.tick();
    await vi.waitFor(() => expect(store.messages()).toEqual(['for B']));

    request.flush({ success: true, result: [{ message: 'for A', validUntil: START_SECONDS + 600 }] });
    await vi.waitFor(async () => expect(await storage.get('7_3_tickerMessages')).toHaveLength(1));
    expect(store.messages()).toEqual(['for B']);
  });

  it('keeps the stored list on a refused or failed refresh, and logs why', async () => {
    const stored = [{ message: 'kept', validUntil: START_SECONDS + 3600 }];
    await storage.set('7_3_tickerMessages', stored);
    signedIn.signIn(userA);
    const store = createdStore();
    (await tickerRequest()).flush({ success: false });
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors).toHaveBeenCalledWith(
      'TickerMessageStore',
      'Backend error on fetch ticker messages',
      expect.objectContaining({ message: expect.any(String) }),
    );

    // A refused refresh counts as begun, so the next one waits out the interval: 350 seconds lead
    // from 08:00:10 to the minute change at 08:06:00.
    await tick(350);
    (await tickerRequest()).flush('down', { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('TickerMessageStore', 'Could not fetch ticker messages', expect.anything()),
    );
    expect(store.messages()).toEqual(['kept']);
    expect(await storage.get('7_3_tickerMessages')).toEqual(stored);
  });

  it("shows nothing while signed out and the next user's own stored list after sign-in", async () => {
    await storage.set('8_3_tickerMessages', [{ message: 'for B', validUntil: START_SECONDS + 600 }]);
    signedIn.signIn(userA);
    const store = createdStore();
    (await tickerRequest()).flush({ success: true, result: [{ message: 'for A', validUntil: START_SECONDS + 600 }] });
    await vi.waitFor(() => expect(store.messages()).toEqual(['for A']));

    signedIn.signOut();
    // The effect has to run while nobody is signed in, since that run clears the last start time.
    // Without it the next sign-in would fall within the interval and send nothing.
    TestBed.tick();
    expect(store.messages()).toBeUndefined();
    signedIn.signIn(userB);
    await vi.waitFor(() => expect(store.messages()).toEqual(['for B']));
    // Back from a signed-out moment: a refresh at once.
    const request = await tickerRequest();
    expect(request.request.body).toBe('syncSecret=secret-8');
    request.flush({ success: true, result: [] });
  });

  it('sends the empty text for a device without a secret and fetches nothing without a server address', async () => {
    // The cast forces a missing secret past the type, to reach the store's fallback for it.
    signedIn.signIn(
      testUser(9, 3, { syncDevice: { ...userA.syncDevice!, syncSecret: undefined as unknown as string } }),
    );
    createdStore();
    const request = await tickerRequest();
    expect(request.request.body).toBe('syncSecret=');
    request.flush({ success: true, result: [] });

    // Signing out clears the last start time; otherwise the interval alone would hold back the
    // request and the check below would say nothing about the address.
    signedIn.signOut();
    TestBed.tick();
    signedIn.signIn(testUser(10, 3, { syncDevice: { ...userA.syncDevice!, serverUrl: '' } }));
    await tick(1);
    expect(http.match(() => true)).toEqual([]);
  });
});

describe('ticker message rules', () => {
  it.each([
    [[], undefined],
    [null, undefined],
    ['not a list', undefined],
    [[{ message: 'm', validUntil: 1 }], [{ message: 'm', validUntil: 1 }]],
  ])('keeps %j as %j', (value, expected) => {
    expect(storedTickerList(value)).toEqual(expected);
  });

  it('ends a message at its validUntil, with now rounded to the whole second', () => {
    const list = [
      { message: 'a', validUntil: 100 },
      { message: 'b', validUntil: 101 },
    ];
    // 99,499 ms rounds to second 99, before both ends. 99,500 ms rounds to 100, which is no longer
    // below 100, so the first message ends up to half a second early.
    expect(validTickerTexts(list, 99_499)).toEqual(['a', 'b']);
    expect(validTickerTexts(list, 99_500)).toEqual(['b']);
    expect(validTickerTexts(list, 100_500)).toBeUndefined();
    expect(validTickerTexts(undefined, 0)).toBeUndefined();
  });
});
