/*
 * Runs the real advisory store against a fake HTTP backend, a clock signal and a stubbed drive
 * store, and checks which requests go out and what the store holds afterwards. A test starts the
 * advisory by setting the running signal, takes the bind request and answers it, then moves the
 * clock to make fetches due. Nothing advances by itself: effects and promise continuations need a
 * settle between a change and the expectation on it. The signals and the HTTP controller are
 * rebuilt before each test, so no binding carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { DeviceStore } from '../../account/device/device.store';
import { DateService } from '../../core/date/date.service';
import { LoggerService } from '../../core/logging/logger.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken } from '../../core/platform/app-platform';
import { DriveStore } from '../../drive/drive.store';
import { DriveAdvisoryStore, FETCH_ERROR, NO_DEVICE_ID, TRAIN_BINDING_ERROR } from './drive-advisory.store';

/**
 * The expected bind and unbind bodies carry this user's sync secret, "secret-5".
 */
const USER = testUser(5, 2);
/**
 * Start of the clock; times given to tickTo are seconds counted from here, not from the previous
 * tick.
 */
const T0 = Date.parse('2026-12-26T09:00:00Z');
const BIND = 'https://sync.operator.test/capsules/syncmanager/backend/trainbinding/bind';
const UNBIND = 'https://sync.operator.test/capsules/syncmanager/backend/trainbinding/unbind';
/**
 * The closing "/" matters, because the store appends the fetch path without adding a separator.
 */
const PROXY = 'https://das.operator.test/proxy/';
const FETCH = `${PROXY}dasc/1.0/fetch`;
const ADVICE = {
  constantSpeedAdvice: { optimalSpeed: 80, reasonCode: 'energySaving', endValidity: '2026-12-26T10:00:00Z' },
};
/**
 * The empty rearview list must come back as an empty list; only null or a missing value is turned
 * into "not set".
 */
const BLOCKS = { endValidity: '2026-12-26T10:00:00Z', farsight: [{ trainCategory: 'IC' }], rearview: [] };

let http: HttpTestingController;
let now: ReturnType<typeof signal<Date>>;
let deviceIdCode: ReturnType<typeof signal<string | undefined>>;
let running: ReturnType<typeof signal<boolean>>;
let logger: {
  debug: ReturnType<typeof vi.fn>;
  info: ReturnType<typeof vi.fn>;
  warn: ReturnType<typeof vi.fn>;
  error: ReturnType<typeof vi.fn>;
};

// The signals are created before the providers that hand them out, so a test can change clock,
// device id and running flag while the store is alive.
beforeEach(() => {
  now = signal(new Date(T0));
  deviceIdCode = signal<string | undefined>('DEV-4711');
  running = signal(false);
  logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const signedIn = new SignedInUser();
  signedIn.signIn(USER);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      signedIn.provider(),
      { provide: DeviceStore, useValue: { deviceIdCode } },
      { provide: DateService, useValue: { currentDate: now } },
      {
        provide: DriveStore,
        useValue: {
          runningDriveAdvisory: running,
          selectedDate: signal('2026-12-26'),
          selectedTrainNumber: signal(4711),
          // Writes to the same signal the tests read, so a stop that comes from the store after a
          // failed bind is visible to them.
          setRunningDriveAdvisory: (on: boolean) => running.set(on),
        },
      },
      { provide: appPlatformToken, useValue: 'web' },
      { provide: appEnvironment, useValue: { production: true } },
      { provide: LoggerService, useValue: logger },
    ],
  });
  http = TestBed.inject(HttpTestingController);
});

// Fails a test that leaves a request nobody took, which catches a surplus bind, unbind or fetch
// even where the test does not look for one.
afterEach(() => http.verify());

/** Lets the store's effects and the requests they start run. */
async function settle(): Promise<void> {
  // The first tick runs the effects that send requests, the timeout lets the promise continuations
  // after an answer finish, and the second tick runs the effects those continuations triggered.
  // Without the last one, the fetch that follows a bind would not be out yet.
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  TestBed.tick();
}

/**
 * expectOne fails on none as well as on two, so each use also proves that the request was not sent
 * twice.
 */
async function request(url: string): Promise<TestRequest> {
  await settle();
  return http.expectOne(url);
}

/**
 * Pairs in the order sent, so a comparison also covers the field order and repeated names.
 */
function fields(request: TestRequest): [string, string][] {
  return [...new URLSearchParams(request.request.body.toString())];
}

/**
 * Starts the advisory, grants the binding and returns the first fetch still unanswered. The caller
 * has to answer it before another can follow, since the attempt time is recorded only when a fetch
 * ends.
 */
