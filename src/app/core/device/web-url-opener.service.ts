import { DOCUMENT, inject } from '@angular/core';
import type { UrlOpenerService } from './url-opener.service';

/** In a new browser tab. */
export class WebUrlOpenerService implements UrlOpenerService {
  private readonly window = inject(DOCUMENT).defaultView!;

  async openUrl(url: string): Promise<void> {
    // The opened site gets no handle on this window.
    this.window.open(url, '_blank', 'noopener');
  }
}
