import { HttpClient, HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import { diagnosticHttpContext, HttpRequestDiagnostics } from './http-call-log';
import { formParameters, SyncHttpBase, SyncServerResponse } from './sync-http-base';
import type { SyncHttpService } from './sync-http.service';

export class WebSyncHttpService extends SyncHttpBase implements SyncHttpService {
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
