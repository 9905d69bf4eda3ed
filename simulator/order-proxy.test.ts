// The app's HTTP outcome helpers import Angular's HTTP package, whose partial declarations need the JIT compiler here.
import '@angular/compiler';
import type { OebbAccessData } from '../src/app/account/settings/client-configuration';
import type { DopAccessData } from '../src/app/digital-order/oebb/dop-authorization';
import {
  dopConfirmReceptionUrl,
  dopCurrentOrderListUrl,
  dopOrderActionUrl,
  dopOrderListUrl,
  dopOrderListVersionUrl,
  dopResignLeadUrl,
  dopTakeLeadUrl,
  dopTrainDayUrl,
  type DopOrderAction,
  type DopTrainDayUrl,
} from '../src/app/digital-order/oebb/dop-proxy-paths';
import {
  dopFetchInit,
  DopHeaderSet,
  type DopProxyResult,
  dopSyncVersion,
  fetchDopRequest,
} from '../src/app/digital-order/oebb/dop-proxy-request';
import {
  checkDopDigitalOrderList,
  type DigitalOrderOebbUserRole,
  DopReplyError,
} from '../src/app/digital-order/oebb/dop-schemas';
import type { DiagnosticFields } from '../src/app/core/http/diagnostic-fields';
import { ORDER_PROXY_PATH } from './order-proxy/order-proxy';
import { CONTROL_PATH, startSimulator, type RunningSimulator } from './server';
import { backendPath } from './sync-server/sync-methods';
import {
  callBackend,
  callSimulator,
  controlSimulator,
  logIn,
  registerDevice,
  type SimulatorReply,
} from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const DATE = '2026-03-02';
const TRAIN = 4711;

/**
 * These three are filled once in beforeAll. Code that runs while the tests are being collected,
 * such as a describe body or a table row, must not read them directly.
 */
let simulator: RunningSimulator;
let proxyUrl: string;
let accessData: OebbAccessData;

/** The app's request building and answer handling, sent with Node's https client to the simulator. */
class ProxyClient {
  /**
   * Receives what the app's request function reports about each request, so tests can compare the
   * sequence of outcomes.
   */
  readonly outcomes: DiagnosticFields[] = [];
  private readonly headerSet = new DopHeaderSet(dopSyncVersion({ version: '5.2.0', buildNumber: 318 }));

  /**
   * The defaults are evaluated when a client is created, by which time beforeAll has filled the
   * variables. They apply only to undefined, so an explicit null really means a client without
   * access data.
   */
  constructor(
    private readonly deviceId: string | undefined,
    access: DopAccessData | null = accessData,
    boundTo = proxyUrl,
  ) {
    // The access data is bound to one address. For a request to another origin the header set
    // sends no Authorization, which a test below confirms in the request log.
    this.headerSet.setAuthentication(access, boundTo);
  }

  /**
   * The version held by the caller goes out as If-None-Match; '0' stands for holding none, so the
   * proxy answers with the full list.
   */
  get(url: string, version?: string): Promise<DopProxyResult> {
    return this.send(url, dopFetchInit('GET', this.headerSet.forRequest(url, this.deviceId, version ?? '0')));
  }

  post(url: string, body?: unknown): Promise<DopProxyResult> {
    return this.send(url, dopFetchInit('POST', this.headerSet.forRequest(url, this.deviceId), body));
  }

  private send(url: string, init: RequestInit): Promise<DopProxyResult> {
    // The void drops the new length that push returns, since the callback has no result.
    const complete = (outcome: DiagnosticFields) => void this.outcomes.push(outcome);
    // A refusal by the proxy resolves to a result with success false, but a cut connection rejects
    // the promise.
    return fetchDopRequest(complete, nodeFetch, url, init);
  }
}

/**
 * Adapts callSimulator to the small part of fetch that the app's code uses. callSimulator takes a
 * path, so the simulator's own address is cut off the front; the url must therefore begin with
 * that address.
 */
async function nodeFetch(url: string, init: RequestInit) {
  const reply = await callSimulator(simulator, url.slice(simulator.url.length), {
    method: init.method,
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  });
  // The body has already been read; text is a function only because the caller expects the shape
  // of a fetch response. Reply headers are not passed on.
  return { status: reply.status, text: async () => reply.body };
}

