/*
 * Checks the order-proxy client in its four platform variants against faked transports. setUp
 * picks the platform, queues answers and records what is sent, so the same cases can run for iOS,
 * Android and desktop; the web variant is driven through Angular's HTTP testing controller
 * instead. The cases cover headers, signing, the mapping of answers to results and the call log.
 * Answers have to be queued before the request that uses them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions } from '@capacitor/core';
import { DeviceStore } from '../../account/device/device.store';
import { LoggerService } from '../../core/logging/logger.service';
import { AppEnvironment, appEnvironment } from '../../core/platform/app-environment';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../../core/platform/app-platform';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../../core/platform/desktop-shell';
import { CAPACITOR_HTTP } from '../../core/platform/native-plugins';
import { AndroidDOPProxyHttpService } from './android-dop-proxy-http.service';
import { DesktopDOPProxyHttpService } from './desktop-dop-proxy-http.service';
import { DOPProxyHttpService } from './dop-proxy-http.service';
import { IosDOPProxyHttpService } from './ios-dop-proxy-http.service';
import { WebDOPProxyHttpService } from './web-dop-proxy-http.service';
import { extractDopErrorCode, parseDopResponseBody } from './dop-proxy-request';

const PROXY = 'https://proxy.oebb.test/dop';
/**
 * The train number and day in this path are what the log check further down searches for.
 */
const DAY = `${PROXY}/v1/trains/4711/operation-dates/2026-03-02`;
const CURRENT = `${DAY}/digital-order-lists/LeadingTrainDriver/current`;
const TAKE_LEAD = `${DAY}/take-lead`;
/**
 * Its signature is a recognisable word, so a leak into the log can be found by a text search.
 */
const ACCESS = { companyCode: 'MDB', createdAt: '2026-01-05T08:00:00Z', userId: 7, signature: 'c0ffee' };
const AUTHORIZATION =
  'DOP-JSON-HMAC-SHA512 {"companyCode":"MDB","createdAt":"2026-01-05T08:00:00Z","userId":7,"signature":"c0ffee"}';

/** What the native side answers: a status and a body, or no answer at all. */
type Answer = { status: number; body: unknown } | 'no answer';

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  cache?: string;
  responseType?: string;
}

/**
 * Builds a fresh test module for one platform. The returned arrays and the signal are live: a test
 * pushes answers and changes the device id after the service has been created.
 */
function setUp(platform: AppPlatform) {
  const answers: Answer[] = [];
  const sent: SentRequest[] = [];
  const deviceIdCode = signal<string | undefined>(undefined);
  const logHttp = vi.fn();
  // An empty queue acts as a lost connection, so a request without a queued answer ends as a
  // network failure and does not hang.
  const next = (): Answer => answers.shift() ?? 'no answer';
  // Serves both as the global fetch and as the desktop shell's fetch, so requests by either way
  // land in the same record.
  const fakeFetch = async (url: string, init: RequestInit) => {
    // Body and cache are recorded just when set, so a test can tell a request without a body from
    // one whose body is undefined.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      ...(init.body === undefined ? {} : { body: init.body }),
      ...(init.cache === undefined ? {} : { cache: init.cache }),
    });
    const answer = next();
    // Rejects with a TypeError, as fetch does when no answer arrives.
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    // Offers the status and text() alone, so a client that used json() or the response headers
    // would fail here.
    return { status: answer.status, text: async () => answer.body as string };
  };
  // Replaced before the service is injected, so a variant that picks up fetch on creation gets the
  // fake as well.
  vi.stubGlobal('fetch', fakeFetch);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: appPlatformToken, useValue: platform },
      { provide: appEnvironment, useValue: { version: '5.2.0', buildNumber: 318 } as AppEnvironment },
      { provide: DeviceStore, useValue: { deviceIdCode } },
      { provide: LoggerService, useValue: { logHttp } },
      { provide: DESKTOP_SHELL_STREAMING_FETCH, useValue: fakeFetch },
      {
        provide: CAPACITOR_HTTP,
        useValue: {
          // Stands in for the native HTTP plugin and also records the response type, which the
          // fetch fake does not; this shows later which way a request went.
          get: async (options: HttpOptions) => {
            sent.push({
              url: options.url,
              method: 'GET',
              headers: options.headers ?? {},
              responseType: options.responseType,
            });
            const answer = next();
            if (answer === 'no answer') throw new Error('Unable to resolve host');
            // The body is handed over as queued, text or object, since native HTTP may deliver it
            // already parsed.
            return { status: answer.status, data: answer.body, headers: {}, url: options.url };
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(DOPProxyHttpService), answers, sent, deviceIdCode, logHttp };
}

// Takes the fake fetch away again, so it does not reach into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('DOPProxyHttpService helpers', () => {
  // Blank text gives undefined, while the text "null" is valid JSON and gives null; text that is
  // no JSON comes back unchanged.
  it.each<[string | null | undefined, unknown]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['  \n', undefined],
    ['{"version":"3"}', { version: '3' }],
    ['null', null],
    ['Bad Gateway', 'Bad Gateway'],
  ])('parseDopResponseBody(%j) gives %j', (text, value) => {
    expect(parseDopResponseBody(text)).toEqual(value);
  });

  // The code is found in an object or in its JSON text, but it counts just as a string under
  // "code": the number 500 and the key "error" both give undefined.
  it.each<[unknown, string | undefined]>([
    [{ code: 'RoleAlreadyInUse' }, 'RoleAlreadyInUse'],
    ['{"code":"VersionMismatch","message":"x"}', 'VersionMismatch'],
    [{ code: 500 }, undefined],
    ['{"error":"NotAllowed"}', undefined],
    ['Internal Server Error', undefined],
    [undefined, undefined],
  ])('extractDopErrorCode(%j) gives %j', (body, code) => {
    expect(extractDopErrorCode(body)).toBe(code);
  });
});

