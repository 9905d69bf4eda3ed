import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { afterFirstPage } from './core/lazy/after-first-page';

/**
 * The services that work by themselves from the start: each watches its stores from its creation on. They bring
 * the synchronization with its tasks and stores, which the first page does not need, so they load once it is open
 * and are created, in this order, once they are there; the start does not wait for them. What they decide from the
 * start (the profile signed in then, the runs since) they read from what was recorded then, not at their creation.
 */
export function provideStartUpServices(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    void afterFirstPage(inject(Router))
      .then(() =>
        Promise.all([
          import('./ui-components/change-password/password-change-watcher.service'),
          import('./account/keep-awake/keep-awake.service'),
          import('./sync/auto-synchronization.service'),
        ]),
      )
      .then(([passwordChange, keepAwake, autoSynchronization]) => {
        injector.get(passwordChange.PasswordChangeWatcherService);
        injector.get(keepAwake.KeepAwakeService);
        injector.get(autoSynchronization.AutoSynchronizationService);
      });
  });
}