function trainDay(trainNumber = TRAIN): DopTrainDayUrl {
  return dopTrainDayUrl(proxyUrl, trainNumber, DATE);
}

/**
 * The addresses build on each other: train day, then the list of one role, then one version of
 * that list.
 */
function listUrl(role: DigitalOrderOebbUserRole, trainNumber = TRAIN) {
  return dopOrderListUrl(trainDay(trainNumber), role);
}

function versionUrl(role: DigitalOrderOebbUserRole, version: string) {
  return dopOrderListVersionUrl(listUrl(role), version);
}

/**
 * Fails in two distinct ways: a plain Error when the request did not succeed, and a DopReplyError
 * when the answer arrived but does not fit the schema. Tests of the schema rely on that
 * difference.
 */
function listOf(result: DopProxyResult) {
  if (!result.success) {
    throw new Error(`Expected a list, got ${JSON.stringify(result)}`);
  }
  return checkDopDigitalOrderList(result.result);
}

/**
 * Asks without a held version, so it gets the list itself and not a 304.
 */
async function currentList(client: ProxyClient, role: DigitalOrderOebbUserRole) {
  return listOf(await client.get(dopCurrentOrderListUrl(listUrl(role))));
}

/**
 * Actions go below the leading driver's list, so the client must have taken the lead first. The
 * version must be the newest one: each successful action produces another, to be used for the next
 * call.
 */
async function act(client: ProxyClient, version: string, orderId: string, action: DopOrderAction) {
  return client.post(dopOrderActionUrl(versionUrl('LeadingTrainDriver', version), orderId, action));
}

/**
 * The status is asserted here, so a control command that is refused fails at once and not as a
 * puzzling proxy answer later.
 */
async function control(command: string, body: unknown): Promise<SimulatorReply> {
  const reply = await controlSimulator(simulator, `order-proxy/${command}`, body);
  expect(reply.status).toBe(200);
  return reply;
}

async function trainDays(): Promise<Record<string, unknown>[]> {
  const reply = await callSimulator(simulator, `${CONTROL_PATH}order-proxy/train-days`);
  return JSON.parse(reply.body) as Record<string, unknown>[];
}

/**
 * Leaves out control and backend calls, so positions in the result count proxy requests only, in
 * the order received.
 */
function proxyRequests() {
  return simulator.log.all().filter((entry) => entry.path.startsWith(ORDER_PROXY_PATH));
}

beforeAll(async () => {
  simulator = await startSimulator();
  const device = await registerDevice(simulator);
  expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
  // The proxy address and the signed access data come from the sync server's configuration, as
  // they would for the app, so the tests also cover that both servers agree on the signature.
  const config = await callBackend(simulator, backendPath('morventsyncclient/getConfig'), [
    ['syncSecret', device.syncSecret],
    ['syncDeviceIdCode', device.deviceIdCode],
    ['additionalDeviceInformation', JSON.stringify({ zovi5Version: '5.2.0' })],
  ]);
  const order = (config.result as { oebbDigitalOrder: { url: string; accessData: OebbAccessData[] } }).oebbDigitalOrder;
  proxyUrl = order.url;
  accessData = order.accessData[0];
});
afterAll(() => simulator.close());
// The address and access data fetched above are not fetched again, so they have to stay valid
// across a reset. Orders, leads and receptions start afresh.
beforeEach(() => simulator.reset());

