/*
 * Opens a URL with the Capacitor browser plugin; a failure of the plugin rejects the promise given
 * to the caller.
 */
import { inject } from '@angular/core';
import { CAPACITOR_BROWSER } from '../platform/native-plugins';
import type { UrlOpenerService } from './url-opener.service';

/** In the in-app browser. */
export class MobileUrlOpenerService implements UrlOpenerService {
  private readonly browser = inject(CAPACITOR_BROWSER);

  async openUrl(url: string): Promise<void> {
    await this.browser.open({ url });
  }
}
