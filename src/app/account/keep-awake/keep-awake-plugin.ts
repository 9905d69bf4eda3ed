import { InjectionToken } from '@angular/core';
import { KeepAwake, KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** The mobile bridge's keep-awake plugin, injected so that tests can stand in for the native side. */
export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakePlugin>('KEEP_AWAKE_PLUGIN', {
  providedIn: 'root',
  factory: () => KeepAwake,
});

/** The browser's screen wake lock, where it has one. */
export const SCREEN_WAKE_LOCK = new InjectionToken<WakeLock | undefined>('SCREEN_WAKE_LOCK', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined),
});
