import { backendFailure, okResult } from './envelope';
import type { ServerUser, SyncServerState } from './state';
import { backendPath, field, personalisedCaller, type SyncMethodTable } from './sync-methods';

/** A read-confirmation request as the server hands it out. */
export interface ServerConfirmationRequest {
  requestId: number;
  uuid: string;
  name: string;
  path: string;
  checksum: string;
  confirmationQuestion: string;
  buttonText: string;
  signatureRequired: boolean;
}

/** What the server keeps of a confirmation it received. */
export interface ReceivedConfirmation {
  confirmationTimestamp: string;
  signature?: string;
}

interface UserConfirmations {
  requests: ServerConfirmationRequest[];
  confirmations: Map<number, ReceivedConfirmation>;
}

/** Every user starts with the same two requests, one with a signature; ids are unique across users. */
function seededRequests(user: ServerUser): ServerConfirmationRequest[] {
  return [
    {
      requestId: user.id * 100 + 1,
      uuid: `confirm-${user.id}-1`,
      name: 'Betriebsanweisung 12-2026.pdf',
      path: '/Anweisungen/',
      checksum: `ba-12-2026-${user.id}`,
      confirmationQuestion: 'Haben Sie die Betriebsanweisung gelesen und verstanden?',
      buttonText: 'Gelesen',
      signatureRequired: false,
    },
    {
      requestId: user.id * 100 + 2,
      uuid: `confirm-${user.id}-2`,
      name: 'Sicherheitsunterweisung.pdf',
      path: '/Anweisungen/',
      checksum: `su-2026-${user.id}`,
      confirmationQuestion: 'Bestätigen Sie die Sicherheitsunterweisung mit Ihrer Unterschrift.',
      buttonText: 'Unterschreiben',
      signatureRequired: true,
    },
  ];
}

// Kept beside the state so that a reset, which makes a new state, starts from the seed again.
const confirmationsByState = new WeakMap<SyncServerState, Map<number, UserConfirmations>>();

function userConfirmations(state: SyncServerState, user: ServerUser): UserConfirmations {
  let byUser = confirmationsByState.get(state);
  if (!byUser) {
    byUser = new Map();
    confirmationsByState.set(state, byUser);
  }
  let confirmations = byUser.get(user.id);
  if (!confirmations) {
    confirmations = { requests: seededRequests(user), confirmations: new Map() };
    byUser.set(user.id, confirmations);
  }
  return confirmations;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The list the app sends; nothing when it is not a list of {requestId, confirmationTimestamp, signature?}. */
function parseConfirmedFiles(text: string): (ReceivedConfirmation & { requestId: number })[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) {
    return undefined;
  }
  const parsed: (ReceivedConfirmation & { requestId: number })[] = [];
  for (const item of value) {
    if (
      !isRecord(item) ||
      !Number.isSafeInteger(item['requestId']) ||
      typeof item['confirmationTimestamp'] !== 'string' ||
      item['confirmationTimestamp'] === '' ||
      (item['signature'] !== undefined && typeof item['signature'] !== 'string')
    ) {
      return undefined;
    }
    parsed.push({
      requestId: item['requestId'] as number,
      confirmationTimestamp: item['confirmationTimestamp'],
      ...(item['signature'] === undefined ? {} : { signature: item['signature'] as string }),
    });
  }
  return parsed;
}

/** The exchange of read confirmations: takes the device's confirmations and answers the open requests. */
export const confirmationMethods: SyncMethodTable = {
  [backendPath('ionicsync/syncConfirmations')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const confirmedFiles = parseConfirmedFiles(field(call, 'confirmedFiles'));
    if (!confirmedFiles) {
      return backendFailure('Invalid confirmedFiles.');
    }
    const { requests, confirmations } = userConfirmations(call.state, caller.user);
    for (const { requestId, ...confirmation } of confirmedFiles) {
      // Only the user's own requests can be confirmed, and a signature is needed where one is asked for.
      const request = requests.find((candidate) => candidate.requestId === requestId);
      if (request && !confirmations.has(requestId) && (!request.signatureRequired || confirmation.signature)) {
        confirmations.set(requestId, confirmation);
      }
    }
    return okResult({
      confirmationRequests: requests.filter((request) => !confirmations.has(request.requestId)),
    });
  },
};

function isServerConfirmationRequest(value: unknown): value is ServerConfirmationRequest {
  return (
    isRecord(value) &&
    typeof value['requestId'] === 'number' &&
    ['uuid', 'name', 'path', 'checksum', 'confirmationQuestion', 'buttonText'].every(
      (key) => typeof value[key] === 'string',
    ) &&
    typeof value['signatureRequired'] === 'boolean'
  );
}

/** Test control: POST "confirmation-requests" {email, requests} hands the user further requests. */
export function confirmationControl(
  method: string,
  command: string,
  body: string,
  state: SyncServerState,
): { status: number; body: unknown } | undefined {
  if (method !== 'POST' || command !== 'confirmation-requests') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { status: 400, body: { error: 'The body is not JSON.' } };
  }
  const user = isRecord(parsed) && typeof parsed['email'] === 'string' ? state.userByEmail(parsed['email']) : undefined;
  const requests = isRecord(parsed) ? parsed['requests'] : undefined;
  if (!user || !Array.isArray(requests) || !requests.every(isServerConfirmationRequest)) {
    return { status: 400, body: { error: 'Expected {email of a known user, requests: confirmation requests}.' } };
  }
  userConfirmations(state, user).requests.push(...requests);
  return { status: 200, body: { ok: true } };
}
