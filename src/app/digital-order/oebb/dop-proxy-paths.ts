import { DIGITAL_ORDER_OEBB_USER_ROLES, DigitalOrderOebbUserRole } from './dop-schemas';

/** Addresses built here only, from checked parts: a plain text cannot stand in for them. */
export type DopTrainDayUrl = string & { readonly dopUrl: 'train-day' };
export type DopOrderListUrl = string & { readonly dopUrl: 'order-list' };
export type DopOrderListVersionUrl = string & { readonly dopUrl: 'order-list-version' };

export type DopOrderAction = 'acknowledge' | 'mark-completed' | 'mark-uncompleted';

/** A value that may not go into an order-proxy address; the message names the kind, never the value. */
export class DopPathError extends Error {
  override readonly name = 'DopPathError';
}

const OPERATION_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Versions and ids as the proxy issues them: unreserved URL characters, and never a dot segment. */
const PLAIN_SEGMENT = /^(?!\.{1,2}$)[A-Za-z0-9._~-]{1,128}$/;

function refuse(what: string): never {
  throw new DopPathError(`Refused ${what} for the order proxy.`);
}

/** Paths are appended to the proxy URL as it is configured, so it must be a plain https address. */
function checkedProxyUrl(proxyUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(proxyUrl);
  } catch {
    return refuse('a proxy URL that is not a URL');
  }
  if (parsed.protocol !== 'https:' || /[?#]/.test(proxyUrl)) {
    return refuse('a proxy URL that is not a plain https address');
  }
  return proxyUrl;
}

function trainNumberSegment(trainNumber: number): string {
  if (!Number.isSafeInteger(trainNumber) || trainNumber <= 0) {
    return refuse('a train number that is not a positive whole number');
  }
  return encodeURIComponent(String(trainNumber));
}

/** A real calendar day written year-month-day with four, two and two digits. */
function isDopOperationDate(date: string): boolean {
  const parts = OPERATION_DATE.exec(date);
  if (!parts) {
    return false;
  }
  const [year, month, day] = parts.slice(1).map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

function operationDateSegment(date: string): string {
  return isDopOperationDate(date) ? encodeURIComponent(date) : refuse('an operation date that is not a calendar day');
}

function roleSegment(role: string): string {
  return (DIGITAL_ORDER_OEBB_USER_ROLES as readonly string[]).includes(role)
    ? encodeURIComponent(role)
    : refuse('an unknown user role');
}

function plainSegment(value: string, what: string): string {
  return PLAIN_SEGMENT.test(value) ? encodeURIComponent(value) : refuse(what);
}

/** Proxy URL + "/v1/trains/" + train number + "/operation-dates/" + date. */
export function dopTrainDayUrl(proxyUrl: string, trainNumber: number, operationDate: string): DopTrainDayUrl {
  const base = checkedProxyUrl(proxyUrl);
  return `${base}/v1/trains/${trainNumberSegment(trainNumber)}/operation-dates/${operationDateSegment(operationDate)}` as DopTrainDayUrl;
}

export function dopOrderListUrl(trainDayUrl: DopTrainDayUrl, role: DigitalOrderOebbUserRole): DopOrderListUrl {
  return `${trainDayUrl}/digital-order-lists/${roleSegment(role)}` as DopOrderListUrl;
}

export function dopOrderListVersionUrl(orderListUrl: DopOrderListUrl, version: string): DopOrderListVersionUrl {
  return `${orderListUrl}/${plainSegment(version, 'a list version that is not a plain name')}` as DopOrderListVersionUrl;
}

export function dopCurrentOrderListUrl(orderListUrl: DopOrderListUrl): string {
  return `${orderListUrl}/current`;
}

export function dopTakeLeadUrl(trainDayUrl: DopTrainDayUrl): string {
  return `${trainDayUrl}/take-lead`;
}

export function dopResignLeadUrl(trainDayUrl: DopTrainDayUrl): string {
  return `${trainDayUrl}/resign-lead`;
}

export function dopConfirmReceptionUrl(versionUrl: DopOrderListVersionUrl): string {
  return `${versionUrl}/confirm-reception`;
}

export function dopOrderActionUrl(versionUrl: DopOrderListVersionUrl, orderId: string, action: DopOrderAction): string {
  return `${versionUrl}/digital-orders/${plainSegment(orderId, 'an order id that is not a plain name')}/${action}`;
}
