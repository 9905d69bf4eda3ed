/*
 * Posts a string body with the given headers through Angular's HttpClient and hands back the reply
 * as a promise, which rejects when the request fails.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { RailwayHttpClientService } from './railway-http-client.service';

/** The platform HTTP client: the web build, and the phones. */
export class WebRailwayHttpClientService implements RailwayHttpClientService {
  private readonly http = inject(HttpClient);

  post(url: string, body: string, headers: Record<string, string>): Promise<unknown> {
    return firstValueFrom(this.http.post<unknown>(url, body, { headers: new HttpHeaders(headers) }));
  }
}
