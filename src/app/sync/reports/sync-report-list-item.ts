import { FileStorageEntry } from '../../documents/stores/file-storage-entry';

export type SyncReportChangeType = 'added' | 'deleted' | 'metadataChanged';

/** Palette colour of each change kind. */
export const SYNC_REPORT_CHANGE_COLORS: Readonly<Record<SyncReportChangeType, 'success' | 'danger' | 'warning'>> = {
  added: 'success',
  deleted: 'danger',
  metadataChanged: 'warning',
};

/** A changed file of a report row. */
export interface SyncReportFileListItem {
  fileStorageEntry: FileStorageEntry;
  changeType: SyncReportChangeType;
  /** Already translated: "syncReportsPage.syncReportList.changeTypeLabel." + the change type. */
  changeTypeLabel: string;
  typeColor: 'success' | 'danger' | 'warning';
  read: boolean;
}

/** A row of a synchronization report: an almanac ("folder") or one changed file ("document"). */
export interface SyncReportListItem {
  iconName: 'folder' | 'document';
  /** Almanac rows: the unread added, deleted and changed files. */
  changeCount?: number;
  fileListItem?: SyncReportFileListItem;
}
