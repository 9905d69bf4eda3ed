/*
 * Drives the ownership tracker through its public methods and compares what they return with the
 * map it exposes and with the rows in the database. The shell is made anew before each test and
 * shared through a variable, so a test can fill the database or queue failures before setUp
 * creates the tracker, whose first load starts by itself. One test leaves the desktop shell aside
 * and uses the browser engine, to count how often the database is saved.
 */
import { TestBed } from '@angular/core/testing';
import { clearMocks } from '@tauri-apps/api/mocks';
import { UserProfile } from '../profile/user-profile';
import { APP_DATA_DIRECTORY, DesktopSqlShell, mockDesktopSqlShell } from '../../../testing/desktop-sql-shell';
import { LoggerService } from '../logging/logger.service';
import { defineFakeBrowserSqliteStore, resetBrowserSqliteStore } from '../../../testing/fake-browser-sqlite-store';
import { FakeCapacitorSqlite } from '../../../testing/fake-capacitor-sqlite';
import { loadSqlJs } from '../../../testing/sql-js';
import { appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_SQLITE, SQLITE_BROWSER_COMPONENT } from '../platform/sqlite-plugin';
import { DocumentOwnershipTrackerService } from './document-ownership-tracker.service';

const DB_PATH = `${APP_DATA_DIRECTORY}/databases/morventsync-ownerships.db`;
/**
 * One profile has numeric ids, the other has them as strings. Both must end up in the same form of
 * scope, user id before customer id: 17_3 and 18_3.
 */
const ERIKA: UserProfile = { userId: 17, customerId: 3 };
const MAX: UserProfile = { userId: '18', customerId: '3' };

let shell: DesktopSqlShell;

/** The tracker over the real ownership database of the desktop variant, on SQLite behind the mocked shell. */
function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: appPlatformToken, useValue: DESKTOP_PLATFORM }] });
  const logger = TestBed.inject(LoggerService);
  // Set before the tracker is injected, because a failing first load is logged without any method
  // being called.
  const errors = vi.spyOn(logger, 'error');
  return { tracker: TestBed.inject(DocumentOwnershipTrackerService), errors };
}

/**
 * Reads the database file past the tracker, so it shows what was really stored and not what the
 * map holds. exec gives an empty list when no row matches, hence the fallback to [].
 */
function storedRows(): unknown[][] {
  return shell.fileDatabase(DB_PATH).exec('SELECT * FROM document_ownership ORDER BY checksum, scope')[0]?.values ?? [];
}

/**
 * Picks the write to fail by its first bound value, which is the checksum in adds and removals.
 * Statements without values, such as those that create the table, do not match and so do not use
 * up the queued failure.
 */
function failingWrite(checksum: string) {
  return (payload: Record<string, unknown>) => (payload['values'] as unknown[])?.[0] === checksum;
}

beforeEach(async () => {
  shell = await mockDesktopSqlShell();
});

afterEach(() => clearMocks());