async function bound(store: DriveAdvisoryStore, ticket = 'ticket-1'): Promise<TestRequest> {
  running.set(true);
  (await request(BIND)).flush({ success: true, result: { result: 'ok', dasProxyUrl: PROXY, dasCiTicket: ticket } });
  return request(FETCH);
}

/** Lets what is under way finish at the current time, then moves the clock on. */
async function tickTo(seconds: number): Promise<void> {
  // Without this settle, an answer flushed just before would be stamped with the new time, and the
  // next fetch would come due later than the test reckons.
  await settle();
  now.set(new Date(T0 + seconds * 1000));
  await settle();
}

describe('DriveAdvisoryStore', () => {
  it('binds the selected train, fetches at once and then at the interval the proxy names', async () => {
    const store = TestBed.inject(DriveAdvisoryStore);
    await settle();
    // Creating the store alone must not send anything.
    expect(http.match(() => true)).toEqual([]);

    // The attempt ends at second 0 with an interval of 5, so second 4 gives 4000 ms and no fetch,
    // and second 5 gives 5000 ms and one. The answer at 5 names no interval, so 5000 ms stay in
    // force: nothing at 9, the next fetch at 10.
    running.set(true);
    const bind = await request(BIND);
    expect(fields(bind)).toEqual([
      ['syncSecret', 'secret-5'],
      ['trainNumber', '4711'],
      ['trainDate', '2026-12-26'],
    ]);
    bind.flush({
      success: true,
      result: { result: 'ok', dasProxyUrl: PROXY, dasCiTicket: 'ticket-1', trackDasC: true },
    });
    const first = await request(FETCH);
    expect(fields(first)).toEqual([
      ['dasCiTicket', 'ticket-1'],
      ['deviceId', 'DEV-4711'],
      ['trainNumber', '4711'],
      ['trainDate', '2026-12-26'],
    ]);
    first.flush({ result: 'ok', pollInterval: 5, dasC: ADVICE, farsightRearview: BLOCKS });
    await settle();
    expect(store.dasC()).toEqual(ADVICE);
    expect(store.farsightRearview()).toEqual(BLOCKS);

    await tickTo(4);
    expect(http.match(FETCH)).toEqual([]);
    await tickTo(5);
    // An answer without an interval keeps the last one; null advice clears what was held.
    (await request(FETCH)).flush({ result: 'ok', dasC: null });
    await settle();
    expect([store.dasC(), store.farsightRearview()]).toEqual([null, null]);
    await tickTo(9);
    expect(http.match(FETCH)).toEqual([]);
    await tickTo(10);
    (await request(FETCH)).flush({ result: 'ok', pollInterval: 5 });
  });

  it('keeps the held advice after a failed or refused fetch and tries again after the interval', async () => {
    const store = TestBed.inject(DriveAdvisoryStore);
    // The interval of 3 s survives the three failures below, which is why the fetches come due at
    // 3, 6, 9 and 12.
    (await bound(store)).flush({ result: 'ok', pollInterval: 3, dasC: ADVICE });
    await tickTo(3);
    (await request(FETCH)).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await tickTo(6);
    // A well-formed answer with another result than "ok" is logged, but neither its advice nor its
    // interval is taken.
    (await request(FETCH)).flush({ result: 'unknownTicket' });
    await tickTo(9);
    // The result is "ok" here, yet the malformed advice makes the whole answer fail the schema, so
    // it counts as a failed fetch.
    (await request(FETCH)).flush({ result: 'ok', dasC: 'not advice' });
    await settle();
    expect(store.dasC()).toEqual(ADVICE);
    expect(logger.error.mock.calls.filter(([, message]) => message === FETCH_ERROR)).toHaveLength(3);
    await tickTo(12);
    (await request(FETCH)).flush({ result: 'ok' });
  });

  it('without a device id code every fetch fails and is tried again a second later', async () => {
    // Set before the bind, which does not need the device id; only the fetches after it do.
    deviceIdCode.set(undefined);
    const store = TestBed.inject(DriveAdvisoryStore);
    running.set(true);
    (await request(BIND)).flush({ success: true, result: { result: 'ok', dasProxyUrl: PROXY, dasCiTicket: 't' } });
    // The first attempt fails at second 0 while this call settles, the second at 1 and the third
    // at 2. The initial spacing of 1000 ms applies throughout, because no answer ever named
    // another. No request reaches the backend, so the log is the only trace.
    await tickTo(1);
    await tickTo(2);
    expect(http.match(FETCH)).toEqual([]);
    const failures = logger.error.mock.calls.filter(([, message]) => message === FETCH_ERROR);
    expect(failures.length).toBe(3);
    // The logged arguments are store name, message and cause; the cause tells a missing device id
    // from a failed request.
    expect(failures[0][2]).toEqual(new Error(NO_DEVICE_ID));
    expect(store.dasC()).toBeNull();
  });

  it('unbinds once when stopped and clears what it held', async () => {
    const store = TestBed.inject(DriveAdvisoryStore);
    (await bound(store)).flush({ result: 'ok', pollInterval: 5, dasC: ADVICE, farsightRearview: BLOCKS });
    running.set(false);
    const unbind = await request(UNBIND);
    expect(fields(unbind)).toEqual([
      ['syncSecret', 'secret-5'],
      ['trainNumber', '4711'],
      ['trainDate', '2026-12-26'],
    ]);
    unbind.flush({ success: true, result: { result: 'ok' } });
    // Far beyond the 5 s interval: neither a late fetch nor a second unbind may follow.
    await tickTo(30);
    expect(http.match(() => true)).toEqual([]);
    expect([store.dasC(), store.farsightRearview()]).toEqual([null, null]);
  });

  it.each([
    ['a refused unbind', (unbind: TestRequest) => unbind.flush({ success: false, backendError: 'busy' })],
    ['an unbind without answer', (unbind: TestRequest) => unbind.error(new ProgressEvent('error'))],
  ])('after %s the next start binds anew instead of polling with the old ticket', async (_, fail) => {
    const store = TestBed.inject(DriveAdvisoryStore);
    (await bound(store, 'old-ticket')).flush({ result: 'ok', pollInterval: 5, dasC: ADVICE });
    running.set(false);
    fail(await request(UNBIND));
    await settle();
    expect(logger.error).toHaveBeenCalledWith('DriveAdvisoryStore', TRAIN_BINDING_ERROR, expect.anything());
    expect(store.dasC()).toBeNull();
    // The helper expects a bind request first, so this line already fails if the store went on
    // with the ticket it had.
    const fetch = await bound(store, 'new-ticket');
    expect(fields(fetch)[0]).toEqual(['dasCiTicket', 'new-ticket']);
    fetch.flush({ result: 'ok' });
  });

  // The last two replies say "ok" but cannot be polled, one for want of a ticket and one because
  // of its plain http address, so they count as failed binds like the first two.
  it.each([
    ['refused', { success: false, backendError: 'Unknown train' }],
    ['answered without ok', { success: true, result: { result: 'error' } }],
    ['without a ticket', { success: true, result: { result: 'ok', dasProxyUrl: PROXY } }],
    [
      'with a proxy that is not https',
      { success: true, result: { result: 'ok', dasProxyUrl: 'http://das.operator.test/', dasCiTicket: 't' } },
    ],
  ])('a bind %s is shown, stops the advisory and is tried again at the next start', async (_, reply) => {
    const store = TestBed.inject(DriveAdvisoryStore);
    running.set(true);
    (await request(BIND)).flush(reply);
    await settle();
    expect([store.bindFailed(), running()]).toEqual([true, false]);
    await tickTo(5);
    // The retry waits for the next start; time alone must not trigger another bind.
    expect(http.match(() => true)).toEqual([]);
    (await bound(store)).flush({ result: 'ok' });
    expect(store.bindFailed()).toBe(false);
  });

  it('drops the answer of a fetch that outlived its binding', async () => {
    const store = TestBed.inject(DriveAdvisoryStore);
    // Left unanswered across the stop, so that its advice arrives only after the unbind was
    // answered.
    const fetch = await bound(store);
    running.set(false);
    (await request(UNBIND)).flush({ success: true, result: { result: 'ok' } });
    fetch.flush({ result: 'ok', pollInterval: 5, dasC: ADVICE });
    await settle();
    expect(store.dasC()).toBeNull();
  });

  it('binds once when started again while the first bind is under way, and unbinds a bind that returns after the stop', async () => {
    // Injecting is enough to start the store's effects; nothing is read from it here.
    TestBed.inject(DriveAdvisoryStore);
    running.set(true);
    const bind = await request(BIND);
    // Off, on and off again while the first bind is unanswered: the second start must not send
    // another bind, and there is no ticket yet to unbind.
    running.set(false);
    await settle();
    running.set(true);
    await settle();
    running.set(false);
    await settle();
    expect(http.match(BIND)).toEqual([]);
    bind.flush({ success: true, result: { result: 'ok', dasProxyUrl: PROXY, dasCiTicket: 't' } });
    // The late grant meets a stopped advisory, so the ticket it brings is given back at once.
    (await request(UNBIND)).flush({ success: true, result: { result: 'ok' } });
  });
});
