/*
 * Lays out the settings menu beside a router outlet that shows the chosen child page. A tap on an
 * entry goes through open, which navigates or runs the entry's action; the changed route then
 * flows back through the route signal into the highlighted entry and the has-child class. On wide
 * screens both columns are visible. Up to 767 pixels that class decides which single column shows,
 * and a back button leads from the child page to the menu.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterOutlet } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ColListComponent } from '../../../ui-components/col-list/col-list.component';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import { PageHeaderButtonsComponent } from '../../../ui-components/page-header/page-header-buttons.component';
import { PageHeaderComponent } from '../../../ui-components/page-header/page-header.component';
import { currentRoute, isRouteAtOrBelow } from '../../../ui-components/shell/side-menu-item.component';
import { SETTINGS_URL, settingsItemUrl, SettingsMenuItem } from './settings-menu';
import { SettingsMenuService } from './settings-menu.service';

/** The settings menu on the left, the chosen settings page on the right. */
@Component({
  selector: 'client-pages-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterOutlet,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
    ColListComponent,
    IconComponent,
    PageHeaderComponent,
    PageHeaderButtonsComponent,
  ],
  template: `
    <div class="settings-row" [class.has-child]="hasChild()">
      <morventsync-ui-components-col-list class="settings-menu-col" [title]="'pageHeader.settings' | translate">
        <ion-list lines="full" class="settings-menu" [attr.aria-label]="'pageHeader.settings' | translate">
          @for (item of menu.settingsItems(); track item.titleKey) {
            <ion-item
              button
              [detail]="false"
              class="settings-menu-item"
              [class.active]="isActive(item)"
              [attr.aria-current]="isActive(item) ? 'page' : null"
              (click)="open(item)"
            >
              <ion-label [color]="item.titleCss === 'danger' ? 'danger' : undefined">
                {{ item.titleKey | translate }}
              </ion-label>
            </ion-item>
          }
        </ion-list>
      </morventsync-ui-components-col-list>
      <div class="settings-content-col">
        <morventsync-ui-components-page-header>
          <morventsync-ui-components-page-header-buttons slot="start">
            <ng-template>
              <ion-button class="settings-back" fill="clear" (click)="backToMenu()">
                <morventsync-ui-components-icon slot="start" icon="chevron-back-outline" />
                {{ 'pageHeader.settings' | translate }}
              </ion-button>
            </ng-template>
          </morventsync-ui-components-page-header-buttons>
        </morventsync-ui-components-page-header>
        <div class="settings-content">
          <router-outlet />
        </div>
      </div>
    </div>
  `,
  styles: `
    .settings-row {
      display: flex;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .settings-menu-col {
      flex: 0 0 272px;
      width: 272px;
      border-right: 1px solid var(--ion-border-color, #ddd);
    }
    .settings-menu-item.active {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    .settings-menu-item.active ion-label {
      color: var(--ion-color-primary-contrast);
    }
    .settings-content-col {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .settings-content {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
    }
    .settings-back {
      display: none;
    }
    /* On a phone the menu and the chosen page take turns. */
    @media (max-width: 767px) {
      .settings-menu-col {
        flex: 1 1 auto;
        width: auto;
        border-right: 0;
      }
      .has-child .settings-menu-col,
      .settings-row:not(.has-child) .settings-content-col {
        display: none;
      }
      .settings-back {
        display: inline-flex;
      }
    }
  `,
})
export class SettingsPage {
  protected readonly menu = inject(SettingsMenuService);
  private readonly router = inject(Router);
  private readonly route = currentRoute();
  /**
   * The slash makes this ask about '/settings/', the space below the menu, and not the menu's own
   * '/settings'. At '/settings/help' a child is open, and a narrow screen hides the menu in favour
   * of the content column.
   */
  protected readonly hasChild = computed(() => isRouteAtOrBelow(this.route(), SETTINGS_URL + '/'));

  /**
   * Entries without a url, such as sign-out and close, are never highlighted. Relative urls are
   * made absolute first, so 'help' is compared as '/settings/help'. The template uses the result
   * for both the active class and aria-current, which keeps the look and what screen readers
   * announce in step.
   */
  protected isActive(item: SettingsMenuItem): boolean {
    return !!item.url && isRouteAtOrBelow(this.route(), settingsItemUrl(item.url));
  }

  protected open(item: SettingsMenuItem): void {
    if (item.url) {
      // Replacing the history entry keeps moves between settings pages from piling up, so going
      // back leaves the settings instead of stepping through each page visited.
      void this.router.navigateByUrl(settingsItemUrl(item.url), { replaceUrl: true });
    }
    // Not an else branch: an entry with both a url and a click would navigate and also run its
    // action. The entries from settingsMenuItems carry one or the other, so a sign-out tap skips
    // the navigation and just calls its click.
    item.click?.();
  }

  /**
   * Goes to the plain settings address, which has no child page, so a narrow screen shows the menu
   * again. It also replaces the history entry, so going back does not reopen the page just left.
   */
  protected backToMenu(): void {
    void this.router.navigateByUrl(SETTINGS_URL, { replaceUrl: true });
  }
}
