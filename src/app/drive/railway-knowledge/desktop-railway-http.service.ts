/*
 * Sends knowledge calls through the desktop shell's fetch. doPostRequest leaves the call to
 * postKnowledgeCall, which gets the auth store and, as `send`, the function that performs the
 * actual POST.
 */
import { inject } from '@angular/core';
import { fetchJsonLogged } from '../../core/http/http-call-log';
import { LoggerService } from '../../core/logging/logger.service';
import { DESKTOP_SHELL_FETCH } from '../../core/platform/desktop-shell';
import { KnowledgeFormFields, KnowledgeSend, postKnowledgeCall } from './knowledge-call';
import type { RailwayHttpService } from './railway-http.service';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';

/** The desktop shell's HTTP fetch, one call log entry per request. */
export class DesktopRailwayHttpService implements RailwayHttpService {
  private readonly logger = inject(LoggerService);
  private readonly shellFetch = inject(DESKTOP_SHELL_FETCH);
  private readonly auth = inject(RailwayKnowledgeAuthStore);

  /**
   * An arrow function, so it keeps `this` when postKnowledgeCall invokes it as a plain function.
   */
  private readonly send: KnowledgeSend = (url, body, headers) =>
    fetchJsonLogged(this.logger, 'RailwayHttpService', this.shellFetch, url, { method: 'POST', headers, body });

  /**
   * `retry` is passed on unchanged; a caller that leaves it out gets false.
   */
  doPostRequest(path: string, fields?: KnowledgeFormFields, retry = false): Promise<unknown> {
    return postKnowledgeCall(this.auth, this.send, path, fields, retry);
  }
}
