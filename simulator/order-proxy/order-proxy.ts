/*
 * Answers the app's order requests from memory and lets control commands change those answers. For
 * a request, handle finds the route, checks authorization, headers and parameters, and then
 * returns a scripted reply or lets perform work on the TrainDay of that train and date. Control
 * commands use the same map of train days and the same list of scripts, so what they publish or
 * queue shows in the next matching request. Refusals are thrown on both sides and turned into
 * replies in handle and control; serveOrderProxy writes the reply of handle to the HTTP response.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { DerivedSeed } from '../sync-server/state';
import type { ControlReply } from '../sync-server/sync-run';
import { authorizedCaller } from './authorization';
import { DEMO_TRAIN_NUMBERS, demoOrders, type DemoOrder } from './demo-orders';
import { ProxyFailure } from './proxy-failure';
import { LEADING_ROLE, TrainDay, USER_ROLES, type OrderAction } from './train-day';

/** Where the simulator serves the order proxy; the seeded client configuration points here. */
export const ORDER_PROXY_PATH = '/demo/oebb-order-proxy';
/** The proxy's commands below the simulator's control path. */
export const ORDER_PROXY_CONTROL = 'order-proxy/';

/**
 * A name added here widens OrderProxyOperation and is accepted by the next-reply command, but no
 * request reaches it until routeOf knows a path for it. Without a case of its own in perform it
 * would be treated as an order action.
 */
export const ORDER_PROXY_OPERATIONS = [
  'current',
  'take-lead',
  'resign-lead',
  'confirm-reception',
  'acknowledge',
  'mark-completed',
  'mark-uncompleted',
] as const;
export type OrderProxyOperation = (typeof ORDER_PROXY_OPERATIONS)[number];

/**
 * Typed as plain strings so that includes takes an unchecked path segment; the cast to OrderAction
 * in routeOf relies on this list.
 */
const ORDER_ACTIONS: readonly string[] = ['acknowledge', 'mark-completed', 'mark-uncompleted'];
/**
 * One to six digits without a leading zero: 4711 passes, 04711 and 1234567 do not.
 */
const TRAIN_NUMBER = /^[1-9]\d{0,5}$/;
/**
 * Checks the shape only; whether the day exists is decided in isCalendarDay.
 */
const OPERATION_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** One request of the app, as the path names it. */
interface ProxyRoute {
  operation: OrderProxyOperation;
  method: 'GET' | 'POST';
  trainNumber: string;
  operationDate: string;
  /**
   * This and the next two stay undefined when the path has no such part, while an empty text means
   * the part is there but blank. checkParameters depends on that difference.
   */
  role?: string;
  version?: string;
  orderId?: string;
}

/** A scripted answer that replaces the proxy's own for the next requests of one operation. */
interface ScriptedReply {
  operation: OrderProxyOperation;
  status: number;
  code?: string;
  /** Sent as it is, for answers that are not what the proxy promises. */
  body?: string;
  /** Cuts the connection without an answer. */
  drop?: boolean;
  /**
   * Requests this script still has to answer, at least 1 while it is queued; takeScript counts it
   * down and removes the script at 0.
   */
  times: number;
}

export interface ProxyReply {
  status: number;
  /** A record is sent as JSON, a text as it is; none for an empty answer. */
  body?: unknown;
  etag?: string;
  /**
   * When true, serveOrderProxy destroys the socket and ignores status, body and etag.
   */
  drop?: boolean;
}

/**
 * typeof gives "object" for null and for lists too, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Date.UTC rolls an impossible day over instead of failing: 31 April becomes 1 May, so month and
 * day no longer equal the input and the text is refused. Years 0000 to 0099 fail as well, because
 * Date.UTC maps them to 1900 to 1999.
 */
