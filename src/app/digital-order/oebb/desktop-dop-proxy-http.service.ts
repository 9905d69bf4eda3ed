/*
 * Plugs the desktop shell's fetch into the shared request handling of the base class. It supplies
 * just the transport and the function that performs a request, and unlike the Android variant does
 * not override the GET path.
 */
import { inject } from '@angular/core';
import { DESKTOP_TRANSPORT } from '../../core/http/http-outcome';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../../core/platform/desktop-shell';
import { DopFetchReply } from './dop-proxy-request';

import { DopProxyFetchBase } from './dop-proxy-fetch-base';
import type { DOPProxyHttpService } from './dop-proxy-http.service';

/** The desktop build: the shell's fetch. */
export class DesktopDOPProxyHttpService extends DopProxyFetchBase implements DOPProxyHttpService {
  private readonly shellFetch = inject(DESKTOP_SHELL_STREAMING_FETCH);
  protected readonly transport = DESKTOP_TRANSPORT;

  protected performFetch(url: string, init: RequestInit): Promise<DopFetchReply> {
    return this.shellFetch(url, init);
  }
}