describe('the order proxy of the client configuration', () => {
  it('is served by the simulator and accepts the access data the sync server signed', async () => {
    expect(proxyUrl).toBe(`${simulator.url}${ORDER_PROXY_PATH}`);
    const list = await currentList(new ProxyClient('device-a'), 'Attendant');
    expect(list).toMatchObject({ trainNumber: '4711', operationDate: DATE, userRole: 'Attendant', version: '1' });
    // The third order is revoked from the start; revoked orders stay in the list with their flag
    // set.
    expect(list.digitalOrders.map((order) => [order.id, order.isRevoked])).toEqual([
      ['4711-b1', false],
      ['4711-b2', false],
      ['4711-b3', true],
    ]);
    // The order's HTML travels as base64 of its UTF-8 bytes.
    expect(Buffer.from(list.digitalOrders[0].content.asHtml, 'base64').toString('utf8')).toContain('Zug 4711');
  });

  it('receives the Authorization JSON in the fixed key order, and refuses it without a signature', async () => {
    // The rest pattern copies everything except the signature, leaving accessData itself untouched
    // for the other tests.
    const { signature: _signature, ...unsigned } = accessData;
    const signed = await new ProxyClient('device-a').get(dopCurrentOrderListUrl(listUrl('Attendant')));
    const withoutSignature = await new ProxyClient('device-a', unsigned).get(
      dopCurrentOrderListUrl(listUrl('Attendant')),
    );
    expect(signed.success).toBe(true);
    expect(withoutSignature).toEqual({ success: false, status: 401, error: 'MissingOrInvalidAuthentication' });
    const [first, second] = proxyRequests().map((entry) => entry.headers['authorization'] as string);
    // Parsing keeps the order in which these keys were written, so Object.keys shows the order
    // sent. The slice removes the scheme name and the space after it.
    const keysOf = (value: string) => Object.keys(JSON.parse(value.slice('DOP-JSON-HMAC-SHA512 '.length)));
    expect(first.startsWith('DOP-JSON-HMAC-SHA512 {"companyCode":')).toBe(true);
    expect(keysOf(first)).toEqual(['companyCode', 'createdAt', 'userId', 'signature']);
    expect(keysOf(second)).toEqual(['companyCode', 'createdAt', 'userId']);
  });

  // The last two rows change a field but keep the original signature, so it no longer fits the
  // data. That is answered with status 500 and "Unauthorized", while missing authentication gives
  // 401. The empty object in the second row changes nothing: only the origin differs there.
  it.each<[string, DopAccessData | null, string | undefined, object]>([
    ['no access data', null, undefined, { status: 401, error: 'MissingOrInvalidAuthentication' }],
    ['access data bound to another origin', {}, 'https://elsewhere.test/dop', { status: 401 }],
    ['another company under the signature', { companyCode: 'MGV' }, undefined, { status: 500, error: 'Unauthorized' }],
    ['another user under the signature', { userId: 102 }, undefined, { status: 500, error: 'Unauthorized' }],
  ])('refuses a request with %s', async (_, change, boundTo, failure) => {
    // A null passes through as null; an empty object is truthy and gives an unchanged copy.
    const access = change && { ...accessData, ...change };
    const client = new ProxyClient('device-a', access, boundTo ?? proxyUrl);
    expect(await client.get(dopCurrentOrderListUrl(listUrl('Attendant')))).toMatchObject({
      success: false,
      ...failure,
    });
    if (boundTo) {
      // The client held the header back itself, so the proxy saw a request without authentication.
      expect(proxyRequests()[0].headers['authorization']).toBeUndefined();
    }
  });
});

describe('polling the current list', () => {
  it('answers the held version with 304 until a new list version is published', async () => {
    const client = new ProxyClient('device-a');
    const current = dopCurrentOrderListUrl(listUrl('NonLeadingTrainDriver'));
    const first = await currentList(client, 'NonLeadingTrainDriver');
    // Asked twice to show that a 304 does not use anything up: the same version gets the same
    // answer until something is published.
    expect(await client.get(current, first.version)).toEqual({ success: false, status: 304 });
    expect(await client.get(current, first.version)).toEqual({ success: false, status: 304 });

    // Publishing adds to the orders already there, so the three existing ones are followed by the
    // new one.
    const published = await control('publish', {
      trainNumber: TRAIN,
      operationDate: DATE,
      orders: [{ id: '4711-b4', html: '<p>Neuer Befehl</p>' }],
    });
    const second = listOf(await client.get(current, first.version));
    expect(second.version).toBe(JSON.parse(published.body).version);
    expect(second.version).not.toBe(first.version);
    expect(second.digitalOrders.map((order) => order.id)).toEqual(['4711-b1', '4711-b2', '4711-b3', '4711-b4']);

    expect(client.outcomes.map((outcome) => outcome.outcome)).toEqual([
      'success',
      'not_modified',
      'not_modified',
      'success',
    ]);
    // The first request holds nothing and sends '0'. The other three send version 1, including the
    // last, which gets the new list because 1 is then outdated.
    expect(proxyRequests().map((entry) => entry.headers['if-none-match'])).toEqual(['0', '1', '1', '1']);
  });

  it('sends the ETag with the list and with the 304', async () => {
    await currentList(new ProxyClient('device-a'), 'Attendant');
    const [request] = proxyRequests();
    // Repeats the logged request with its authentication headers and only the held version
    // changed. It goes past ProxyClient because that does not expose the reply's ETag.
    const again = await callSimulator(simulator, request.path, {
      headers: { ...(request.headers as Record<string, string>), 'if-none-match': '1' },
    });
    expect(again.status).toBe(304);
    expect(again.headers['etag']).toBe('1');
    expect(again.body).toBe('');
  });

  it('marks a revoked order and resets its acknowledgement in the new version', async () => {
    const leader = new ProxyClient('device-a');
    // Without the lead, both the leading driver's list and the order actions would be refused.
    await leader.post(dopTakeLeadUrl(trainDay()));
    const list = await currentList(leader, 'LeadingTrainDriver');
    const acknowledged = listOf(await act(leader, list.version, '4711-b1', 'acknowledge'));
    await control('publish', { trainNumber: TRAIN, operationDate: DATE, revoke: ['4711-b1'] });
    // Polls with the version returned by the acknowledgement, since that action had already
    // replaced the one fetched first.
    const revoked = listOf(
      await leader.get(dopCurrentOrderListUrl(listUrl('LeadingTrainDriver')), acknowledged.version),
    );
    // The revocation does not clear isAcknowledged; the separate reset flag says that the
    // acknowledgement no longer holds.
    expect(revoked.digitalOrders[0]).toMatchObject({
      isRevoked: true,
      isAcknowledged: true,
      isAcknowledgementReset: true,
    });
  });
});

