import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../ui-components/icon/icon.component';

/** What cancelling the first synchronization means for the user. */
@Component({
  selector: 'client-initial-sync-cancel-hint',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <morventsync-ui-components-icon icon="warning-outline" />
    <span>{{ 'initialSync.cancelHintText' | translate }}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      padding: 10px 12px;
      border-radius: 8px;
      background: var(--qb-message-warning-background);
      color: var(--qb-message-warning-text);
      font-size: 0.9em;
    }
    morventsync-ui-components-icon {
      flex: none;
      font-size: 18px;
    }
  `,
})
export class InitialSyncCancelHintComponent {}
