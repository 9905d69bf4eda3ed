/*
 * Drives the knowledge login against fake backends and checks which session id, status and
 * requests result. `setUp` builds the store for one platform, `loginRequest` waits until the store
 * has posted its login, the test answers that request, and `settled` waits for the status to
 * follow. On the web platform requests stop in HttpTestingController until a test flushes them; on
 * the desktop shell a fake fetch answers at once from a prepared list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, testUser } from '../../../testing/signed-in-user';
import { DeviceStore } from '../../account/device/device.store';
import { FetchReply } from '../../core/http/http-call-log';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../../core/platform/app-platform';
import { DESKTOP_SHELL_FETCH } from '../../core/platform/desktop-shell';
import { RailwayHttpService } from './railway-http.service';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';

const BASE = 'https://sync.operator.test/capsules/syncmanager/backend/';
const LOGIN_URL = `${BASE}syncrideknowledge/login`;

/**
 * Signs nobody in: a test does that itself through `user`, so it can also look at the store before
 * the first login.
 */
function setUp(platform: AppPlatform = 'web', shellReplies: FetchReply[] = []) {
  const deviceIdCode = signal<string | undefined>('device-7');
  const shellCalls: { url: string; init: RequestInit }[] = [];
  const { signedIn: user, logger } = perProfileStoreTestBed('knowledge-auth', [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStore, useValue: { deviceIdCode } },
    { provide: appPlatformToken, useValue: platform },
    {
      provide: DESKTOP_SHELL_FETCH,
      useValue: async (url: string, init: RequestInit = {}) => {
        shellCalls.push({ url, init });
        // Replies are used up in the order of the calls, so the login's reply has to come first in
        // the list; a call beyond the list gets undefined.
        return shellReplies.shift()!;
      },
    },
  ]);
  const logHttp = vi.spyOn(logger, 'logHttp').mockImplementation(() => undefined);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
  const store = TestBed.inject(RailwayKnowledgeAuthStore);
  return { store, user, deviceIdCode, logHttp, shellCalls, http: TestBed.inject(HttpTestingController) };
}

afterEach(() => vi.restoreAllMocks());

/**
 * The login starts in an effect and an async loader, so it is not there right after `signIn`. Each
 * round ticks Angular and asks again: `expectOne` throws while no request or more than one is
 * waiting, which makes `waitFor` repeat. It also takes the request off the open list, so a later
 * call finds only a newer login.
 */
async function loginRequest(http: HttpTestingController): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await vi.waitFor(() => {
    TestBed.tick();
    request = http.expectOne(LOGIN_URL);
  });
  return request!;
}

/**
 * The reply passes through promises before the resource takes it, so the status is polled rather
 * than read once after `flush`.
 */
async function settled(store: RailwayKnowledgeAuthStore, status = 'resolved'): Promise<void> {
  await vi.waitFor(() => {
    TestBed.tick();
    expect(store.status()).toBe(status);
  });
}

