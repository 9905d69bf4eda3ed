/*
 * Runs the simulator: one main HTTPS server for the sync backend, order proxy, tiles, log intake,
 * support and the built app, plus two partner servers on ports of their own. A request to the main
 * server is read whole, logged unless it is a control call, and then routed by path, where the
 * first match wins. Scripted faults are taken from one shared plan just before the normal reply of
 * the paths that support them. The sync state and the order proxy live in variables that a reset
 * replaces, so handlers read them at the time of the request.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate, type TlsIdentity } from './certificate';
import { DasProxy } from './das-proxy';
import { DbWrittenOrderApp } from './db-written-order';
import { FaultPlan, otherOriginLocation, parseFaultScript, type FaultScript } from './faults';
import { LOG_INTAKE_PATH, LogIntake } from './log-intake';
import { readMultipartForm, type MultipartForm } from './multipart-form';
import { isOrderProxyPath, OrderProxy, serveOrderProxy } from './order-proxy/order-proxy';
import { knowledgeMethods } from './railway-knowledge/knowledge-methods';
import { knowledgeState } from './railway-knowledge/knowledge-state';
import { knowledgeControl, networkMethods } from './railway-knowledge/network-methods';
import { EXTERNAL_VIDEO_REDIRECT_PATH, serveVideoRedirect } from './railway-knowledge/video-redirect';
import { RequestLog } from './request-log';
import { loadSeed, type Seed } from './seed';
import { DEFAULT_APP_DIR, serveApp } from './static-app';
import { SupportServer } from './support-server';
import { isTilePath, serveTile } from './tiles';
import { clientConfigMethods } from './sync-server/client-config';
import { confirmationControl, confirmationMethods } from './sync-server/confirmations';
import { driveControl, driveMethods } from './sync-server/drive';
import { backendFailure } from './sync-server/envelope';
import { isManifestPath, serveManifest, SimulatorAlmanacs } from './sync-server/almanacs';
import {
  assignDemoAlmanacs,
  assignDemoTickerMessages,
  demoAlmanacAssignments,
  demoTickerMessages,
} from './sync-server/demo-almanacs';
import { isFileDownloadPath, serveFileDownload, SimulatorFiles } from './sync-server/files';
import { formMethods } from './sync-server/forms';
import { loginMethods } from './sync-server/login';
import { registrationMethods } from './sync-server/registration';
import { deriveSeed, SyncServerState } from './sync-server/state';
import { SYNC_BASE_PATH, type PartnerOrigins, type SyncMethodTable } from './sync-server/sync-methods';
import { trainBindingMethods } from './sync-server/train-binding';
import { syncRunControl, syncRunMethods } from './sync-server/sync-run';
import { userSettingsMethods } from './sync-server/user-settings';
import { knowledgeSubscriptionMethods } from './sync-server/knowledge-subscriptions';

/** Control API for tests; never part of what the app talks to. */
export const CONTROL_PATH = '/__simulator/';

/**
 * A browser blocks a cross-origin request that carries a custom header not named here, so a new
 * header in the app needs an entry. The names are listed because "*" does not act as a wildcard
 * for requests with credentials.
 */
export const ALLOWED_REQUEST_HEADERS = [
  'sessionid',
  'Authorization',
  'Content-Type',
  'If-None-Match',
  'Sync-Version',
  'Device-Id',
];

/**
 * Keyed by the full request path. The tables are merged by spreading, so if two of them held the
 * same path, the later one would win without a warning.
 */
const SYNC_METHODS: SyncMethodTable = {
  ...registrationMethods,
  ...loginMethods,
  ...userSettingsMethods,
  ...knowledgeSubscriptionMethods,
  ...clientConfigMethods,
  ...syncRunMethods,
  ...confirmationMethods,
  ...driveMethods,
  ...formMethods,
  ...networkMethods,
  ...knowledgeMethods,
  ...trainBindingMethods,
};

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * Also the source of the demo almanacs and ticker messages, not just of the seed itself.
   */
  seedDir?: string;
  appDir?: string;
  /** Whether the demo users receive their demo almanacs without being told (as `npm start` does). */
  demoDocuments?: boolean;
  /** A folder that keeps the certificate between starts; without one a fresh certificate is made. */
  certificateDir?: string;
  /** Ports of the outside services on origins of their own; 0 (a free port) unless given. */
  dbWrittenOrderPort?: number;
  dasProxyPort?: number;
}

