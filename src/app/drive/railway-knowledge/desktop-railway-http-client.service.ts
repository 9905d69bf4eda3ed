/*
 * Sends a POST through the desktop shell's fetch and returns the parsed JSON; the caller supplies
 * the complete body and headers. The dependencies come from inject() in field initializers, so an
 * instance has to be created within an injection context.
 */
import { inject } from '@angular/core';
import { fetchJsonLogged } from '../../core/http/http-call-log';
import { LoggerService } from '../../core/logging/logger.service';
import { DESKTOP_SHELL_FETCH } from '../../core/platform/desktop-shell';
import type { RailwayHttpClientService } from './railway-http-client.service';

/** The desktop shell's HTTP fetch, one call log entry per request. */
export class DesktopRailwayHttpClientService implements RailwayHttpClientService {
  private readonly logger = inject(LoggerService);
  private readonly shellFetch = inject(DESKTOP_SHELL_FETCH);

  post(url: string, body: string, headers: Record<string, string>): Promise<unknown> {
    return fetchJsonLogged(this.logger, 'RailwayHttpClientService', this.shellFetch, url, {
      method: 'POST',
      headers,
      body,
    });
  }
}
