/*
 * Checks that one HTTP call produces one log entry with the right fields, and that logging never
 * changes what the caller receives. A recording logger collects the entries and stub fetch
 * functions supply the replies, so no network is involved. The clock is a variable the tests set
 * themselves, which makes durations exact. The last block covers the error class that carries
 * diagnostic fields.
 */
import { DiagnosticError } from './diagnostic-error';
import { DiagnosticFields } from './diagnostic-fields';
import { FetchReply, fetchJsonLogged, HttpCallLogger, startHttpCallLog } from './http-call-log';

/**
 * Stores the arguments of each call unchanged, so that tests can check both the fields and the
 * identity of the logged error.
 */
class RecordingLogger implements HttpCallLogger {
  calls: { context: string; fields: DiagnosticFields; error?: unknown }[] = [];
  logHttp(context: string, fields: DiagnosticFields, error?: unknown): void {
    this.calls.push({ context, fields, error });
  }
}

/**
 * Builds the smallest reply fetchJsonLogged can read. The status text is empty unless a test needs
 * it in the error message.
 */
function reply(status: number, body: unknown, statusText = ''): FetchReply {
  return { status, statusText, json: async () => body };
}

/**
 * The mocked performance.now reads this variable at every call, so assigning it moves the clock.
 */
let now = 0;
beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
// Gives performance.now back its real behaviour, so the fixed clock does not leak into other
// tests.
afterEach(() => vi.restoreAllMocks());

describe('startHttpCallLog', () => {
  it('lets method, endpoint, transport and duration win over extra and outcome fields', () => {
    const logger = new RecordingLogger();
    const complete = startHttpCallLog(
      logger,
      'FileTransferService',
      'GET',
      'https://h/backend/clientsync/downloadFile?syncSecret=x',
      'web',
      {
        method: 'PUT',
        endpoint: 'mine',
        phase: 'download',
        durationMs: 1,
      },
    );
    // The call began at 1000, so 234.6 ms have passed, which are logged rounded as 235.
    now = 1234.6;
    // The outcome's phase "write" replaces the extra field "download", but its transport "other"
    // loses to the "web" given at the start.
    complete({ outcome: 'success', statusCode: 200, transport: 'other', phase: 'write' }, undefined);
    expect(logger.calls).toEqual([
      {
        context: 'FileTransferService',
        fields: {
          method: 'GET',
          endpoint: 'clientsync/downloadFile',
          phase: 'write',
          durationMs: 235,
          outcome: 'success',
          statusCode: 200,
          transport: 'web',
        },
        error: undefined,
      },
    ]);
  });

  // Both halves protect the request itself: a missing logger or one that throws must not turn a
  // good call into a failed one.
  it('does nothing without a logger and swallows a failing one', () => {
    expect(() => startHttpCallLog(undefined, 'X', 'GET', '/x', 'web')({ outcome: 'success' })).not.toThrow();
    const failing: HttpCallLogger = {
      logHttp: () => {
        throw new Error('down');
      },
    };
    expect(() => startHttpCallLog(failing, 'X', 'GET', '/x', 'web')({ outcome: 'success' })).not.toThrow();
  });
});

describe('fetchJsonLogged', () => {
  const url = 'https://h/backend/railwayknowledge/getLines';

  it('returns the body and logs the classified reply with the caller context', async () => {
    const logger = new RecordingLogger();
    const fetchFunction = vi.fn(async () => reply(200, { success: false, code: 'no_lines' }));
    const body = await fetchJsonLogged(
      logger,
      'RailwayHttpService',
      fetchFunction,
      url,
      { method: 'POST', body: 'a=1' },
      {
        context: { task: 'lines' },
      },
    );
    // An application failure inside a 200 reply is returned, not thrown; it shows up as a failure
    // in the log alone.
    expect(body).toEqual({ success: false, code: 'no_lines' });
    expect(fetchFunction).toHaveBeenCalledWith(url, { method: 'POST', body: 'a=1' });
    // The duration is 0 because the clock stays at 1000 throughout this test.
    expect(logger.calls[0].fields).toEqual({
      task: 'lines',
      outcome: 'application_error',
      statusCode: 200,
      errorCode: 'no_lines',
      method: 'POST',
      endpoint: 'railwayknowledge/getLines',
      transport: 'tauri',
      durationMs: 0,
    });
  });

  it('applies the caller test for application failures', async () => {
    const logger = new RecordingLogger();
    // The body has no success member, so the caller's own test is what makes this an application
    // error. The empty init also shows GET as the default method.
    await fetchJsonLogged(
      logger,
      'X',
      async () => reply(200, { ok: false }),
      url,
      {},
      { isApplicationFailure: (body) => (body as { ok: boolean }).ok === false },
    );
    expect(logger.calls[0].fields).toMatchObject({ method: 'GET', outcome: 'application_error' });
  });

  it('logs a 304 as not modified and fails without reading the body', async () => {
    const logger = new RecordingLogger();
    // A bare mock, there to prove that the body of a 304 is left unread.
    const json = vi.fn();
    const failure = fetchJsonLogged(logger, 'X', async () => ({ status: 304, statusText: 'Not Modified', json }), url);
    // A 304 lies outside 200 to 299 and is therefore thrown like any other failed status, although
    // the log calls it not modified.
    await expect(failure).rejects.toThrow(new Error('HTTP 304 Not Modified'));
    expect(json).not.toHaveBeenCalled();
    expect(logger.calls).toHaveLength(1);
    expect(logger.calls[0].fields).toMatchObject({ outcome: 'not_modified', statusCode: 304 });
    expect(logger.calls[0].error).toEqual(new Error('HTTP 304 Not Modified'));
  });

  // Joining "HTTP", 500 and an empty text leaves a trailing space, which the anchored pattern
  // would reject. The null logger shows that the failure reaches the caller without any logging.
  it('trims the error text when the status text is empty', async () => {
    await expect(fetchJsonLogged(null, 'X', async () => reply(500, {}), url)).rejects.toThrow(/^HTTP 500$/);
  });

  // The two cases differ in what was known at the time of failure: the unreadable body came after
  // a status of 200, the transport failure before any status.
  it.each([
    [
      'an unreadable body',
      async () => ({ status: 200, statusText: 'OK', json: () => Promise.reject(new SyntaxError('bad')) }),
      { outcome: 'error', statusCode: 200 },
    ],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), { outcome: 'network_error' }],
  ])('passes %s on unchanged after logging it once', async (_name, fetchFunction, outcome) => {
    const logger = new RecordingLogger();
    // Turns the rejection into a value, so that the caught error can be compared with the logged
    // one by identity.
    const caught = await fetchJsonLogged(logger, 'X', fetchFunction as never, url).catch((error: unknown) => error);
    expect(caught).toBeInstanceOf(Error);
    expect(logger.calls).toHaveLength(1);
    expect(logger.calls[0].error).toBe(caught);
    expect(logger.calls[0].fields).toMatchObject(outcome);
  });
});

describe('DiagnosticError', () => {
  it('is a standard error carrying its diagnostic and cause', () => {
    const cause = new Error('disk full');
    const error = new DiagnosticError('Download failed', { operation: 'download_file', phase: 'write_file' }, cause);
    expect(error).toBeInstanceOf(Error);
    // The name stays that of a plain error even though the class is a subclass.
    expect(error.name).toBe('Error');
    expect(error.message).toBe('Download failed');
    expect(error.diagnostic).toEqual({ operation: 'download_file', phase: 'write_file' });
    expect(error.cause).toBe(cause);
  });
});
