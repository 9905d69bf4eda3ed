/** Per-profile key of the profile's read-confirmation requests. */
export const CONFIRMATION_REQUESTS_KEY = 'confirmationRequests';

/** The server's request to confirm that a document was read; further fields are kept as received. */
export interface ConfirmationRequest {
  requestId: number;
  /** The file entry concerned; a request with a blank uuid is kept but not shown. */
  uuid: string;
  name?: string;
  path?: string;
  /** The file version to confirm; needed to confirm identical requests. */
  checksum?: string;
  confirmationQuestion: string;
  buttonText: string;
  signatureRequired: boolean;
  /** Set when confirmed: local time with its offset, e.g. 2024-03-07T09:15:00+01:00. */
  confirmationTimestamp?: string;
  /** The drawn signature as a PNG data URL. */
  signature?: string;
  [field: string]: unknown;
}

/** One confirmation as the server receives it. */
export interface SentConfirmation {
  requestId: number;
  confirmationTimestamp: string;
  signature?: string;
}

export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function isConfirmed(request: ConfirmationRequest): boolean {
  return request.confirmationTimestamp !== undefined;
}

/** Same file version, question, button and signature rule; the confirmation itself is not compared. */
export function isSameConfirmationContent(a: ConfirmationRequest, b: ConfirmationRequest): boolean {
  return (
    a.checksum === b.checksum &&
    a.confirmationQuestion === b.confirmationQuestion &&
    a.buttonText === b.buttonText &&
    a.signatureRequired === b.signatureRequired
  );
}

export function isSameConfirmationRequest(a: ConfirmationRequest, b: ConfirmationRequest): boolean {
  return (
    a.requestId === b.requestId &&
    a.uuid === b.uuid &&
    a.name === b.name &&
    a.path === b.path &&
    isSameConfirmationContent(a, b)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isRequestId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

export interface ValidatedConfirmationRequests {
  requests: ConfirmationRequest[];
  /** Elements left out, non-records included. */
  skipped: number;
}

/**
 * The usable requests of a stored or received list: confirmed ones as they are, open ones only when they
 * can be shown and confirmed. Fails when the value is not a list at all.
 */
export function validateConfirmationRequests(value: unknown): ValidatedConfirmationRequests {
  if (!Array.isArray(value)) {
    throw new Error('Invalid confirmation request list');
  }
  const requests: ConfirmationRequest[] = [];
  for (const item of value as unknown[]) {
    if (!isRecord(item) || !isRequestId(item['requestId'])) {
      continue;
    }
    if (isNonBlankText(item['confirmationTimestamp'])) {
      requests.push(item as ConfirmationRequest);
      continue;
    }
    if (
      isNonBlankText(item['uuid']) &&
      isNonBlankText(item['confirmationQuestion']) &&
      isNonBlankText(item['buttonText']) &&
      typeof item['signatureRequired'] === 'boolean'
    ) {
      const open = { ...item };
      delete open['confirmationTimestamp'];
      requests.push(open as ConfirmationRequest);
    }
  }
  return { requests, skipped: value.length - requests.length };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time to the second with the local offset (+HH:MM, -HH:MM, or Z at offset zero). */
export function formatConfirmationTimestamp(date: Date): string {
  const local =
    `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const offsetMinutes = -date.getTimezoneOffset();
  if (offsetMinutes === 0) {
    return `${local}Z`;
  }
  const sign = offsetMinutes > 0 ? '+' : '-';
  const absolute = Math.abs(offsetMinutes);
  return `${local}${sign}${twoDigits(Math.floor(absolute / 60))}:${twoDigits(absolute % 60)}`;
}

/** What is sent for each confirmed request; a request without signature sends none. */
export function sentConfirmationsOf(confirmed: readonly ConfirmationRequest[]): SentConfirmation[] {
  return confirmed.map(({ requestId, confirmationTimestamp, signature }) =>
    signature === undefined
      ? { requestId, confirmationTimestamp: confirmationTimestamp! }
      : { requestId, confirmationTimestamp: confirmationTimestamp!, signature },
  );
}

/**
 * The list after a synchronization: the server's list replaces the local one, except for confirmations made
 * while the request was under way (not sent, or changed since), which stay and go out next time.
 */
export function mergeSyncedConfirmations(
  heldConfirmed: readonly ConfirmationRequest[],
  sent: ReadonlyMap<number, ConfirmationRequest>,
  received: readonly ConfirmationRequest[],
): ConfirmationRequest[] {
  const madeMeanwhile = heldConfirmed.filter((request) => {
    const sentRequest = sent.get(request.requestId);
    return (
      !sentRequest ||
      sentRequest.confirmationTimestamp !== request.confirmationTimestamp ||
      sentRequest.signature !== request.signature
    );
  });
  const kept = new Set(madeMeanwhile.map((request) => request.requestId));
  return [...madeMeanwhile, ...received.filter((request) => !kept.has(request.requestId))];
}
