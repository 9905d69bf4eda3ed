import { computed, InjectionToken, Signal } from '@angular/core';
import { loadedService } from '../../core/lazy/loaded-service';

/** The running flags of the drive features that the drive-status icons show. */
export interface DriveRunningFlags {
  readonly runningDigitalOrderOebb: Signal<boolean>;
  readonly runningDigitalOrderDb: Signal<boolean>;
  readonly rideRunning: Signal<boolean>;
  readonly runningDriveAdvisory: Signal<boolean>;
}

/**
 * Where the drive-status icons read the running flags: the drive store, which brings the rides and their storage
 * and so loads once the first page is open; nothing runs until it is there.
 */
export const DRIVE_RUNNING_FLAGS = new InjectionToken<DriveRunningFlags>('DriveRunningFlags', {
  providedIn: 'root',
  factory: () => {
    const store = loadedService(() => import('../../drive/drive.store').then((loaded) => loaded.DriveStore));
    const flag = (name: keyof DriveRunningFlags) => computed(() => store()?.[name]() ?? false);
    return {
      runningDigitalOrderOebb: flag('runningDigitalOrderOebb'),
      runningDigitalOrderDb: flag('runningDigitalOrderDb'),
      rideRunning: flag('rideRunning'),
      runningDriveAdvisory: flag('runningDriveAdvisory'),
    };
  },
});

const DRIVE_STATUS_ICONS: readonly [keyof DriveRunningFlags, string][] = [
  ['runningDigitalOrderOebb', '/assets/q4k4-icons-colourable/digital-order-oe.svg'],
  ['runningDigitalOrderDb', '/assets/q4k4-icons-colourable/digital-order-de.svg'],
  ['rideRunning', '/assets/q4k4-icons-colourable/track-ride.svg'],
  ['runningDriveAdvisory', '/assets/q4k4-icons-colourable/eco-outline.svg'],
];

/** The icon assets of the running drive activities, always in the same order. */
export function driveStatusIconPaths(running: Readonly<Record<keyof DriveRunningFlags, boolean>>): string[] {
  return DRIVE_STATUS_ICONS.filter(([flag]) => running[flag]).map(([, path]) => path);
}
