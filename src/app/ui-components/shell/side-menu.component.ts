import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { SupportModeActivationListItemComponent } from '../../account/support/support-mode-activation-list-item.component';

/** Content of the application-wide side menu; its entries come from the signed-in profile's pages. */
@Component({
  selector: 'morventsync-ui-components-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, SupportModeActivationListItemComponent],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="product-name">Morvent|Sync</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <mv-supp-support-mode-activation-list-item />
      </ion-list>
    </ion-content>
  `,
})
export class SideMenuComponent {}
