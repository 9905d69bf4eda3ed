import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SupportModeActivationListItemComponent } from '../../account/support/support-mode-activation-list-item.component';
import { SideMenuFooterComponent } from './side-menu-footer.component';
import { SideMenuHeaderComponent } from './side-menu-header.component';
import { SideMenuItemsComponent } from './side-menu-items.component';
import { SideMenuArrowButtonComponent } from './side-menu-parts.component';

/** Content of the application-wide side menu; its entries come from the signed-in profile's pages. */
@Component({
  selector: 'morventsync-ui-components-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    SupportModeActivationListItemComponent,
    SideMenuHeaderComponent,
    SideMenuItemsComponent,
    SideMenuArrowButtonComponent,
    SideMenuFooterComponent,
    TranslatePipe,
  ],
  host: { class: 'ion-page' },
  template: `
    <div class="column">
      <ion-header class="ion-no-border">
        <morventsync-ui-components-side-menu-header />
      </ion-header>
      <ion-content [scrollY]="false">
        <morventsync-ui-components-side-menu-items #items />
      </ion-content>
      <div class="down-anchor">
        <morventsync-ui-components-side-menu-arrow-button
          iconName="chevron-down-outline"
          [ariaLabel]="'sideMenu.scrollDown' | translate"
          [visible]="!items.isAtBottom()"
          (scrollRequested)="items.scrollToEdge('bottom')"
        />
      </div>
      <ion-list lines="none" class="support hide-when-collapsed">
        <mv-supp-support-mode-activation-list-item />
      </ion-list>
      <morventsync-ui-components-side-menu-footer />
    </div>
  `,
  styles: `
    .column {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-top: var(--ion-safe-area-top, 0);
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
    :host-context(body.no-bottom-safe-area) .column {
      padding-bottom: 0;
    }
    ion-content {
      flex: 1;
    }
    .down-anchor {
      position: relative;
      height: 0;
    }
    .support {
      padding: 0;
    }
  `,
})
export class SideMenuComponent {}
