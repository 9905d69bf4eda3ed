/*
 * Tests the life of a support request in the service, from filing or finding it to its decision,
 * its end and the recovery after a lost connection. setUp wires the real service to a fake socket,
 * a fake log client and Angular's HTTP test backend, so each case plays the server: it answers
 * requests and pushes events. The state helper then reads the service's signals together with
 * their outside effects, which are remote logging and the classes on the body. Most cases start a
 * call without awaiting it, answer its request and only then await it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { REMOTE_LOG_INTAKE_CLIENT, RemoteLogIntakeClient } from '../../core/logging/remote-log-intake-client';
import { AppEnvironment, appEnvironment } from '../../core/platform/app-environment';
import { DeviceStore } from '../device/device.store';
import { SupportRequest } from './support-request';
import {
  CONNECT_FAILED_MESSAGE,
  NO_DEVICE_ID_MESSAGE,
  SUPPORT_RESYNC_DELAY_MS,
  SupportRequestService,
} from './support-request.service';
import { SUPPORT_CLIENT_TOKEN } from './support-settings';
import { SUPPORT_SOCKET_CONNECTOR, SupportSocket } from './support-socket';

/**
 * Has a path of its own on purpose, so that the cases can tell apart the addresses built from the
 * origin and those built from the full base.
 */
const BASE = 'https://support.test/base';
const API = `${BASE}/api/support-requests`;

/** A socket.io client socket at the network boundary: the test connects, fails and pushes. */
class FakeSocket implements SupportSocket {
  connected = false;
  /**
   * As in socket.io, true means that the socket will reconnect by itself; the service's reaction
   * to a disconnect depends on it.
   */
  active = true;
  closed = false;
  private readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
    /** Connects as soon as someone listens for the connection. */
    private readonly autoConnect: boolean,
  ) {}

  on(event: string, listener: (...args: never[]) => void): this {
    // Stores a new array for each registration, so a listener added during an emit does not join
    // the round in progress.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
    if (event === 'connect' && this.autoConnect) {
      // Runs after the current synchronous code, so that listeners registered right after this one
      // do not miss the connection.
      queueMicrotask(() => this.connect());
    }
    return this;
  }

  /**
   * Emits no "disconnect", so a case that needs this event has to emit it itself.
   */
  close(): this {
    this.closed = true;
    this.connected = false;
    this.active = false;
    return this;
  }

  /**
   * Plays the server's side: it calls the service's listeners and sends nothing. An event without
   * listeners is dropped.
   */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) {
      listener(...args);
    }
  }

  connect(): void {
    // Set before the listeners run, so that they see a connected socket.
    this.connected = true;
    this.emit('connect');
  }

  push(event: 'decided' | 'ended', request: SupportRequest): void {
    this.emit(`support-request.${event}`, request);
  }
}

/** Records the intake client's handler: "http" exactly while remote logging is on. */
function intakeClient(): RemoteLogIntakeClient & { handler: string } {
  return {
    handler: 'silent',
    init: () => undefined,
    setHandler(handler) {
      this.handler = handler;
    },
    setTrackingConsent: () => undefined,
    setGlobalContextProperty: () => undefined,
    removeGlobalContextProperty: () => undefined,
    log: () => undefined,
  };
}

/**
 * Sockets connect by themselves unless a case passes autoConnect false to control the connection
 * or make it fail.
 */
function setUp(options: { autoConnect?: boolean } = {}) {
  // Collects the sockets in the order the service opens them, so index 1 is the first replacement.
  const sockets: FakeSocket[] = [];
  const deviceIdCode = signal<string | undefined>('DEV-1');
  const intake = intakeClient();
  const overlays = fakeOverlayControllers();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      ...overlays.providers,
      {
        provide: appEnvironment,
        useValue: {
          production: false,
          version: '5.0.0',
          supportServerUrl: `${BASE}/`,
          remoteLogIntake: { clientToken: 'pub', site: 'site', service: 'svc' },
        } as AppEnvironment,
      },
      { provide: REMOTE_LOG_INTAKE_CLIENT, useValue: intake },
      { provide: DeviceStore, useValue: { deviceIdCode } },
      { provide: SUPPORT_CLIENT_TOKEN, useValue: 'public-app-token' },
      {
        provide: SUPPORT_SOCKET_CONNECTOR,
        useValue: async (url: string, socketOptions: Record<string, unknown>) => {
          const socket = new FakeSocket(url, socketOptions, options.autoConnect !== false);
          sockets.push(socket);
          return socket;
        },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(SupportRequestService);

  // Waits until the service has sent the request, since it first has to open a socket. With fake
  // timers Vitest moves the clock by one interval per check, so an interval of 1 ms hardly
  // disturbs the timed cases.
  const request = (method: string, url: string): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne({ method, url }), { interval: 1 });
  const state = () => {
    // Runs pending effects first; without it the body classes and the log handler could lag behind
    // the signals.
    TestBed.tick();
    return {
      held: service.currentSupportRequest(),
      pending: service.supportRequestPending(),
      active: service.supportModeActive(),
      remoteLogging: intake.handler === 'http',
      bodyClasses: [...document.body.classList].filter((name) => name.startsWith('support')),
    };
  };
  // No translations are loaded, so headers and messages appear as their keys.
  const alertMessages = () => overlays.alerts.created.map((alert) => [alert.options.header, alert.options.message]);

  /** Files a request and lets the server answer it as pending. */
  const pendingRequest = async (id = 'req-1') => {
    // Not awaited yet: the promise settles only after the POST below has been answered, so
    // awaiting it here would hang.
    const created = service.createSupportRequest();
    (await request('POST', API)).flush({ id, status: 'pending', decidedAt: null });
    await created;
    return sockets.at(-1)!;
  };

  return { service, http, sockets, deviceIdCode, request, state, alertMessages, pendingRequest, ...overlays };
}

