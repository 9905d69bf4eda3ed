/*
 * Sends the sync server's POST and GET requests through the desktop shell's fetch, with
 * fetchJsonLogged parsing and logging each call. Both methods return a deferred observable:
 * nothing is sent before someone subscribes, and every further subscription sends the request
 * again with headers built at that moment.
 */
import { HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer } from 'rxjs';
import { LoggerService } from '../logging/logger.service';
import { DESKTOP_SHELL_FETCH } from '../platform/desktop-shell';
import { fetchJsonLogged, HttpRequestDiagnostics } from './http-call-log';
import { buildUrlWithParams, formParameters, SyncHttpBase, SyncServerResponse, toFetchHeaders } from './sync-http-base';
import type { SyncHttpService } from './sync-http.service';

export class DesktopSyncHttpService extends SyncHttpBase implements SyncHttpService {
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
    // Built once outside defer, so repeated subscriptions use the same address. The headers are
    // computed for this full address, parameters included.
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
