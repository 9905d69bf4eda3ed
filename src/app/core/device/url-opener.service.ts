import { DOCUMENT, inject, Injectable } from '@angular/core';
import { openUrl } from '@tauri-apps/plugin-opener';
import { CAPACITOR_BROWSER } from '../platform/native-plugins';
import { pickPlatformVariant } from '../platform/pick-platform-variant';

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

/** In the in-app browser. */
export class MobileUrlOpenerService extends UrlOpenerService {
  private readonly browser = inject(CAPACITOR_BROWSER);

  async openUrl(url: string): Promise<void> {
    await this.browser.open({ url });
  }
}

/** With the system's default handler. */
export class DesktopUrlOpenerService extends UrlOpenerService {
  async openUrl(url: string): Promise<void> {
    await openUrl(url);
  }
}

/** In a new browser tab. */
export class WebUrlOpenerService extends UrlOpenerService {
  private readonly window = inject(DOCUMENT).defaultView!;

  async openUrl(url: string): Promise<void> {
    // The opened site gets no handle on this window.
    this.window.open(url, '_blank', 'noopener');
  }
}
