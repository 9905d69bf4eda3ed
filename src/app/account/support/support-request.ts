import type { TranslationParams } from '../../core/dialogs/dialog.service';

export type SupportRequestStatus = 'pending' | 'approved' | 'rejected' | 'ended';
export type SupportRequestEndReason = 'client' | 'portal' | 'timeout';

/** A support request as the support server sends it; further fields pass through unread. */
export interface SupportRequest {
  id: string;
  status: SupportRequestStatus;
  endReason?: SupportRequestEndReason;
  decidedAt?: string | null;
  [field: string]: unknown;
}

/** The server ends an approved session after this long; the app names it in its texts. */
export const SUPPORT_SESSION_MINUTES = 30;
export const SUPPORT_SESSION_LIMIT_MS = SUPPORT_SESSION_MINUTES * 60_000;

/** The socket namespace of the devices, and the socket endpoint below the server's base. */
export const SUPPORT_CLIENT_NAMESPACE = '/support-requests/client';
export const SUPPORT_SOCKET_PATH = '/socket.io';
export const SUPPORT_REQUEST_DECIDED = 'support-request.decided';
export const SUPPORT_REQUEST_ENDED = 'support-request.ended';

const STATUSES: readonly string[] = ['pending', 'approved', 'rejected', 'ended'];

export function isSupportRequest(value: unknown): value is SupportRequest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const { id, status } = value as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && typeof status === 'string' && STATUSES.includes(status);
}

/** A support server answer: a request, or null where `allowNone`; anything else is a failure. */
export function supportRequestAnswer(value: unknown, allowNone: true): SupportRequest | null;
export function supportRequestAnswer(value: unknown, allowNone: false): SupportRequest;
export function supportRequestAnswer(value: unknown, allowNone: boolean): SupportRequest | null {
  if (value === null && allowNone) {
    return null;
  }
  if (!isSupportRequest(value)) {
    throw new Error('The support server sent no valid support request');
  }
  return value;
}

/** Pending or approved: the request still needs the device's attention. */
export function isOpenSupportRequest(request: SupportRequest | null | undefined): request is SupportRequest {
  return request?.status === 'pending' || request?.status === 'approved';
}

/** A late "pending" answer must not undo a decision or end that was pushed for the same request. */
export function isOvertakenAnswer(held: SupportRequest | null, answer: SupportRequest | null): boolean {
  return answer?.status === 'pending' && held?.id === answer.id && held.status !== 'pending';
}

export interface SupportAlert {
  headerKey: string;
  messageKey: string;
  params?: TranslationParams;
}

export function decisionAlertOf(request: SupportRequest): SupportAlert | undefined {
  switch (request.status) {
    case 'approved':
      return { headerKey: 'supportMode.decisionApprovedHeader', messageKey: 'supportMode.decisionApprovedMessage' };
    case 'rejected':
      return { headerKey: 'supportMode.decisionRejectedHeader', messageKey: 'supportMode.decisionRejectedMessage' };
    default:
      return undefined;
  }
}

/** An end the device asked for shows nothing. */
export function endAlertOf(request: SupportRequest): SupportAlert | undefined {
  const headerKey = 'supportMode.sessionEndedHeader';
  switch (request.endReason) {
    case 'portal':
      return { headerKey, messageKey: 'supportMode.sessionEndedByPortal' };
    case 'timeout':
      return request.decidedAt == null
        ? { headerKey, messageKey: 'supportMode.requestExpiredMessage' }
        : { headerKey, messageKey: 'supportMode.sessionEndedByTimeout', params: { minutes: SUPPORT_SESSION_MINUTES } };
    default:
      return undefined;
  }
}

/**
 * When an approved session ends at the latest: the limit from its decision time, and never later
 * than the limit from when the device saw it (the two clocks may differ).
 */
export function sessionEndsAt(request: SupportRequest, seenAt: number): number {
  const decidedAt = typeof request.decidedAt === 'string' ? Date.parse(request.decidedAt) : NaN;
  return (Number.isFinite(decidedAt) ? Math.min(decidedAt, seenAt) : seenAt) + SUPPORT_SESSION_LIMIT_MS;
}

export interface SupportEndpoints {
  active(deviceIdCode: string): string;
  create: string;
  end(requestId: string): string;
  /**
   * The socket's URL names only the namespace, since the client reads a URL's path as namespace;
   * a path of the base goes into the endpoint path instead. Fails for a base that is no URL.
   */
  socket(): { url: string; path: string };
}

/** The support server's addresses below its base URL; one trailing "/" of the base is cut. */
export function supportEndpoints(serverUrl: string): SupportEndpoints {
  const base = serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl;
  return {
    active: (deviceIdCode) => `${base}/api/support-requests/active?deviceId=${encodeURIComponent(deviceIdCode)}`,
    create: `${base}/api/support-requests`,
    end: (requestId) => `${base}/api/support-requests/${encodeURIComponent(requestId)}/end`,
    socket: () => {
      const url = new URL(base);
      return {
        url: `${url.origin}${SUPPORT_CLIENT_NAMESPACE}`,
        path: `${url.pathname.replace(/\/$/, '')}${SUPPORT_SOCKET_PATH}`,
      };
    },
  };
}