/**
 * The handle for tests in the same process. Its log, faults, files and almanacs are the very
 * objects the server works with, so a change takes effect at once. The sync state is not exposed,
 * because a reset swaps it for a new one.
 */
export interface RunningSimulator {
  url: string;
  port: number;
  /** The certificate made at start, for clients that verify it. */
  certificate: string;
  /**
   * Loaded once at start; a reset does not read the seed files again.
   */
  seed: Seed;
  log: RequestLog;
  faults: FaultPlan;
  logIntake: LogIntake;
  /** The files the download endpoints serve; tests and benches add their own. */
  files: SimulatorFiles;
  /** The almanac manifests the server publishes. */
  almanacs: SimulatorAlmanacs;
  /** The support server with its socket; tests act as the portal through it. */
  support: SupportServer;
  /** The origins of the DB written-order application and of the driver-advisory proxy. */
  partnerOrigins: PartnerOrigins;
  /** The DB written-order application; counts its loads. */
  dbWrittenOrder: DbWrittenOrderApp;
  /**
   * Puts the data back to the start while the servers, ports and certificate stay as they are.
   */
  reset(): void;
  /** Lets every delayed reply go now. */
  releaseDelays(): void;
  /**
   * Cuts open connections and resolves once the main server has closed.
   */
  close(): Promise<void>;
}

/**
 * 10,485,760 bytes; a body of exactly this size passes, one byte more is refused.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * The chunks are joined before decoding, because a multi-byte UTF-8 character may be split between
 * two of them.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting first settles the promise with this message; an error event caused by
        // destroying the request can no longer change it.
        reject(new Error('Request body too large.'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Repeats the caller's origin, since browsers do not accept "*" together with credentials, and
 * sets Vary so that a cache does not reuse the reply for another origin. Without an Origin header
 * there is nothing to allow and the result is empty. Scripts can read the ETag only because it is
 * exposed here, and a preflight may be cached for 600 seconds.
 */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return origin
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS.join(', '),
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Expose-Headers': 'ETag',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      }
    : {};
}

