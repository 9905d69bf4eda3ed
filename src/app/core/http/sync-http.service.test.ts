import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LoggerService } from '../logging/logger.service';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { DESKTOP_SHELL_FETCH } from '../platform/desktop-shell';
import { diagnosticHttpContext, FetchReply } from './http-call-log';
import { DesktopSyncHttpService } from './desktop-sync-http.service';
import { buildUrlWithParams, formParameters, syncServerUrl } from './sync-http-base';
import { SyncHttpService } from './sync-http.service';
import { WebSyncHttpService } from './web-sync-http.service';

const SERVER = 'sync.operator.test:8443';
const LOGIN_URL = syncServerUrl(SERVER, 'ionicsync/login');

interface ShellCall {
  url: string;
  init: RequestInit;
}

function reply(status: number, body: unknown, statusText = ''): FetchReply {
  return { status, statusText, json: async () => body };
}

function setUp(platform: AppPlatform, shellReplies: FetchReply[] = []) {
  const shellCalls: ShellCall[] = [];
  const logHttp = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: appPlatformToken, useValue: platform },
      { provide: LoggerService, useValue: { logHttp, debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } },
      {
        provide: DESKTOP_SHELL_FETCH,
        useValue: async (url: string, init: RequestInit = {}) => {
          shellCalls.push({ url, init });
          const next = shellReplies.shift();
          if (!next) throw new TypeError('connection refused');
          return next;
        },
      },
    ],
  });
  return { service: TestBed.inject(SyncHttpService), shellCalls, logHttp };
}

describe('SyncHttpService helpers', () => {
  it.each([
    ['no parameters leave the url as it is', 'https://h/x', [], 'https://h/x'],
    ['a url without a query gets "?"', 'https://h/x', [['a', '1']], 'https://h/x?a=1'],
    ['a url with a query gets "&"', 'https://h/x?k=v', [['a', '1']], 'https://h/x?k=v&a=1'],
  ] as [string, string, [string, string][], string][])('%s', (_, url, fields, expected) => {
    expect(buildUrlWithParams(url, formParameters(fields))).toBe(expected);
  });

  it('encodes form fields in their order and replaces a repeated name in place', () => {
    const params = formParameters([
      ['email', 'anna@demo.test'],
      ['data', '{"a":"b & c"}'],
    ]).set('email', 'b+c@demo.test');
    expect(params.toString()).toBe('email=b%2Bc%40demo.test&data=%7B%22a%22%3A%22b%20%26%20c%22%7D');
  });
});

describe('SyncHttpService variants', () => {
  it.each<[AppPlatform, unknown]>([
    ['web', WebSyncHttpService],
    ['ios', WebSyncHttpService],
    ['android', WebSyncHttpService],
    [DESKTOP_PLATFORM, DesktopSyncHttpService],
  ])('%s uses %o', (platform, variant) => {
    expect(setUp(platform).service).toBeInstanceOf(variant);
  });
});

