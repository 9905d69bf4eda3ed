/*
 * Draws one entry of the side menu and opens its target, and offers two route helpers that the
 * footer uses as well. The menu item gives icon, title, count and state, the router decides
 * whether the entry is selected, and the drive flags decide whether its activity dot shows. A
 * click closes the search first and then either launches the dynamic-schedule app or navigates;
 * the route signal follows the navigation and moves the selection.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import { MenuItem, MenuItemState } from '../../account/identity/menu-items';
import { DynamicScheduleLauncher } from '../../core/device/dynamic-schedule-launcher.service';
import { LoggerService } from '../../core/logging/logger.service';
import { SearchStore } from '../../documents/stores/search.store';
import { DRIVE_RUNNING_FLAGS, DriveRunningFlags } from '../drive-status-icons/drive-running-flags';
import { IconComponent } from '../icon/icon.component';
import { SideMenuService } from './side-menu.service';

/** The drive activity whose run the entry of a url marks. */
const ACTIVE_FLAG_BY_URL: Readonly<Record<string, keyof DriveRunningFlags>> = {
  '/digital-order-db': 'runningDigitalOrderDb',
  '/track-ride': 'rideRunning',
  '/digital-order-oebb': 'runningDigitalOrderOebb',
  '/drive-advisory': 'runningDriveAdvisory',
};

/** Whether `current` is the route `url` or lies below it. */
export function isRouteAtOrBelow(current: string, url: string): boolean {
  // An empty url would otherwise become the prefix '/' and match every route.
  if (!url) {
    return false;
  }
  // Query and fragment are no part of the match: '/track-ride?id=7#map' becomes '/track-ride'.
  const path = current.split(/[?#]/)[0];
  // The slash after the url keeps siblings apart: for '/drive' the path '/drive/5' matches,
  // '/drive-advisory' does not. A url that already ends in a slash gets no second one, since a
  // prefix ending in '//' would miss the pages below it.
  return path === url || path.startsWith(url.endsWith('/') ? url : url + '/');
}

/** The current route, following every navigation. */
export function currentRoute(): () => string {
  // inject() and toSignal() both need an injection context, so callers use this while they are
  // being constructed; the subscription ends with the caller.
  const router = inject(Router);
  // router.url is read at NavigationEnd, when redirects are settled. The initial value covers a
  // component created after a navigation, which would otherwise have no route until the next one.
  return toSignal(
    router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => router.url),
    ),
    { initialValue: router.url },
  );
}

/**
 * autoHide is off so that the entry stays visible when the menu stands beside the page. The red
 * state has two marks: the dot at the end belongs to the part hidden on collapse, and the marker
 * by the icon shows only then, through the body class.
 */
