import { randomUUID } from 'node:crypto';
import type { Server as HttpsServer } from 'node:https';
import { Server as SocketServer, type Namespace } from 'socket.io';

/** Where the demo build's support server lives (its `supportServerUrl`). */
export const SUPPORT_BASE_PATH = '/support';
export const SUPPORT_API_PATH = `${SUPPORT_BASE_PATH}/api/support-requests`;
export const SUPPORT_SOCKET_PATH = `${SUPPORT_BASE_PATH}/socket.io`;
export const SUPPORT_CLIENT_NAMESPACE = '/support-requests/client';
export const SUPPORT_CONTROL_PREFIX = 'support-requests';

/** The limits the support server enforces. */
export const SESSION_LIMIT_MS = 30 * 60_000;
export const PENDING_LIMIT_MS = 60 * 60_000;

export type SupportRequestStatus = 'pending' | 'approved' | 'rejected' | 'ended';
export type EndReason = 'client' | 'portal' | 'timeout';

export interface SupportRequestRecord {
  id: string;
  deviceId: string;
  status: SupportRequestStatus;
  createdAt: string;
  decidedAt: string | null;
  endedAt?: string;
  endReason?: EndReason;
}

/** Who connected to the device namespace, with the handshake they sent. */
export interface SupportConnection {
  time: string;
  deviceId: string;
  token: unknown;
}

export interface SupportReply {
  status: number;
  body: unknown;
}

class SupportError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DECIDED = 'support-request.decided';
const ENDED = 'support-request.ended';

function roomOf(deviceId: string): string {
  return `device:${deviceId}`;
}

function parseObject(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = body === '' ? {} : JSON.parse(body);
  } catch {
    throw new SupportError(400, 'The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SupportError(400, 'The body is a JSON object.');
  }
  return value as Record<string, unknown>;
}

function requiredText(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') {
    throw new SupportError(400, `"${name}" is required.`);
  }
  return value;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new SupportError(400, 'The request id is not a valid path segment.');
  }
}

function isOpen(request: SupportRequestRecord): boolean {
  return request.status === 'pending' || request.status === 'approved';
}

/**
 * Plays the support server: the devices' HTTP API and socket namespace, the portal's decisions and
 * ends (through `approve`, `deny`, `end` or the control API) and the server's time limits.
 */
export class SupportServer {
  private readonly io: SocketServer;
  private readonly devices: Namespace;
  private requests: SupportRequestRecord[] = [];
  private connections: SupportConnection[] = [];
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(server: HttpsServer) {
    this.io = new SocketServer(server, {
      path: SUPPORT_SOCKET_PATH,
      serveClient: false,
      cors: { origin: true, credentials: true },
      // Browser tests move the page's clock on by minutes between the server's pings; a long ping
      // timeout keeps their sockets from being taken for dead meanwhile.
      pingTimeout: 10 * 60_000,
    });
    this.devices = this.io.of(SUPPORT_CLIENT_NAMESPACE);
    this.devices.use((socket, next) => {
      const { deviceId, token } = socket.handshake.auth as Record<string, unknown>;
      if (typeof deviceId !== 'string' || deviceId === '') {
        next(new Error('A "deviceId" is required.'));
        return;
      }
      // The token names the app; it is public and grants nothing, so it is only recorded.
      this.connections.push({ time: new Date().toISOString(), deviceId, token });
      void socket.join(roomOf(deviceId));
      next();
    });
  }

  /** The devices' HTTP API below `SUPPORT_API_PATH`; undefined for any other path. */
  handle(method: string, url: URL, body: string): SupportReply | undefined {
    if (url.pathname !== SUPPORT_API_PATH && !url.pathname.startsWith(`${SUPPORT_API_PATH}/`)) {
      return undefined;
    }
    const rest = url.pathname.slice(SUPPORT_API_PATH.length);
    try {
      if (method === 'GET' && rest === '/active') {
        const deviceId = url.searchParams.get('deviceId');
        if (!deviceId) {
          throw new SupportError(400, '"deviceId" is required.');
        }
        return { status: 200, body: this.activeOf(deviceId) ?? null };
      }
      if (method === 'POST' && rest === '') {
        return { status: 201, body: this.create(requiredText(parseObject(body), 'deviceId')) };
      }
      const end = /^\/([^/]+)\/end$/.exec(rest);
      if (method === 'POST' && end) {
        const input = parseObject(body);
        const deviceId = requiredText(input, 'deviceId');
        if (input['reason'] !== 'client') {
          throw new SupportError(400, 'A device ends its request with the reason "client".');
        }
        const request = this.find(decodedSegment(end[1]));
        if (request.deviceId !== deviceId) {
          throw new SupportError(403, 'The request belongs to another device.');
        }
        return { status: 200, body: this.finish(request, 'client') };
      }
      throw new SupportError(404, `Unknown support request method ${method} ${url.pathname}`);
    } catch (error) {
      return this.failure(error);
    }
  }