function isCalendarDay(text: string): boolean {
  const parts = OPERATION_DATE.exec(text);
  if (!parts) {
    return false;
  }
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function failure(error: ProxyFailure): ProxyReply {
  return { status: error.status, body: { code: error.code, message: error.message } };
}

/** The route a path below the proxy names; unknown paths are 404, known ones with another method 405. */
function routeOf(method: string, path: string): ProxyRoute {
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment. slice(1)
    // drops the empty text in front of the leading slash; a malformed percent sequence makes
    // decodeURIComponent throw and ends as the 400 below.
    segments = path.split('/').slice(1).map(decodeURIComponent);
  } catch {
    throw new ProxyFailure(400, 'MissingOrInvalidParameter', 'The path is not correctly encoded.');
  }
  const [v1, trains, trainNumber, dates, operationDate, ...rest] = segments;
  if (v1 !== 'v1' || trains !== 'trains' || dates !== 'operation-dates' || operationDate === undefined) {
    throw new ProxyFailure(404, 'NotFound', 'No such resource.');
  }
  const day = { trainNumber, operationDate };
  let route: ProxyRoute | undefined;
  if (rest.length === 1 && (rest[0] === 'take-lead' || rest[0] === 'resign-lead')) {
    route = { ...day, operation: rest[0], method: 'POST' };
  } else if (rest[0] === 'digital-order-lists' && rest.length >= 3) {
    // The skipped first entry is "digital-order-lists". The third is either the word "current" or
    // a list version, which the length decides: 3 entries end in "current", 4 are role, version
    // and "confirm-reception", 6 are role, version, "digital-orders", order id and action.
    const [, role, third, fourth, orderId, action] = rest;
    if (rest.length === 3 && third === 'current') {
      route = { ...day, operation: 'current', method: 'GET', role };
    } else if (rest.length === 4 && fourth === 'confirm-reception') {
      route = { ...day, operation: 'confirm-reception', method: 'POST', role, version: third };
    } else if (rest.length === 6 && fourth === 'digital-orders' && ORDER_ACTIONS.includes(action)) {
      route = { ...day, operation: action as OrderAction, method: 'POST', role, version: third, orderId };
    }
  }
  if (!route) {
    throw new ProxyFailure(404, 'NotFound', 'No such resource.');
  }
  // The method is compared only once the path is known, so a wrong path is a 404 whatever the
  // method.
  if (route.method !== method) {
    throw new ProxyFailure(405, 'MethodNotAllowed', `${route.operation} takes ${route.method}.`);
  }
  return route;
}

/**
 * Two slashes in a row in the path give an empty segment. An empty version or order id is refused
 * here, an undefined one passes because the route has none.
 */
function checkParameters(route: ProxyRoute): void {
  const valid =
    TRAIN_NUMBER.test(route.trainNumber) &&
    isCalendarDay(route.operationDate) &&
    (route.role === undefined || USER_ROLES.includes(route.role)) &&
    route.version !== '' &&
    route.orderId !== '';
  if (!valid) {
    throw new ProxyFailure(400, 'MissingOrInvalidParameter', 'A path parameter is invalid.');
  }
}

/**
 * Node stores header names in lower case, so name must be given that way. An empty value or a list
 * of values counts as missing.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * An empty body means no force, and of a JSON object only the value true counts: {"force": 1}
 * gives false. Anything else, a list or broken JSON included, is a 400.
 */
function forceOf(body: string): boolean {
  if (body.trim() === '') {
    return false;
  }
  let record: unknown;
  try {
    record = JSON.parse(body);
  } catch {
    record = undefined;
  }
  if (!isRecord(record)) {
    throw new ProxyFailure(400, 'MissingOrInvalidParameter', 'The body is a JSON object.');
  }
  return record['force'] === true;
}

/**
 * Refusal of a control command; control turns it into a status and an "error" text.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function controlText(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') {
    throw new ControlError(400, `"${name}" is a non-empty text.`);
  }
  return value;
}

function controlTrainDay(input: Record<string, unknown>): { trainNumber: string; operationDate: string } {
  // The number may come as JSON number or text: 4711 and "4711" lead to the same train day. A
  // missing one becomes an empty text, which the pattern refuses.
  const trainNumber = String(input['trainNumber'] ?? '');
  const operationDate = controlText(input, 'operationDate');
  if (!TRAIN_NUMBER.test(trainNumber) || !isCalendarDay(operationDate)) {
    throw new ControlError(400, 'A train day has a "trainNumber" and an "operationDate" (year-month-day).');
  }
  return { trainNumber, operationDate };
}

/**
 * Absent or null orders count as an empty list, so a publish command can carry revocations or
 * styling alone. One malformed order refuses the whole list.
 */