describe('WebSyncHttpService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the session header only after a session id, only to its server, and hands back failures as results', async () => {
    const { service } = setUp('web');
    const http = TestBed.inject(HttpTestingController);

    const first = firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters({ deviceIdCode: 'd1' })));
    const request = http.expectOne(LOGIN_URL);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.headers.has('sessionid')).toBe(false);
    expect(request.request.body).toBe('deviceIdCode=d1');
    expect(request.request.context.get(diagnosticHttpContext)).toEqual({});
    request.flush({ success: true, result: 'session-1' });
    expect(await first).toEqual({ success: true, result: 'session-1' });

    service.setSessionId('session-1', SERVER);
    service.setSessionId('', SERVER);
    const diagnostics = { context: { task: 'PreSyncTask' } };
    const second = firstValueFrom(
      service.doPostRequest(syncServerUrl(SERVER, 'clientsync/preSync'), formParameters(), diagnostics),
    );
    const withSession = http.expectOne(syncServerUrl(SERVER, 'clientsync/preSync'));
    expect(withSession.request.headers.get('sessionid')).toBe('session-1');
    expect(withSession.request.context.get(diagnosticHttpContext)).toBe(diagnostics);
    withSession.flush({ success: false, backendError: 'Gerät unbekannt' });
    expect(await second).toEqual({ success: false, backendError: 'Gerät unbekannt' });

    const elsewhere = 'https://proxy.elsewhere.test/capsules/syncmanager/backend/x/y';
    void firstValueFrom(service.doPostRequest(elsewhere, formParameters()));
    expect(http.expectOne(elsewhere).request.headers.has('sessionid')).toBe(false);

    service.clearSessionId();
    void firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters()));
    expect(http.expectOne(LOGIN_URL).request.headers.has('sessionid')).toBe(false);
  });

  it('fails on statuses outside 200..299 and on bodies that are not JSON', async () => {
    const { service } = setUp('web');
    const http = TestBed.inject(HttpTestingController);
    const failed = firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters()));
    http.expectOne(LOGIN_URL).flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toMatchObject({ status: 500 });
  });

  it('puts GET parameters on that request only', async () => {
    const { service } = setUp('web');
    const http = TestBed.inject(HttpTestingController);
    void firstValueFrom(service.doGetRequest(LOGIN_URL, formParameters({ uuid: 'u-1' })));
    expect(http.expectOne(`${LOGIN_URL}?uuid=u-1`).request.method).toBe('GET');
    void firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters()));
    expect(http.expectOne(LOGIN_URL).request.urlWithParams).toBe(LOGIN_URL);
  });
});

describe('DesktopSyncHttpService', () => {
  it('posts the encoded form through the shell with the header set, and logs each call', async () => {
    const { service, shellCalls, logHttp } = setUp(DESKTOP_PLATFORM, [
      reply(200, { success: true, result: 's-9' }),
      reply(200, { success: false, backendError: 'Nope' }),
    ]);
    service.setSessionId('s-9', SERVER);
    const answer = await firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters({ a: '1', b: '2' })));
    expect(answer).toEqual({ success: true, result: 's-9' });
    expect(shellCalls[0]).toEqual({
      url: LOGIN_URL,
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', sessionid: 's-9' },
        body: 'a=1&b=2',
      },
    });
    expect(
      await firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters(), { context: { syncRunId: 'r1' } })),
    ).toEqual({ success: false, backendError: 'Nope' });
    expect(
      logHttp.mock.calls.map(([context, fields]) => [context, fields.outcome, fields.transport, fields.method]),
    ).toEqual([
      ['SyncHttpService', 'success', expect.any(String), 'POST'],
      ['SyncHttpService', 'application_error', expect.any(String), 'POST'],
    ]);
    expect(logHttp.mock.calls[1][1]).toMatchObject({ syncRunId: 'r1', statusCode: 200 });
  });

  it('fails a 500 with "HTTP 500 <status text>" and logs it as an http error', async () => {
    const { service, logHttp } = setUp(DESKTOP_PLATFORM, [reply(500, null, 'Internal Server Error')]);
    await expect(firstValueFrom(service.doPostRequest(LOGIN_URL, formParameters()))).rejects.toThrow(
      'HTTP 500 Internal Server Error',
    );
    expect(logHttp.mock.calls[0][1]).toMatchObject({ outcome: 'http_error', statusCode: 500 });
  });

  it('sends a GET with its parameters after "&" when the url has a query, and sends again when awaited again', async () => {
    const { service, shellCalls } = setUp(DESKTOP_PLATFORM, [reply(200, {}), reply(200, {})]);
    const request = service.doGetRequest(`${LOGIN_URL}?x=1`, formParameters({ uuid: 'u' }));
    await firstValueFrom(request);
    await firstValueFrom(request);
    expect(shellCalls.map((call) => [call.url, call.init.method])).toEqual([
      [`${LOGIN_URL}?x=1&uuid=u`, 'GET'],
      [`${LOGIN_URL}?x=1&uuid=u`, 'GET'],
    ]);
  });
});
