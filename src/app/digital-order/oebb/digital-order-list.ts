/*
 * Turns the proxy's order list into the form the app displays, maps failures to message keys and
 * decides when the list is read again. A body passes the schema check first; only then are
 * contents decoded and flags reduced to one state. For reading, a time-based trigger and a count
 * of manual refreshes are combined into one request key, and no key means no read. The functions
 * keep no state; clock, counts and last attempt come from the caller.
 */
import { decodeBase64Utf8 } from '../../core/store-features/decode-base64-utf8';
import { dopCurrentOrderListUrl, DopOrderListUrl } from './dop-proxy-paths';
import type { DopProxyResult } from './dop-proxy-request';
import { checkDopDigitalOrderList, DigitalOrderOebbUserRole, DopDigitalOrder } from './dop-schemas';

export const DIGITAL_ORDER_OEBB_REFRESH_INTERVAL_MS = 10000;

export type OrderState = 'New' | 'Acknowledged' | 'AcknowledgementReset' | 'Completed';

/**
 * Holds decoded HTML and a single state in place of the flags. Revocation stays separate because
 * an order in any state can be revoked.
 */
export interface DigitalOrder {
  id: string;
  contentHtml: string;
  status: OrderState;
  isRevoked: boolean;
}

export interface DigitalOrderList {
  trainNumber: string;
  operationDate: string;
  userRole: DigitalOrderOebbUserRole;
  id?: string;
  digitalOrders: DigitalOrder[];
  usedStyling: string;
  version: string;
}

/** A reset acknowledgement outweighs every other flag; completion counts only once acknowledged. */
export function orderStateOf(order: Omit<DopDigitalOrder, 'content' | 'id'>): OrderState {
  // Tested first, so an order that is acknowledged, completed and reset gives
  // "AcknowledgementReset".
  if (order.isAcknowledgementReset) {
    return 'AcknowledgementReset';
  }
  if (order.isAcknowledged) {
    return order.isCompleted ? 'Completed' : 'Acknowledged';
  }
  // Also reached by an order marked completed but never acknowledged.
  return 'New';
}

/**
 * The list of an answer body, or undefined when the answer carries none (the web transport gives null
 * for an empty answer). A body that is not a valid list raises a `DopReplyError`.
 */
export function parseDigitalOrderList(body: unknown): DigitalOrderList | undefined {
  // Only these two mean "no list"; an empty string goes on to the check and is refused there.
  if (body === undefined || body === null) {
    return undefined;
  }
  // Throws before anything is decoded, so a partly valid list is never returned. Content that
  // cannot be decoded, by contrast, becomes an empty string and the order stays in the list.
  const list = checkDopDigitalOrderList(body);
  return {
    trainNumber: list.trainNumber,
    operationDate: list.operationDate,
    userRole: list.userRole,
    ...(list.id === undefined ? {} : { id: list.id }),
    digitalOrders: list.digitalOrders.map((order) => ({
      id: order.id,
      contentHtml: decodeBase64Utf8(order.content.asHtml) ?? '',
      status: orderStateOf(order),
      isRevoked: order.isRevoked,
    })),
    usedStyling: decodeBase64Utf8(list.usedStyling) ?? '',
    version: list.version,
  };
}

const CONFIGURATION_PROBLEM = 'digitalOrderOebb.messages.';

export const DIGITAL_ORDER_OEBB_CONNECTION_ERROR = 'digitalOrderOebb.messages.connectionError';
/** Shown when the proxy answered with something that is not an order list. */
export const DIGITAL_ORDER_OEBB_INVALID_LIST = 'digitalOrderOebb.messages.invalidOrderList';

/**
 * Keys have the form built by dopStatusKey. The status is part of the key because one code can
 * mean different things: "NotFound" with 404 and with 500 lead to different messages.
 */
