/*
 * Makes the app's name injectable; the token has no default, so it must be provided before use.
 */
import { InjectionToken, Provider } from '@angular/core';

export const appName = new InjectionToken<string>('appName');

export function provideAppName(name: string): Provider {
  return { provide: appName, useValue: name };
}
