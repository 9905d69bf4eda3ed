import { TestBed } from '@angular/core/testing';
import { CleanUpFilesService } from '../../core/device/clean-up-files.service';
import type { DocumentOwnershipRow } from '../../core/files/document-ownership-statements';
import { DocumentOwnershipSqliteService } from '../../core/files/document-ownership-sqlite.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { CROSS_TAB_ENVIRONMENT } from '../../core/store-features/cross-tab-sync';
import { FakeTabLocks } from '../../../testing/fake-tab-locks';
import { LegacyDataMigrationService, RESET_FAILED_MESSAGE } from './legacy-data-migration.service';

const file = (uuid: string) => ({ uuid, name: `${uuid}.pdf`, parentUuid: null, size: 3 });

function setUp(stored: Record<string, unknown>, failures: { replaceRows?: boolean; deleteFiles?: boolean } = {}) {
  const values = new Map(Object.entries(stored));
  const calls: string[] = [];
  const storage = {
    ready: Promise.resolve(),
    keys: async () => [...values.keys()],
    get: async (key: string) => values.get(key),
    // The comma expression logs the key before the value is stored. Reads are not logged, so an
    // empty call list means that nothing was changed, not that nothing was read.
    set: async (key: string, value: unknown) => void (calls.push('set ' + key), values.set(key, value)),
    remove: async (key: string) => void (calls.push('remove ' + key), values.delete(key)),
    clear: async () => void (calls.push('clear'), values.clear()),
  };
  let rows: DocumentOwnershipRow[] = [];
  const ownership = {
    replaceRows: async (next: DocumentOwnershipRow[]) => {
      // Logged before the possible failure, so a failed attempt also appears in the list.
      calls.push('replaceRows');
      if (failures.replaceRows) {
        throw new Error('database locked');
      }
      rows = [...next];
    },
    readAll: async () => rows,
    reset: async () => void calls.push('reset ownership'),
  };
  const cleanUpFiles = {
    deleteAllFiles: async () => {
      calls.push('delete files');
      if (failures.deleteFiles) {
        throw new Error('busy');
      }
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorageService, useValue: storage },
      { provide: DocumentOwnershipSqliteService, useValue: ownership },
      { provide: CleanUpFilesService, useValue: cleanUpFiles },
      { provide: CROSS_TAB_ENVIRONMENT, useValue: { locks: new FakeTabLocks(), openChannel: () => undefined } },
    ],
  });
  // The rows are handed out through a function because replaceRows assigns a new array; a plain
  // property would keep showing the empty one from the start.
  return { service: TestBed.inject(LegacyDataMigrationService), values, calls, rows: () => rows };
}

describe('LegacyDataMigrationService', () => {
  it('converts the ownership record and each profile, writing every new key before removing the old ones', async () => {
    const { service, values, calls, rows } = setUp({
      documentOwnershipTracker: [['c1', [['101_1', 2]]]],
      '101_1_fileIdentifiers': '["A"]',
      '101_1_files_A': file('A'),
      '1a_1_fileIdentifiers': '["B"]',
    });
    await service.initialize();
    expect(service.completed()).toBe(true);
    expect(rows()).toEqual([{ checksum: 'c1', scope: '101_1', usageCount: 2 }]);
    expect(values.get('101_1_files')).toEqual([file('A')]);
    // The key starting with 1a stays, because its prefix is not accepted as a profile and the
    // conversion passes over it.
    expect([...values.keys()].sort()).toEqual(['101_1_files', '1a_1_fileIdentifiers']);
    // The order is the point here. Each replacement precedes the removal of its source, and the
    // index key goes last, because the conversion finds a profile by that key and an interrupted
    // run must be able to find it again.
    expect(calls).toEqual([
      'replaceRows',
      'remove documentOwnershipTracker',
      'set 101_1_files',
      'remove 101_1_files_A',
      'remove 101_1_fileIdentifiers',
    ]);
  });

  it('writes and removes nothing on a device without older keys', async () => {
    const { service, calls } = setUp({ '101_1_files': [file('A')] });
    await service.initialize();
    expect([service.completed(), calls]).toEqual([true, []]);
  });

  it('keeps the older data when the conversion fails, and gives the same failure again without touching storage', async () => {
    const { service, values, calls } = setUp(
      { documentOwnershipTracker: [['c1', [['101_1', 1]]]], '101_1_fileIdentifiers': '["A"]' },
      { replaceRows: true },
    );
    await expect(service.initialize()).rejects.toThrow('database locked');
    expect([service.failed(), service.completed()]).toEqual([true, false]);
    expect(values.has('documentOwnershipTracker')).toBe(true);
    // At this point only the failed replaceRows is logged. The second initialize returns the
    // stored promise of the first run, so it rejects with the same error and the count stays at 1.
    const before = calls.length;
    await expect(service.initialize()).rejects.toThrow('database locked');
    expect(calls.length).toBe(before);
  });

  it('resets every part even when one fails, and says so', async () => {
    const { service, calls } = setUp({ x: 1 }, { deleteFiles: true });
    // Deliberately not awaited: the resetting flag is set before the first await inside, so the
    // next call already sees it and returns. Otherwise each step would be logged twice.
    const first = service.resetLocalData();
    // A second reset while the first runs returns at once.
    await service.resetLocalData();
    await expect(first).rejects.toThrow(RESET_FAILED_MESSAGE);
    // The clearing of the storage follows although deleting the files failed, since errors are
    // collected and thrown together only after the last step.
    expect(calls).toEqual(['reset ownership', 'delete files', 'clear']);
    expect([service.resetFailed(), service.resetting()]).toEqual([true, false]);
  });
});
