import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { KeepAwakeService } from './account/keep-awake/keep-awake.service';
import { AutoSynchronizationService } from './sync/auto-synchronization.service';
import { PasswordChangeWatcherService } from './ui-components/change-password/password-change-watcher.service';

/** The services that work by themselves from the start: each watches its stores from its creation on. */
export function provideStartUpServices(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(PasswordChangeWatcherService);
    inject(KeepAwakeService);
    inject(AutoSynchronizationService);
  });
}