/**
 * Decided just now by default, which keeps the session's time limit far away unless a case passes
 * an earlier time.
 */
const approved = (id = 'req-1', decidedAt = new Date().toISOString()): SupportRequest => ({
  id,
  status: 'approved',
  decidedAt,
});

describe('SupportRequestService', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('checks at start on an open socket, and an answer of none leaves everything off', async () => {
    const { service, sockets, request, state, alertMessages } = setUp();
    const check = service.initialize();

    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(null);
    await check;
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('https://support.test/support-requests/client');
    expect(sockets[0].options).toMatchObject({
      path: '/base/socket.io',
      auth: { deviceId: 'DEV-1', token: 'public-app-token' },
    });
    // With no request to follow, the socket is not kept open.
    expect(sockets[0].closed).toBe(true);
    expect(state()).toEqual({ held: null, pending: false, active: false, remoteLogging: false, bodyClasses: [] });
    expect(alertMessages()).toEqual([]);
  });

  it('resumes an approved session found at start, without an alert, and checks once per device', async () => {
    const { service, request, state, alertMessages } = setUp();
    const check = service.initialize();
    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(approved());
    await check;

    expect(state()).toMatchObject({ active: true, remoteLogging: true, bodyClasses: ['support-mode-active'] });
    // Resolves without another GET for the same device; a second one would stay unanswered and
    // block this await.
    await service.initialize();
    expect(alertMessages()).toEqual([]);
  });

  it('files a request on a connected socket and follows the portal to approval and end', async () => {
    const { service, sockets, request, state, alertMessages } = setUp({ autoConnect: false });
    const created = service.createSupportRequest();
    // Pending from the moment of filing, before the socket connects or the server answers.
    expect(state()).toMatchObject({ pending: true, bodyClasses: ['support-request-pending'] });

    await vi.waitUntil(() => sockets[0]);
    sockets[0].connect();
    const post = await request('POST', API);
    expect(post.request.body).toEqual({ deviceId: 'DEV-1' });
    // The extra field shows that the server's answer is handed on whole, not reduced to the known
    // fields.
    post.flush({ id: 'req-1', status: 'pending', decidedAt: null, queue: 3 });
    await expect(created).resolves.toEqual({ id: 'req-1', status: 'pending', decidedAt: null, queue: 3 });

    sockets[0].push('decided', approved());
    expect(state()).toMatchObject({ pending: false, active: true, remoteLogging: true });
    expect(state().bodyClasses).toEqual(['support-mode-active']);
    sockets[0].push('ended', { id: 'req-1', status: 'ended', endReason: 'portal', decidedAt: 'x' });
    expect(state()).toMatchObject({ active: false, remoteLogging: false, bodyClasses: [] });
    expect(sockets[0].closed).toBe(true);
    // The alerts open asynchronously, one after the other, while the state above has already
    // changed.
    await vi.waitFor(() =>
      expect(alertMessages()).toEqual([
        ['supportMode.decisionApprovedHeader', 'supportMode.decisionApprovedMessage'],
        ['supportMode.sessionEndedHeader', 'supportMode.sessionEndedByPortal'],
      ]),
    );
  });

  it('keeps a decision pushed before the answer of the creation', async () => {
    const { service, sockets, request, state, alertMessages } = setUp();
    const created = service.createSupportRequest();
    const post = await request('POST', API);
    // The socket is listening before the POST is answered, so a quick decision can overtake the
    // answer. The late "pending" for the same id must not undo the approval.
    sockets[0].push('decided', approved());
    post.flush({ id: 'req-1', status: 'pending', decidedAt: null });
    await created;

    expect(state()).toMatchObject({ active: true, pending: false, held: { status: 'approved' } });
    await vi.waitFor(() => expect(alertMessages()).toHaveLength(1));
  });

  it('gives the held request while it is pending or approved and sends nothing', async () => {
    const { service, pendingRequest } = setUp();
    const socket = await pendingRequest();
    // No POST is answered here: the held request is returned, and a new one would leave this await
    // hanging.
    await expect(service.createSupportRequest()).resolves.toMatchObject({ id: 'req-1', status: 'pending' });
    socket.push('decided', approved());
    await expect(service.createSupportRequest()).resolves.toMatchObject({ id: 'req-1', status: 'approved' });
  });

  it('ignores pushed events for another request, and with nothing held', async () => {
    const { service, sockets, request, state, alertMessages, pendingRequest } = setUp();
    const check = service.initialize();
    const get = await request('GET', `${API}/active?deviceId=DEV-1`);
    // Arrives while the check is still open and nothing is held, so there is no id it could match.
    sockets[0].push('decided', approved('forged'));
    expect(state()).toMatchObject({ held: null, active: false, remoteLogging: false });
    get.flush(null);
    await check;

    const socket = await pendingRequest('req-1');
    socket.push('decided', approved('req-0'));
    // An event without an id must not match the held request either.
    socket.emit('support-request.decided', { status: 'approved' });
    expect(state()).toMatchObject({ held: { id: 'req-1', status: 'pending' }, active: false, remoteLogging: false });
    expect(alertMessages()).toEqual([]);
  });

  // The last column holds the expected alert's header and message keys, or undefined where the
  // device ended the request itself and needs no notice. A timeout of a request still pending
  // reads as expired, not as an ended session.
  it.each<[string, 'decided' | 'ended', Partial<SupportRequest>, string[] | undefined]>([
    ['a rejection', 'decided', { status: 'rejected' }, ['decisionRejectedHeader', 'decisionRejectedMessage']],
    ['an expiry', 'ended', { status: 'ended', endReason: 'timeout' }, ['sessionEndedHeader', 'requestExpiredMessage']],
    ['an end from the device', 'ended', { status: 'ended', endReason: 'client' }, undefined],
  ])('turns everything off after %s', async (_name, event, fields, alert) => {
    const { state, alertMessages, pendingRequest } = setUp();
    const socket = await pendingRequest();
    socket.push(event, { id: 'req-1', decidedAt: null, ...fields } as SupportRequest);

    expect(state()).toMatchObject({ pending: false, active: false, bodyClasses: [] });
    expect(socket.closed).toBe(true);
    // Gives an unwanted alert time to open. Waiting for an empty list would succeed at once and
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(alertMessages()).toEqual(alert ? [alert.map((key) => `supportMode.${key}`)] : []);
  });

  it('ends the held request under its encoded id without an alert, and keeps it when ending fails', async () => {
    const { service, request, state, alertMessages, pendingRequest } = setUp();
    // The id contains characters with a meaning in URLs: "r/1?" has to be sent as "r%2F1%3F" to
    // stay a single path segment.
    const socket = await pendingRequest('r/1?');
    socket.push('decided', approved('r/1?'));
    // Lets the approval's alert open first, so that the count of one at the end proves that ending
    // added none.
    await vi.waitFor(() => expect(alertMessages()).toHaveLength(1));

    const failing = service.deactivateSupportMode();
    (await request('POST', `${API}/r%2F1%3F/end`)).flush(null, { status: 502, statusText: 'Bad Gateway' });
    await expect(failing).rejects.toBeTruthy();
    // The server has not confirmed the end, so the session and its remote logging go on and the
    // user can try again.
    expect(state()).toMatchObject({ active: true, remoteLogging: true });

    const ending = service.deactivateSupportMode();
    const post = await request('POST', `${API}/r%2F1%3F/end`);
    expect(post.request.body).toEqual({ deviceId: 'DEV-1', reason: 'client' });
    post.flush({ id: 'r/1?', status: 'ended', endReason: 'client' });
    await ending;
    expect(state()).toMatchObject({ active: false, remoteLogging: false });
    expect(socket.closed).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(alertMessages()).toHaveLength(1);
  });

  it('fails a creation whose socket cannot connect, before anything is posted', async () => {
    const { service, sockets, state } = setUp({ autoConnect: false });
    const created = service.createSupportRequest();
    await vi.waitUntil(() => sockets[0]);
    // Fails the first connection. No POST may follow, which the check after each case confirms.
    sockets[0].emit('connect_error', new Error('refused'));

    await expect(created).rejects.toThrow(CONNECT_FAILED_MESSAGE);
    expect(sockets[0].closed).toBe(true);
    expect(state()).toMatchObject({ held: null, pending: false, bodyClasses: [] });
  });

  it('fails a creation the server refuses and leaves everything off', async () => {
    const { service, sockets, request, state } = setUp();
    const created = service.createSupportRequest();
    (await request('POST', API)).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });

    await expect(created).rejects.toBeTruthy();
    expect(sockets[0].closed).toBe(true);
    expect(state()).toMatchObject({ held: null, pending: false });
  });

  it('needs a device id code to file a request, and is off without one', async () => {
    const { service, deviceIdCode, sockets, state } = setUp();
    deviceIdCode.set(undefined);
    await expect(service.createSupportRequest()).rejects.toThrow(NO_DEVICE_ID_MESSAGE);
    // Resolves without opening a socket, so a start without a device id code is not an error.
    await service.initialize();
    expect(sockets).toEqual([]);
    expect(state()).toMatchObject({ held: null, pending: false });
  });

  it('checks again for another device id code on a socket of its own', async () => {
    const { service, deviceIdCode, sockets, request, state } = setUp();
    const first = service.initialize();
    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(approved());
    await first;

    deviceIdCode.set('DEV 2');
    const second = service.initialize();
    // Checked before anything is awaited: the old device's socket closes as soon as the new check
    // starts.
    expect(sockets[0].closed).toBe(true);
    (await request('GET', `${API}/active?deviceId=DEV%202`)).flush(null);
    await second;
    // The space is encoded only in the query, as "DEV%202"; the socket's auth data carries the
    // code unchanged.
    expect(sockets[1].options).toMatchObject({ auth: { deviceId: 'DEV 2' } });
    expect(state()).toMatchObject({ held: null, active: false, remoteLogging: false });
  });

  it('re-reads the request after a dropped socket and ends remote logging when the session is over', async () => {
    // Fakes only the timeouts, so promises and microtasks still run by themselves between the
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sockets, request, state, pendingRequest } = setUp();
    const socket = await pendingRequest();
    socket.push('decided', approved());

    // The socket comes back by itself: the device re-reads what it may have missed.
    socket.connected = false;
    socket.emit('disconnect', 'transport close');
    // The socket is still active here, so the service keeps it and re-reads over HTTP on the new
    // connection instead of opening another.
    socket.connect();
    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(approved());
    expect(state()).toMatchObject({ active: true, remoteLogging: true });

    // The server drops it: the device opens a new one after a pause and re-reads.
    socket.active = false;
    socket.emit('disconnect', 'io server disconnect');
    expect(socket.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(SUPPORT_RESYNC_DELAY_MS);
    expect(sockets).toHaveLength(2);
    // An answer of none means that the session ended while the device was cut off, so no "ended"
    // event will come for it.
    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(null);
    await vi.waitFor(() => expect(state()).toMatchObject({ held: null, active: false, remoteLogging: false }));
    expect(sockets[1].closed).toBe(true);
  });

  it('keeps trying to reconnect while the server cannot be reached', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sockets, request, state, pendingRequest } = setUp();
    const socket = await pendingRequest();
    socket.push('decided', approved());
    // A failed reconnection is handled unlike a failed first one: the session stays held, and only
    // the socket is replaced after the pause.
    socket.emit('connect_error', new Error('reconnect refused'));
    expect(socket.closed).toBe(true);

    await vi.advanceTimersByTimeAsync(SUPPORT_RESYNC_DELAY_MS);
    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(null, { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(SUPPORT_RESYNC_DELAY_MS);
    // The failed read is repeated after another pause on the second socket, without opening a
    // third. Until an answer arrives, the 503 does not count as the end of the session.
    expect(sockets).toHaveLength(2);
    (await request('GET', `${API}/active?deviceId=DEV-1`)).flush(approved());
    expect(state()).toMatchObject({ active: true, remoteLogging: true });
  });

  it('ends an approved session by itself at its time limit when no end arrives', async () => {
    // The date is faked as well, because the time left is worked out from decidedAt and the
    // current time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state, alertMessages, pendingRequest } = setUp();
    const socket = await pendingRequest();
    // Approved one minute ago, so 29 of the 30 minutes are left. The clock first moves 1,739,999
    // ms, where the session is still on, and the next millisecond ends it.
    socket.push('decided', approved('req-1', new Date(Date.now() - 60_000).toISOString()));

    await vi.advanceTimersByTimeAsync(29 * 60_000 - 1);
    expect(state()).toMatchObject({ active: true, remoteLogging: true });
    await vi.advanceTimersByTimeAsync(1);
    // The ended request stays held with its reason, unlike after an answer of none, which clears
    // it.
    expect(state()).toMatchObject({ active: false, remoteLogging: false, held: { endReason: 'timeout' } });
    expect(socket.closed).toBe(true);
    await vi.waitFor(() =>
      expect(alertMessages().at(-1)).toEqual(['supportMode.sessionEndedHeader', 'supportMode.sessionEndedByTimeout']),
    );
  });
});
