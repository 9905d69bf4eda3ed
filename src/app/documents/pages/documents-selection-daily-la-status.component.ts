/*
 * Renders one message line for the daily La status it is given, with no logic of its own. The
 * status value doubles as a CSS class, so danger and warning take their colours from the styles
 * here, and the text comes from the translation key. A status without a matching class would keep
 * the item's default colours.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import type { DailyLaStatus } from '../stores/daily-la-status';

/** Whether the region folder on show holds a valid daily La, in the message colours of its status. */
@Component({
  selector: 'client-pages-documents-selection-daily-la-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IconComponent, TranslatePipe],
  template: `
    <!-- In a list the toolkit makes the item a list entry, so the message itself is the status. -->
    <ion-item lines="none" [class]="'daily-la-status ' + dailyLaStatus().status">
      <morventsync-ui-components-icon slot="start" icon="warning-outline" />
      <ion-label class="ion-text-wrap" role="status">{{ dailyLaStatus().translationKey | translate }}</ion-label>
    </ion-item>
  `,
  styles: `
    .daily-la-status {
      margin: 4px 8px;
      border-radius: 4px;
      --border-radius: 4px;
    }
    .daily-la-status.danger {
      --background: var(--qb-message-danger-background);
      --color: var(--qb-message-danger-text);
      color: var(--qb-message-danger-text);
    }
    .daily-la-status.warning {
      --background: var(--qb-message-warning-background);
      --color: var(--qb-message-warning-text);
      color: var(--qb-message-warning-text);
    }
  `,
})
export class DocumentsSelectionDailyLaStatusComponent {
  /**
   * Required, so a parent must bind it; the selection column renders the component only when it
   * has a status to pass.
   */
  readonly dailyLaStatus = input.required<DailyLaStatus>();
}
