/*
 * Hands the URL and init to `fetchWithoutRedirects` together with the global `fetch`, and gives
 * `DopProxyFetchBase` the resulting reply and the transport constant through two protected
 * members.
 */
import { MOBILE_TRANSPORT } from '../../core/http/http-outcome';
import { fetchWithoutRedirects } from '../../core/http/redirect-guard';
import { DopFetchReply } from './dop-proxy-request';

import { DopProxyFetchBase } from './dop-proxy-fetch-base';
import type { DOPProxyHttpService } from './dop-proxy-http.service';

/** iOS: the web view's fetch. */
export class IosDOPProxyHttpService extends DopProxyFetchBase implements DOPProxyHttpService {
  protected readonly transport = MOBILE_TRANSPORT;

  protected performFetch(url: string, init: RequestInit): Promise<DopFetchReply> {
    return fetchWithoutRedirects(fetch, url, init);
  }
}
