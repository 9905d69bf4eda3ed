/*
 * Lets the user choose a report by its date and time and passes the choice to the store. Options
 * and selected value are both read from the store's signals, so the control follows changes made
 * elsewhere. After a pick the value is written back from the store, which keeps the two in step
 * even if the store does not take the choice over.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CONFIRMATION_ALERT_CLASS } from '../../../core/dialogs/dialog.service';
import { SynchronizationReportStore } from '../../reports/synchronization-report.store';
import { reportOptionText } from './sync-report-rows';

/** The run to look at, by its date and time; unread reports stand out. The store owns the choice. */
@Component({
  selector: 'client-pages-sync-report-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      class="sync-report-select"
      interface="alert"
      labelPlacement="floating"
      [label]="(selected() ? 'syncReportSelect.label' : 'syncReportSelect.header') | translate"
      [okText]="'syncReportSelect.ok' | translate"
      [cancelText]="'syncReportSelect.cancel' | translate"
      [interfaceOptions]="{ header: 'syncReportSelect.header' | translate, cssClass: alertClass }"
      [value]="selected()?.id"
      (ionChange)="choose($event)"
    >
      @for (option of options(); track option.id) {
        <ion-select-option [value]="option.id" [class.report-unconfirmed]="option.unread">
          {{ option.text }}
        </ion-select-option>
      }
    </ion-select>
  `,
})
export class SyncReportSelectComponent {
  private readonly reports = inject(SynchronizationReportStore);
  protected readonly alertClass = CONFIRMATION_ALERT_CLASS;
  /**
   * The store's own signal, not a copy. Without a selection the label switches to the header text
   * and the value is undefined.
   */
  protected readonly selected = this.reports.selectedSyncReport;
  /**
   * Reduces the reports to what an option shows; the unread flag sets the class that marks the
   * option.
   */
  protected readonly options = computed(() =>
    this.reports.syncReports().map((report) => ({
      id: report.id,
      text: reportOptionText(report.synchronizationDate),
      unread: report.state === 'unread',
    })),
  );

  protected choose(event: CustomEvent<{ value: string }>): void {
    // Options carry just the id, so the report is looked up again. An id no longer in the list
    // gives undefined, which the store receives as no selection.
    const report = this.reports.syncReports().find((candidate) => candidate.id === event.detail.value);
    void this.reports.setActiveSyncReport(report);
    // The select shows what the store holds, not its own pick.
    (event.target as HTMLIonSelectElement).value = this.selected()?.id;
  }
}