@Component({
  selector: 'morventsync-ui-components-side-menu-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuToggle, IonItem, IconComponent],
  template: `
    <ion-menu-toggle [autoHide]="false">
      <ion-item
        button
        lines="none"
        [detail]="false"
        [class.selected]="selected()"
        [class.warning]="warning()"
        [attr.aria-label]="collapsedTitle()"
        [attr.title]="collapsedTitle()"
        (click)="open()"
        data-testid="side-menu-item"
      >
        <span class="active-marker" [class.shown]="active()"></span>
        <morventsync-ui-components-icon
          slot="start"
          [icon]="menuItem().icon"
          [externalIcon]="menuItem().externalIcon"
        />
        @if (menuItem().state === states.RED) {
          <span class="collapsed-marker"></span>
        }
        <span class="title hide-when-collapsed">{{ menuItem().title }}</span>
        <span slot="end" class="end hide-when-collapsed">
          @if (menuItem().newItems) {
            <span class="count" data-testid="side-menu-item-count">{{ menuItem().newItems }}</span>
          }
          @switch (menuItem().state) {
            @case (states.BLUE) {
              <span class="dot blue"></span>
            }
            @case (states.RED) {
              <span class="dot red" data-testid="side-menu-item-red"></span>
            }
            @case (states.WARNING) {
              <span class="exclamation">!</span>
            }
          }
        </span>
      </ion-item>
    </ion-menu-toggle>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-menu-toggle {
      display: block;
    }
    ion-item {
      position: relative;
      --min-height: 44px;
      --padding-start: 16px;
      --inner-padding-end: 8px;
      cursor: pointer;
    }
    ion-item.selected {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    morventsync-ui-components-icon {
      margin-inline-end: 16px;
      font-size: 22px;
    }
    .warning morventsync-ui-components-icon,
    .warning .title {
      color: var(--ion-color-danger);
    }
    .title {
      padding-inline-start: 12px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .end {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
    }
    .count {
      font-size: 12px;
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-medium);
    }
    .dot,
    .active-marker,
    .collapsed-marker {
      width: 6px;
      height: 6px;
      border-radius: 50%;
    }
    .dot.blue,
    .active-marker {
      background: var(--ion-color-primary);
    }
    .dot.red,
    .collapsed-marker {
      background: var(--ion-color-danger);
    }
    .exclamation {
      font-weight: bold;
      color: var(--ion-color-danger);
    }
    .active-marker {
      position: absolute;
      left: 2px;
      top: calc(50% - 3px);
      display: none;
    }
    .active-marker.shown {
      display: block;
    }
    .collapsed-marker {
      position: absolute;
      right: 4px;
      top: calc(50% - 3px);
      display: none;
      z-index: 1;
    }
    :host-context(body.menu-collapsed) .collapsed-marker {
      display: block;
    }
    .selected .count,
    .selected .dot,
    .selected .exclamation,
    .selected .active-marker,
    .selected.warning morventsync-ui-components-icon,
    .selected.warning .title {
      color: var(--ion-color-primary-contrast);
    }
    .selected .dot,
    .selected .active-marker {
      background: var(--ion-color-primary-contrast);
    }
  `,
})
export class SideMenuItemComponent {
  readonly menuItem = input.required<MenuItem>();
  protected readonly states = MenuItemState;

  private readonly navController = inject(NavController);
  private readonly launcher = inject(DynamicScheduleLauncher);
  private readonly logger = inject(LoggerService);
  private readonly flags = inject(DRIVE_RUNNING_FLAGS);
  private readonly search = inject(SearchStore);
  private readonly route = currentRoute();
  private readonly sideMenu = inject(SideMenuService);

  /** The collapsed menu shows only the icon; its title then names the entry (and shows as its tooltip). */
  protected readonly collapsedTitle = computed(() =>
    this.sideMenu.mode() === 'collapsed' ? this.menuItem().title : null,
  );

  /**
   * An entry with a launchUrl opens an app and leaves the route as it is, so it is never marked as
   * the current page.
   */
  protected readonly selected = computed(
    () => !this.menuItem().launchUrl && isRouteAtOrBelow(this.route(), this.menuItem().url),
  );
  protected readonly warning = computed(() => this.menuItem().state === MenuItemState.WARNING);
  protected readonly active = computed(() => {
    // The Record type promises a flag for each string, but a url outside the table yields
    // undefined; without the check below, calling it would throw. The lookup takes the url exactly
    // as written, so one with a query finds nothing.
    const flag = ACTIVE_FLAG_BY_URL[this.menuItem().url];
    return flag !== undefined && this.flags[flag]();
  });

  protected open(): void {
    const item = this.menuItem();
    // Runs before both branches, so the search is closed whether an app or a page opens.
    this.search.closeAndClearSearch();
    if (item.launchUrl) {
      // launchUrl only picks this branch; open() is called without it. A failed start is logged as
      // a warning, and the user stays on the current page.
      this.launcher
        .open()
        .catch((error: unknown) => this.logger.warn('SideMenuItem', 'Could not open the dynamic-schedule app', error));
      return;
    }
    // Replaces the history entry, so switching between entries does not pile up pages to go back
    // through.
    void this.navController.navigateRoot(item.url, { replaceUrl: true });
  }
}