  /**
   * Control commands below "support-requests": GET the requests and connections; POST "approve",
   * "deny", "end" (as the portal) or "timeout" (as the time limit) with {id}; "disconnect" with
   * {deviceId} drops that device's sockets; "push" with {deviceId, event, request} sends any event.
   */
  control(method: string, command: string, body: string): SupportReply | undefined {
    if (command !== SUPPORT_CONTROL_PREFIX && !command.startsWith(`${SUPPORT_CONTROL_PREFIX}/`)) {
      return undefined;
    }
    const action = command.slice(SUPPORT_CONTROL_PREFIX.length + 1);
    try {
      if (method === 'GET' && command === SUPPORT_CONTROL_PREFIX) {
        return { status: 200, body: { requests: this.all(), connections: [...this.connections] } };
      }
      if (method !== 'POST') {
        throw new SupportError(404, `Unknown control command ${method} ${command}`);
      }
      const input = parseObject(body);
      switch (action) {
        case 'approve':
          return { status: 200, body: this.approve(requiredText(input, 'id')) };
        case 'deny':
          return { status: 200, body: this.deny(requiredText(input, 'id')) };
        case 'end':
          return { status: 200, body: this.end(requiredText(input, 'id')) };
        case 'timeout':
          return { status: 200, body: this.timeOut(requiredText(input, 'id')) };
        case 'disconnect':
          this.disconnect(requiredText(input, 'deviceId'));
          return { status: 200, body: { ok: true } };
        case 'push':
          this.push(requiredText(input, 'deviceId'), requiredText(input, 'event'), input['request']);
          return { status: 200, body: { ok: true } };
        default:
          throw new SupportError(404, `Unknown control command ${method} ${command}`);
      }
    } catch (error) {
      return this.failure(error);
    }
  }

  all(): SupportRequestRecord[] {
    return this.requests.map((request) => ({ ...request }));
  }

  allConnections(): SupportConnection[] {
    return [...this.connections];
  }

  /** The portal approves a pending request. */
  approve(id: string): SupportRequestRecord {
    return this.decide(id, 'approved');
  }

  /** The portal rejects a pending request. */
  deny(id: string): SupportRequestRecord {
    return this.decide(id, 'rejected');
  }

  /** The portal ends a pending or approved request. */
  end(id: string): SupportRequestRecord {
    return this.finish(this.find(id), 'portal');
  }

  /** The time limit strikes now: a pending request expires, an approved session ends. */
  timeOut(id: string): SupportRequestRecord {
    return this.finish(this.find(id), 'timeout');
  }

  /** Drops the device's sockets from the server side; the devices are not told why. */
  disconnect(deviceId: string): void {
    this.devices.in(roomOf(deviceId)).disconnectSockets(true);
  }

  /** Sends any event to the device's sockets, as a faulty or forged sender would. */
  push(deviceId: string, event: string, request: unknown): void {
    this.devices.to(roomOf(deviceId)).emit(event, request);
  }

  reset(): void {
    for (const timer of this.timers.values()) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.devices.disconnectSockets(true);
    this.requests = [];
    this.connections = [];
  }

  close(): void {
    this.reset();
    this.io.engine.close();
  }

  private activeOf(deviceId: string): SupportRequestRecord | undefined {
    return this.requests.find((request) => request.deviceId === deviceId && isOpen(request));
  }

  /** A device has at most one open request: asking again gives that one. */
  private create(deviceId: string): SupportRequestRecord {
    const open = this.activeOf(deviceId);
    if (open) {
      return { ...open };
    }
    const request: SupportRequestRecord = {
      id: randomUUID(),
      deviceId,
      status: 'pending',
      createdAt: new Date().toISOString(),
      decidedAt: null,
    };
    this.requests.push(request);
    this.limit(request, PENDING_LIMIT_MS);
    return { ...request };
  }

  private find(id: string): SupportRequestRecord {
    const request = this.requests.find((candidate) => candidate.id === id);
    if (!request) {
      throw new SupportError(404, `Unknown support request ${id}`);
    }
    return request;
  }

  private decide(id: string, status: 'approved' | 'rejected'): SupportRequestRecord {
    const request = this.find(id);
    if (request.status !== 'pending') {
      throw new SupportError(409, `The request is ${request.status}, not pending.`);
    }
    request.status = status;
    request.decidedAt = new Date().toISOString();
    this.clearLimit(request);
    if (status === 'approved') {
      this.limit(request, SESSION_LIMIT_MS);
    }
    this.devices.to(roomOf(request.deviceId)).emit(DECIDED, { ...request });
    return { ...request };
  }

  /** Ends an open request; an ended one is given back unchanged. */
  private finish(request: SupportRequestRecord, reason: EndReason): SupportRequestRecord {
    if (request.status === 'ended') {
      return { ...request };
    }
    if (!isOpen(request)) {
      throw new SupportError(409, `The request is ${request.status}.`);
    }
    request.status = 'ended';
    request.endReason = reason;
    request.endedAt = new Date().toISOString();
    this.clearLimit(request);
    this.devices.to(roomOf(request.deviceId)).emit(ENDED, { ...request });
    return { ...request };
  }

  private limit(request: SupportRequestRecord, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(request.id);
      this.finish(request, 'timeout');
    }, ms);
    timer.unref();
    this.timers.set(request.id, timer);
  }

  private clearLimit(request: SupportRequestRecord): void {
    clearTimeout(this.timers.get(request.id));
    this.timers.delete(request.id);
  }

  private failure(error: unknown): SupportReply {
    if (error instanceof SupportError) {
      return { status: error.status, body: { error: error.message } };
    }
    throw error;
  }
}
