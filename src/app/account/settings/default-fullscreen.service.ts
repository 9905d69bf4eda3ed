import { signal } from '@angular/core';
import { FullscreenService } from './fullscreen.service';

export const FULLSCREEN_NOT_SUPPORTED = 'Full screen is not supported on this platform.';

/** The phones and the browser leave full screen to the system. */
export class DefaultFullscreenService extends FullscreenService {
  readonly canFullscreen = false;
  readonly isFullscreen = signal(false).asReadonly();

  async setFullscreen(): Promise<void> {
    throw new Error(FULLSCREEN_NOT_SUPPORTED);
  }
}
