import { EnvironmentProviders, inject, Injector, provideAppInitializer, ProviderToken } from '@angular/core';
import { LoggerService } from './logging/logger.service';
import { appEnvironment } from './platform/app-environment';
import { KeyValueStorageService } from './storage/key-value-storage.service';

/** Services that browser tests reach as `window.__morventTest.<name>`; add one line per service. */
const TESTING_HOOK_SERVICES = {
  keyValueStorage: KeyValueStorageService,
  logger: LoggerService,
} satisfies Record<string, ProviderToken<unknown>>;

export type TestingHooks = {
  readonly [name in keyof typeof TESTING_HOOK_SERVICES]: (typeof TESTING_HOOK_SERVICES)[name] extends ProviderToken<
    infer Service
  >
    ? Service
    : never;
};

declare global {
  interface Window {
    __morventTest?: TestingHooks;
  }
}

/** Puts the services above on `window.__morventTest`, in builds that are not for production only. */
export function provideTestingHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (inject(appEnvironment).production) {
      return;
    }
    const injector = inject(Injector);
    const hooks = {};
    const services: [string, ProviderToken<unknown>][] = Object.entries(TESTING_HOOK_SERVICES);
    for (const [name, token] of services) {
      // Created on first access: the hook must not create a service earlier than the app would.
      Object.defineProperty(hooks, name, { enumerable: true, get: () => injector.get(token) });
    }
    window.__morventTest = hooks as TestingHooks;
  });
}