function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string>): void {
  // The content type comes after the spread, so it wins over one in the given headers.
  response.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/** Delayed replies still waiting; a test lets them go at once instead of waiting out their time. */
const pendingDelays = new Set<() => void>();

/**
 * Resolves after the given time or when releaseDelays runs, whichever comes first. Either way the
 * same function clears the timer and removes itself from the set, so no entry is left behind.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer);
      pendingDelays.delete(release);
      resolve();
    };
    const timer = setTimeout(release, ms);
    pendingDelays.add(release);
  });
}

function releaseDelays(): void {
  // Loops over a copy, because each release deletes itself from the set. The set belongs to the
  // module, so simulators in the same process share it.
  for (const release of [...pendingDelays]) {
    release();
  }
}

/** Answers the request as the fault says; false when the normal reply follows (none, a delay, a cut body). */
async function answeredByFault(
  fault: FaultScript | undefined,
  request: IncomingMessage,
  response: ServerResponse,
  cors: Record<string, string>,
): Promise<boolean> {
  switch (fault?.kind) {
    case 'drop':
      // Closes the socket without any reply, which the client meets as a network error and not as
      // a status.
      request.socket.destroy();
      return true;
    case 'delay':
      await wait(fault.delayMs ?? 1000);
      // After the wait the caller goes on to the normal reply, so a delayed request still does its
      // work.
      return false;
    case 'http-error':
      sendJson(response, fault.status ?? 500, backendFailure('Simulated server error'), cors);
      return true;
    case 'application-error':
      // Status 200, as with a real refusal by the backend: the failure is told only in the
      // envelope.
      sendJson(response, 200, backendFailure(fault.message ?? 'Simulated backend error'), cors);
      return true;
    case 'wrong-shape':
      // The fallback is an array where clients expect an envelope object. A body of false or 0 is
      // sent as given; null gets the fallback.
      sendJson(response, 200, fault.body ?? [1, 2, 3], cors);
      return true;
    case 'redirect':
      // 307 makes the client repeat the same method and body at the new address; a 302 may turn a
      // POST into a GET.
      response.writeHead(307, {
        ...cors,
        Location: fault.location ?? otherOriginLocation(request.headers.host, request.url),
      });
      response.end();
      return true;
    case 'malformed-json':
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      // Breaks off inside the word true, so parsing fails although status and content type look
      // normal.
      response.end('{"success": tru');
      return true;
    // Reached with no fault, and with kinds that a later step applies to the normal reply.
    default:
      return false;
  }
}

/** An HTTPS server on the loopback host with the simulator's certificate; its origin once listening. */
async function listenPartner(
  tls: TlsIdentity,
  host: string,
  port: number,
  handle: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
): Promise<{ server: Server; origin: string }> {
  const server = createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    // A failing handler just loses its connection here; the main server answers 500 where it still
    // can.
    handle(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event, which would otherwise leave the start
    // waiting forever.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // The port is read back after listening, since with port 0 the system chooses it only then.
  return { server, origin: `https://${host}:${(server.address() as AddressInfo).port}` };
}

/**
 * Builds the data first, then the main server, then the partner servers, whose origins the sync
 * methods need. The promise resolves once all three listen, and rejects if the seed is wrong or a
 * port cannot be opened.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const seed = loadSeed(options.seedDir);
  // Derived once and used again by each reset, which can therefore stay synchronous.
  const derivedSeed = await deriveSeed(seed);
  // Replaced by reset, so code below must read the variable when it needs it and not keep an
  // earlier value.
  let state = new SyncServerState(derivedSeed);
  let orderProxy = new OrderProxy(derivedSeed);
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  const log = new RequestLog();
  const faults = new FaultPlan();
  const logIntake = new LogIntake();
  const files = new SimulatorFiles();
  const almanacs = new SimulatorAlmanacs(files);
  const dbWrittenOrder = new DbWrittenOrderApp();
  const dasProxy = new DasProxy();
  const tls = await loopbackCertificate(options.certificateDir);
  const demoAssignments = demoAlmanacAssignments(options.seedDir);
  const demoTicker = demoTickerMessages(options.seedDir);
  // Assigns to whatever state is current when called, so after a reset it has to run once the new
  // state is in place.
  const giveDemoAlmanacs = () => {
    assignDemoAlmanacs(state, almanacs, demoAssignments);
    assignDemoTickerMessages(state, demoTicker, new Date());
  };
  if (options.demoDocuments) {
    giveDemoAlmanacs();
  }

  // Fixed commands are tried first, then each part is offered the command in turn; a part that
  // does not know it returns nothing and the next one is asked. Replies carry no CORS headers, as
  // tests and tools call this and not the app.
  async function handleControl(path: string, method: string, body: string, response: ServerResponse): Promise<void> {
    // For example, "/__simulator/db-written-order/loads" becomes "db-written-order/loads".
    const command = path.slice(CONTROL_PATH.length);
    if (method === 'GET' && command === 'health') {
      return sendJson(response, 200, { ok: true }, {});
    }
    if (method === 'GET' && command === 'requests') {
      return sendJson(response, 200, log.all(), {});
    }
    if (method === 'GET' && command === 'log-intake') {
      return sendJson(response, 200, logIntake.all(), {});
    }
    if (method === 'POST' && command === 'reset') {
      simulator.reset();
      return sendJson(response, 200, { ok: true }, {});
    }
    if (method === 'POST' && command === 'demo-almanacs') {
      giveDemoAlmanacs();
      return sendJson(response, 200, { ok: true }, {});
    }
    // Any HTTP method is passed on; the file store decides what it means.
    if (command === 'files') {
      const reply = files.control(method, body);
      return sendJson(response, reply.status, reply.body, {});
    }
    if (method === 'POST' && command === 'faults') {
      let script: FaultScript;
      try {
        // Broken JSON and a script of the wrong form both end in the catch with 400, and the plan
        // stays unchanged.
        script = parseFaultScript(JSON.parse(body));
      } catch (error) {
        return sendJson(response, 400, { error: (error as Error).message }, {});
      }
      faults.add(script);
      return sendJson(response, 200, { ok: true }, {});
    }
    const supportReply = support.control(method, command, body);
    if (supportReply) {
      return sendJson(response, supportReply.status, supportReply.body, {});
    }
    if (method === 'GET' && command === 'db-written-order/loads') {
      return sendJson(response, 200, { loads: dbWrittenOrder.loads }, {});
    }
    const dasProxyReply = dasProxy.control(method, command, body);
    if (dasProxyReply) {
      return sendJson(response, dasProxyReply.status, dasProxyReply.body, {});
    }
    const orderProxyReply = orderProxy.control(method, command, body);
    if (orderProxyReply) {
      return sendJson(response, orderProxyReply.status, orderProxyReply.body, {});
    }
    const almanacReply = almanacs.control(method, command, body, state);
    if (almanacReply) {
      return sendJson(response, almanacReply.status, almanacReply.body, {});
    }
    const driveReply = driveControl(method, command, state);
    if (driveReply) {
      return sendJson(response, driveReply.status, driveReply.body, {});
    }
    // The knowledge state is asked for with the current sync state on each call, so it follows a
    // reset.
    const knowledgeReply = knowledgeControl(method, command, knowledgeState(seed, state), body);
    if (knowledgeReply) {
      return sendJson(response, knowledgeReply.status, knowledgeReply.body, {});
    }
    const confirmationReply = confirmationControl(method, command, body, state);
    if (confirmationReply) {
      return sendJson(response, confirmationReply.status, confirmationReply.body, {});
    }
    const syncRunReply = syncRunControl(method, command, body, state);
    if (syncRunReply) {
      return sendJson(response, syncRunReply.status, syncRunReply.body, {});
    }
    return sendJson(response, 404, { error: `Unknown control command ${method} ${command}` }, {});
  }

  async function handleSyncMethod(
    request: IncomingMessage,
    path: string,
    body: string,
    multipart: MultipartForm | undefined,
    response: ServerResponse,
    cors: Record<string, string>,
  ): Promise<void> {
    // Taking a fault uses it up, so this must happen once per request: a fault with two uses
    // covers two requests.
    const fault = faults.take(path);
    if (await answeredByFault(fault, request, response, cors)) {
      return;
    }
    if (request.method === 'GET' && isFileDownloadPath(path)) {
      const query = new URL(request.url ?? '/', 'https://simulator.invalid').searchParams;
      // The fault goes along because one that cuts the body is not answered above; the download
      // has to apply it while sending.
      return serveFileDownload(path, query, state, files, response, cors, fault);
    }
    if (request.method === 'GET' && isManifestPath(path)) {
      return serveManifest(path, request.headers.authorization, state, almanacs, response, cors);
    }
    const method = SYNC_METHODS[path];
    // A known path called with another HTTP method is answered like an unknown one, in the usual
    // failure envelope.
    if (!method || request.method !== 'POST') {
      return sendJson(response, 404, backendFailure(`Unknown backend method ${request.method} ${path}`), cors);
    }
    // Multipart forms arrive already split into pairs, other bodies as raw text; both give the
    // methods the same kind of fields.
    const fields = new URLSearchParams(multipart?.fields ?? body);
    const reply = await method({
      fields,
      files: multipart?.files,
      headers: request.headers,
      seed,
      state,
      partnerOrigins,
    });
    // A refusal by a method also goes out as 200 with its envelope. A method that throws ends in
    // the 500 of the outer handler.
    sendJson(response, 200, reply, cors);
  }

  // The partner servers use this too, so the log holds the requests to all three servers in one
  // sequence.
  function record(request: IncomingMessage, url: URL, body: string, multipart: MultipartForm | undefined): void {
    // Fields come from the multipart form, else from a URL-encoded body, else stay empty:
    // "a=1&b=2" gives [["a","1"],["b","2"]]. The raw body is kept in any case.
    log.record({
      time: new Date().toISOString(),
      method: request.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams],
      headers: request.headers,
      fields:
        multipart?.fields ??
        (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
          ? [...new URLSearchParams(body)]
          : []),
      body,
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The request line holds just path and query; the host is a filler that URL parsing needs and
    // is not used.
    const url = new URL(request.url ?? '/', 'https://simulator.invalid');
    const method = request.method ?? 'GET';
    const cors = corsHeaders(request);
    const body = await readBody(request);
    const multipart = await readMultipartForm(request.headers['content-type'], body);
    // Control calls stay out, so reading the log does not change it. Recording before any reply
    // means that dropped and failed requests are logged as well.
    if (!url.pathname.startsWith(CONTROL_PATH)) {
      record(request, url, body, multipart);
    }
    // Preflights are answered before routing, so they never use up a fault meant for the real
    // request.
    if (method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    if (url.pathname.startsWith(CONTROL_PATH)) {
      return handleControl(url.pathname, method, body, response);
    }
    if (url.pathname === EXTERNAL_VIDEO_REDIRECT_PATH) {
      return serveVideoRedirect(url.searchParams, knowledgeState(seed, state), response);
    }
    if (url.pathname.startsWith(SYNC_BASE_PATH) || url.pathname.startsWith('/backend/')) {
      return handleSyncMethod(request, url.pathname, body, multipart, response, cors);
    }
    if (isOrderProxyPath(url.pathname)) {
      // A separate take for this branch; sync paths have returned above, so no request takes two
      // faults.
      if (await answeredByFault(faults.take(url.pathname), request, response, cors)) {
        return;
      }
      return serveOrderProxy(orderProxy, request, url.pathname, body, response, cors);
    }
    if (isTilePath(url.pathname)) {
      return serveTile(url.pathname, url.searchParams, response);
    }
    if (url.pathname === LOG_INTAKE_PATH) {
      const reply = logIntake.receive(method, url.searchParams, body);
      return sendJson(response, reply.status, reply.body, cors);
    }
    const supportReply = support.handle(method, url, body);
    if (supportReply) {
      return sendJson(response, supportReply.status, supportReply.body, cors);
    }
    // Must stay last: it answers whatever is left, with the index page for routes inside the app.
    return serveApp(appDir, url.pathname, response);
  }

  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // only way to show the failure.
      if (!response.headersSent) {
        sendJson(response, 500, backendFailure(`Simulator failure: ${(error as Error).message}`), corsHeaders(request));
      } else {
        response.destroy();
      }
    });
  });

  // Created before listening starts, because the request handler refers to it. It is given the
  // main server itself, so its socket needs no port of its own.
  const support = new SupportServer(server);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  // The outside services are reached on origins of their own, as the app meets them in service.
  const dbWrittenOrderServer = await listenPartner(
    tls,
    host,
    options.dbWrittenOrderPort ?? 0,
    async (request, response) => {
      const url = new URL(request.url ?? '/', 'https://simulator.invalid');
      // Requests here are logged, but no fault is taken for them.
      record(request, url, await readBody(request), undefined);
      dbWrittenOrder.handle(request.method ?? 'GET', url.pathname, response);
    },
  );
  const dasProxyServer = await listenPartner(tls, host, options.dasProxyPort ?? 0, async (request, response) => {
    const url = new URL(request.url ?? '/', 'https://simulator.invalid');
    const cors = corsHeaders(request);
    const body = await readBody(request);
    record(request, url, body, undefined);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    // The plan is shared with the main server and matched by path alone, so a test scripts faults
    // for this proxy in the same way.
    if (await answeredByFault(faults.take(url.pathname), request, response, cors)) {
      return;
    }
    const reply = dasProxy.fetch(request.method ?? 'GET', url.pathname, new URLSearchParams(body), state);
    sendJson(response, reply.status, reply.body, cors);
  });
  // Can be built only now, when both partner ports are known.
  const partnerOrigins: PartnerOrigins = {
    dbWrittenOrder: dbWrittenOrderServer.origin,
    dasProxy: dasProxyServer.origin,
  };

  const simulator: RunningSimulator = {
    url: `https://${host}:${port}`,
    port,
    certificate: tls.cert,
    seed,
    log,
    faults,
    logIntake,
    files,
    almanacs,
    support,
    partnerOrigins,
    dbWrittenOrder,
    releaseDelays,
    reset() {
      // Released replies do not continue until this synchronous function has ended, so the
      // handlers that were waiting go on with the new state.
      releaseDelays();
      log.clear();
      faults.clear();
      logIntake.clear();
      files.reset();
      almanacs.reset();
      support.reset();
      dbWrittenOrder.reset();
      dasProxy.reset();
      state = new SyncServerState(derivedSeed);
      orderProxy = new OrderProxy(derivedSeed);
      // Has to follow the almanac reset and the new state, or the assignments would be wiped or
      // land in the old state.
      if (options.demoDocuments) {
        giveDemoAlmanacs();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        support.close();
        for (const partner of [dbWrittenOrderServer.server, dasProxyServer.server]) {
          // Idle keep-alive connections would otherwise hold a server open. The partners are told
          // to close but not waited for.
          partner.closeAllConnections();
          partner.close();
        }
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return simulator;
}