describe('DocumentOwnershipTrackerService', () => {
  it('counts uses per profile, stored and in the map', async () => {
    const { tracker } = setUp();

    expect(await tracker.addFileOwnership('aa', ERIKA)).toBe(true);
    expect(await tracker.addFileOwnership('aa', ERIKA)).toBe(true);
    expect(await tracker.addFileOwnership('aa', MAX, 4)).toBe(true);

    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(true);
    expect(await tracker.hasFileOwnership('bb', ERIKA)).toBe(false);
    // The outer key is the checksum, the inner one the scope. Two adds without a count make 2,
    // while the given 4 is set directly.
    expect(tracker.documentOwnershipRepository()).toEqual(
      new Map([
        [
          'aa',
          new Map([
            ['17_3', 2],
            ['18_3', 4],
          ]),
        ],
      ]),
    );
    expect(storedRows()).toEqual([
      ['aa', '17_3', 2],
      ['aa', '18_3', 4],
    ]);
  });

  it('a count of 0 is no ownership for the profile, yet keeps the file from being orphaned for others', async () => {
    const { tracker } = setUp();
    // Stores a row with count 0. The row exists, although the profile does not count as an owner.
    await tracker.addFileOwnership('aa', ERIKA, 0);
    await tracker.addFileOwnership('aa', MAX);
    await tracker.addFileOwnership('bb', MAX);

    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(false);
    // 'aa' is left out because the other profile still has a row for it, even at 0. Only 'bb'
    // belongs to this scope alone.
    expect(await tracker.getOrphanedFileChecksumsForUser(MAX)).toEqual(['bb']);
    expect(await tracker.getOrphanedFileChecksumsForUser({ userId: 99, customerId: 3 })).toEqual([]);
  });

  it('removing reports the file free only when the last use of the last profile is gone', async () => {
    const { tracker } = setUp();
    await tracker.addFileOwnership('aa', ERIKA, 2);
    await tracker.addFileOwnership('aa', MAX);

    // The counts start at 2 and 1. This call leaves 1 and 1, the next deletes the second profile's
    // row, and the third deletes the last row, so only that one gives true.
    expect(await tracker.removeFileOwnership('aa', ERIKA)).toBe(false);
    expect(await tracker.removeFileOwnership('aa', MAX)).toBe(false);
    expect(await tracker.hasFileOwnership('aa', MAX)).toBe(false);
    expect(await tracker.removeFileOwnership('aa', ERIKA)).toBe(true);

    // The checksum itself must leave the map and not stay behind with an empty inner map.
    expect(tracker.documentOwnershipRepository()?.has('aa')).toBe(false);
    expect(storedRows()).toEqual([]);
  });

  it('a forced removal takes all uses of the profile at once', async () => {
    const { tracker } = setUp();
    await tracker.addFileOwnership('aa', ERIKA, 3);

    expect(await tracker.removeFileOwnership('aa', ERIKA, true)).toBe(true);
    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(false);
  });

  it('the repository is absent before the first load, then a new map after each change only', async () => {
    // Filled before the tracker exists, so that its first load finds a row. The table and version
    // match the real schema, so opening has nothing to create.
    shell
      .fileDatabase(DB_PATH)
      .exec(
        'CREATE TABLE document_ownership (checksum TEXT NOT NULL, scope TEXT NOT NULL, usage_count INTEGER NOT NULL, ' +
          "PRIMARY KEY (checksum, scope)); PRAGMA user_version = 1; INSERT INTO document_ownership VALUES ('aa', '17_3', 1)",
      );
    const { tracker } = setUp();
    // The load is asynchronous, so right after creation there is no map yet. Undefined means not
    // loaded, which differs from a loaded but empty map.
    expect(tracker.documentOwnershipRepository()).toBeUndefined();

    await tracker.hasFileOwnership('aa', ERIKA);
    const loaded = tracker.documentOwnershipRepository();
    expect(loaded).toEqual(new Map([['aa', new Map([['17_3', 1]])]]));
    expect(tracker.documentOwnershipRepository()).toBe(loaded);

    await tracker.addFileOwnership('bb', ERIKA);
    const changed = tracker.documentOwnershipRepository();
    // A change builds a new map and leaves the old one as it was, so a holder of the map can
    // notice a change by comparing references.
    expect(changed).not.toBe(loaded);
    expect([...(changed?.keys() ?? [])]).toEqual(['aa', 'bb']);
    expect(loaded?.has('bb')).toBe(false);
  });

  it('refreshing reads what is stored now', async () => {
    const { tracker } = setUp();
    await tracker.addFileOwnership('aa', ERIKA);
    // Written behind the tracker's back, so the map can learn of this row only by reading the
    // database again.
    shell.fileDatabase(DB_PATH).exec("INSERT INTO document_ownership VALUES ('cc', '18_3', 5)");

    await tracker.refreshDocumentOwnership();

    expect(await tracker.hasFileOwnership('cc', MAX)).toBe(true);
    expect(tracker.documentOwnershipRepository()?.get('cc')).toEqual(new Map([['18_3', 5]]));
  });

  it('runs changes in call order; a change still queued is not visible yet', async () => {
    const { tracker } = setUp();

    // None of the calls is awaited before the next is made. In order, the first profile goes to 3,
    // then to 2, the second profile gets 1, and the forced removal takes the remaining 2. Both
    // removals give false because a row is left each time.
    const changes = Promise.all([
      tracker.addFileOwnership('aa', ERIKA, 3),
      tracker.removeFileOwnership('aa', ERIKA),
      tracker.addFileOwnership('aa', MAX),
      tracker.removeFileOwnership('aa', ERIKA, true),
    ]);
    // Asked after all four changes were requested but before any is stored, so it still sees no
    // ownership.
    const seenEarly = await tracker.hasFileOwnership('aa', ERIKA);

    expect(await changes).toEqual([true, false, true, false]);
    expect(seenEarly).toBe(false);
    expect(storedRows()).toEqual([['aa', '18_3', 1]]);
  });

  it('changes asked for while one is stored reach the browser database together, as one save', async () => {
    resetBrowserSqliteStore();
    const plugin = new FakeCapacitorSqlite(await loadSqlJs(), true);
    TestBed.configureTestingModule({
      providers: [
        { provide: appPlatformToken, useValue: 'web' },
        { provide: CAPACITOR_SQLITE, useValue: plugin },
        {
          provide: SQLITE_BROWSER_COMPONENT,
          useValue: defineFakeBrowserSqliteStore,
        },
      ],
    });
    const tracker = TestBed.inject(DocumentOwnershipTrackerService);
    // Waits until the database is open, so that saves made while opening are counted in "before"
    // and not in the result.
    await tracker.refreshDocumentOwnership();
    // The browser engine stores the image with a save, and as it closes.
    const saves = () => plugin.calls.filter((call) => call === 'saveToStore' || call === 'close').length;
    const before = saves();

    const results = await Promise.all(
      ['aa', 'bb', 'cc', 'dd', 'ee'].map((checksum) => tracker.addFileOwnership(checksum, ERIKA)),
    );

    // Each caller gets its own answer, even where several changes shared one save.
    expect(results).toEqual([true, true, true, true, true]);
    // The first change alone, the four asked for while it was stored together.
    expect(saves() - before).toBe(2);
    expect([...tracker.documentOwnershipRepository()!.keys()]).toEqual(['aa', 'bb', 'cc', 'dd', 'ee']);
    // The page's document outlives the test, so the element is taken out by hand.
    document.querySelector('jeep-sqlite')?.remove();
  });

  it('a failed add gives false and logs the diagnostics with the phase, the outcome and the error', async () => {
    const { tracker, errors } = setUp();
    // Both failures are queued up front and told apart by checksum, so each add meets its own.
    shell.failNext('plugin:sql|execute', 'disk full', failingWrite('aa'));
    shell.failNext('plugin:sql|execute', 'disk full', failingWrite('bb'));

    // The diagnostics come back in the log entry with phase, outcome and error added; the call
    // without diagnostics below logs the bare error.
    expect(await tracker.addFileOwnership('aa', ERIKA, undefined, { fileUid: 'f-1', syncRunId: 'run-9' })).toBe(false);
    expect(await tracker.addFileOwnership('bb', ERIKA)).toBe(false);

    expect(errors).toHaveBeenCalledWith('DocumentOwnershipTrackerService', 'Failed to add file ownership.', {
      fileUid: 'f-1',
      syncRunId: 'run-9',
      phase: 'persist_ownership',
      outcome: 'error',
      error: 'disk full',
    });
    expect(errors).toHaveBeenCalledWith(
      'DocumentOwnershipTrackerService',
      'Failed to add file ownership.',
      'disk full',
    );
    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(false);
    // The queued failure is used up, so the same add now succeeds: a failed write does not block
    // the ones after it.
    expect(await tracker.addFileOwnership('aa', ERIKA)).toBe(true);
  });

  it('a failed removal fails with the database error and leaves the map', async () => {
    const { tracker, errors } = setUp();
    await tracker.addFileOwnership('aa', ERIKA);
    shell.failNext('plugin:sql|execute', 'disk I/O error', failingWrite('aa'));

    // Unlike a failed add, which gives false, a failed removal rejects, and with the database's
    // own error unwrapped. False would here mean that the file is still owned.
    await expect(tracker.removeFileOwnership('aa', ERIKA)).rejects.toBe('disk I/O error');

    expect(errors).toHaveBeenCalledWith(
      'DocumentOwnershipTrackerService',
      'Failed to remove file ownership.',
      'disk I/O error',
    );
    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(true);
  });

  it('removing all ownerships of a profile leaves the others; a failure names the profile removal', async () => {
    const { tracker, errors } = setUp();
    await tracker.addFileOwnership('aa', ERIKA);
    await tracker.addFileOwnership('aa', MAX, 2);
    await tracker.addFileOwnership('bb', ERIKA);

    await tracker.removeAllFileOwnershipsForUser(ERIKA);
    expect(tracker.documentOwnershipRepository()).toEqual(new Map([['aa', new Map([['18_3', 2]])]]));

    // No matcher is needed: the database is already open, so the next execute is the removal
    // itself.
    shell.failNext('plugin:sql|execute', 'disk I/O error');
    // Turns the rejection into a value, so that message and cause can be checked together.
    const failure = await tracker.removeAllFileOwnershipsForUser(MAX).catch((error: Error) => error);
    expect(failure).toMatchObject({
      message: 'Could not remove document ownerships for user.',
      cause: 'disk I/O error',
    });
    expect(errors).toHaveBeenCalledWith(
      'DocumentOwnershipTrackerService',
      'Failed to remove all document ownerships for the user.',
      'disk I/O error',
    );
    expect(await tracker.hasFileOwnership('aa', MAX)).toBe(true);
  });

  it('clearing deletes the database and empties the map; a failed clear leaves the map', async () => {
    const { tracker, errors } = setUp();
    await tracker.addFileOwnership('aa', ERIKA);

    shell.failNext('plugin:sql|execute', 'disk I/O error');
    await expect(tracker.clearDocumentOwnership()).rejects.toBe('disk I/O error');
    expect(errors).toHaveBeenCalledWith(
      'DocumentOwnershipTrackerService',
      'Failed to clear all document ownerships.',
      'disk I/O error',
    );
    // The map is emptied only once the deletion has worked, so after the failure it still agrees
    // with the stored row.
    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(true);

    await tracker.clearDocumentOwnership();
    expect(tracker.documentOwnershipRepository()).toEqual(new Map());
    // The file itself is gone, not just its rows, so the add that follows has to open a new
    // database.
    expect(shell.files.has(DB_PATH)).toBe(false);
    expect(await tracker.addFileOwnership('aa', MAX)).toBe(true);
  });

  it('a failed start-up load is retried on the next use instead of disabling the tracker', async () => {
    // Queued before setUp, since the load starts as the tracker is created.
    shell.failNext('plugin:sql|load', 'unable to open database file');
    const { tracker, errors } = setUp();
    // Nothing hands out the promise of the first load, so the test waits for its log entry.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'DocumentOwnershipTrackerService',
        'Failed to load document ownerships from storage.',
        'unable to open database file',
      ),
    );
    expect(tracker.documentOwnershipRepository()).toBeUndefined();

    expect(await tracker.addFileOwnership('aa', ERIKA)).toBe(true);
    expect(await tracker.hasFileOwnership('aa', ERIKA)).toBe(true);
  });

  it('while the load keeps failing, every use fails with the load error, an add included', async () => {
    // Two failures: the first load uses up one, which the add runs into, and the retry by
    // hasFileOwnership the other. The refresh then loads successfully and finds an empty table.
    shell.failNext('plugin:sql|load', 'unable to open database file');
    shell.failNext('plugin:sql|load', 'unable to open database file');
    const { tracker } = setUp();
    const loadError = { message: 'Could not init documentOwnershipTracker', cause: 'unable to open database file' };

    // Here the add rejects and does not give false, because without a loaded map it never gets as
    // far as writing.
    await expect(tracker.addFileOwnership('aa', ERIKA)).rejects.toMatchObject(loadError);
    await expect(tracker.hasFileOwnership('aa', ERIKA)).rejects.toMatchObject(loadError);
    await expect(tracker.refreshDocumentOwnership()).resolves.toBeUndefined();
    expect(tracker.documentOwnershipRepository()).toEqual(new Map());
  });
});
