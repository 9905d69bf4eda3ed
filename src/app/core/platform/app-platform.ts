import { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isTauri } from '@tauri-apps/api/core';

/** The word this app uses for "running inside the desktop shell". */
export const DESKTOP_PLATFORM = 'desktop';

export type AppPlatform = 'ios' | 'android' | typeof DESKTOP_PLATFORM | 'web';

/** What the two native hosts say about where the app runs; read once at start. */
export interface PlatformProbe {
  isNativeMobile: boolean;
  mobilePlatform: string;
  isDesktopShell: boolean;
}

export const appPlatformToken = new InjectionToken<AppPlatform>('appPlatformToken');

/** The mobile bridge wins over the desktop shell; anything else is a browser. */
export function detectAppPlatform(probe: PlatformProbe): AppPlatform {
  if (probe.isNativeMobile && (probe.mobilePlatform === 'ios' || probe.mobilePlatform === 'android')) {
    return probe.mobilePlatform;
  }
  if (probe.isDesktopShell) {
    return DESKTOP_PLATFORM;
  }
  return 'web';
}

export function probeRuntimePlatform(): PlatformProbe {
  return {
    isNativeMobile: Capacitor.isNativePlatform(),
    mobilePlatform: Capacitor.getPlatform(),
    isDesktopShell: isTauri(),
  };
}

export function provideAppPlatform(): Provider {
  return { provide: appPlatformToken, useFactory: () => detectAppPlatform(probeRuntimePlatform()) };
}