function controlOrders(input: Record<string, unknown>): DemoOrder[] {
  const orders = input['orders'] ?? [];
  if (!Array.isArray(orders)) {
    throw new ControlError(400, '"orders" is a list.');
  }
  return orders.map((order: unknown) => {
    if (!isRecord(order) || typeof order['id'] !== 'string' || typeof order['html'] !== 'string') {
      throw new ControlError(400, 'An order has an "id" and an "html" text.');
    }
    return { id: order['id'], html: order['html'], revoked: order['revoked'] === true };
  });
}

function controlTexts(input: Record<string, unknown>, name: string): string[] {
  const value = input[name] ?? [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ControlError(400, `"${name}" is a list of texts.`);
  }
  return value;
}

/**
 * Checks a next-reply command before it is queued. An absent or null status is 200 and times is 1,
 * whereas a null code or body is refused, since only undefined counts as left out there.
 */
function scriptedReply(input: Record<string, unknown>): ScriptedReply {
  const operation = input['operation'];
  if (!ORDER_PROXY_OPERATIONS.includes(operation as OrderProxyOperation)) {
    throw new ControlError(400, `"operation" is one of ${ORDER_PROXY_OPERATIONS.join(', ')}.`);
  }
  const status = input['status'] ?? 200;
  const times = input['times'] ?? 1;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
    throw new ControlError(400, '"status" is an HTTP status.');
  }
  if (!Number.isInteger(times) || (times as number) < 1) {
    throw new ControlError(400, '"times" is a positive whole number.');
  }
  if (input['code'] !== undefined && typeof input['code'] !== 'string') {
    throw new ControlError(400, '"code" is a text.');
  }
  if (input['body'] !== undefined && typeof input['body'] !== 'string') {
    throw new ControlError(400, '"body" is the text to send.');
  }
  return {
    operation: operation as OrderProxyOperation,
    status: status as number,
    code: input['code'] as string | undefined,
    body: input['body'] as string | undefined,
    drop: input['drop'] === true,
    times: times as number,
  };
}

/**
 * The ÖBB order proxy: order lists per train, operation date and role, with versions, ETags and 304
 * answers, the leading-driver role, reception confirmations and the order actions. Every request must
 * carry access data signed by the sync server's configuration.
 */
export class OrderProxy {
  /**
   * Keyed by train number and date, as in "4711/" followed by the date. knownTrainDay and
   * controlledTrainDay must build the key alike, or a published day would not be found by
   * requests.
   */
  private readonly trainDays = new Map<string, TrainDay>();
  /**
   * In the order they were queued; takeScript uses the first one for an operation.
   */
  private scripts: ScriptedReply[] = [];

  constructor(private readonly derived: DerivedSeed) {}

  /** Answers one request; `path` is the part below the proxy's mount point. */
  handle(method: string, path: string, headers: IncomingHttpHeaders, body: string): ProxyReply {
    try {
      // The route comes first, so an unknown path is a 404 even without authorization.
      const route = routeOf(method, path);
      authorizedCaller(headers['authorization'], this.derived.accessDataSigningKey);
      const deviceId = header(headers, 'device-id');
      if (!deviceId || !header(headers, 'sync-version')) {
        throw new ProxyFailure(400, 'MissingOrInvalidParameter', 'Device-Id and Sync-Version are required.');
      }
      checkParameters(route);
      // Taken after the checks, so a request refused by them does not use up a script, and before
      // the lookup, so a script also answers for a train without orders.
      const scripted = this.takeScript(route.operation);
      if (scripted) {
        return scripted;
      }
      const day = this.knownTrainDay(route.trainNumber, route.operationDate);
      if (!day) {
        throw new ProxyFailure(500, 'NotFound', 'No orders are known for this train and day.');
      }
      return this.perform(route, day, deviceId, headers, body);
    } catch (error) {
      if (error instanceof ProxyFailure) {
        return failure(error);
      }
      throw error;
    }
  }

