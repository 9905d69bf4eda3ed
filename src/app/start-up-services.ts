import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';

/**
 * The services that work by themselves from the start: each watches its stores from its creation on. They bring
 * the synchronization with its tasks and stores, which the first page does not need, so they load beside it
 * and are created, in this order, once they are there; the start does not wait for them.
 */
export function provideStartUpServices(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    void Promise.all([
      import('./ui-components/change-password/password-change-watcher.service'),
      import('./account/keep-awake/keep-awake.service'),
      import('./sync/auto-synchronization.service'),
    ]).then(([passwordChange, keepAwake, autoSynchronization]) => {
      injector.get(passwordChange.PasswordChangeWatcherService);
      injector.get(keepAwake.KeepAwakeService);
      injector.get(autoSynchronization.AutoSynchronizationService);
    });
  });
}
