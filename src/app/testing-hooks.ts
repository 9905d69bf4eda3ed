import { EnvironmentProviders, inject, Injector, provideAppInitializer, ProviderToken } from '@angular/core';
import { appEnvironment } from './core/platform/app-environment';
import type { TestingHooks } from './testing-hook-services';

declare global {
  interface Window {
    __morventTest?: TestingHooks;
    /** Set by the browser tests before the app starts; without it no hook is loaded. */
    __morventTestHooksWanted?: boolean;
  }
}

/**
 * Puts the services of `TESTING_HOOK_SERVICES` on `window.__morventTest` when the browser tests ask for them,
 * in builds that are not for production only. The list brings most of the app, so it is loaded only then:
 * a person's start never waits for it.
 */
export function provideTestingHooks(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    if (inject(appEnvironment).production || !window.__morventTestHooksWanted) {
      return;
    }
    const injector = inject(Injector);
    const { TESTING_HOOK_SERVICES } = await import('./testing-hook-services');
    const hooks = {};
    const services: [string, ProviderToken<unknown>][] = Object.entries(TESTING_HOOK_SERVICES);
    for (const [name, token] of services) {
      // Created on first access: the hook must not create a service earlier than the app would.
      Object.defineProperty(hooks, name, { enumerable: true, get: () => injector.get(token) });
    }
    window.__morventTest = hooks as TestingHooks;
  });
}
