/*
 * Sends GET and POST requests through Angular's HttpClient and hands back each answer as a
 * DopProxyResult. Headers are built and the call awaited inside the callback given to
 * executeRequest, so a failed request rejects there and not in the caller's own code.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DopProxyResult, dopSuccess, parseDopResponseBody } from './dop-proxy-request';

import { DopProxyHttpBase } from './dop-proxy-http-base';
import type { DOPProxyHttpService } from './dop-proxy-http.service';

/** The web build: the platform HTTP client, which logs its calls itself. */
export class WebDOPProxyHttpService extends DopProxyHttpBase implements DOPProxyHttpService {
  private readonly http = inject(HttpClient);

  doGetRequest(url: string, version?: string): Promise<DopProxyResult> {
    return this.executeRequest(async () => {
      // A missing or empty version is sent as '0'.
      const headers = new HttpHeaders(this.createRequestHeaders(url, version || '0'));
      const body = await firstValueFrom(this.http.get<unknown>(url, { headers, cache: 'no-cache' }));
      return { success: true, result: body };
    });
  }

  doPostRequest(url: string, body?: unknown): Promise<DopProxyResult> {
    return this.executeRequest(async () => {
      const headers = new HttpHeaders(this.createRequestHeaders(url));
      // Asked for as text, since HttpClient's default JSON parsing would fail the request on a
      // body that is not JSON.
      const response = await firstValueFrom(
        this.http.post(url, body ?? null, { headers, observe: 'response', responseType: 'text' }),
      );
      return dopSuccess(parseDopResponseBody(response.body));
    });
  }
}