describe('confirming the reception', () => {
  it('records the reception of the version held and refuses an old version', async () => {
    const client = new ProxyClient('device-a');
    const list = await currentList(client, 'Attendant');
    expect(await client.post(dopConfirmReceptionUrl(versionUrl('Attendant', list.version)))).toEqual({
      success: true,
    });
    // Publishing without orders or revocations still makes a new version, which is enough to
    // outdate the one the client holds.
    await control('publish', { trainNumber: TRAIN, operationDate: DATE });
    expect(await client.post(dopConfirmReceptionUrl(versionUrl('Attendant', list.version)))).toEqual({
      success: false,
      status: 500,
      error: 'VersionMismatch',
    });
    const [day] = await trainDays();
    // Only the accepted confirmation is recorded; the refused one leaves no second entry.
    expect(day['receptions']).toEqual([{ deviceId: 'device-a', role: 'Attendant', version: list.version }]);
  });
});

describe('order actions of the leading driver', () => {
  it('acknowledges an order, marks it done and undoes that, each answer carrying the new list', async () => {
    const leader = new ProxyClient('device-a');
    expect(await leader.post(dopTakeLeadUrl(trainDay()))).toEqual({ success: true });
    const list = await currentList(leader, 'LeadingTrainDriver');

    const acknowledged = listOf(await act(leader, list.version, '4711-b2', 'acknowledge'));
    // Index 1 is order 4711-b2, the one acted on here.
    expect(acknowledged.digitalOrders[1]).toMatchObject({ isAcknowledged: true, isCompleted: false });
    const done = listOf(await act(leader, acknowledged.version, '4711-b2', 'mark-completed'));
    expect(done.digitalOrders[1]).toMatchObject({ isAcknowledged: true, isCompleted: true });
    // Undoing takes back the completion only; the order stays acknowledged.
    const undone = listOf(await act(leader, done.version, '4711-b2', 'mark-uncompleted'));
    expect(undone.digitalOrders[1]).toMatchObject({ isAcknowledged: true, isCompleted: false });
    // A set keeps equal values once, so a size of 4 proves that the fetched list and the three
    // action results all have different versions.
    expect(new Set([list.version, acknowledged.version, done.version, undone.version]).size).toBe(4);

    // Uses the first version again, which three actions have since replaced.
    expect(await act(leader, list.version, '4711-b2', 'acknowledge')).toEqual({
      success: false,
      status: 500,
      error: 'VersionMismatch',
    });
    // The lead and the version are right here, but 4711-b1 was never acknowledged, and an order
    // must be acknowledged before it can be completed.
    expect(await act(leader, undone.version, '4711-b1', 'mark-completed')).toEqual({
      success: false,
      status: 500,
      error: 'NotAllowed',
    });
    expect(await act(leader, undone.version, 'no-such-order', 'acknowledge')).toEqual({
      success: false,
      status: 500,
      error: 'NotFound',
    });
  });

  it('refuses order actions below another role', async () => {
    const client = new ProxyClient('device-a');
    const list = await currentList(client, 'NonLeadingTrainDriver');
    // Built by hand because the act helper is fixed to the leading driver's list.
    const url = dopOrderActionUrl(versionUrl('NonLeadingTrainDriver', list.version), '4711-b1', 'acknowledge');
    expect(await client.post(url)).toEqual({ success: false, status: 500, error: 'NotAllowed' });
  });
});

