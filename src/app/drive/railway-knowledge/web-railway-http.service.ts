/*
 * Joins Angular's HttpClient to postKnowledgeCall: doPostRequest passes on the auth store, path,
 * fields and retry flag, together with the function that performs the actual POST.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KnowledgeFormFields, KnowledgeSend, postKnowledgeCall } from './knowledge-call';
import type { RailwayHttpService } from './railway-http.service';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';

/** The platform HTTP client: the web build, and the phones. */
export class WebRailwayHttpService implements RailwayHttpService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(RailwayKnowledgeAuthStore);

  /**
   * The observable of HttpClient is cold: the request goes out when firstValueFrom subscribes, and
   * an HTTP error rejects the promise.
   */
  private readonly send: KnowledgeSend = (url, body, headers) =>
    firstValueFrom(this.http.post<unknown>(url, body, { headers: new HttpHeaders(headers) }));

  doPostRequest(path: string, fields?: KnowledgeFormFields, retry = false): Promise<unknown> {
    return postKnowledgeCall(this.auth, this.send, path, fields, retry);
  }
}
