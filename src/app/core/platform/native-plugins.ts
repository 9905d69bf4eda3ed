import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { SystemBars } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Network, NetworkPlugin } from '@capacitor/network';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

/**
 * The mobile bridge's plugins, injected so that tests can stand in for the native side
 * at the plugin boundary.
 */
export const CAPACITOR_APP = new InjectionToken<Pick<AppPlugin, 'getInfo' | 'addListener'>>('CAPACITOR_APP', {
  providedIn: 'root',
  factory: () => App,
});

export const CAPACITOR_DEVICE = new InjectionToken<Pick<DevicePlugin, 'getBatteryInfo'>>('CAPACITOR_DEVICE', {
  providedIn: 'root',
  factory: () => Device,
});

export const CAPACITOR_NETWORK = new InjectionToken<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>(
  'CAPACITOR_NETWORK',
  { providedIn: 'root', factory: () => Network },
);

export const CAPACITOR_BROWSER = new InjectionToken<Pick<BrowserPlugin, 'open'>>('CAPACITOR_BROWSER', {
  providedIn: 'root',
  factory: () => Browser,
});

export const CAPACITOR_STATUS_BAR = new InjectionToken<Pick<StatusBarPlugin, 'setStyle'>>('CAPACITOR_STATUS_BAR', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const CAPACITOR_SYSTEM_BARS = new InjectionToken<Pick<typeof SystemBars, 'setStyle'>>('CAPACITOR_SYSTEM_BARS', {
  providedIn: 'root',
  factory: () => SystemBars,
});

export const CAPACITOR_APP_LAUNCHER = new InjectionToken<Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>>(
  'CAPACITOR_APP_LAUNCHER',
  { providedIn: 'root', factory: () => AppLauncher },
);

export const CAPACITOR_FILESYSTEM = new InjectionToken<Pick<FilesystemPlugin, 'readdir' | 'rmdir' | 'deleteFile'>>(
  'CAPACITOR_FILESYSTEM',
  { providedIn: 'root', factory: () => Filesystem },
);
