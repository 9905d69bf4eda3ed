import type { FileStorageEntry } from '../../../documents/stores/file-storage-entry';
import type { SyncReportDetails, SyncReportFileEntry } from '../../reports/sync-report';

export type SyncReportChangeType = 'added' | 'deleted' | 'metadataChanged';

export const ROOT_IDENTIFIER = 'root';

/** One row of the reports list: an almanac the run changed, or one changed file of it. */
export interface SyncReportListItem {
  uid: string;
  name: string;
  iconName: 'folder' | 'document' | '';
  parentIdentifier: string;
  /** Almanac rows: the entries of the almanac still unread. */
  changeCount?: number;
  fileListItem?: {
    fileStorageEntry: FileStorageEntry;
    changeType: SyncReportChangeType;
    changeTypeLabel: string;
    typeColor: 'success' | 'danger' | 'warning';
    read: boolean;
  };
}

export const ROOT_ITEM: SyncReportListItem = { uid: ROOT_IDENTIFIER, name: '', iconName: '', parentIdentifier: '' };

export const CHANGE_TYPES: Record<
  SyncReportChangeType,
  { labelKey: string; typeColor: 'success' | 'danger' | 'warning' }
> = {
  added: { labelKey: 'syncReportsPage.syncReportList.changeTypeLabel.added', typeColor: 'success' },
  deleted: { labelKey: 'syncReportsPage.syncReportList.changeTypeLabel.deleted', typeColor: 'danger' },
  metadataChanged: {
    labelKey: 'syncReportsPage.syncReportList.changeTypeLabel.metadataChanged',
    typeColor: 'warning',
  },
};

/** Every almanac of the report followed by its added, deleted and changed files, in the report's order. */
export function syncReportRows(
  details: SyncReportDetails | undefined,
  label: (key: string) => string,
): SyncReportListItem[] {
  if (!details) {
    return [];
  }
  return details.almanacSyncReports.flatMap((almanac) => {
    const lists: [SyncReportChangeType, SyncReportFileEntry[]][] = [
      ['added', almanac.filesAdded],
      ['deleted', almanac.filesDeleted],
      ['metadataChanged', almanac.filesWithMetaDataChanges],
    ];
    const files = lists.flatMap(([changeType, entries]) =>
      entries.map((entry): SyncReportListItem => ({
        uid: entry.file.uuid,
        name: entry.file.name,
        iconName: 'document',
        parentIdentifier: almanac.almanacIdentifier,
        fileListItem: {
          fileStorageEntry: entry.file,
          changeType,
          changeTypeLabel: label(CHANGE_TYPES[changeType].labelKey),
          typeColor: CHANGE_TYPES[changeType].typeColor,
          read: entry.read,
        },
      })),
    );
    const almanacRow: SyncReportListItem = {
      uid: almanac.almanacIdentifier,
      name: almanac.almanacName,
      iconName: 'folder',
      parentIdentifier: ROOT_IDENTIFIER,
      changeCount: files.filter((row) => !row.fileListItem!.read).length,
    };
    return [almanacRow, ...files];
  });
}

/** The rows below the open item: the almanacs at the root, inside an almanac its files. */
export function shownRows(rows: readonly SyncReportListItem[], parent: SyncReportListItem): SyncReportListItem[] {
  return rows.filter((row) => row.parentIdentifier === parent.uid);
}

/** What a tap on a row does. */
export type RowTap = { open: SyncReportListItem } | { view: FileStorageEntry } | undefined;

export function tapOnRow(row: SyncReportListItem): RowTap {
  if (!row.fileListItem) {
    return { open: row };
  }
  return row.fileListItem.changeType === 'deleted' ? undefined : { view: row.fileListItem.fileStorageEntry };
}

/** A report's date ("dd.MM.yyyy") and time ("HH:mm:ss") in the local zone. */
export function reportDateParts(value: Date | string): { date: string; time: string } {
  const moment = new Date(value);
  const two = (part: number) => String(part).padStart(2, '0');
  return {
    date: `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`,
    time: `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`,
  };
}

/** The option text of a report, for example "07.03.2025 / 14:05:09". */
export function reportOptionText(value: Date | string): string {
  const { date, time } = reportDateParts(value);
  return `${date} / ${time}`;
}
