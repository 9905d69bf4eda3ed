/*
 * Sorts finished and failed HTTP calls into one small set of outcome words for the log, whichever
 * transport carried them. classifyHttpResponse judges a reply by status and then body;
 * classifyHttpError judges a thrown value by abort, status and file transfer code, in that order
 * of weight. Both leave out a status or code they could not establish.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ownMember, validErrorCode } from '../logging/normalize-error';

export type HttpOutcomeKind =
  'success' | 'not_modified' | 'network_error' | 'http_error' | 'application_error' | 'canceled' | 'error';

export interface HttpOutcome {
  outcome: HttpOutcomeKind;
  statusCode?: number;
  errorCode?: string;
}

/** Transport words of a logged call. */
export const WEB_TRANSPORT = 'web';
export const MOBILE_TRANSPORT = 'capacitor';
export const DESKTOP_TRANSPORT = 'tauri';

/** Error codes of the mobile bridge's native file transfer. */
export const FILE_TRANSFER_ERROR_PREFIX = 'OS-PLUG-FLTR-';
export const FILE_TRANSFER_CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';
export const FILE_TRANSFER_NOT_MODIFIED = 'OS-PLUG-FLTR-0009';
export const FILE_TRANSFER_HTTP_ERROR = 'OS-PLUG-FLTR-0010';

/**
 * Also true for 0 and 304, so callers have to handle those two before asking.
 */
function isHttpFailureStatus(status: number): boolean {
  return status < 200 || status >= 300;
}

/**
 * Runs the caller's test so that an exception or a merely truthy answer counts as false.
 */
function answersTrue(test: ((body: unknown) => boolean) | undefined, body: unknown): boolean {
  try {
    return test?.(body) === true;
  } catch {
    return false;
  }
}

/** Classifies a reply that arrived. */
export function classifyHttpResponse(
  status: number,
  body: unknown,
  isApplicationFailure?: (body: unknown) => boolean,
): HttpOutcome {
  if (status === 304) {
    return { statusCode: 304, outcome: 'not_modified' };
  }
  if (status === 0) {
    return { statusCode: 0, outcome: 'network_error' };
  }
  if (isHttpFailureStatus(status)) {
    const errorCode = validErrorCode(ownMember(body, 'error'));
    return errorCode === undefined
      ? { statusCode: status, outcome: 'http_error' }
      : { statusCode: status, outcome: 'http_error', errorCode };
  }
  // The body's own success flag is enough; the caller's test can add failures but cannot overrule
  // a false flag.
  if (ownMember(body, 'success') === false || answersTrue(isApplicationFailure, body)) {
    const errorCode = validErrorCode(ownMember(body, 'code'));
    return errorCode === undefined
      ? { statusCode: status, outcome: 'application_error' }
      : { statusCode: status, outcome: 'application_error', errorCode };
  }
  return { statusCode: status, outcome: 'success' };
}

/**
 * Reading a property of an unknown thrown value may itself throw, hence the guard.
 */
function nameOf(value: unknown): unknown {
  try {
    return (value as { name?: unknown } | null)?.name;
  } catch {
    return undefined;
  }
}

function isAbort(error: unknown): boolean {
  if (nameOf(error) === 'AbortError') {
    return true;
  }
  if (error instanceof HttpErrorResponse) {
    // Angular's client wraps the original event or exception in its error member. An aborted
    // request has status 0 there and would otherwise look like a network failure.
    const cause: unknown = error.error;
    return (
      (typeof ProgressEvent !== 'undefined' && cause instanceof ProgressEvent && cause.type === 'abort') ||
      nameOf(cause) === 'AbortError'
    );
  }
  return false;
}

function statusOf(error: unknown, status: number | undefined): number | undefined {
  // The response's own status takes precedence over the caller's, even when it is 0.
  if (error instanceof HttpErrorResponse) {
    return error.status;
  }
  if (status !== undefined) {
    return status;
  }
  const httpStatus = ownMember(error, 'httpStatus');
  return typeof httpStatus === 'number' && Number.isFinite(httpStatus) ? httpStatus : undefined;
}

function outcomeOf(error: unknown, status: number | undefined, code: string | undefined): HttpOutcomeKind {
  if (isAbort(error)) {
    return 'canceled';
  }
  if (status === 304 || code === FILE_TRANSFER_NOT_MODIFIED) {
    return 'not_modified';
  }
  if (status === undefined || status === 0) {
    // No usable status exists here, so the code decides: the HTTP code gives http_error, the
    // connection code or no code network_error, and any other file transfer code error.
    if (code === FILE_TRANSFER_HTTP_ERROR) {
      return 'http_error';
    }
    return code === undefined || code === FILE_TRANSFER_CONNECTION_ERROR ? 'network_error' : 'error';
  }
  // A status from 200 to 299 means the server answered well and something afterwards failed, such
  // as parsing the body.
  return isHttpFailureStatus(status) ? 'http_error' : 'error';
}

/** Classifies a request that failed; status is the HTTP status when the caller saw one. */
export function classifyHttpError(error: unknown, status?: number): HttpOutcome {
  try {
    const candidate = validErrorCode(ownMember(error, 'code'));
    // Codes of other families are discarded here, so they affect neither the outcome nor the
    // logged fields.
    const code = candidate?.startsWith(FILE_TRANSFER_ERROR_PREFIX) ? candidate : undefined;
    const foundStatus = statusOf(error, status);
    const result: HttpOutcome = { outcome: outcomeOf(error, foundStatus, code) };
    if (foundStatus !== undefined) {
      result.statusCode = foundStatus;
    }
    if (code !== undefined) {
      result.errorCode = code;
    }
    return result;
  } catch {
    // Classification runs while another error is being handled; an exception from here would take
    // that error's place.
    return { outcome: 'error' };
  }
}
