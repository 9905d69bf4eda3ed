/*
 * Exercises the support request flow against one running simulator, playing the device through
 * HTTP calls and Socket.IO clients and the portal through control commands or direct calls on
 * `simulator.support`. The simulator is started once and reset before each test, so checks such as
 * `all()[0]` count on an empty request list at the start. Sockets opened by `listen` gather pushed
 * events, which the tests compare with the HTTP replies.
 */
import { io, type Socket } from 'socket.io-client';
import { startSimulator, type RunningSimulator } from './server';
import {
  PENDING_LIMIT_MS,
  SESSION_LIMIT_MS,
  SUPPORT_CLIENT_NAMESPACE,
  SUPPORT_SOCKET_PATH,
  type SupportRequestRecord,
} from './support-server';
import { callSimulator, controlSimulator } from './testing/simulator-client';

let simulator: RunningSimulator;
const sockets: Socket[] = [];

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());
afterEach(() => {
  // `splice(0)` empties the shared list while handing out its sockets, so the next test does not
  // close them again.
  sockets.splice(0).forEach((socket) => socket.close());
  // The time-out test swaps the timers; restoring them here works even when one of its assertions
  // fails.
  vi.useRealTimers();
});

/**
 * The path is spelled out rather than built from `SUPPORT_API_PATH`, so changing that constant
 * makes these tests fail.
 */
