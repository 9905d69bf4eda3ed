import { inject, InjectionToken } from '@angular/core';
import { appEnvironment } from '../../core/platform/app-environment';

/** Base URL of the support server; the build's setting unless provided otherwise. */
export const SUPPORT_SERVER_URL = new InjectionToken<string>('SUPPORT_SERVER_URL', {
  providedIn: 'root',
  factory: () => inject(appEnvironment).supportServerUrl,
});

/**
 * Names this app to the support server's socket. It is a public identifier, not a secret: the
 * server grants nothing because of it.
 */
export const SUPPORT_CLIENT_TOKEN = new InjectionToken<string>('SUPPORT_CLIENT_TOKEN', {
  providedIn: 'root',
  factory: () => 'morventsync-support-client',
});
