import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { AndroidDOPProxyHttpService } from './android-dop-proxy-http.service';
import { DesktopDOPProxyHttpService } from './desktop-dop-proxy-http.service';
import { DopProxyHttpBase } from './dop-proxy-http-base';
import { IosDOPProxyHttpService } from './ios-dop-proxy-http.service';
import { WebDOPProxyHttpService } from './web-dop-proxy-http.service';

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
export abstract class DOPProxyHttpService extends DopProxyHttpBase {}
