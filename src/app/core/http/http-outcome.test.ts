/*
 * Pins down how replies and failures are sorted into outcome words for the log. The first table
 * covers replies that arrived, where status and body decide; the second covers thrown values,
 * where an abort, a status and a file transfer code are weighed against each other. The
 * comparisons are exact, so a status or error code that should be absent also fails a case when it
 * appears.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { classifyHttpError, classifyHttpResponse, HttpOutcome } from './http-outcome';

/**
 * In order: status, body, the caller's test for application failures, and the expected result.
 */
type ResponseCase = [number, unknown, ((body: unknown) => boolean) | undefined, HttpOutcome];

describe('classifyHttpResponse', () => {
  // The status is judged before the body. A failed status takes its code from the body's "error"
  // member, an application failure from "code", and a malformed code such as "bad code" is dropped
  // without changing the outcome. The success member must be exactly false, so the text "false"
  // still counts as success.
  it.each<ResponseCase>([
    [304, {}, undefined, { statusCode: 304, outcome: 'not_modified' }],
    [0, null, undefined, { statusCode: 0, outcome: 'network_error' }],
    [500, { error: 'maintenance' }, undefined, { statusCode: 500, outcome: 'http_error', errorCode: 'maintenance' }],
    [500, { error: 'has a space' }, undefined, { statusCode: 500, outcome: 'http_error' }],
    [101, 'text', undefined, { statusCode: 101, outcome: 'http_error' }],
    [
      200,
      { success: false, code: 'wrong_password' },
      undefined,
      { statusCode: 200, outcome: 'application_error', errorCode: 'wrong_password' },
    ],
    [200, { success: false, code: 'bad code' }, undefined, { statusCode: 200, outcome: 'application_error' }],
    [200, { result: 1 }, undefined, { statusCode: 200, outcome: 'success' }],
    [200, { success: 'false' }, undefined, { statusCode: 200, outcome: 'success' }],
    [201, { success: true, code: 'x' }, () => true, { statusCode: 201, outcome: 'application_error', errorCode: 'x' }],
    [200, { success: true }, (() => 'yes') as unknown as () => boolean, { statusCode: 200, outcome: 'success' }],
    [
      200,
      { success: true },
      () => {
        // A caller's test that throws counts as not having reported a failure, just as one that
        // answers "yes" instead of true.
        throw new Error('broken test');
      },
      { statusCode: 200, outcome: 'success' },
    ],
    [200, null, undefined, { statusCode: 200, outcome: 'success' }],
  ])('status %s with %j gives %j', (status, body, test, expected) => {
    expect(classifyHttpResponse(status, body, test)).toEqual(expected);
  });
});

describe('classifyHttpError', () => {
  // The shape a fetch rejects with when it is aborted, recognised by its name.
  const abort = new DOMException('The user aborted a request.', 'AbortError');
  // Precedence is the point of these cases. An abort wins even over a status of 500, and a 200
  // with a failure after it becomes "error" because the server did answer. Without any status, a
  // file transfer code can still settle the outcome, whereas a code like ENOENT is neither used
  // nor returned and the result is a network error.
  it.each([
    ['a failure without status or code', new TypeError('Failed to fetch'), undefined, { outcome: 'network_error' }],
    ['an abort, whatever the status', abort, 500, { outcome: 'canceled', statusCode: 500 }],
    [
      'an aborted request of the HTTP client',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('abort') }),
      undefined,
      { outcome: 'canceled', statusCode: 0 },
    ],
    [
      'an HTTP error response',
      new HttpErrorResponse({ status: 503 }),
      undefined,
      { outcome: 'http_error', statusCode: 503 },
    ],
    [
      'an HTTP client network failure',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      undefined,
      { outcome: 'network_error', statusCode: 0 },
    ],
    ['a status of 304 from the caller', new Error('HTTP 304'), 304, { outcome: 'not_modified', statusCode: 304 }],
    ['a status the caller saw', new Error('HTTP 404'), 404, { outcome: 'http_error', statusCode: 404 }],
    ['a parse failure after a 200', new SyntaxError('bad json'), 200, { outcome: 'error', statusCode: 200 }],
    ['a status of its own', { httpStatus: 502 }, undefined, { outcome: 'http_error', statusCode: 502 }],
    [
      'the file transfer HTTP error code',
      { code: 'OS-PLUG-FLTR-0010' },
      undefined,
      { outcome: 'http_error', errorCode: 'OS-PLUG-FLTR-0010' },
    ],
    [
      'the file transfer not-modified code',
      { code: 'OS-PLUG-FLTR-0009' },
      undefined,
      { outcome: 'not_modified', errorCode: 'OS-PLUG-FLTR-0009' },
    ],
    [
      'the file transfer connection code',
      { code: 'OS-PLUG-FLTR-0008' },
      undefined,
      { outcome: 'network_error', errorCode: 'OS-PLUG-FLTR-0008' },
    ],
    [
      'another file transfer code',
      { code: 'OS-PLUG-FLTR-0011' },
      undefined,
      { outcome: 'error', errorCode: 'OS-PLUG-FLTR-0011' },
    ],
    ['a code of another family', { code: 'ENOENT' }, undefined, { outcome: 'network_error' }],
    ['nothing at all', undefined, undefined, { outcome: 'network_error' }],
  ])('%s', (_name, error, status, expected) => {
    expect(classifyHttpError(error, status)).toEqual(expected);
  });
});