describe('the leading role', () => {
  it('is taken, refused while another device holds it, taken by force and resigned', async () => {
    const first = new ProxyClient('device-a');
    const second = new ProxyClient('device-b');
    const current = dopCurrentOrderListUrl(listUrl('LeadingTrainDriver'));

    expect(await first.post(dopTakeLeadUrl(trainDay()))).toEqual({ success: true });
    // Taking the lead again from the device that already holds it succeeds, so a repeated request
    // does no harm.
    expect(await first.post(dopTakeLeadUrl(trainDay()))).toEqual({ success: true });
    // The leading driver's list can be read only by the device that holds the lead.
    expect(await second.get(current)).toEqual({ success: false, status: 500, error: 'NotAllowed' });
    expect(await second.post(dopTakeLeadUrl(trainDay()))).toEqual({
      success: false,
      status: 500,
      error: 'RoleAlreadyInUse',
    });

    // Force moves the lead at once, without the first device having resigned.
    expect(await second.post(dopTakeLeadUrl(trainDay()), { force: true })).toEqual({ success: true });
    expect(proxyRequests().at(-1)?.body).toBe('{"force":true}');
    expect(await first.get(current)).toEqual({ success: false, status: 500, error: 'NotAllowed' });
    // The first device lost the lead to the forced takeover, so it has nothing to resign; only the
    // current holder can.
    expect(await first.post(dopResignLeadUrl(trainDay()))).toEqual({
      success: false,
      status: 500,
      error: 'NotAllowed',
    });

    expect(await second.post(dopResignLeadUrl(trainDay()))).toEqual({ success: true });
    // After the resignation the role is free and can be taken without force.
    expect(await first.post(dopTakeLeadUrl(trainDay()))).toEqual({ success: true });
  });

  it('can be given to another device through the control API', async () => {
    // The lead can be given to a device id that has sent no request itself, which sets up the
    // conflict without a second client.
    await control('lead', { trainNumber: TRAIN, operationDate: DATE, deviceId: 'elsewhere' });
    expect(await new ProxyClient('device-a').post(dopTakeLeadUrl(trainDay()))).toMatchObject({
      error: 'RoleAlreadyInUse',
    });
  });
});

describe('answers that are not what the proxy promises', () => {
  // Each body is sent with status 200, so the content alone is wrong: an unknown role, an order
  // missing its flags, and text that is not JSON.
  it.each([
    [
      'a role that is none of the three',
      JSON.stringify({
        trainNumber: '4711',
        operationDate: DATE,
        userRole: 'Conductor',
        digitalOrders: [],
        usedStyling: '',
        version: '1',
      }),
    ],
    [
      'an order without its flags',
      JSON.stringify({
        trainNumber: '4711',
        operationDate: DATE,
        userRole: 'Attendant',
        digitalOrders: [{ id: 'x', content: { asHtml: '' } }],
        usedStyling: '',
        version: '1',
      }),
    ],
    ['a text page', '<html>Bad Gateway</html>'],
  ])('rejects a list answer with %s through the schema', async (_, body) => {
    // The scripted reply replaces the proxy's normal answer for the named operation, here the
    // request for the current list.
    await control('next-reply', { operation: 'current', status: 200, body });
    const result = await new ProxyClient('device-a').get(dopCurrentOrderListUrl(listUrl('Attendant')));
    // The request itself counts as successful even for a text page. Asserting this first makes
    // sure that the error below comes from the schema check and not from a failed request.
    expect(result.success).toBe(true);
    expect(() => listOf(result)).toThrow(DopReplyError);
  });

  it('gives the scripted error code, and no status when the connection is cut', async () => {
    await control('next-reply', { operation: 'current', status: 500, code: 'Timeout' });
    // Both replies are scripted in advance; each waits for its own operation, so the first request
    // does not use up the second script.
    await control('next-reply', { operation: 'take-lead', drop: true });
    const client = new ProxyClient('device-a');
    expect(await client.get(dopCurrentOrderListUrl(listUrl('Attendant')))).toEqual({
      success: false,
      status: 500,
      error: 'Timeout',
    });
    // A cut connection has no status to report, so the promise rejects; the outcome is still
    // recorded as a network error.
    await expect(client.post(dopTakeLeadUrl(trainDay()))).rejects.toThrow();
    expect(client.outcomes.map((outcome) => outcome.outcome)).toEqual(['http_error', 'network_error']);
  });
});

