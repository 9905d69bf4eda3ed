/*
 * Joins the report choice, the list of changes and the file viewer into one page. The store holds
 * the selected report, while a list service provided by this page holds the open almanac and the
 * opened file; the template passes their signals down and sends taps and back presses to the
 * service. Ionic's view hooks frame a visit: entering resets the list, leaving drops the selected
 * report. Marking a report as read first goes through a confirmation modal.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CONFIRM_ROLE } from '../../../core/dialogs/dialog.service';
import { DocFileDisplayNamePipe } from '../../../core/pipes/doc-file-display-name.pipe';
import { FileViewerComponent } from '../../../documents/viewers/file-viewer.component';
import { FileViewerIdentifier } from '../../../documents/viewers/viewer-types';
import { ColListComponent } from '../../../ui-components/col-list/col-list.component';
import { PageHeaderComponent } from '../../../ui-components/page-header/page-header.component';
import { SynchronizationReportStore } from '../../reports/synchronization-report.store';
import { SyncReportListService } from './sync-report-list.service';
import { SyncReportModalComponent } from './sync-report-modal.component';
import { SyncReportRowsListComponent } from './sync-report-rows-list.component';
import { SyncReportSelectComponent } from './sync-report-select.component';

/** The reports of past runs: pick a run, go through the almanacs it changed and open their changed files. */
@Component({
  selector: 'client-pages-sync-reports-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SyncReportListService],
  imports: [
    IonButton,
    TranslatePipe,
    ColListComponent,
    PageHeaderComponent,
    DocFileDisplayNamePipe,
    FileViewerComponent,
    SyncReportSelectComponent,
    SyncReportRowsListComponent,
  ],
  template: `
    <div class="reports-row">
      <morventsync-ui-components-col-list
        class="reports-list-col"
        [title]="'pageHeader.syncReports' | translate"
        [showBackButton]="true"
        [backButtonLabelKey]="list.atRoot() ? 'components.colList.backButton' : list.parentItem().name"
        (backButtonClicked)="list.back()"
      >
        <div class="reports-controls">
          <client-pages-sync-report-select />
          @if (reports.selectedSyncReport()?.state === 'unread') {
            <ion-button class="mark-read" expand="block" fill="outline" (click)="confirmMarkAsRead()">
              {{ 'syncReportsPage.markRead' | translate }}
            </ion-button>
          }
        </div>
        <client-pages-sync-reports-rows-list
          [rows]="list.shownRows()"
          [activeUuid]="list.openedFile()?.uuid"
          (rowTapped)="list.tap($event)"
        />
      </morventsync-ui-components-col-list>
      <div class="reports-viewer-col">
        <morventsync-ui-components-page-header>
          @if (list.openedFile(); as opened) {
            <span class="reports-file-title">{{ opened | docFileDisplayName }}</span>
          }
        </morventsync-ui-components-page-header>
        <morventsync-ui-components-file-viewer
          class="reports-viewer"
          [selectedFileEntry]="viewerEntry()"
          [viewerId]="viewerId"
          identifier="sync-reports-page"
        />
      </div>
    </div>
  `,
  styles: `
    .reports-row {
      display: flex;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .reports-list-col {
      flex: 0 0 272px;
      width: 272px;
      border-right: 1px solid var(--ion-border-color, #ddd);
    }
    .reports-controls {
      padding: 0 12px 8px;
    }
    .mark-read {
      margin: 8px 0 0;
    }
    .reports-viewer-col {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .reports-viewer {
      flex: 1 1 auto;
      min-height: 0;
    }
    .reports-file-title {
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* On a phone the list stands above the opened file. */
    @media (max-width: 767px) {
      .reports-row {
        flex-direction: column;
      }
      .reports-list-col {
        flex: 0 0 auto;
        width: auto;
        max-height: 55%;
        border-right: 0;
        border-bottom: 1px solid var(--ion-border-color, #ddd);
      }
    }
  `,
})
export class SyncReportsPage {
  protected readonly reports = inject(SynchronizationReportStore);
  /**
   * Comes from this component's own providers, so its position and opened file live as long as the
   * page instance.
   */
  protected readonly list = inject(SyncReportListService);
  private readonly modals = inject(ModalController);
  protected readonly viewerId = FileViewerIdentifier.primaryFileViewer;
  /**
   * Wraps the file in the shape the viewer takes. As a computed it keeps the same object until the
   * opened file changes, so other updates of the page do not hand the viewer a new entry.
   */
  protected readonly viewerEntry = computed(() => {
    const opened = this.list.openedFile();
    return opened ? { fileStorageEntry: opened } : undefined;
  });

  /** Each visit starts at the almanacs, with nothing opened. */
  ionViewWillEnter(): void {
    // Ionic can keep a page instance alive between visits, so the constructor alone would not give
    // a fresh start.
    this.list.startVisit();
  }

  /** The choice of report belongs to the visit. */
  ionViewWillLeave(): void {
    // The list service sees the date disappear and goes back to the root as well.
    void this.reports.setActiveSyncReport(undefined);
  }

  /**
   * The button is shown just for a selected report in the unread state; the check below also
   * covers a call without a selection.
   */
  protected async confirmMarkAsRead(): Promise<void> {
    const syncReport = this.reports.selectedSyncReport();
    if (!syncReport) {
      return;
    }
    // The modal is addressed by this id when it dismisses itself, and componentProps fills its
    // required syncReport input.
    const modal = await this.modals.create({
      id: 'sync-report-modal',
      component: SyncReportModalComponent,
      componentProps: { syncReport },
    });
    // Waiting starts before the modal is presented, so a very early dismissal is not missed; a
    // promise requested after the event would never settle.
    const closing = modal.onWillDismiss();
    await modal.present();
    const { role } = await closing;
    // Read again because the selection can change while the dialog is open. If it was cleared in
    // the meantime, for instance by leaving the page, nothing is marked.
    const selected = this.reports.selectedSyncReport();
    // The cancel button and a dismissal by other means, such as the backdrop, come with a
    // different role and leave the report unread.
    if (role === CONFIRM_ROLE && selected) {
      await this.reports.markAsRead(selected);
    }
  }
}
