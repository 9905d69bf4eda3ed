/*
 * Holds where the user stands in the reports list and turns taps and back presses into changes of
 * that position. The report itself comes from the store; its rows are computed from it, then
 * filtered by the open parent item, so setting the parent is all it takes to change level. An
 * effect returns to the root when a report of another date is selected.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { FileStorageEntry } from '../../../documents/stores/file-storage-entry';
import { SynchronizationReportStore } from '../../reports/synchronization-report.store';
import { ROOT_ITEM, shownRows, SyncReportListItem, syncReportRows, tapOnRow } from './sync-report-rows';

/** The rows of the chosen report, the open almanac and the opened file of one visit of the reports page. */
@Injectable()
export class SyncReportListService {
  private readonly reports = inject(SynchronizationReportStore);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  /**
   * A signal of texts looked up by key; it has to contain the label keys that syncReportRows asks
   * for.
   */
  private readonly labels = this.translate.translate(() => [
    'syncReportsPage.syncReportList.changeTypeLabel.added',
    'syncReportsPage.syncReportList.changeTypeLabel.deleted',
    'syncReportsPage.syncReportList.changeTypeLabel.metadataChanged',
  ]);

  readonly parentItem = signal<SyncReportListItem>(ROOT_ITEM);
  readonly openedFile = signal<FileStorageEntry | undefined>(undefined);

  private readonly rows = computed(() => {
    const labels = this.labels() as Record<string, string>;
    // A key without a text is shown as the key itself.
    return syncReportRows(this.reports.selectedSyncReportDetail(), (key) => labels[key] ?? key);
  });
  readonly shownRows = computed(() => shownRows(this.rows(), this.parentItem()));
  readonly atRoot = computed(() => this.parentItem().uid === ROOT_ITEM.uid);

  constructor() {
    // Another report starts at its almanacs; the opened file stays in the viewer.
    let shownDate: string | undefined;
    effect(() => {
      const date = this.reports.selectedSyncReport()?.synchronizationDate;
      const key = date === undefined ? undefined : new Date(date).toISOString();
      // Compares ISO texts because two Date objects of the same moment are never equal. A report
      // object renewed with the same date therefore keeps the open almanac.
      if (key !== shownDate) {
        shownDate = key;
        untracked(() => this.parentItem.set(ROOT_ITEM));
      }
    });
  }

  startVisit(): void {
    this.parentItem.set(ROOT_ITEM);
    this.openedFile.set(undefined);
  }

  /**
   * A deleted file gives no tap result, so the row stays inert and the opened file remains.
   */
  tap(row: SyncReportListItem): void {
    const tap = tapOnRow(row);
    if (!tap) {
      return;
    }
    if ('open' in tap) {
      this.parentItem.set(tap.open);
      return;
    }
    // The viewer gets the file at once, without waiting for the read mark.
    this.openedFile.set(tap.view);
    void this.reports.markReportFileAsRead(tap.view);
  }

  back(): void {
    if (!this.atRoot()) {
      this.parentItem.set(ROOT_ITEM);
      return;
    }
    // Replaces the history entry, so the browser's back button does not return to the reports from
    // the settings.
    void this.router.navigateByUrl('/settings', { replaceUrl: true });
  }
}
