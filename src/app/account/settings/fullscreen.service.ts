import { Signal } from '@angular/core';

/** Full screen of the app's window, remembered per profile where the platform can switch it. */
export abstract class FullscreenService {
  abstract readonly canFullscreen: boolean;
  abstract readonly isFullscreen: Signal<boolean>;
  abstract setFullscreen(on: boolean): Promise<void>;
}
