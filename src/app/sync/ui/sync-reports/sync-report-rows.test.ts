/*
 * Checks how a report becomes a flat row list, how that list is filtered by level, what a tap
 * yields and how dates are written. One fixture report with a filled and an empty almanac feeds
 * the row tests, and its rows are built once and shared, so no test may change them.
 */
import type { FileStorageEntry } from '../../../documents/stores/file-storage-entry';
import type { SyncReportDetails } from '../../reports/sync-report';
import { reportOptionText, ROOT_ITEM, shownRows, syncReportRows, tapOnRow } from './sync-report-rows';

/**
 * Holds just a few fields, hence the cast through unknown.
 */
const file = (uuid: string, checksum = uuid): FileStorageEntry =>
  ({ uuid, name: `${uuid}.pdf`, checksum, parentUuid: null, size: 1 }) as unknown as FileStorageEntry;

/**
 * One entry for each change type, with the changed file already read, so the first almanac must
 * count 2 unread out of 3.
 */
const details: SyncReportDetails = {
  almanacSyncReports: [
    {
      almanacName: 'Für alle',
      almanacIdentifier: 'alm-everyone',
      filesAdded: [{ file: file('a'), read: false }],
      filesDeleted: [{ file: file('d'), read: false }],
      filesWithMetaDataChanges: [{ file: file('m'), read: true }],
    },
    {
      almanacName: 'Rundschreiben 2025.1',
      almanacIdentifier: 'alm-circulars',
      filesAdded: [],
      filesDeleted: [],
      filesWithMetaDataChanges: [],
    },
  ],
};

describe('sync report rows', () => {
  // The label function keeps the last part of the key, so expected labels read 'added' instead of
  // a translation.
  const rows = syncReportRows(details, (key) => key.split('.').at(-1)!);

  it('list each almanac with its unread count, followed by its added, deleted and changed files', () => {
    expect(
      rows.map((row) => [row.uid, row.parentIdentifier, row.changeCount, row.fileListItem?.changeTypeLabel]),
    ).toEqual([
      ['alm-everyone', 'root', 2, undefined],
      ['a', 'alm-everyone', undefined, 'added'],
      ['d', 'alm-everyone', undefined, 'deleted'],
      ['m', 'alm-everyone', undefined, 'metadataChanged'],
      ['alm-circulars', 'root', 0, undefined],
    ]);
    // Index 2 is file d: the almanac row comes first, then the added file, then the deleted one.
    expect(rows[2].fileListItem).toMatchObject({ typeColor: 'danger', read: false });
    expect(syncReportRows(undefined, String)).toEqual([]);
  });

  it('show the almanacs at the root and the files inside an almanac', () => {
    expect(shownRows(rows, ROOT_ITEM).map((row) => row.uid)).toEqual(['alm-everyone', 'alm-circulars']);
    expect(shownRows(rows, rows[0]).map((row) => row.uid)).toEqual(['a', 'd', 'm']);
  });

  it('open an almanac, view a file, and leave a deleted file alone', () => {
    expect(tapOnRow(rows[0])).toEqual({ open: rows[0] });
    expect(tapOnRow(rows[1])).toEqual({ view: details.almanacSyncReports[0].filesAdded[0].file });
    expect(tapOnRow(rows[2])).toBeUndefined();
  });

  // The first case starts from a UTC time and expects one hour more, so it needs a local zone at
  // UTC+1 in March. The second is built from local parts, where month 6 is July.
  it.each([
    ['2025-03-07T13:05:09.000Z', '07.03.2025 / 14:05:09'],
    [new Date(2025, 6, 1, 0, 0, 0), '01.07.2025 / 00:00:00'],
  ])('name the report of %s by its local date and time', (date, text) => {
    expect(reportOptionText(date)).toBe(text);
  });
});
