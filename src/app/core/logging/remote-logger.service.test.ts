/*
 * Checks the remote logger through LoggerService, with a recording fake in place of the hosted
 * intake. Setup builds both services on one fake client; entries logged while remote logging is
 * off wait in the ring buffer and reach the fake when it is switched on, later ones reach it at
 * once. LoggerService also logs its own setRemoteLogging entry, which is why several tests look at
 * the end of the sent list rather than at all of it.
 */
import { TestBed } from '@angular/core/testing';
import { AppEnvironment, appEnvironment } from '../platform/app-environment';
import { LoggerService } from './logger.service';
import { REMOTE_LOG_INTAKE_CLIENT, RemoteLogIntakeClient, RemoteLogIntakeInit } from './remote-log-intake-client';
import { RemoteLoggerService } from './remote-logger.service';

interface SentEvent {
  message: string;
  context: Record<string, unknown>;
  status: string;
  error?: Error;
}

/** Stands in for the hosted intake's client and records what the app asks of it. */
class FakeIntakeClient implements RemoteLogIntakeClient {
  /**
   * Stays undefined until init is called, which is how a test sees that the client was left alone.
   */
  settings?: RemoteLogIntakeInit;
  handler?: string;
  consent?: boolean;
  globals: Record<string, unknown> = {};
  sent: SentEvent[] = [];
  failOnLog = false;
  init(settings: RemoteLogIntakeInit) {
    this.settings = settings;
  }
  setHandler(handler: 'http' | 'silent') {
    this.handler = handler;
  }
  setTrackingConsent(granted: boolean) {
    this.consent = granted;
  }
  setGlobalContextProperty(key: string, value: unknown) {
    this.globals[key] = value;
  }
  removeGlobalContextProperty(key: string) {
    delete this.globals[key];
  }
  /**
   * Throws before recording, so a failed entry leaves no trace in sent.
   */
  log(message: string, context: Record<string, unknown>, status: string, error?: Error) {
    if (this.failOnLog) {
      throw new Error('intake down');
    }
    this.sent.push({ message, context, status, error });
  }
}

const ENVIRONMENT = {
  version: '5.1.0',
  production: false,
  remoteLogIntake: { clientToken: 'pub', site: 'datadoghq.eu', service: 'svc', proxyUrl: 'https://sim/log-intake' },
} as AppEnvironment;

/**
 * Passing null registers no environment, while leaving the argument out takes the default one.
 * RemoteLoggerService initialises its client in its constructor, so the fake already holds its
 * settings when this returns.
 */
function setup(environment: Partial<AppEnvironment> | null = ENVIRONMENT) {
  const client = new FakeIntakeClient();
  TestBed.configureTestingModule({
    providers: [
      ...(environment ? [{ provide: appEnvironment, useValue: environment }] : []),
      { provide: REMOTE_LOG_INTAKE_CLIENT, useValue: client },
    ],
  });
  return { client, logger: TestBed.inject(LoggerService), remote: TestBed.inject(RemoteLoggerService) };
}