describe('RailwayKnowledgeAuthStore', () => {
  it('logs in without a session header, and keeps the old id readable while a refresh runs', async () => {
    const { store, user, http } = setUp();
    user.signIn(testUser(101, 1));
    const first = await loginRequest(http);
    expect(store.status()).toBe('loading');
    expect(store.baseUrl()).toBe(BASE);
    expect(first.request.method).toBe('POST');
    expect(first.request.body).toBe('deviceIdCode=device-7&syncSecret=secret-101');
    expect(first.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(first.request.headers.has('sessionid')).toBe(false);
    first.flush({ success: true, result: 'knowledge-1' });
    await settled(store);
    expect(store.sessionId()).toBe('knowledge-1');

    store.refreshSessionId();
    // No tick lies in between: `reload` changes the status at once, and the second
    // `refreshSessionId` below relies on that to do nothing.
    expect(store.status()).toBe('reloading');
    expect(store.sessionId()).toBe('knowledge-1');
    // A second refusal while the renewal runs shares it: one login request only.
    store.refreshSessionId();
    (await loginRequest(http)).flush({ success: true, result: 'knowledge-2' });
    await settled(store);
    expect(store.sessionId()).toBe('knowledge-2');
  });

  it('drops the login of a user who is no longer signed in, and makes no request without one', async () => {
    const { store, user, http } = setUp();
    // Without a user the loader still runs, because its parameters are an object rather than
    // undefined; it returns null before any post, so the status ends in "resolved".
    await settled(store);
    expect([store.baseUrl(), store.sessionId()]).toEqual([null, null]);
    http.expectNone(LOGIN_URL);

    user.signIn(testUser(101, 1));
    const stale = await loginRequest(http);
    user.signIn(testUser(102, 1));
    let current: TestRequest | undefined;
    await vi.waitFor(() => {
      TestBed.tick();
      current = http.match(LOGIN_URL).find((request) => request !== stale);
      expect(current).toBeDefined();
    });
    expect(current!.request.body).toContain('syncSecret=secret-102');
    // A new record of the same user and device is no new login.
    user.currentUser.update((record) => ({ ...record!, lastLoginAt: '2026-03-03T08:00:00.000Z' }));
    TestBed.tick();
    current!.flush({ success: true, result: 'knowledge-102' });
    await settled(store);
    // The loader gives the request no abort signal, so the first login is still open here and can
    // be flushed. Its late answer belongs to replaced parameters and the resource drops it, which
    // is why the id of user 102 stays.
    stale.flush({ success: true, result: 'knowledge-101' });
    await settled(store);
    expect(store.sessionId()).toBe('knowledge-102');
    http.verify();

    user.signOut();
    await settled(store);
    expect(store.sessionId()).toBeNull();
  });

  // Both replies answer the request, so the loader returns null instead of throwing and the status
  // is "resolved"; the next test shows the other case, a failed request.
  it.each([
    ['an empty result', { success: true, result: '' }, 'resolved'],
    ['a refusal', { success: false, backendError: 'Unknown device.' }, 'resolved'],
  ])('leaves no session after %s', async (_, reply, status) => {
    const { store, user, http } = setUp();
    user.signIn(testUser(101, 1));
    (await loginRequest(http)).flush(reply);
    await settled(store, status);
    expect(store.sessionId()).toBeNull();
  });

  it('ends in "error" when the login request fails, and a refresh tries again', async () => {
    const { store, user, http } = setUp();
    user.signIn(testUser(101, 1));
    (await loginRequest(http)).flush('down', { status: 503, statusText: 'Unavailable' });
    await settled(store, 'error');
    expect(store.sessionId()).toBeNull();
    store.refreshSessionId();
    expect(store.status()).toBe('reloading');
    (await loginRequest(http)).flush({ success: true, result: 'knowledge-3' });
    await settled(store);
    expect(store.sessionId()).toBe('knowledge-3');
  });
});

describe('railway transport on the desktop shell', () => {
  const reply = (body: unknown): FetchReply => ({ status: 200, statusText: 'OK', json: async () => body });

  it('logs the login and every knowledge call once, under their own contexts, without the session id', async () => {
    const { store, user, logHttp, shellCalls } = setUp(DESKTOP_PLATFORM, [
      reply({ success: true, result: 'knowledge-9' }),
      reply({ success: true, result: [] }),
    ]);
    user.signIn(testUser(101, 1));
    await settled(store);
    expect(store.sessionId()).toBe('knowledge-9');
    await expect(TestBed.inject(RailwayHttpService).doPostRequest('trackedride/getTrackedRides')).resolves.toEqual([]);

    expect(shellCalls.map(({ url, init }) => [url, init.method, init.headers])).toEqual([
      [LOGIN_URL, 'POST', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      [
        `${BASE}trackedride/getTrackedRides`,
        'POST',
        { 'Content-Type': 'application/x-www-form-urlencoded', sessionid: 'knowledge-9' },
      ],
    ]);
    expect(logHttp.mock.calls.map(([context]) => context)).toEqual(['RailwayHttpClientService', 'RailwayHttpService']);
    // The id occurs in the login's reply and in the header of the second call, so this covers what
    // both services hand to the log.
    expect(JSON.stringify(logHttp.mock.calls)).not.toContain('knowledge-9');
  });
});
