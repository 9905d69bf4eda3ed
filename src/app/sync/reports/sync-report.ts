import { FileStorageEntry } from '../../documents/stores/file-storage-entry';

export type SyncReportState = 'unread' | 'confirmed';

/** One file of a report section, with whether the user has looked at it in the report. */
export interface SyncReportFileEntry {
  file: FileStorageEntry;
  read: boolean;
}

/** The changes one run made to one almanac; folders are never listed. */
export interface AlmanacSyncReport {
  almanacName: string;
  almanacIdentifier: string;
  filesAdded: SyncReportFileEntry[];
  filesDeleted: SyncReportFileEntry[];
  filesWithMetaDataChanges: SyncReportFileEntry[];
}

/** The report of one run that changed documents. */
export interface SyncReport {
  id: string;
  state: SyncReportState;
  synchronizationDate: Date | string;
  confirmedAt?: Date | string;
  almanacSyncReports: AlmanacSyncReport[];
}

/** The list part of a stored report, read without the bulky file entries. */
export type SyncReportMeta = Omit<SyncReport, 'almanacSyncReports'>;

/** The file part of a stored report. */
export type SyncReportDetails = Pick<SyncReport, 'almanacSyncReports'>;

/** Collects the changes of one run, from the moment the almanac task starts. */
export class SyncReportBuilder {
  private readonly report: SyncReport = {
    id: crypto.randomUUID(),
    state: 'unread',
    synchronizationDate: new Date(),
    almanacSyncReports: [],
  };

  getSyncReport(): SyncReport {
    return this.report;
  }

  createAlmanacSyncReport(
    almanacName: string,
    almanacIdentifier: string,
    added: readonly FileStorageEntry[],
    deleted: readonly FileStorageEntry[],
    metadataChanged: readonly FileStorageEntry[],
  ): void {
    if (added.length === 0 && deleted.length === 0 && metadataChanged.length === 0) {
      return;
    }
    this.addAlmanacSyncReport({
      almanacName,
      almanacIdentifier,
      filesAdded: this.mapFileStorageEntryToSyncReportFileEntry(added),
      filesDeleted: this.mapFileStorageEntryToSyncReportFileEntry(deleted),
      filesWithMetaDataChanges: this.mapFileStorageEntryToSyncReportFileEntry(metadataChanged),
    });
  }

  addAlmanacSyncReport(section: AlmanacSyncReport): void {
    this.report.almanacSyncReports.push(section);
  }

  mapFileStorageEntryToSyncReportFileEntry(entries: readonly FileStorageEntry[]): SyncReportFileEntry[] {
    return entries.map((file) => ({ file, read: false }));
  }
}