export const digitalOrderOebbErrorMessageKeys: Readonly<Record<string, string>> = {
  '400:MissingOrInvalidParameter': `${CONFIGURATION_PROBLEM}requestInvalid`,
  '401:MissingOrInvalidAuthentication': `${CONFIGURATION_PROBLEM}authInvalid`,
  '404:NotFound': `${CONFIGURATION_PROBLEM}resourceNotFound`,
  '405:MethodNotAllowed': `${CONFIGURATION_PROBLEM}methodNotAllowed`,
  '500:NotFound': `${CONFIGURATION_PROBLEM}referencedResourceNotFound`,
  '500:Timeout': `${CONFIGURATION_PROBLEM}connectionTimeout`,
  '500:Unauthorized': `${CONFIGURATION_PROBLEM}tokenInvalid`,
  '500:UnknownError': `${CONFIGURATION_PROBLEM}unknownInternalServerError`,
  '500:RoleAlreadyInUse': `${CONFIGURATION_PROBLEM}roleAlreadyTakenByClient`,
  '500:VersionMismatch': `${CONFIGURATION_PROBLEM}orderListVersionNotMatched`,
  '500:NotAllowed': `${CONFIGURATION_PROBLEM}actionNotAllowed`,
};

type DopFailure = Extract<DopProxyResult, { success: false }>;

/** HTTP status, ":" and error code of a failure. */
export function dopStatusKey(failure: DopFailure): string {
  // Status 500 with "Timeout" gives "500:Timeout"; a missing part is left empty, so a failure
  // without a status gives ":Timeout".
  return `${failure.status ?? ''}:${failure.error ?? ''}`;
}

/**
 * A failure without a code never reached a verdict of the proxy, so it is shown as a connection
 * error; pairs absent from the table get the same message.
 */
export function dopErrorMessageKey(failure: DopFailure): string {
  return failure.error === undefined
    ? DIGITAL_ORDER_OEBB_CONNECTION_ERROR
    : (digitalOrderOebbErrorMessageKeys[dopStatusKey(failure)] ?? DIGITAL_ORDER_OEBB_CONNECTION_ERROR);
}

/**
 * Both parts must match; a successful result gives false whatever its status.
 */
export function isDopFailure(result: DopProxyResult, status: number, code: string): boolean {
  return !result.success && result.status === status && result.error === code;
}

/**
 * Identifies one read. The trigger changes for each automatic read and the count for each manual
 * one, so two reads of the same address still differ.
 */
export interface OrderListRequestKey {
  url: string;
  triggerKey: number;
  manualRefreshCount: number;
}

/** The automatic read is due at once before the first read, then 10 s after the last one finished. */
export function orderListRefreshTrigger(
  running: boolean,
  lastFetchAttemptTime: number | null,
  nowMs: number,
): number | undefined {
  if (!running) {
    return undefined;
  }
  // Compared with null rather than tested for truth, so a time of 0 would count as a real attempt.
  if (lastFetchAttemptTime === null) {
    return -1;
  }
  // The old attempt time is returned as the trigger and stays the same until a newer attempt is
  // recorded. With a last attempt at 100000, 109999 gives nothing, while 110000 and later give
  // 100000.
  return nowMs - lastFetchAttemptTime >= DIGITAL_ORDER_OEBB_REFRESH_INTERVAL_MS ? lastFetchAttemptTime : undefined;
}

export function orderListRequestKey(input: {
  orderListUrl: DopOrderListUrl | undefined;
  running: boolean;
  trigger: number | undefined;
  manualRefreshCount: number;
  servedManualRefreshCount: number;
}): OrderListRequestKey | undefined {
  if (!input.orderListUrl || !input.running) {
    return undefined;
  }
  // Pending as long as the requested count differs from the served one; several refreshes before a
  // read are therefore covered by a single one.
  const manualPending = input.manualRefreshCount !== input.servedManualRefreshCount;
  // A manual refresh does not wait for the interval, but it too needs an address and a running
  // state.
  if (input.trigger === undefined && !manualPending) {
    return undefined;
  }
  // A manual read with no automatic one due carries -1 as trigger, the same value as the very
  // first read; the manual count then tells them apart.
  return {
    url: dopCurrentOrderListUrl(input.orderListUrl),
    triggerKey: input.trigger ?? -1,
    manualRefreshCount: input.manualRefreshCount,
  };
}
