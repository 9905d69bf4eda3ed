/*
 * Sends GETs through the native HTTP plugin, while requests that go through performFetch use the
 * web view's fetch. Both paths refuse redirects, each in its own way, and both end in the same
 * DopFetchReply shape, so callers need not know which one ran.
 */
import { inject } from '@angular/core';
import { MOBILE_TRANSPORT } from '../../core/http/http-outcome';
import { fetchWithoutRedirects, isRedirectReply, RedirectRefusedError } from '../../core/http/redirect-guard';
import { CAPACITOR_HTTP } from '../../core/platform/native-plugins';
import { DopFetchReply, DopProxyResult, exchangeDopRequest } from './dop-proxy-request';

import { DopProxyFetchBase } from './dop-proxy-fetch-base';
import type { DOPProxyHttpService } from './dop-proxy-http.service';

/** Android: GETs through the phone shell's native HTTP, POSTs through the web view's fetch. */
export class AndroidDOPProxyHttpService extends DopProxyFetchBase implements DOPProxyHttpService {
  private readonly nativeHttp = inject(CAPACITOR_HTTP);
  protected readonly transport = MOBILE_TRANSPORT;

  protected performFetch(url: string, init: RequestInit): Promise<DopFetchReply> {
    return fetchWithoutRedirects(fetch, url, init);
  }

  override doGetRequest(url: string, version?: string): Promise<DopProxyResult> {
    // An absent or empty version is sent as "0".
    const headers = this.createRequestHeaders(url, version || '0');
    return this.executeNativeRequest(url, 'GET', (complete) =>
      exchangeDopRequest(complete, async () => {
        // With redirects disabled the plugin hands back the redirect reply itself, which the next
        // check turns into an error instead of an answer.
        const answer = await this.nativeHttp.get({ url, headers, responseType: 'text', disableRedirects: true });
        if (isRedirectReply(answer)) {
          throw new RedirectRefusedError(url);
        }
        // The plugin has already read the body, so readBody merely hands it over.
        return { status: answer.status, readBody: async () => answer.data as unknown };
      }),
    );
  }
}
