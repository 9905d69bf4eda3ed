import type { CompleteHttpCallLog } from '../../core/http/http-call-log';
import { classifyHttpError, classifyHttpResponse } from '../../core/http/http-outcome';
import type { AppEnvironment } from '../../core/platform/app-environment';
import { DopAccessData, dopAuthorizationHeader } from './dop-authorization';
import { dopErrorBodySchema } from './dop-schemas';

/** Every order-proxy request ends in one of these; none raises an error. */
export type DopProxyResult =
  | { success: true; result?: unknown }
  | {
      success: false;
      /** Absent when no answer arrived. */
      status?: number;
      /** The proxy's error code, when the answer names one. */
      error?: string;
    };

/** Blank text gives no value, JSON its value, any other text the text itself. */
export function parseDopResponseBody(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The text `code` of an error body, given as record or as its text. */
export function extractDopErrorCode(body: unknown): string | undefined {
  const record = typeof body === 'string' ? parseDopResponseBody(body) : body;
  const checked = dopErrorBodySchema.safeParse(record);
  return checked.success ? checked.data.code : undefined;
}

export function dopSuccess(result: unknown): DopProxyResult {
  return result === undefined ? { success: true } : { success: true, result };
}

export function dopFailure(status?: number, error?: string): DopProxyResult {
  return {
    success: false,
    ...(status === undefined ? {} : { status }),
    ...(error === undefined ? {} : { error }),
  };
}

/** An answer of the native variants: 2xx is a success; a text body is parsed, any other taken as delivered. */
export function dopProxyResultOf(status: number, body: unknown): DopProxyResult {
  if (status < 200 || status > 299) {
    return dopFailure(status, extractDopErrorCode(body));
  }
  return dopSuccess(typeof body === 'string' ? parseDopResponseBody(body) : body);
}

/** The "Sync-Version" value: the app version, ".", the build number. */
export function dopSyncVersion({ version, buildNumber }: Pick<AppEnvironment, 'version' | 'buildNumber'>): string {
  return `${version}.${buildNumber}`;
}

function originOf(url: string | undefined): string | undefined {
  try {
    return url === undefined ? undefined : new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The headers of every request, kept for the life of the transport. "Authorization" belongs to the
 * configured proxy's origin and travels to no other.
 */
export class DopHeaderSet {
  private readonly headers: Record<string, string>;
  private authorization: { value: string; origin: string } | undefined;

  constructor(syncVersion: string) {
    this.headers = { 'Content-Type': 'application/json', 'Sync-Version': syncVersion };
  }

  /** Without access data, or without a proxy URL to bind them to, the header is removed. */
  setAuthentication(accessData: DopAccessData | null | undefined, proxyUrl: string | undefined): void {
    const origin = originOf(proxyUrl);
    this.authorization = accessData && origin ? { value: dopAuthorizationHeader(accessData), origin } : undefined;
  }

  /** The set for one request to `url`; "Device-Id" stays once it was known, "If-None-Match" is never kept. */
  forRequest(url: string, deviceIdCode: string | undefined, ifNoneMatch?: string): Record<string, string> {
    if (!this.headers['Device-Id'] && deviceIdCode) {
      this.headers['Device-Id'] = deviceIdCode;
    }
    const headers = { ...this.headers };
    if (this.authorization && originOf(url) === this.authorization.origin) {
      headers['Authorization'] = this.authorization.value;
    }
    if (ifNoneMatch !== undefined) {
      headers['If-None-Match'] = ifNoneMatch;
    }
    return headers;
  }
}

/** The request of the fetch-style variants: GETs never take a stored answer unasked. */
export function dopFetchInit(method: 'GET' | 'POST', headers: Record<string, string>, body?: unknown): RequestInit {
  if (method === 'GET') {
    return { method, headers, cache: 'no-cache' };
  }
  return body === undefined || body === null ? { method, headers } : { method, headers, body: JSON.stringify(body) };
}

/** An answer that arrived; its body is read only after the status was recorded. */
export interface DopAnswer {
  status: number;
  readBody(): Promise<unknown>;
}

/**
 * Sends one request of the native variants and logs it once: the outcome of the answer, or the error
 * of a failed send or read, which is raised on.
 */
export async function exchangeDopRequest(
  complete: CompleteHttpCallLog,
  send: () => Promise<DopAnswer>,
): Promise<DopProxyResult> {
  let status: number | undefined;
  let result: DopProxyResult;
  try {
    const answer = await send();
    status = answer.status;
    result = dopProxyResultOf(status, await answer.readBody());
  } catch (error) {
    complete(classifyHttpError(error, status), error);
    throw error;
  }
  complete(classifyHttpResponse(status, result.success ? result.result : result));
  return result;
}

/** The part of a fetch reply the fetch-style variants read. */
export interface DopFetchReply {
  status: number;
  text(): Promise<string>;
}

export type DopFetch = (url: string, init: RequestInit) => Promise<DopFetchReply>;

/** One request through a fetch function. */
export function fetchDopRequest(
  complete: CompleteHttpCallLog,
  fetchFunction: DopFetch,
  url: string,
  init: RequestInit,
): Promise<DopProxyResult> {
  return exchangeDopRequest(complete, async () => {
    const reply = await fetchFunction(url, init);
    return { status: reply.status, readBody: () => reply.text() };
  });
}
