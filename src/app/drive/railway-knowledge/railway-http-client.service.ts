import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { DesktopRailwayHttpClientService } from './desktop-railway-http-client.service';
import { WebRailwayHttpClientService } from './web-railway-http-client.service';

/** The plain form POST of the knowledge session login: no session header, the reply as parsed JSON. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<RailwayHttpClientService>({
    desktop: () => new DesktopRailwayHttpClientService(),
    default: () => new WebRailwayHttpClientService(),
  }),
})
export abstract class RailwayHttpClientService {
  /** `body` is the form-encoded text; fails on a network error or a status outside 200..299. */
  abstract post(url: string, body: string, headers: Record<string, string>): Promise<unknown>;
}