  private perform(
    route: ProxyRoute,
    day: TrainDay,
    deviceId: string,
    headers: IncomingHttpHeaders,
    body: string,
  ): ProxyReply {
    // routeOf sets the role for every operation that reads it below; the empty text only stands in
    // for the two lead operations.
    const role = route.role ?? '';
    switch (route.operation) {
      case 'take-lead':
        // forceOf runs before takeLead is entered, so a malformed body is refused without touching
        // the lead.
        day.takeLead(deviceId, forceOf(body));
        return { status: 204 };
      case 'resign-lead':
        day.resignLead(deviceId);
        return { status: 204 };
      case 'current': {
        day.checkRole(role, deviceId);
        // The version itself serves as ETag, and the header is compared as one whole text: a list
        // of tags or a weak tag does not match and gets the full list. checkRole stands before
        // this, so its refusal takes precedence over a 304.
        if (header(headers, 'if-none-match') === day.version) {
          return { status: 304, etag: day.version };
        }
        return { status: 200, body: day.list(role), etag: day.version };
      }
      case 'confirm-reception':
        day.checkRole(role, deviceId);
        day.checkVersion(route.version ?? '');
        day.confirmReception({ deviceId, role, version: day.version });
        return { status: 204 };
      default:
        // The remaining operations are the order actions. Role and version are checked before act,
        // so a refusal leaves the order as it was.
        if (role !== LEADING_ROLE) {
          throw new ProxyFailure(500, 'NotAllowed', 'Only the leading train driver acts on orders.');
        }
        day.checkRole(role, deviceId);
        day.checkVersion(route.version ?? '');
        day.act(route.orderId ?? '', route.operation);
        // List and version are read after act, so the reply shows the state the action left
        // behind.
        return { status: 200, body: day.list(role), etag: day.version };
    }
  }

  private takeScript(operation: OrderProxyOperation): ProxyReply | undefined {
    // Scripts for one operation are used up in turn: with times 2 and then 1 queued for "current",
    // the first answers two requests and the second the third.
    const index = this.scripts.findIndex((script) => script.operation === operation);
    if (index < 0) {
      return undefined;
    }
    const script = this.scripts[index];
    script.times -= 1;
    if (script.times <= 0) {
      this.scripts.splice(index, 1);
    }
    // drop wins over body, and body over code; with none of them the reply is the bare status.
    if (script.drop) {
      return { status: 0, drop: true };
    }
    if (script.body !== undefined) {
      return { status: script.status, body: script.body };
    }
    return script.code === undefined
      ? { status: script.status }
      : { status: script.status, body: { code: script.code, message: 'Scripted answer.' } };
  }

  /** The demo trains have a day on every date; other trains only once something was published for them. */
  private knownTrainDay(trainNumber: string, operationDate: string): TrainDay | undefined {
    const key = `${trainNumber}/${operationDate}`;
    // A demo day is built at its first lookup and then kept, so later actions and commands work on
    // the same object instead of fresh demo orders.
    if (!this.trainDays.has(key) && DEMO_TRAIN_NUMBERS.includes(trainNumber)) {
      this.trainDays.set(key, new TrainDay(trainNumber, operationDate, demoOrders(trainNumber)));
    }
    return this.trainDays.get(key);
  }

  /** The day a control command sets up, made empty when the train has none yet. */
  private controlledTrainDay(input: Record<string, unknown>): TrainDay {
    const { trainNumber, operationDate } = controlTrainDay(input);
    // Looked up like a request would, so a command for a demo train starts from its demo orders
    // and not from an empty day.
    const known = this.knownTrainDay(trainNumber, operationDate);
    if (known) {
      return known;
    }
    const day = new TrainDay(trainNumber, operationDate);
    this.trainDays.set(`${trainNumber}/${operationDate}`, day);
    return day;
  }

