import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Observable } from 'rxjs';
import { HttpRequestDiagnostics } from './http-call-log';

/** The reply envelope of the sync server's backend methods. */
export interface SyncServerResponse<T = unknown> {
  success: boolean;
  result?: T;
  data?: T;
  backendError?: string;
}

export const SYNC_BASE_PATH = '/capsules/syncmanager/backend/';

/** Standard form encoding: every reserved character is percent-encoded, in names and values alike. */
class FormEncodingCodec implements HttpParameterCodec {
  encodeKey = encodeURIComponent;
  encodeValue = encodeURIComponent;
  decodeKey = decodeURIComponent;
  decodeValue = decodeURIComponent;
}

/** Form parameters in the order given; setting a name again replaces its value in place. */
export function formParameters(fields: Record<string, string> | [string, string][] = []): HttpParams {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return pairs.reduce(
    (params, [name, value]) => params.set(name, value),
    new HttpParams({ encoder: new FormEncodingCodec() }),
  );
}

/** "https://" + server + the backend base path + service/method; the server is the registration's address. */
export function syncServerUrl(serverAddress: string, serviceAndMethod: string): string {
  return `https://${serverAddress}${SYNC_BASE_PATH}${serviceAndMethod}`;
}

/** The GET url: the query joins with "&" when the url already has one; no parameters leave it unchanged. */
export function buildUrlWithParams(url: string, params: HttpParams): string {
  const query = params.toString();
  if (!query) {
    return url;
  }
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The host (with port) that a url or a bare server address names, for comparing servers. */
export function serverHostOf(urlOrAddress: string): string | undefined {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(urlOrAddress) ? urlOrAddress : `https://${urlOrAddress}`).host;
  } catch {
    return undefined;
  }
}

/** Header names without a value are left out. */
export function toFetchHeaders(headers: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => !!entry[1]));
}

/** What every variant of the sync channel shares: the session and the headers it sends. */
export abstract class SyncHttpBase {
  private session: { id: string; host: string } | undefined;

  /** Sets the "sessionid" header for later requests to `serverAddress`; an empty id keeps the previous one. */
  setSessionId(id: string | null | undefined, serverAddress: string): void {
    const host = serverHostOf(serverAddress);
    if (!id || !host) {
      return;
    }
    this.session = { id, host };
  }

  /** Whether requests to `serverAddress` carry a session. */
  hasSessionFor(serverAddress: string): boolean {
    return !!this.session && this.session.host === serverHostOf(serverAddress);
  }

  clearSessionId(): void {
    this.session = undefined;
  }

  abstract doPostRequest<T = SyncServerResponse>(
    url: string,
    params: HttpParams,
    diagnostics?: HttpRequestDiagnostics,
  ): Observable<T>;

  abstract doGetRequest<T = SyncServerResponse>(
    url: string,
    params?: HttpParams,
    diagnostics?: HttpRequestDiagnostics,
  ): Observable<T>;

  /** The header set for one request: the content type, and the session only for its own server. */
  protected headersFor(url: string): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (this.session && serverHostOf(url) === this.session.host) {
      headers['sessionid'] = this.session.id;
    }
    return headers;
  }
}
