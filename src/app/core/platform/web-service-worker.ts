import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { detectAppPlatform, probeRuntimePlatform } from './app-platform';

/**
 * The plain web build keeps its own files in the browser's service worker, so that after one visit it
 * opens offline with the documents stored on the device; a new version is fetched in the background
 * and taken at the next start. The phone and desktop shells carry their files and register none.
 */
export function provideWebServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && detectAppPlatform(probeRuntimePlatform()) === 'web',
    registrationStrategy: 'registerImmediately',
  });
}
