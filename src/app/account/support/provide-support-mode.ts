import { effect, EnvironmentProviders, inject, Injector, provideAppInitializer, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { afterFirstPage } from '../../core/lazy/after-first-page';
import { DeviceStore } from '../device/device.store';

/**
 * Checks the device's support request at start and again whenever the device id code changes;
 * start-up does not wait for the check, and a failed check is left for the next change. The check (with its
 * push connection) loads once the first page is open, which does not need it.
 */
export function provideSupportMode(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const devices = inject(DeviceStore);
    void afterFirstPage(inject(Router))
      .then(() => import('./support-request.service'))
      .then((loaded) => {
        const support = injector.get(loaded.SupportRequestService);
        effect(
          () => {
            devices.deviceIdCode();
            untracked(() => support.initialize().catch(() => undefined));
          },
          { injector },
        );
      });
  });
}