describe('the order proxy protocol', () => {
  // A function and not a constant, because accessData is still unset while the describe body runs.
  // The signature covers the values taken from it, so they are copied unchanged.
  const headers = () => ({
    Authorization: `DOP-JSON-HMAC-SHA512 ${JSON.stringify({
      companyCode: accessData.companyCode,
      createdAt: accessData.createdAt,
      userId: accessData.userId,
      signature: accessData.signature,
    })}`,
    'Device-Id': 'device-a',
    'Sync-Version': '5.2.0.318',
    'Content-Type': 'application/json',
  });
  // Built from constants only, so the table below can use it while the tests are being collected.
  const day = `${ORDER_PROXY_PATH}/v1/trains/4711/operation-dates/${DATE}`;

  // The fourth value overrides single headers; where it is empty the authentication is valid, so
  // the refusal concerns the path, method or parameters. 2026-02-30 has the form of a date but is
  // no calendar day, and a blank Device-Id counts as missing.
  it.each<[string, string, string, Record<string, string>, number, string]>([
    ['an unknown path', 'GET', `${day}/timetable`, {}, 404, 'NotFound'],
    ['a GET of take-lead', 'GET', `${day}/take-lead`, {}, 405, 'MethodNotAllowed'],
    ['a POST of the current list', 'POST', `${day}/digital-order-lists/Attendant/current`, {}, 405, 'MethodNotAllowed'],
    [
      'a train number that is not one',
      'POST',
      `${ORDER_PROXY_PATH}/v1/trains/47a1/operation-dates/${DATE}/take-lead`,
      {},
      400,
      'MissingOrInvalidParameter',
    ],
    [
      'a day that does not exist',
      'POST',
      `${ORDER_PROXY_PATH}/v1/trains/4711/operation-dates/2026-02-30/take-lead`,
      {},
      400,
      'MissingOrInvalidParameter',
    ],
    ['an unknown role', 'GET', `${day}/digital-order-lists/Conductor/current`, {}, 400, 'MissingOrInvalidParameter'],
    ['no Device-Id', 'POST', `${day}/take-lead`, { 'Device-Id': '' }, 400, 'MissingOrInvalidParameter'],
    [
      'a train without orders',
      'POST',
      `${ORDER_PROXY_PATH}/v1/trains/999/operation-dates/${DATE}/take-lead`,
      {},
      500,
      'NotFound',
    ],
  ])('answers %s with %s %s', async (_, method, path, change, status, code) => {
    const reply = await callSimulator(simulator, path, { method, headers: { ...headers(), ...change } });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ code });
  });

  it('lets the web build send its headers across origins', async () => {
    // A browser sends this preflight on its own and without the Authorization header, so the proxy
    // has to answer it before checking any access data. ETag must be exposed as well, or script
    // from another origin could not read it.
    const reply = await callSimulator(simulator, `${day}/take-lead`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.test', 'Access-Control-Request-Headers': 'authorization,device-id,sync-version' },
    });
    expect(reply.headers['access-control-allow-headers']).toEqual(expect.stringContaining('Device-Id'));
    expect(reply.headers['access-control-allow-headers']).toEqual(expect.stringContaining('Sync-Version'));
    expect(reply.headers['access-control-expose-headers']).toBe('ETag');
  });

  it('publishes for a train it did not know', async () => {
    // Train 999 is answered with "NotFound" in the table above; publishing creates its train day,
    // and the list then holds just the published order.
    await control('publish', { trainNumber: 999, operationDate: DATE, orders: [{ id: 'n-1', html: '<p>x</p>' }] });
    const other = listOf(await new ProxyClient('device-a').get(dopCurrentOrderListUrl(listUrl('Attendant', 999))));
    expect(other.digitalOrders.map((order) => order.id)).toEqual(['n-1']);
  });
});
