/*
 * Reduces arbitrary data to the fields a log entry may carry. The function walks the allow-list
 * rather than the input, so unlisted keys never reach the result and the output order does not
 * depend on the caller. A new field needs an entry in both the interface and the key list, as the
 * list alone decides what is kept.
 */
import { ownMember, validErrorCode } from '../logging/normalize-error';
import { redactText } from '../logging/redaction';

/** The only structured data that may accompany a log entry; every value is filtered before it is kept. */
export interface DiagnosticFields {
  method?: string;
  endpoint?: string;
  transport?: string;
  durationMs?: number;
  outcome?: string;
  statusCode?: number;
  errorCode?: string;
  syncRunId?: string;
  phase?: string;
  task?: string;
  operation?: string;
  errorCategory?: string;
  almanacUid?: string;
  fileUid?: string;
  draftUid?: string;
  rideUid?: string;
  entryCount?: number;
  fileUids?: string[];
  abortReason?: string;
  errorCount?: number;
  almanacCount?: number;
  bytesTransferred?: number;
  expectedBytes?: number;
}

/** The allow-list, in the order the fields are kept. */
export const DIAGNOSTIC_FIELD_KEYS: readonly (keyof DiagnosticFields)[] = [
  'method',
  'endpoint',
  'transport',
  'durationMs',
  'outcome',
  'statusCode',
  'errorCode',
  'syncRunId',
  'phase',
  'task',
  'operation',
  'errorCategory',
  'almanacUid',
  'fileUid',
  'draftUid',
  'rideUid',
  'entryCount',
  'fileUids',
  'abortReason',
  'errorCount',
  'almanacCount',
  'bytesTransferred',
  'expectedBytes',
];

/**
 * Counts list positions, including items that are dropped afterwards for not being texts.
 */
const MAX_FILE_UIDS = 20;

/** Keeps the allow-listed keys of any value, each one filtered and redacted. */
export function sanitizeDiagnosticFields(data: unknown): DiagnosticFields {
  const result: Record<string, unknown> = {};
  for (const key of DIAGNOSTIC_FIELD_KEYS) {
    const value = ownMember(data, key);
    if (key === 'fileUids') {
      if (Array.isArray(value)) {
        result[key] = value
          .slice(0, MAX_FILE_UIDS)
          .filter((item): item is string => typeof item === 'string')
          .map(redactText);
      }
    } else if (key === 'errorCode') {
      // Error codes go through their own validation instead of redaction; one that fails it is
      // left out entirely, such as a code of 49 characters.
      const code = validErrorCode(value);
      if (code !== undefined) {
        result[key] = code;
      }
    } else if (typeof value === 'string') {
      result[key] = redactText(value);
    } else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      // NaN and the infinities fail the finite test. Objects, null and undefined match no branch,
      // so their keys are absent from the result.
      result[key] = value;
    }
  }
  return result as DiagnosticFields;
}
