import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../../account/device/device.store';
import { CompleteHttpCallLog, startHttpCallLog } from '../../core/http/http-call-log';
import { DESKTOP_TRANSPORT, MOBILE_TRANSPORT } from '../../core/http/http-outcome';
import { fetchWithoutRedirects, isRedirectReply, RedirectRefusedError } from '../../core/http/redirect-guard';
import { LoggerService } from '../../core/logging/logger.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../../core/platform/desktop-shell';
import { CAPACITOR_HTTP } from '../../core/platform/native-plugins';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { DopAccessData } from './dop-authorization';
import {
  dopFailure,
  DopFetchReply,
  dopFetchInit,
  DopHeaderSet,
  DopProxyResult,
  dopSuccess,
  dopSyncVersion,
  exchangeDopRequest,
  extractDopErrorCode,
  fetchDopRequest,
  parseDopResponseBody,
} from './dop-proxy-request';

const LOG_CONTEXT = 'DOPProxyHttpService';

/**
 * The one client of the order proxy. It keeps one header set for all requests and turns every
 * outcome into a `DopProxyResult`; neither request method ever raises an error.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<DOPProxyHttpService>({
    ios: () => new IosDOPProxyHttpService(),
    android: () => new AndroidDOPProxyHttpService(),
    desktop: () => new DesktopDOPProxyHttpService(),
    default: () => new WebDOPProxyHttpService(),
  }),
})
export abstract class DOPProxyHttpService {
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

/** The web build: the platform HTTP client, which logs its calls itself. */
export class WebDOPProxyHttpService extends DOPProxyHttpService {
  private readonly http = inject(HttpClient);

  doGetRequest(url: string, version?: string): Promise<DopProxyResult> {
    return this.executeRequest(async () => {
      const headers = new HttpHeaders(this.createRequestHeaders(url, version || '0'));
      const body = await firstValueFrom(this.http.get<unknown>(url, { headers, cache: 'no-cache' }));
      return { success: true, result: body };
    });
  }

  doPostRequest(url: string, body?: unknown): Promise<DopProxyResult> {
    return this.executeRequest(async () => {
      const headers = new HttpHeaders(this.createRequestHeaders(url));
      const response = await firstValueFrom(
        this.http.post(url, body ?? null, { headers, observe: 'response', responseType: 'text' }),
      );
      return dopSuccess(parseDopResponseBody(response.body));
    });
  }
}

/** The native variants: a fetch of their own, and one call log per request. */
export abstract class FetchDOPProxyHttpService extends DOPProxyHttpService {
  private readonly logger = inject(LoggerService);
  protected abstract readonly transport: string;

  protected abstract performFetch(url: string, init: RequestInit): Promise<DopFetchReply>;

  doGetRequest(url: string, version?: string): Promise<DopProxyResult> {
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
    return this.executeRequest(() => action(startHttpCallLog(this.logger, LOG_CONTEXT, method, url, this.transport)));
  }

  private fetchRequest(url: string, init: RequestInit): Promise<DopProxyResult> {
    const fetchFunction = (target: string, options: RequestInit) => this.performFetch(target, options);
    return this.executeNativeRequest(url, init.method ?? 'GET', (complete) =>
      fetchDopRequest(complete, fetchFunction, url, init),
    );
  }
}

/** iOS: the web view's fetch. */
export class IosDOPProxyHttpService extends FetchDOPProxyHttpService {
  protected readonly transport = MOBILE_TRANSPORT;

  protected performFetch(url: string, init: RequestInit): Promise<DopFetchReply> {
    return fetchWithoutRedirects(fetch, url, init);
  }
}

/** Android: GETs through the phone shell's native HTTP, POSTs through the web view's fetch. */
export class AndroidDOPProxyHttpService extends FetchDOPProxyHttpService {
  private readonly nativeHttp = inject(CAPACITOR_HTTP);
  protected readonly transport = MOBILE_TRANSPORT;

  protected performFetch(url: string, init: RequestInit): Promise<DopFetchReply> {
    return fetchWithoutRedirects(fetch, url, init);
  }

  override doGetRequest(url: string, version?: string): Promise<DopProxyResult> {
    const headers = this.createRequestHeaders(url, version || '0');
    return this.executeNativeRequest(url, 'GET', (complete) =>
      exchangeDopRequest(complete, async () => {
        const answer = await this.nativeHttp.get({ url, headers, responseType: 'text', disableRedirects: true });
        if (isRedirectReply(answer)) {
          throw new RedirectRefusedError(url);
        }
        return { status: answer.status, readBody: async () => answer.data as unknown };
      }),
    );
  }
}

/** The desktop build: the shell's fetch. */
export class DesktopDOPProxyHttpService extends FetchDOPProxyHttpService {
  private readonly shellFetch = inject(DESKTOP_SHELL_STREAMING_FETCH);
  protected readonly transport = DESKTOP_TRANSPORT;

  protected performFetch(url: string, init: RequestInit): Promise<DopFetchReply> {
    return this.shellFetch(url, init);
  }
}
