/*
 * Runs the report store against a storage kept in memory and a stubbed user store, and checks both
 * the store's signals and the raw stored values. Each test builds its storage, fills it if older
 * data is needed, and then creates the store, because loading starts with the store. Loading runs
 * in the background, so a test waits for it to settle before it relies on the list, unless adding
 * during the load is the very thing it checks.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { UserStore } from '../../account/users/user.store';
import { UserProfile } from '../../core/profile/user-profile';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { SyncReport } from './sync-report';
import { SynchronizationReportStore } from './synchronization-report.store';

const PROFILE: UserProfile = { userId: 101, customerId: 1 };
const file = (uuid: string, checksum: string): FileStorageEntry => ({
  uuid,
  parentUuid: 'a',
  name: uuid,
  fileType: 'pdf',
  checksum,
  size: 1,
});

/**
 * Each almanac gets one added file with the checksum "shared" and one changed file with the
 * checksum "other". Marking "shared" must therefore reach across almanacs and leave "other" alone.
 * With `almanacs` 0 the report is empty, which the store skips.
 */
function report(date: string, almanacs = 1): SyncReport {
  return {
    id: crypto.randomUUID(),
    state: 'unread',
    synchronizationDate: new Date(date),
    almanacSyncReports: Array.from({ length: almanacs }, (_, index) => ({
      almanacName: `A${index}`,
      almanacIdentifier: `a${index}`,
      filesAdded: [{ file: file(`f${index}`, 'shared'), read: false }],
      filesDeleted: [],
      filesWithMetaDataChanges: [{ file: file(`g${index}`, 'other'), read: false }],
    })),
  };
}

/** Storage in memory whose reads can be held back, to add a report while the list is still loading. */
class MemoryStorage {
  /**
   * Keys carry the user id in front, so the list of user 101 lies under
   * "101_synchronizationReportsMeta". The tests read and fill the map with these full keys.
   */
  readonly values = new Map<string, unknown>();
  gate: Promise<void> = Promise.resolve();
  async get<T>(key: string, profile: UserProfile): Promise<T | undefined> {
    // The gate is looked up when a read begins, so a test has to replace it before it creates the
    // store.
    await this.gate;
    // Cloning here and in `set` keeps the store and the storage from sharing objects. A record
    // changed in place in the store would not change the stored one.
    return structuredClone(this.values.get(`${profile.userId}_${key}`)) as T | undefined;
  }
  async set<T>(key: string, profile: UserProfile, value: T): Promise<void> {
    this.values.set(`${profile.userId}_${key}`, structuredClone(value));
  }
  async remove(key: string, profile: UserProfile): Promise<void> {
    this.values.delete(`${profile.userId}_${key}`);
  }
}

function setUp(storage: MemoryStorage, profile: UserProfile | null = PROFILE) {
  const userProfile = signal<UserProfile | null>(profile);
  TestBed.configureTestingModule({
    providers: [
      { provide: ScopedKeyValueStorageService, useValue: storage },
      { provide: UserStore, useValue: { userProfile, currentUser: signal(undefined) } },
    ],
  });
  const store = TestBed.inject(SynchronizationReportStore);
  // Runs the pending effects, which would otherwise wait for a change detection that no component
  // triggers here.
  TestBed.tick();
  return store;
}

/**
 * A timer callback runs after the queued promise steps, so the chained reads and writes of the
 * memory storage are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SynchronizationReportStore', () => {
  it('lists reports newest first and skips a report without almanacs', async () => {
    const storage = new MemoryStorage();
    const store = setUp(storage);
    await settle();
    for (const time of ['10:00', '12:00', '11:00']) {
      await store.addSyncReport(report(`2026-03-01T${time}:00Z`));
    }
    await store.addSyncReport(report('2026-03-01T13:00:00Z', 0));
    const hours = store.syncReports().map((meta) => new Date(meta.synchronizationDate).getUTCHours());
    expect(hours).toEqual([12, 11, 10]);
    expect((storage.values.get('101_synchronizationReportsMeta') as unknown[]).length).toBe(3);
  });

  it('keeps the reports stored earlier when one is added before the list has loaded', async () => {
    const storage = new MemoryStorage();
    const earlier = report('2026-03-01T08:00:00Z');
    storage.values.set('101_synchronizationReportsMeta', [
      { id: earlier.id, state: 'unread', synchronizationDate: earlier.synchronizationDate },
    ]);
    // The promise executor runs synchronously, so `open` is assigned before it is called below;
    // the `!` tells the compiler so.
    let open!: () => void;
    storage.gate = new Promise((resolve) => (open = resolve));
    const store = setUp(storage);
    // Not awaited yet: the gate is still closed, so the stored list cannot have been read when the
    // addition starts.
    const adding = store.addSyncReport(report('2026-03-01T09:00:00Z'));
    open();
    await adding;
    expect(store.syncReports().map((meta) => meta.id)).toContain(earlier.id);
    expect((storage.values.get('101_synchronizationReportsMeta') as unknown[]).length).toBe(2);
  });

  it('migrates the older whole reports once, under new ids', async () => {
    const storage = new MemoryStorage();
    storage.values.set('101_synchronizationReports', [report('2026-03-01T08:00:00Z'), report('2026-03-02T08:00:00Z')]);
    const store = setUp(storage);
    await settle();
    await settle();
    const ids = store.syncReports().map((meta) => meta.id);
    expect(ids).toHaveLength(2);
    expect(storage.values.has('101_synchronizationReports')).toBe(false);
    for (const id of ids) {
      // The details must lie under the new id from the list, since that id is what the store later
      // builds the key from.
      expect(storage.values.has(`101_synchronizationReportDetails_${id}`)).toBe(true);
    }
  });

  it('confirms a report with new records and marks every entry of a checksum read', async () => {
    const storage = new MemoryStorage();
    const store = setUp(storage);
    await settle();
    await store.addSyncReport(report('2026-03-01T10:00:00Z', 2));
    const listed = store.syncReports()[0];
    await store.setActiveSyncReport(listed);
    // The selection sets the summary alone. This tick runs the effect that brings in the details,
    // without which `markReportFileAsRead` below would return early.
    TestBed.tick();
    await settle();
    await store.markAsRead(listed);
    // `listed` is the record held from before the confirmation; it must stay as it was, while the
    // list and the selection hold new ones.
    expect(listed.state).toBe('unread');
    expect(store.syncReports()[0]).toMatchObject({ state: 'confirmed', confirmedAt: expect.any(Date) });
    expect(store.selectedSyncReport()).toMatchObject({ state: 'confirmed' });

    const before = store.selectedSyncReportDetail()!;
    // Only f0 is passed, yet f1 in the second almanac becomes read too, because entries are
    // matched by checksum and not by uuid.
    await store.markReportFileAsRead(file('f0', 'shared'));
    const after = store.selectedSyncReportDetail()!;
    expect(after).not.toBe(before);
    expect(after.almanacSyncReports.map((section) => section.filesAdded[0].read)).toEqual([true, true]);
    expect(after.almanacSyncReports.map((section) => section.filesWithMetaDataChanges[0].read)).toEqual([false, false]);
    expect(before.almanacSyncReports[0].filesAdded[0].read).toBe(false);
  });

  it('does nothing without a profile', async () => {
    const storage = new MemoryStorage();
    const store = setUp(storage, null);
    await store.addSyncReport(report('2026-03-01T10:00:00Z'));
    expect(store.syncReports()).toEqual([]);
    expect(storage.values.size).toBe(0);
  });
});
