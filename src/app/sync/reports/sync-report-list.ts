import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { AlmanacSyncReport, SyncReport, SyncReportDetails, SyncReportFileEntry, SyncReportMeta } from './sync-report';

/** Per-profile key of the report list, newest first. */
export const SYNC_REPORTS_META_KEY = 'synchronizationReportsMeta';
/** Older key holding whole reports; only read by the migration, then removed. */
export const LEGACY_SYNC_REPORTS_KEY = 'synchronizationReports';

/** Per-profile key of one report's file lists. */
export function syncReportDetailsKey(id: string): string {
  return `synchronizationReportDetails_${id}`;
}

function instantOf(date: Date | string | undefined): number {
  const time = date === undefined ? NaN : new Date(date).getTime();
  return Number.isNaN(time) ? 0 : time;
}

/** Later runs first; reports of the same instant keep their order. */
export function sortNewestFirst<T extends Pick<SyncReportMeta, 'synchronizationDate'>>(reports: readonly T[]): T[] {
  return [...reports].sort((a, b) => instantOf(b.synchronizationDate) - instantOf(a.synchronizationDate));
}

export function metaOf(report: SyncReportMeta, id = report.id): SyncReportMeta {
  const meta: SyncReportMeta = { id, state: report.state, synchronizationDate: report.synchronizationDate };
  if (report.confirmedAt !== undefined) {
    meta.confirmedAt = report.confirmedAt;
  }
  return meta;
}

export function detailsOf(report: SyncReport): SyncReportDetails {
  return { almanacSyncReports: report.almanacSyncReports };
}

/** The list with the report of that id confirmed, as a new list holding a new record. */
export function confirmedIn(list: readonly SyncReportMeta[], id: string, now: Date): SyncReportMeta[] {
  return list.map((meta) => (meta.id === id ? { ...meta, state: 'confirmed', confirmedAt: now } : meta));
}

function markList(entries: SyncReportFileEntry[], checksum: string): SyncReportFileEntry[] {
  return entries.map((entry) => (entry.file.checksum === checksum ? { ...entry, read: true } : entry));
}

/** New details in which every entry with the file's checksum, in every almanac and list, is read. */
export function detailsWithFileRead(details: SyncReportDetails, file: FileStorageEntry): SyncReportDetails {
  const checksum = file.checksum!;
  return {
    almanacSyncReports: details.almanacSyncReports.map((section): AlmanacSyncReport => ({
      ...section,
      filesAdded: markList(section.filesAdded, checksum),
      filesDeleted: markList(section.filesDeleted, checksum),
      filesWithMetaDataChanges: markList(section.filesWithMetaDataChanges, checksum),
    })),
  };
}
