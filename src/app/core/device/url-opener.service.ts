/*
 * Gives callers one way to open a web address whatever the platform: injecting the abstract class
 * runs the factory, which builds the mobile or desktop variant, or the web one as the default.
 */
import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DesktopUrlOpenerService } from './desktop-url-opener.service';
import { MobileUrlOpenerService } from './mobile-url-opener.service';
import { WebUrlOpenerService } from './web-url-opener.service';

@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<UrlOpenerService>({
    mobile: () => new MobileUrlOpenerService(),
    desktop: () => new DesktopUrlOpenerService(),
    default: () => new WebUrlOpenerService(),
  }),
})
export abstract class UrlOpenerService {
  /** Opens a web address outside the app's pages. */
  abstract openUrl(url: string): Promise<void>;
}
