/*
 * Renders a confirmation question for one report and closes itself with the role of the pressed
 * button. It changes no report: the opener waits for the role and does the marking. The report
 * comes in as a component property and is used just for its date and time.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../../core/dialogs/dialog.service';
import type { SyncReportMeta } from '../../reports/sync-report';
import { reportDateParts } from './sync-report-rows';

/** Asks before all changes of one run count as read. */
@Component({
  selector: 'client-pages-sync-reports-sync-report-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="report-modal">
      <h2>{{ 'syncReportModal.title' | translate }}</h2>
      <p>{{ 'syncReportModal.message' | translate: when() }}</p>
      <div class="report-modal-buttons">
        <ion-button fill="clear" (click)="close(cancelRole)">{{ 'syncReportModal.cancel' | translate }}</ion-button>
        <ion-button (click)="close(confirmRole)">{{ 'syncReportModal.confirm' | translate }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    .report-modal {
      padding: 16px 20px;
    }
    h2 {
      margin: 0 0 12px;
      font-size: 20px;
    }
    .report-modal-buttons {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
  `,
})
export class SyncReportModalComponent {
  private readonly modals = inject(ModalController);
  readonly syncReport = input.required<SyncReportMeta>();
  /**
   * The object itself is the parameter set of the message translation, so its date and time names
   * must match the placeholders there.
   */
  protected readonly when = computed(() => reportDateParts(this.syncReport().synchronizationDate));
  protected readonly cancelRole = CANCEL_ROLE;
  protected readonly confirmRole = CONFIRM_ROLE;

  protected close(role: string): void {
    // Carries no data, just the role. The id must equal the one the page passes when creating the
    // modal, so that this dialog is the one dismissed.
    void this.modals.dismiss(undefined, role, 'sync-report-modal');
  }
}
