/*
 * Checks the icons of running drive activities in three steps: the plain mapping from flags to
 * asset paths, the component on hand-made flag signals, and the component on the real DriveStore.
 * The last one needs more providers because the store is really built, and it navigates because
 * the flags read as false until the store has loaded.
 */
import { provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeDevicePlugin } from '../../../testing/fake-device-plugin';
import { iconSrc } from '../../../testing/icons';
import { SignedInUser } from '../../../testing/signed-in-user';
import { appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_DEVICE } from '../../core/platform/native-plugins';
import { DriveStore } from '../../drive/drive.store';
import { DriveStatusIconsComponent } from './drive-status-icons.component';
import { DRIVE_RUNNING_FLAGS, DriveRunningFlags, driveStatusIconPaths } from './drive-running-flags';

type Flags = Record<keyof DriveRunningFlags, boolean>;
/**
 * The all-false base lets a table row name only the flags that are running.
 */
const NOTHING_RUNNING: Flags = {
  runningDigitalOrderOebb: false,
  runningDigitalOrderDb: false,
  rideRunning: false,
  runningDriveAdvisory: false,
};
const ASSETS = '/assets/q4k4-icons-colourable/';

describe('driveStatusIconPaths', () => {
  // Some rows name the flags in another order than their icons: rideRunning comes first in the
  // second row, yet the order icon leads, because the fixed icon table decides the sequence.
  it.each<[Partial<Flags>, string[]]>([
    [{}, []],
    [
      { rideRunning: true, runningDigitalOrderOebb: true },
      [`${ASSETS}digital-order-oe.svg`, `${ASSETS}track-ride.svg`],
    ],
    [
      { runningDriveAdvisory: true, runningDigitalOrderDb: true },
      [`${ASSETS}digital-order-de.svg`, `${ASSETS}eco-outline.svg`],
    ],
    [
      { runningDigitalOrderOebb: true, runningDigitalOrderDb: true, rideRunning: true, runningDriveAdvisory: true },
      [
        `${ASSETS}digital-order-oe.svg`,
        `${ASSETS}digital-order-de.svg`,
        `${ASSETS}track-ride.svg`,
        `${ASSETS}eco-outline.svg`,
      ],
    ],
  ])('%j shows %j', (running, paths) => {
    expect(driveStatusIconPaths({ ...NOTHING_RUNNING, ...running })).toEqual(paths);
  });
});

describe('DriveStatusIconsComponent', () => {
  // Lists the sources in document order, so comparing with toEqual checks order and number of
  // icons as well.
  function icons(element: HTMLElement): (string | undefined)[] {
    return [...element.querySelectorAll('ion-icon')].map(iconSrc);
  }

  it('follows the running flags', async () => {
    const ride = signal(false);
    const oebb = signal(false);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DRIVE_RUNNING_FLAGS,
          useValue: {
            runningDigitalOrderOebb: oebb,
            runningDigitalOrderDb: signal(false),
            rideRunning: ride,
            runningDriveAdvisory: signal(false),
          } satisfies DriveRunningFlags,
        },
      ],
    });
    const fixture = TestBed.createComponent(DriveStatusIconsComponent);
    await fixture.whenStable();
    expect(icons(fixture.nativeElement)).toEqual([]);
    // With nothing running the wrapper element is absent too, not merely empty.
    expect(fixture.nativeElement.querySelector('.drive-status-icons')).toBeNull();

    ride.set(true);
    oebb.set(true);
    await fixture.whenStable();
    expect(icons(fixture.nativeElement)).toEqual([`${ASSETS}digital-order-oe.svg`, `${ASSETS}track-ride.svg`]);
  });

  it("shows the drive store's flags once the first page is open", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        { provide: appPlatformToken, useValue: 'web' },
        { provide: CAPACITOR_DEVICE, useValue: new FakeDevicePlugin() },
        new SignedInUser().provider(),
      ],
    });
    // Set before the component exists, so the empty list below comes from the store not being read
    // yet and not from a false flag. The icons later read this same store instance.
    TestBed.inject(DriveStore).setRunningDriveAdvisory(true);
    const fixture = TestBed.createComponent(DriveStatusIconsComponent);
    await fixture.whenStable();
    // The store loads with the first page, not before it.
    expect(icons(fixture.nativeElement)).toEqual([]);

    await TestBed.inject(Router).navigateByUrl('/');
    // The store arrives through a dynamic import that may finish after the navigation does, so the
    // check is repeated, letting the view settle on each try.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(icons(fixture.nativeElement)).toEqual([`${ASSETS}eco-outline.svg`]);
    });
    // Once the store is there its signals are followed directly, so a single whenStable is enough
    // and no polling is needed.
    TestBed.inject(DriveStore).setRunningDriveAdvisory(false);
    await fixture.whenStable();
    expect(icons(fixture.nativeElement)).toEqual([]);
  });
});
