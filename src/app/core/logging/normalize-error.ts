/*
 * Reduces whatever was thrown to a redacted error plus the status and code a log entry may carry.
 * normalizeError tries the shapes in order, and the first match decides: non-empty text, Angular
 * HTTP error response, Error object, then any other value read as a record. Codes must pass a
 * strict pattern, and messages taken from the value are redacted. Nothing is kept between calls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { normalizeStack, redactText } from './redaction';

/** The only form in which an error reaches a log entry. */
export interface NormalizedError {
  name: string;
  message: string;
  stack?: string;
}

/**
 * The error is missing when the value offered neither a message nor a valid code.
 */
export interface NormalizedErrorResult {
  error?: NormalizedError;
  fields: { statusCode?: number; errorCode?: string };
}

/** The value of an own (not inherited) member; nothing for non-objects or when reading fails. */
export function ownMember(value: unknown, name: string): unknown {
  // typeof null is 'object' too, hence the separate check.
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) {
    return undefined;
  }
  try {
    // Called through the prototype, so it also works on objects without one or with a
    // hasOwnProperty of their own.
    return Object.prototype.hasOwnProperty.call(value, name) ? (value as Record<string, unknown>)[name] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Spaces, dots, slashes and '@' are excluded, so a sentence, path or mail address cannot pass as a
 * code.
 */
const ERROR_CODE = /^[A-Za-z][A-Za-z0-9_-]{0,47}$/;

/** Admits only short machine-readable code words. */
export function validErrorCode(value: unknown): string | undefined {
  return typeof value === 'string' && ERROR_CODE.test(value) ? value : undefined;
}

/**
 * Drops undefined only; a status of 0 stays.
 */
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** Turns whatever was thrown into a loggable error plus the status and code it carries. */
export function normalizeError(value: unknown): NormalizedErrorResult {
  if (typeof value === 'string' && value !== '') {
    return { error: { name: 'Error', message: redactText(value) }, fields: {} };
  }
  // The response's own message is left out in favour of a text built from the status.
  if (value instanceof HttpErrorResponse) {
    return {
      error: { name: value.name, message: `HTTP request failed (status ${value.status}).` },
      fields: withoutUndefined({ statusCode: value.status, errorCode: validErrorCode(ownMember(value.error, 'code')) }),
    };
  }
  if (value instanceof Error) {
    return {
      error: withoutUndefined({
        name: redactText(value.name),
        message: redactText(value.message),
        stack: normalizeStack(value.stack),
      }),
      fields: withoutUndefined({ errorCode: validErrorCode(ownMember(value, 'code')) }),
    };
  }
  const errorCode = validErrorCode(ownMember(value, 'code'));
  const httpStatus = ownMember(value, 'httpStatus');
  const message = ownMember(value, 'message');
  const fields = withoutUndefined({
    statusCode: typeof httpStatus === 'number' && Number.isFinite(httpStatus) ? httpStatus : undefined,
    errorCode,
  });
  // { httpStatus: 404 } alone gives just the status field, while an empty message still yields an
  // error.
  if (errorCode === undefined && typeof message !== 'string') {
    return { fields };
  }
  return {
    error: {
      name: 'PluginError',
      message: typeof message === 'string' ? redactText(message) : 'Native operation failed.',
    },
    fields,
  };
}
