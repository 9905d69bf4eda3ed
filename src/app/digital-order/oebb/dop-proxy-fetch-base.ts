/*
 * Runs GET and POST of the native variants through one path: headers and init are built first,
 * then the request runs inside executeRequest with a call log started for it. Subclasses supply
 * the fetch and the transport name for the log.
 */
import { inject } from '@angular/core';
import { CompleteHttpCallLog, startHttpCallLog } from '../../core/http/http-call-log';
import { LoggerService } from '../../core/logging/logger.service';
import { DopFetchReply, dopFetchInit, DopProxyResult, fetchDopRequest } from './dop-proxy-request';

import { DopProxyHttpBase } from './dop-proxy-http-base';

const LOG_CONTEXT = 'DOPProxyHttpService';

/** The native variants: a fetch of their own, and one call log per request. */
export abstract class DopProxyFetchBase extends DopProxyHttpBase {
  private readonly logger = inject(LoggerService);
  protected abstract readonly transport: string;

  protected abstract performFetch(url: string, init: RequestInit): Promise<DopFetchReply>;

  doGetRequest(url: string, version?: string): Promise<DopProxyResult> {
    // An empty version is sent as "0" too, just like a missing one.
    return this.fetchRequest(url, dopFetchInit('GET', this.createRequestHeaders(url, version || '0')));
  }

  doPostRequest(url: string, body?: unknown): Promise<DopProxyResult> {
    return this.fetchRequest(url, dopFetchInit('POST', this.createRequestHeaders(url), body));
  }

  protected executeNativeRequest(
    url: string,
    method: string,
    action: (complete: CompleteHttpCallLog) => Promise<DopProxyResult>,
  ): Promise<DopProxyResult> {
    // The log is started inside the action, so an error thrown there also ends as a failure
    // result.
    return this.executeRequest(() => action(startHttpCallLog(this.logger, LOG_CONTEXT, method, url, this.transport)));
  }

  private fetchRequest(url: string, init: RequestInit): Promise<DopProxyResult> {
    // The arrow function keeps `this`, which a bare reference to performFetch would lose.
    const fetchFunction = (target: string, options: RequestInit) => this.performFetch(target, options);
    return this.executeNativeRequest(url, init.method ?? 'GET', (complete) =>
      fetchDopRequest(complete, fetchFunction, url, init),
    );
  }
}
