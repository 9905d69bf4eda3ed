import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { SupportModeActivationButtonComponent } from './support-mode-activation-button.component';

/** The support-mode switch as a row of a settings list. */
@Component({
  selector: 'mv-supp-support-mode-activation-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, TranslatePipe, SupportModeActivationButtonComponent],
  host: { style: 'display: contents' },
  template: `
    <ion-item>
      <ion-label>{{ 'settingsPage.userSettings.supportMode' | translate }}</ion-label>
      <mv-supp-support-mode-activation-button slot="end" />
    </ion-item>
  `,
})
export class SupportModeActivationListItemComponent {}
