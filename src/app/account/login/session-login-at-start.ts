import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';

/**
 * Logs the device's session in when the app starts, whenever the device is registered: a user who
 * stays signed in across a reload never opens the login pages, which would create the service. The
 * service waits for the stored registration by itself, so it loads beside the first bundle, not in it.
 */
export function provideSessionLoginAtStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    void import('./login.service').then((loaded) => injector.get(loaded.LoginService));
  });
}