describe('RemoteLoggerService', () => {
  // Some tests fake the clock; without this their fixed time would carry over into the next test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no environment', null],
    ['an environment without intake', { ...ENVIRONMENT, remoteLogIntake: undefined }],
  ])('with %s stores and sends nothing', (_name, environment) => {
    // Both rows leave the service without intake settings, so it does not inject the client and
    // its methods return early or do nothing.
    const { client, logger, remote } = setup(environment);
    logger.error('Ctx', 'lost', new Error('x'));
    logger.setRemoteLogging(true);
    logger.setRemoteDeviceId('DEV');
    expect(client.settings).toBeUndefined();
    expect(client.sent).toEqual([]);
    expect(client.globals).toEqual({});
    expect(remote.debugSessionId()).toBeUndefined();
  });

  it('initialises the client silent and without consent, and filters only while on', () => {
    const { client, logger } = setup({ ...ENVIRONMENT, production: true });
    expect(client.settings).toMatchObject({
      clientToken: 'pub',
      site: 'datadoghq.eu',
      service: 'svc',
      proxyUrl: 'https://sim/log-intake',
      env: 'production',
      version: '5.1.0',
    });
    expect(client.handler).toBe('silent');
    // The test plays the client's part and calls the hook itself, as the fake does not run it.
    const filter = client.settings!.beforeSend;
    expect(filter({ origin: 'network', message: 'boom' })).toBe(false);
    // One millisecond back keeps the date strictly before the switch-on, even if both happen
    // within the same millisecond.
    const collectedWhileOff = { origin: 'source', message: 'uncaught', date: Date.now() - 1 };
    logger.setRemoteLogging(true);
    expect(filter(collectedWhileOff)).toBe(false);
    // Read after the switch-on, so it is equal or later; an equal date passes because only earlier
    // ones are dropped.
    const date = Date.now();
    const collected = { origin: 'network', message: 'GET https://h/x failed', usr: { id: 1 }, date };
    expect(filter(collected)).toBe(true);
    expect(collected).toEqual({ origin: 'network', message: 'GET [url] failed', date });
    expect(filter({ origin: 'console', message: 'x' })).toBe(false);
    expect(filter({ origin: 'network' })).toBe(false);
  });

  it('sends the buffered entries oldest first when switched on, then later entries directly', () => {
    // Fakes the date alone, so timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const { client, logger, remote } = setup();
    // The secret field is expected to be gone from the context, while operation stays.
    logger.info('Ctx', 'first', { operation: 'download_file', syncSecret: 'x' });
    vi.setSystemTime(2_000);
    logger.warn('Ctx', 'second for a@b.de');
    vi.setSystemTime(3_000);
    expect(client.sent).toEqual([]);

    logger.setRemoteLogging(true);
    // Logged while on, so it is sent without the origin and logTimestamp that flushed entries get.
    logger.debug('Ctx', 'later');

    expect(client.handler).toBe('http');
    expect(client.consent).toBe(true);
    expect(client.globals['debugSessionId']).toBe(remote.debugSessionId());
    expect(remote.debugSessionId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Cuts the date prefix, whose form depends on the locale, up to the context name. The
    // switch-on entry at 3_000 counts as buffered because LoggerService logs it before remote
    // logging is on.
    expect(
      client.sent.map(({ message, context, status }) => [
        message.replace(/^.*?: (?=Ctx|LoggerService)/, ''),
        context,
        status,
      ]),
    ).toEqual([
      ['Ctx: first', { operation: 'download_file', origin: 'ringbuffer', logTimestamp: 1_000 }, 'info'],
      ['Ctx: second for [email]', { origin: 'ringbuffer', logTimestamp: 2_000 }, 'warn'],
      ['LoggerService: setRemoteLogging', { origin: 'ringbuffer', logTimestamp: 3_000 }, 'debug'],
      ['Ctx: later', {}, 'debug'],
    ]);
  });

  it('keeps buffering after a switch-off and starts a new debug session on the next switch-on', () => {
    const { client, logger, remote } = setup();
    logger.setRemoteLogging(true);
    const first = remote.debugSessionId();
    // Switching on twice returns early in the service, so the session id stays the same.
    logger.setRemoteLogging(true);
    expect(remote.debugSessionId()).toBe(first);

    logger.setRemoteLogging(false);
    expect(remote.debugSessionId()).toBeUndefined();
    expect(client.globals).not.toHaveProperty('debugSessionId');
    expect(client.handler).toBe('silent');
    expect(client.consent).toBe(false);
    // Counted after the switch-off, so that what was sent up to then does not mix with the next
    // flush.
    const sentWhileOn = client.sent.length;
    logger.info('Ctx', 'while off');
    expect(client.sent).toHaveLength(sentWhileOn);

    logger.setRemoteLogging(true);
    expect(remote.debugSessionId()).not.toBe(first);
    // The two flushed entries are 'while off' and the logger's own entry for the switch-on, in
    // that order, so 'while off' is second from the end.
    expect(client.sent.slice(sentWhileOn).map((event) => event.context['origin'])).toEqual([
      'ringbuffer',
      'ringbuffer',
    ]);
    expect(client.sent.at(-2)!.message).toMatch(/Ctx: while off$/);
  });

  it('takes the error of an important entry from the record under "error"', () => {
    const { client, logger } = setup();
    logger.setRemoteLogging(true);
    const failure = Object.assign(new Error("open '/Users/x/a.pdf' failed"), { code: 'ENOENT' });
    // The first line differs from the message on purpose: the expected stack starts with the
    // redacted message, which shows that the header is rebuilt and only the frames are taken over.
    failure.stack = 'Error: open failed\n    at read (/Users/x/app/main.js:4:2)';
    const data = { error: failure, outcome: 'error', phase: 'write_file' };
    logger.error('Ctx', 'step failed', data);
    // Info is not an important level and no explicit error is passed, so the same data yields
    // neither an error nor an errorCode.
    logger.info('Ctx', 'step noted', data);

    const [error, info] = client.sent.slice(-2);
    expect(error.context).toEqual({ errorCode: 'ENOENT', outcome: 'error', phase: 'write_file' });
    expect(error.status).toBe('error');
    expect(error.error?.name).toBe('Error');
    expect(error.error?.message).toBe("open '[path]' failed");
    expect(error.error?.stack).toBe("Error: open '[path]' failed\n    at read (main.js:4:2)");
    expect(info.context).toEqual({ outcome: 'error', phase: 'write_file' });
    expect(info.error).toBeUndefined();
  });

  it('lets the data override the status and code found in the error', () => {
    const { client, logger } = setup();
    logger.setRemoteLogging(true);
    // Without an "error" key the whole record serves as the error. Fields found in it are spread
    // first and the sanitised data after them, so statusCode 404 and errorCode 'mine' win over 500
    // and 'E_PLUGIN'.
    logger.warn('Ctx', 'plugin failed', { code: 'E_PLUGIN', httpStatus: 500, statusCode: 404, errorCode: 'mine' });
    expect(client.sent.at(-1)!.context).toEqual({ statusCode: 404, errorCode: 'mine' });
    expect(client.sent.at(-1)!.error).toMatchObject({ name: 'PluginError', message: 'Native operation failed.' });
  });

  it('logs HTTP calls as debug when they succeeded or were canceled, else as warning with the error', () => {
    const { client, logger } = setup();
    logger.setRemoteLogging(true);
    logger.logHttp('SyncHttpService', { outcome: 'success', method: 'POST' });
    logger.logHttp('SyncHttpService', { outcome: 'canceled' });
    logger.logHttp('SyncHttpService', { outcome: 'http_error', statusCode: 500 }, 'server down');
    // Skips the entry flushed by the switch-on and takes the three HTTP calls.
    const [success, canceled, failed] = client.sent.slice(-3);
    expect([success.status, canceled.status, failed.status]).toEqual(['debug', 'debug', 'warn']);
    expect(success.message).toMatch(/: SyncHttpService: HTTP request completed$/);
    expect(failed.error?.message).toBe('server down');
    expect(failed.context).toEqual({ outcome: 'http_error', statusCode: 500 });
  });

  it('starts each entry with the date and time of its own second', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client, logger } = setup();
    logger.setRemoteLogging(true);
    // 61_000 and 61_999 share a second and so a prefix, 62_000 starts the next one, and 59_000
    // steps back. A prefix kept past its second, or one that only follows a clock moving forward,
    // would fail here.
    const times = [61_000, 61_999, 62_000, 59_000];
    for (const time of times) {
      vi.setSystemTime(time);
      logger.debug('Ctx', 'tick');
    }
    // The medium time style includes seconds, without which these entries could not be told apart
    // by second.
    const format = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'medium' });
    expect(client.sent.slice(-times.length).map((event) => event.message)).toEqual(
      times.map((time) => `${format.format(time)}: Ctx: tick`),
    );
  });

  it('sets the device id as a global property whether on or off', () => {
    const { client, logger } = setup();
    // Remote logging is still off at this point; the service does not look at its state before
    // setting the id.
    logger.setRemoteDeviceId('DEV-1');
    expect(client.globals['deviceId']).toBe('DEV-1');
  });

  it('never throws when the intake client fails, and still sends the rest of a flush', () => {
    const { client, logger } = setup();
    logger.info('Ctx', 'one');
    logger.info('Ctx', 'two');
    client.failOnLog = true;
    // The buffer is emptied before sending, so the entries that fail in this flush are lost and
    // not tried again.
    expect(() => logger.setRemoteLogging(true)).not.toThrow();
    expect(() => logger.error('Ctx', 'x', new Error('y'))).not.toThrow();
    client.failOnLog = false;
    logger.info('Ctx', 'three');
    // The fake records nothing while failing, so 'three' standing alone shows that the service
    // went on sending afterwards.
    expect(client.sent.map((event) => event.message)).toEqual([expect.stringMatching(/Ctx: three$/)]);
  });
});
