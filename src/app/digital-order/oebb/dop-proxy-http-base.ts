import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { DeviceStore } from '../../account/device/device.store';
import { appEnvironment } from '../../core/platform/app-environment';
import { DopAccessData } from './dop-authorization';
import { dopFailure, DopHeaderSet, DopProxyResult, dopSyncVersion, extractDopErrorCode } from './dop-proxy-request';

/**
 * What every variant of the order-proxy client shares: one header set for all requests, and every
 * outcome turned into a `DopProxyResult`; neither request method ever raises an error.
 */
export abstract class DopProxyHttpBase {
  private readonly deviceStore = inject(DeviceStore);
  private readonly headerSet = new DopHeaderSet(dopSyncVersion(inject(appEnvironment)));

  /**
   * Signs later requests with the access data; the header goes only to the origin of `proxyUrl`, the
   * configured order proxy. Without access data (or proxy URL) later requests go unsigned.
   */
  setAuthentication(accessData: DopAccessData | null | undefined, proxyUrl?: string): void {
    this.headerSet.setAuthentication(accessData, proxyUrl);
  }

  createRequestHeaders(url: string, ifNoneMatch?: string): Record<string, string> {
    return this.headerSet.forRequest(url, this.deviceStore.deviceIdCode(), ifNoneMatch);
  }

  /** A GET that asks the proxy whether `version` ("0" when none is known) is still current. */
  abstract doGetRequest(url: string, version?: string): Promise<DopProxyResult>;

  /** A POST of the JSON text of `body`, or without a body. */
  abstract doPostRequest(url: string, body?: unknown): Promise<DopProxyResult>;

  async executeRequest(action: () => Promise<DopProxyResult>): Promise<DopProxyResult> {
    try {
      return await action();
    } catch (error) {
      return error instanceof HttpErrorResponse
        ? dopFailure(error.status, extractDopErrorCode(error.error))
        : dopFailure();
    }
  }
}
