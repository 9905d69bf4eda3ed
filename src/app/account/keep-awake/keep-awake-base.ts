import { effect, inject, untracked } from '@angular/core';
import { LoggerService } from '../../core/logging/logger.service';
import { IdentityStore } from '../identity/identity.store';

const LOG_CONTEXT = 'KeepAwakeService';

/**
 * What every variant of keep-awake shares: the display stays on while the profile's identity asks for it
 * (`preventDisplayStandby`) and may sleep otherwise, also after a sign-out. Each variant supplies the facility.
 */
export abstract class KeepAwakeBase {
  private readonly logger = inject(LoggerService);

  constructor() {
    const options = inject(IdentityStore).options;
    effect(() => {
      // Applied again at every change of the options, also when the flag itself kept its value.
      const keepOn = options().preventDisplayStandby === true;
      untracked(() => (keepOn ? void this.keepAwake() : void this.allowSleep()));
    });
  }

  abstract isSupported(): Promise<boolean>;
  abstract isKeptAwake(): Promise<boolean>;
  protected abstract requestKeepAwake(): Promise<void>;
  protected abstract requestAllowSleep(): Promise<void>;

  async keepAwake(): Promise<void> {
    try {
      if (await this.isSupported()) {
        await this.requestKeepAwake();
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Failed to execute wake lock request.', error);
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await this.requestAllowSleep();
    } catch {
      // Letting the display sleep is what it does anyway once the lock is gone.
    }
  }
}
