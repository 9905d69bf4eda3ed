import { HttpClient, HttpContext, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { LoggerService } from '../logging/logger.service';
import { DESKTOP_SHELL_FETCH } from '../platform/desktop-shell';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { diagnosticHttpContext, fetchJsonLogged, HttpRequestDiagnostics } from './http-call-log';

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

/**
 * The one channel to the sync server's backend methods. The session header is bound to the server
 * whose session login issued it: it never travels to another host, and it is dropped with
 * `clearSessionId` when the registration or the server address changes.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<SyncHttpService>({
    desktop: () => new DesktopSyncHttpService(),
    default: () => new WebSyncHttpService(),
  }),
})
export abstract class SyncHttpService {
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

export class WebSyncHttpService extends SyncHttpService {
  private readonly http = inject(HttpClient);

  doPostRequest<T = SyncServerResponse>(url: string, params: HttpParams, diagnostics: HttpRequestDiagnostics = {}) {
    return this.http.post<T>(url, params.toString(), {
      headers: new HttpHeaders(this.headersFor(url)),
      context: new HttpContext().set(diagnosticHttpContext, diagnostics),
    });
  }

  doGetRequest<T = SyncServerResponse>(
    url: string,
    params: HttpParams = formParameters(),
    diagnostics: HttpRequestDiagnostics = {},
  ) {
    return this.http.get<T>(url, {
      params,
      headers: new HttpHeaders(this.headersFor(url)),
      context: new HttpContext().set(diagnosticHttpContext, diagnostics),
    });
  }
}

export class DesktopSyncHttpService extends SyncHttpService {
  private readonly logger = inject(LoggerService);
  private readonly shellFetch = inject(DESKTOP_SHELL_FETCH);

  doPostRequest<T = SyncServerResponse>(url: string, params: HttpParams, diagnostics?: HttpRequestDiagnostics) {
    return defer(() =>
      fetchJsonLogged<T>(
        this.logger,
        'SyncHttpService',
        this.shellFetch,
        url,
        { method: 'POST', headers: toFetchHeaders(this.headersFor(url)), body: params.toString() },
        diagnostics,
      ),
    );
  }

  doGetRequest<T = SyncServerResponse>(
    url: string,
    params: HttpParams = formParameters(),
    diagnostics?: HttpRequestDiagnostics,
  ) {
    const fullUrl = buildUrlWithParams(url, params);
    return defer(() =>
      fetchJsonLogged<T>(
        this.logger,
        'SyncHttpService',
        this.shellFetch,
        fullUrl,
        { method: 'GET', headers: toFetchHeaders(this.headersFor(fullUrl)) },
        diagnostics,
      ),
    );
  }
}