describe('DOPProxyHttpService variants', () => {
  // One injection token serves all platforms; the platform value alone decides which class is
  // created.
  it.each<[AppPlatform, unknown]>([
    ['ios', IosDOPProxyHttpService],
    ['android', AndroidDOPProxyHttpService],
    [DESKTOP_PLATFORM, DesktopDOPProxyHttpService],
    ['web', WebDOPProxyHttpService],
  ])('%s uses %o', (platform, variant) => {
    expect(setUp(platform).service).toBeInstanceOf(variant);
  });
});

describe.each<[AppPlatform, string]>([
  ['ios', 'capacitor'],
  ['android', 'capacitor'],
  [DESKTOP_PLATFORM, 'tauri'],
])('the %s variant', (platform, transport) => {
  // Three requests in a row, because the header set carries state from one to the next: the device
  // id appears with the second and must stay in the third.
  it('sends the header set, adds "Device-Id" for good once known and signs only requests to the proxy', async () => {
    const { service, answers, sent, deviceIdCode } = setUp(platform);
    answers.push({ status: 304, body: '' }, { status: 200, body: '' }, { status: 200, body: '' });
    service.setAuthentication(ACCESS, PROXY);

    await service.doGetRequest(CURRENT);
    deviceIdCode.set('device-1');
    await service.doPostRequest(TAKE_LEAD, { force: true });
    // The signal loses its value again, yet the third request still has to carry "device-1".
    deviceIdCode.set(undefined);
    // Same path on another origin: the authorization must be missing here although the access data
    // is still set.
    await service.doPostRequest('https://elsewhere.test/v1/trains/4711/operation-dates/2026-03-02/take-lead');

    // The sync version joins version and build number with a dot: 5.2.0 and 318 give 5.2.0.318.
    const base = { 'Content-Type': 'application/json', 'Sync-Version': '5.2.0.318' };
    expect(sent.map(({ headers }) => headers)).toEqual([
      { ...base, Authorization: AUTHORIZATION, 'If-None-Match': '0' },
      { ...base, 'Device-Id': 'device-1', Authorization: AUTHORIZATION },
      { ...base, 'Device-Id': 'device-1' },
    ]);
    expect(sent[0]).toMatchObject({ url: CURRENT, method: 'GET' });
    // The headers were compared above, so here it is enough that they exist; the body must be the
    // exact JSON text.
    expect(sent[1]).toEqual({ url: TAKE_LEAD, method: 'POST', headers: expect.anything(), body: '{"force":true}' });
    expect(sent[2]).not.toHaveProperty('body');
  });

  it('asks with the held version and keeps "If-None-Match" out of later requests', async () => {
    const { service, answers, sent } = setUp(platform);
    answers.push({ status: 304, body: '' }, { status: 200, body: '{}' }, { status: 204, body: '' });
    await service.doGetRequest(CURRENT, '17');
    // An empty version asks like an unknown one and is sent as "0".
    await service.doGetRequest(CURRENT, '');
    await service.doPostRequest(TAKE_LEAD);
    expect(sent.map(({ headers }) => headers['If-None-Match'])).toEqual(['17', '0', undefined]);
    // Shows that the header belongs to a single GET and is not left behind in the shared set.
    expect(service.createRequestHeaders(CURRENT)).not.toHaveProperty('If-None-Match');
  });

  it('removes "Authorization" when called without access data', async () => {
    const { service, answers, sent } = setUp(platform);
    answers.push({ status: 204, body: '' }, { status: 204, body: '' });
    service.setAuthentication(ACCESS, PROXY);
    await service.doPostRequest(TAKE_LEAD);
    // Called without a proxy URL as well; this must remove the old header and not merely leave it
    // unchanged.
    service.setAuthentication(undefined);
    await service.doPostRequest(TAKE_LEAD);
    expect(sent.map(({ headers }) => headers['Authorization'])).toEqual([AUTHORIZATION, undefined]);
  });

  // Each row gives the answer, the result expected for the caller and the fields expected in the
  // log. Text that is no JSON is passed on as the result of a 200, but yields no error code on a
  // 404.
  it.each<[string, 'GET' | 'POST', Answer, unknown, Record<string, unknown>]>([
    [
      'a list',
      'GET',
      { status: 200, body: '{"version":"3"}' },
      { success: true, result: { version: '3' } },
      { outcome: 'success', statusCode: 200 },
    ],
    [
      '304',
      'GET',
      { status: 304, body: '' },
      { success: false, status: 304 },
      { outcome: 'not_modified', statusCode: 304 },
    ],
    ['an empty 200', 'POST', { status: 200, body: '' }, { success: true }, { outcome: 'success' }],
    ['a blank 200', 'POST', { status: 200, body: '  ' }, { success: true }, { outcome: 'success' }],
    ['a text 200', 'GET', { status: 200, body: 'hello' }, { success: true, result: 'hello' }, { outcome: 'success' }],
    [
      'a coded 500',
      'POST',
      { status: 500, body: '{"code":"RoleAlreadyInUse"}' },
      { success: false, status: 500, error: 'RoleAlreadyInUse' },
      { outcome: 'http_error', statusCode: 500, errorCode: 'RoleAlreadyInUse' },
    ],
    [
      'a text 404',
      'GET',
      { status: 404, body: 'Not Found' },
      { success: false, status: 404 },
      { outcome: 'http_error', statusCode: 404 },
    ],
    [
      'a 500 without text code',
      'POST',
      { status: 500, body: '{"code":1}' },
      { success: false, status: 500 },
      { outcome: 'http_error' },
    ],
    ['no answer', 'GET', 'no answer', { success: false }, { outcome: 'network_error' }],
  ])('turns %s to a %s into a result and logs it once', async (_, method, answer, result, logged) => {
    const { service, answers, logHttp } = setUp(platform);
    answers.push(answer);
    const url = method === 'GET' ? CURRENT : TAKE_LEAD;
    // toEqual treats a property that is undefined like a missing one, so { success: true } also
    // fits a result that is present but undefined.
    expect(await (method === 'GET' ? service.doGetRequest(url) : service.doPostRequest(url))).toEqual(result);
    // One entry per request, whatever the outcome: starting and completing a call must not log
    // twice.
    expect(logHttp).toHaveBeenCalledTimes(1);
    const [context, fields] = logHttp.mock.calls[0];
    expect(context).toBe('DOPProxyHttpService');
    // The endpoint is a short name without train or day, which lets the last check of this test
    // hold.
    expect(fields).toMatchObject({
      ...logged,
      method,
      transport,
      endpoint: method === 'GET' ? 'dop/digital-order-lists' : 'dop/take-lead',
    });
    // toMatchObject ignores extra fields, so an unexpected error code has to be ruled out
    // separately.
    if (!('errorCode' in logged)) expect(fields).not.toHaveProperty('errorCode');
    // Searches everything logged for the train number, the day and the signature, so none of them
    // may slip in through another field.
    expect(JSON.stringify(logHttp.mock.calls)).not.toMatch(/4711|2026-03-02|c0ffee/);
  });
});

