import { inject, InjectionToken, Signal } from '@angular/core';
import { DriveStore } from '../../drive/drive.store';

/** The running flags of the drive features that the drive-status icons show. */
export interface DriveRunningFlags {
  readonly runningDigitalOrderOebb: Signal<boolean>;
  readonly runningDigitalOrderDb: Signal<boolean>;
  readonly rideRunning: Signal<boolean>;
  readonly runningDriveAdvisory: Signal<boolean>;
}

/** Where the drive-status icons read the running flags: the drive store. */
export const DRIVE_RUNNING_FLAGS = new InjectionToken<DriveRunningFlags>('DriveRunningFlags', {
  providedIn: 'root',
  factory: () => inject(DriveStore),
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
