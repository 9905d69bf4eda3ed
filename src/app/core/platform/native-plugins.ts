import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';

/**
 * The mobile bridge's plugins, injected so that tests can stand in for the native side
 * at the plugin boundary.
 */
export const CAPACITOR_APP = new InjectionToken<Pick<AppPlugin, 'getInfo'>>('CAPACITOR_APP', {
  providedIn: 'root',
  factory: () => App,
});
