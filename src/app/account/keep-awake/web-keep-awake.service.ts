import { DestroyRef, inject } from '@angular/core';
import { SCREEN_WAKE_LOCK } from './keep-awake-plugin';
import { KeepAwakeBase } from './keep-awake-base';
import type { KeepAwakeService } from './keep-awake.service';

/**
 * The browser's screen wake lock. The browser drops the lock whenever the page is hidden, so it is taken
 * again when the page comes back while the display should stay on.
 */
export class WebKeepAwakeService extends KeepAwakeBase implements KeepAwakeService {
  private readonly wakeLock = inject(SCREEN_WAKE_LOCK);
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;

  constructor() {
    super();
    const retake = () => {
      if (this.wanted && document.visibilityState === 'visible') {
        void this.keepAwake();
      }
    };
    document.addEventListener('visibilitychange', retake);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('visibilitychange', retake));
  }

  async isSupported(): Promise<boolean> {
    return !!this.wakeLock;
  }

  async isKeptAwake(): Promise<boolean> {
    return !!this.sentinel && !this.sentinel.released;
  }

  protected async requestKeepAwake(): Promise<void> {
    this.wanted = true;
    if (await this.isKeptAwake()) {
      return;
    }
    this.sentinel = await this.wakeLock!.request('screen');
  }

  protected async requestAllowSleep(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release();
  }
}