  /** A control command of the proxy; nothing for a command that is not one. */
  control(method: string, command: string, body: string): ControlReply | undefined {
    if (!command.startsWith(ORDER_PROXY_CONTROL)) {
      return undefined;
    }
    const name = command.slice(ORDER_PROXY_CONTROL.length);
    try {
      // Lists the days created so far; a demo train appears only after a request or command has
      // looked it up.
      if (method === 'GET' && name === 'train-days') {
        return { status: 200, body: [...this.trainDays.values()].map((day) => day.snapshot()) };
      }
      if (method !== 'POST') {
        throw new ControlError(404, `Unknown order-proxy command ${method} ${name}.`);
      }
      let input: unknown;
      try {
        input = JSON.parse(body);
      } catch {
        throw new ControlError(400, 'The body is not JSON.');
      }
      if (!isRecord(input)) {
        throw new ControlError(400, 'The body is a JSON object.');
      }
      return { status: 200, body: this.runControl(name, input) };
    } catch (error) {
      // Both error classes are reduced to status and message here; the code of a ProxyFailure is
      // not passed on. Other errors go to the caller.
      if (error instanceof ControlError || error instanceof ProxyFailure) {
        return { status: error.status, body: { error: error.message } };
      }
      throw error;
    }
  }

  private runControl(name: string, input: Record<string, unknown>): unknown {
    switch (name) {
      /** {trainNumber, operationDate, orders?: [{id, html, revoked?}], revoke?: [id], styling?}: a new list version. */
      case 'publish': {
        const styling = input['styling'];
        if (styling !== undefined && typeof styling !== 'string') {
          throw new ControlError(400, '"styling" is a text.');
        }
        const orders = controlOrders(input);
        const revoke = controlTexts(input, 'revoke');
        // Comes after the other input has been checked because it may create the day; a command
        // with malformed orders thus leaves no empty day behind.
        const day = this.controlledTrainDay(input);
        day.publish(orders, revoke, styling);
        return { version: day.version };
      }
      /** {trainNumber, operationDate, deviceId | null}: who holds the leading role, as if taken elsewhere. */
      case 'lead': {
        const deviceId = input['deviceId'];
        // null takes the lead away from whoever has it, while a missing deviceId is refused, so
        // leaving it out cannot clear the lead by accident.
        if (deviceId !== null && (typeof deviceId !== 'string' || deviceId === '')) {
          throw new ControlError(400, '"deviceId" is a non-empty text or null.');
        }
        // Set directly, without going through takeLead as a request does.
        this.controlledTrainDay(input).leader = deviceId ?? undefined;
        return { ok: true };
      }
      /** {operation, status?, code?, body?, drop?, times?}: the next answers of one operation. */
      case 'next-reply':
        this.scripts.push(scriptedReply(input));
        return { ok: true };
      default:
        throw new ControlError(404, `Unknown order-proxy command POST ${name}.`);
    }
  }
}

/** Serves a request below `ORDER_PROXY_PATH`. */
export function serveOrderProxy(
  proxy: OrderProxy,
  request: IncomingMessage,
  pathname: string,
  body: string,
  response: ServerResponse,
  cors: Record<string, string>,
): void {
  // pathname has to start with ORDER_PROXY_PATH, which isOrderProxyPath tells. The slice keeps the
  // slash after it, and routeOf counts on that slash when it drops the first segment.
  const reply = proxy.handle(request.method ?? 'GET', pathname.slice(ORDER_PROXY_PATH.length), request.headers, body);
  if (reply.drop) {
    // Nothing has been written yet, so the client sees a broken connection and no status.
    request.socket.destroy();
    return;
  }
  // Copied so that adding the ETag does not change the caller's cors object.
  const headers: Record<string, string> = { ...cors };
  if (reply.etag !== undefined) {
    headers['ETag'] = reply.etag;
  }
  // The 204 and 304 answers end here, without a body or a content type.
  if (reply.body === undefined) {
    response.writeHead(reply.status, headers).end();
    return;
  }
  // A text goes out unchanged but still labelled as JSON, so a scripted body that is not valid
  // JSON reaches the app as a faulty JSON answer.
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  response.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }).end(text);
}

/**
 * The slash at the end keeps out the bare mount path and longer names that merely begin with it.
 */
export function isOrderProxyPath(pathname: string): boolean {
  return pathname.startsWith(`${ORDER_PROXY_PATH}/`);
}
