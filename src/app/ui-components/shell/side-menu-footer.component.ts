/*
 * Shows who is logged in at the foot of the side menu and opens the settings on a click. The block
 * doubles as the menu entry of the settings: it compares the current route with the settings url
 * and takes the selected colours through a host class. In the collapsed menu the translated
 * settings title steps in as label and tooltip.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserStore } from '../../account/users/user.store';
import { IconComponent } from '../icon/icon.component';
import { currentRoute, isRouteAtOrBelow } from './side-menu-item.component';
import { SideMenuSectionComponent } from './side-menu-parts.component';
import { SideMenuService } from './side-menu.service';

/**
 * Both the navigation target and the prefix that marks the footer as selected, so the two cannot
 * drift apart.
 */
const SETTINGS_URL = '/settings';

@Component({
  selector: 'morventsync-ui-components-side-menu-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuToggle, IonItem, IonLabel, TranslatePipe, IconComponent, SideMenuSectionComponent],
  host: { '[class.selected]': 'selected()' },
  template: `
    <morventsync-ui-components-side-menu-section
      class="hide-when-collapsed"
      [sectionTitle]="'sideMenu.loggedInAs' | translate"
    />
    <ion-menu-toggle [autoHide]="false">
      <ion-item
        button
        lines="none"
        [detail]="false"
        [attr.aria-label]="collapsed() ? ('pageHeader.settings' | translate) : null"
        [attr.title]="collapsed() ? ('pageHeader.settings' | translate) : null"
        (click)="openSettings()"
        data-testid="side-menu-settings"
      >
        <morventsync-ui-components-icon slot="start" icon="settings-outline" />
        @if (userStore.currentUser(); as user) {
          <ion-label class="hide-when-collapsed">
            <div id="user-email">{{ user.email }}</div>
            <div id="sync-group-name">{{ user.syncGroupName }}</div>
          </ion-label>
        }
      </ion-item>
    </ion-menu-toggle>
  `,
  styles: `
    :host {
      display: block;
      border-top: 1px solid var(--ion-color-step-150, #e0e0e0);
    }
    ion-menu-toggle {
      display: block;
    }
    ion-item {
      --padding-start: 16px;
      cursor: pointer;
      font-size: 14px;
    }
    morventsync-ui-components-icon {
      margin-inline-end: 16px;
      font-size: 22px;
    }
    #sync-group-name {
      color: var(--ion-color-medium);
      font-size: 12px;
    }
    :host(.selected),
    :host(.selected) ion-item,
    :host(.selected) morventsync-ui-components-side-menu-section {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    :host(.selected) #sync-group-name {
      color: var(--ion-color-primary-contrast);
    }
  `,
})
export class SideMenuFooterComponent {
  protected readonly userStore = inject(UserStore);
  private readonly navController = inject(NavController);
  /**
   * currentRoute() calls inject(), so it has to run in a field initializer or the constructor, not
   * later in a handler.
   */
  private readonly route = currentRoute();
  private readonly sideMenu = inject(SideMenuService);
  /**
   * Pages below the settings count too: '/settings/profile?x=1' is cut to '/settings/profile' and
   * selects the footer, while '/settings-old' does not.
   */
  protected readonly selected = computed(() => isRouteAtOrBelow(this.route(), SETTINGS_URL));
  /** The collapsed menu hides the user's address and group, which name the entry otherwise. */
  protected readonly collapsed = computed(() => this.sideMenu.mode() === 'collapsed');

  /**
   * Navigates as a root change and replaces the current history entry, so going back does not lead
   * to the page left here. The surrounding menu toggle reacts to the same click and sees to the
   * menu. Nothing waits for the navigation promise.
   */
  protected openSettings(): void {
    void this.navController.navigateRoot(SETTINGS_URL, { replaceUrl: true });
  }
}