function api(path: string, method = 'GET', body?: unknown) {
  return callSimulator(simulator, `/support/api/support-requests${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Origin: 'https://app.test' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The status is 201 even when the device already has an open request, so a test may call this
 * twice for one device.
 */
async function create(deviceId: string): Promise<SupportRequestRecord> {
  const reply = await api('', 'POST', { deviceId });
  expect(reply.status).toBe(201);
  return JSON.parse(reply.body);
}

async function active(deviceId: string): Promise<SupportRequestRecord | null> {
  const reply = await api(`/active?deviceId=${encodeURIComponent(deviceId)}`);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body);
}

interface Listener {
  socket: Socket;
  events: [string, SupportRequestRecord][];
  next(): Promise<[string, SupportRequestRecord]>;
}

/** A device's socket as the app opens it, collecting the pushed request events. */
async function listen(deviceId: string, auth: Record<string, unknown> = { deviceId, token: 'app-token' }) {
  // `forceNew` gives each call its own connection, so dropping one device cannot touch another.
  // Without reconnection a dropped socket stays dropped.
  const socket = io(`${simulator.url}${SUPPORT_CLIENT_NAMESPACE}`, {
    path: SUPPORT_SOCKET_PATH,
    auth,
    transports: ['websocket'],
    ca: simulator.certificate,
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  // `next` waits until an event has arrived and then gives the newest one. It removes nothing, so
  // a second call can return the same event again.
  const listener: Listener = { socket, events: [], next: () => vi.waitUntil(() => listener.events.at(-1)) };
  for (const event of ['support-request.decided', 'support-request.ended']) {
    socket.on(event, (request: SupportRequestRecord) => listener.events.push([event, request]));
  }
  // The server joins the socket to its device room before accepting it, so once this resolves a
  // push reaches the device. A refusal by the server arrives as `connect_error` and rejects.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return listener;
}

describe('support server', () => {
  it('files a pending request that the device then reads as its active one', async () => {
    const request = await create('dev-1');
    expect(request).toEqual({
      id: expect.any(String),
      deviceId: 'dev-1',
      status: 'pending',
      createdAt: expect.any(String),
      decidedAt: null,
    });
    expect(await active('dev-1')).toEqual(request);
    expect(await active('dev-2')).toBeNull();
    // The same id comes back because an open request is returned instead of a second one being
    // filed.
    expect(await create('dev-1')).toEqual(request);
  });

  // `decidedAt` stays null in the last two rows because ending a pending request sets only the
  // status, the reason and `endedAt`.
  it.each([
    ['approve', 'support-request.decided', { status: 'approved', decidedAt: expect.any(String) }],
    ['deny', 'support-request.decided', { status: 'rejected', decidedAt: expect.any(String) }],
    ['end', 'support-request.ended', { status: 'ended', endReason: 'portal', decidedAt: null }],
    ['timeout', 'support-request.ended', { status: 'ended', endReason: 'timeout', decidedAt: null }],
  ])('pushes the portal control "%s" to the device only', async (command, event, fields) => {
    const device = await listen('dev-1');
    const other = await listen('dev-2');
    const { id } = await create('dev-1');

    expect((await controlSimulator(simulator, `support-requests/${command}`, { id })).status).toBe(200);
    expect(await device.next()).toEqual([event, expect.objectContaining({ id, ...fields })]);
    // Checked only after dev-1 has its event; any earlier it would pass simply because nothing had
    // been sent.
    expect(other.events).toEqual([]);
  });

  it('lets the device end its own request, and refuses another device and other reasons', async () => {
    const { id } = await create('dev-1');
    expect((await api(`/${encodeURIComponent(id)}/end`, 'POST', { deviceId: 'dev-2', reason: 'client' })).status).toBe(
      403,
    );
    // The reason is checked before the id is looked up, hence 400. None of the three refusals may
    // close the request, or the valid end below would not report "client".
    expect((await api(`/${id}/end`, 'POST', { deviceId: 'dev-1', reason: 'portal' })).status).toBe(400);
    expect((await api('/unknown/end', 'POST', { deviceId: 'dev-1', reason: 'client' })).status).toBe(404);

    const device = await listen('dev-1');
    const ended = await api(`/${id}/end`, 'POST', { deviceId: 'dev-1', reason: 'client' });
    expect(JSON.parse(ended.body)).toMatchObject({ id, status: 'ended', endReason: 'client' });
    expect(await device.next()).toEqual(['support-request.ended', expect.objectContaining({ endReason: 'client' })]);
    expect(await active('dev-1')).toBeNull();
  });

  // A rejected request is neither pending nor open, so both `decide` and `finish` refuse it. An
  // ended one would differ: `finish` hands it back with 200.
  it.each(['approve', 'deny', 'end', 'timeout'])('refuses "%s" for a request that was rejected', async (command) => {
    const { id } = await create('dev-1');
    simulator.support.deny(id);
    expect((await controlSimulator(simulator, `support-requests/${command}`, { id })).status).toBe(409);
  });

  it.each([
    ['a pending request expires', false, PENDING_LIMIT_MS, null],
    ['an approved session ends', true, SESSION_LIMIT_MS, expect.any(String)],
  ])('times out by itself: %s', async (_name, approve, limit, decidedAt) => {
    // Only these two functions are faked, and before the request exists, because its timer is
    // taken at creation. Approving replaces that timer with a session timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { id } = await create('dev-1');
    if (approve) {
      simulator.support.approve(id);
    }
    // For a pending request this advances 3,599,999 ms, one short of the limit; the next single
    // millisecond fires the timer.
    vi.advanceTimersByTime(limit - 1);
    expect(simulator.support.all()[0].status).not.toBe('ended');
    vi.advanceTimersByTime(1);
    expect(simulator.support.all()[0]).toMatchObject({ status: 'ended', endReason: 'timeout', decidedAt });
  });

  it('refuses a socket without a device id and records the public token of the others', async () => {
    // The given `auth` replaces the default one, so no device id is sent. The refusal comes before
    // recording, which is why one connection is listed below.
    await expect(listen('', { token: 'app-token' })).rejects.toThrow('"deviceId" is required');
    await listen('dev-1');
    const reply = JSON.parse((await callSimulator(simulator, '/__simulator/support-requests')).body);
    expect(reply.connections).toEqual([{ time: expect.any(String), deviceId: 'dev-1', token: 'app-token' }]);
  });

  it('drops a device socket from the server side and pushes arbitrary events on request', async () => {
    const device = await listen('dev-1');
    const forged = { id: 'other', status: 'approved' };
    await controlSimulator(simulator, 'support-requests/push', {
      deviceId: 'dev-1',
      event: 'support-request.decided',
      request: forged,
    });
    expect(await device.next()).toEqual(['support-request.decided', forged]);

    // The handler is attached before the command is sent, so the disconnect cannot be missed.
    const closed = new Promise((resolve) => device.socket.once('disconnect', resolve));
    await controlSimulator(simulator, 'support-requests/disconnect', { deviceId: 'dev-1' });
    expect(await closed).toBe('io server disconnect');
  });

  it('answers unknown and malformed calls with errors', async () => {
    expect((await api('', 'POST', {})).status).toBe(400);
    expect((await api('/active')).status).toBe(400);
    // The cut-off escape passes the path pattern and the body checks, and fails only when the id
    // is decoded.
    expect((await api('/%E0%A4%A/end', 'POST', { deviceId: 'd', reason: 'client' })).status).toBe(400);
    expect((await api('/x/y')).status).toBe(404);
    expect((await controlSimulator(simulator, 'support-requests/approve', {})).status).toBe(400);
  });
});
