import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';

/** The page's location; unit tests stand in for it, since navigating would leave the test page. */
export const APP_LOCATION = new InjectionToken<Pick<Location, 'assign'>>('APP_LOCATION', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location,
});

/** Starts the app afresh at its start page, so that every store is built again from what is stored. */
@Injectable({ providedIn: 'root' })
export class AppReloadService {
  private readonly location = inject(APP_LOCATION);

  reloadAtRoot(): void {
    this.location.assign('/');
  }
}
