import { effect, EnvironmentProviders, inject, provideAppInitializer, untracked } from '@angular/core';
import { DeviceStore } from '../device/device.store';
import { SupportRequestService } from './support-request.service';

/**
 * Checks the device's support request at start and again whenever the device id code changes;
 * start-up does not wait for the check, and a failed check is left for the next change.
 */
export function provideSupportMode(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const devices = inject(DeviceStore);
    const support = inject(SupportRequestService);
    effect(() => {
      devices.deviceIdCode();
      untracked(() => support.initialize().catch(() => undefined));
    });
  });
}