describe('the Android GET', () => {
  it('goes through the native HTTP as text with the header set; the POST through the web view', async () => {
    const { service, answers, sent } = setUp('android');
    // Both ways draw from the same queue, so the order of the answers is the order of the calls:
    // first the GET, then the POST.
    answers.push({ status: 200, body: '{"version":"3"}' }, { status: 200, body: '' });
    expect(await service.doGetRequest(CURRENT, '2')).toEqual({ success: true, result: { version: '3' } });
    await service.doPostRequest(TAKE_LEAD);
    expect(sent[0]).toEqual({
      url: CURRENT,
      method: 'GET',
      headers: { 'Content-Type': 'application/json', 'Sync-Version': '5.2.0.318', 'If-None-Match': '2' },
      responseType: 'text',
    });
    // The fake plugin records this key on each GET and the fetch fake does not, so its absence
    // shows that the POST went by fetch.
    expect(sent[1]).not.toHaveProperty('responseType');
  });

  // Text was asked for, but an object must work too: it becomes the result as it is, or its code
  // is read directly on an error. A status of 101 is below the success range and counts as a
  // failure.
  it.each<[string, Answer, unknown]>([
    ['a body already parsed', { status: 200, body: { version: '4' } }, { success: true, result: { version: '4' } }],
    [
      'a parsed error body',
      { status: 500, body: { code: 'NotAllowed' } },
      { success: false, status: 500, error: 'NotAllowed' },
    ],
    ['a status below 200', { status: 101, body: '' }, { success: false, status: 101 }],
  ])('takes %s as delivered', async (_, answer, result) => {
    const { service, answers } = setUp('android');
    answers.push(answer);
    expect(await service.doGetRequest(CURRENT)).toEqual(result);
  });
});

