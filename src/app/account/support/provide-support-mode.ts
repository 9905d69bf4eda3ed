import { effect, EnvironmentProviders, inject, Injector, provideAppInitializer, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { afterFirstPage } from '../../core/lazy/after-first-page';

/**
 * Checks the device's support request at start and again whenever the device id code changes;
 * start-up does not wait for the check, and a failed check is left for the next change. The check (with the
 * support socket's client) loads once the first page is open, so that it neither weighs on the first bundle nor
 * competes with the first page for the connections.
 */
export function provideSupportMode(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    void afterFirstPage(inject(Router))
      .then(() => Promise.all([import('./support-request.service'), import('../device/device.store')]))
      .then(([{ SupportRequestService }, { DeviceStore }]) => {
        const support = injector.get(SupportRequestService);
        const devices = injector.get(DeviceStore);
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
