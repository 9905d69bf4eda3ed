import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { LoggerService } from '../logging/logger.service';
import { detectAppPlatform, probeRuntimePlatform } from './app-platform';

/**
 * The plain web build keeps its own files in Angular's service worker (built from "ngsw-config.json"),
 * so that after one visit it opens offline with the documents stored on the device; the worker fetches
 * a new version in the background and serves it from the next start. The worker needs no client code,
 * so only its registration is here. The phone and desktop shells carry their files and register none.
 */
export function provideWebServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || detectAppPlatform(probeRuntimePlatform()) !== 'web' || !('serviceWorker' in navigator)) {
      return;
    }
    const logger = inject(LoggerService);
    navigator.serviceWorker
      .register('ngsw-worker.js')
      .catch((error: unknown) => logger.warn('WebServiceWorker', 'Service worker registration failed', { error }));
  });
}