describe('the web variant', () => {
  // Fails a test that leaves a request open which it neither expected nor answered.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('GETs with the header set, "If-None-Match" and cache mode "no-cache"; an empty body is null', async () => {
    const { service, deviceIdCode } = setUp('web');
    const http = TestBed.inject(HttpTestingController);
    deviceIdCode.set('device-1');
    service.setAuthentication(ACCESS, PROXY);
    // Not awaited yet: the promise can settle just after the request has been flushed below.
    const first = service.doGetRequest(CURRENT);
    // Follows the call without an await between, so the client has to send its request
    // synchronously.
    const request = http.expectOne(CURRENT);
    expect(request.request.method).toBe('GET');
    expect(request.request.cache).toBe('no-cache');
    // Turns the headers into a plain object, so a header too many fails the comparison as well as
    // one missing.
    expect(
      Object.fromEntries(request.request.headers.keys().map((name) => [name, request.request.headers.get(name)])),
    ).toEqual({
      'Content-Type': 'application/json',
      'Sync-Version': '5.2.0.318',
      'Device-Id': 'device-1',
      Authorization: AUTHORIZATION,
      'If-None-Match': '0',
    });
    request.flush({ version: '3' });
    expect(await first).toEqual({ success: true, result: { version: '3' } });

    const empty = service.doGetRequest(CURRENT, '3');
    http.expectOne(CURRENT).flush(null);
    // The GET is parsed by Angular and an empty body stays null, whereas a blank POST answer
    // further down gives no result at all.
    expect(await empty).toEqual({ success: true, result: null });
  });

  // Without an answer Angular reports status 0, so the result has a status here, where the native
  // variants leave it out.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, unknown]>([
    [
      '304',
      (request) => request.flush(null, { status: 304, statusText: 'Not Modified' }),
      { success: false, status: 304 },
    ],
    [
      'a coded 500',
      (request) => request.flush({ code: 'NotAllowed' }, { status: 500, statusText: 'Server Error' }),
      { success: false, status: 500, error: 'NotAllowed' },
    ],
    ['no answer', (request) => request.error(new ProgressEvent('error')), { success: false, status: 0 }],
  ])('turns a GET answered %s into a failure', async (_, answer, result) => {
    const { service } = setUp('web');
    const reading = service.doGetRequest(CURRENT, '3');
    // The row's function answers the open request, by flush or by a network error; awaiting the
    // promise before this would hang.
    answer(TestBed.inject(HttpTestingController).expectOne(CURRENT));
    expect(await reading).toEqual(result);
  });

  it('POSTs the JSON body or none, reads the answer as text and parses it', async () => {
    const { service } = setUp('web');
    const http = TestBed.inject(HttpTestingController);

    const forced = service.doPostRequest(TAKE_LEAD, { force: true });
    const withBody = http.expectOne(TAKE_LEAD);
    // At this point the body is still the object; Angular turns it into JSON text when sending.
    expect(withBody.request.body).toEqual({ force: true });
    // Read as text because three blanks, as flushed below, are no valid JSON and would make a
    // successful POST fail in Angular's own parsing.
    expect(withBody.request.responseType).toBe('text');
    expect(withBody.request.headers.has('If-None-Match')).toBe(false);
    withBody.flush('   ');
    expect(await forced).toEqual({ success: true });

    const plain = service.doPostRequest(TAKE_LEAD);
    const withoutBody = http.expectOne(TAKE_LEAD);
    // Angular holds a missing body as null, so this stands for a POST without content.
    expect(withoutBody.request.body).toBeNull();
    withoutBody.flush('{"version":"4"}');
    expect(await plain).toEqual({ success: true, result: { version: '4' } });

    const refused = service.doPostRequest(TAKE_LEAD);
    // With the text response type the error body arrives as text too, so the code must be parsed
    // out of it; the GET above got an object.
    http.expectOne(TAKE_LEAD).flush('{"code":"RoleAlreadyInUse"}', { status: 500, statusText: 'Server Error' });
    expect(await refused).toEqual({ success: false, status: 500, error: 'RoleAlreadyInUse' });
  });
});
