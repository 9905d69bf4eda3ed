/*
 * Passes each call straight to the injected plugin and keeps no state of its own.
 */
import { inject } from '@angular/core';
import { KEEP_AWAKE_PLUGIN } from './keep-awake-plugin';
import { KeepAwakeBase } from './keep-awake-base';
import type { KeepAwakeService } from './keep-awake.service';

/** The phones and tablets: the keep-awake plugin of the mobile bridge. */
export class MobileKeepAwakeService extends KeepAwakeBase implements KeepAwakeService {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  async isSupported(): Promise<boolean> {
    // The plugin answers with an object, so the flag is taken out to give callers a plain boolean;
    // a rejected plugin call rejects here too.
    return (await this.plugin.isSupported()).isSupported;
  }

  async isKeptAwake(): Promise<boolean> {
    return (await this.plugin.isKeptAwake()).isKeptAwake;
  }

  protected requestKeepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  protected requestAllowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
