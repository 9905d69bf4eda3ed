/*
 * Drives the ownership database service through its injection token as desktop, phone and browser
 * app, with the SQLite engines below it faked. A test first prepares its fake (failures to come,
 * locks, clock), then calls setUp, which picks the variant by platform and spies on the logger,
 * and only then uses the service. Results are checked from three sides: what the calls give back,
 * which calls reached the fake and in what order, and which rows are really stored. Mocks, page
 * elements and stubbed globals outlive a test, so they are put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { MONOTONIC_CLOCK } from '../date/monotonic-clock';
import { clearMocks } from '@tauri-apps/api/mocks';
import { APP_DATA_DIRECTORY, DesktopSqlShell, mockDesktopSqlShell } from '../../../testing/desktop-sql-shell';
import { FakeCapacitorSqlite } from '../../../testing/fake-capacitor-sqlite';
import { loadSqlJs } from '../../../testing/sql-js';
import { LoggerService } from '../logging/logger.service';
import { SerialChain } from '../store-features/serial-chain';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_SQLITE, SQLITE_BROWSER_COMPONENT } from '../platform/sqlite-plugin';
import {
  browserSqliteStore,
  defineFakeBrowserSqliteStore,
  resetBrowserSqliteStore,
} from '../../../testing/fake-browser-sqlite-store';
import { DesktopDocumentOwnershipSqliteService } from './desktop-document-ownership-sqlite.service';
import { OWNERSHIP_LOCK_NAME } from './document-ownership-sqlite-base';
import { DocumentOwnershipRow, DocumentOwnershipSqliteService } from './document-ownership-sqlite.service';
import { MobileDocumentOwnershipSqliteService } from './mobile-document-ownership-sqlite.service';

const DB_PATH = `${APP_DATA_DIRECTORY}/databases/morventsync-ownerships.db`;
/**
 * The mobile plugin is given the bare name, while the desktop opens a path ending in .db. In the
 * browser's IndexedDB the same name appears with SQLite.db appended.
 */
const NAME = 'morventsync-ownerships';
/**
 * The alias and the column order give objects with the same keys in the same order as row(), which
 * the comparison by JSON.stringify further down depends on. The sorting keeps expected lists
 * independent of insertion order.
 */
const READ_ROWS = 'SELECT checksum, scope, usage_count AS usageCount FROM document_ownership ORDER BY checksum, scope';

function row(checksum: string, scope: string, usageCount: number): DocumentOwnershipRow {
  return { checksum, scope, usageCount };
}

/** The browser's locks shared by all tabs: a request is granted once the one before it has let go. */
function stubTabLocks(): { granted: string[] } {
  // One chain serves all names, so a request made while another is held waits for it. Work that
  // holds the lock must therefore not await a second request, or it would wait for itself.
  const chain = new SerialChain();
  const granted: string[] = [];
  const request = (name: string, _options: LockOptions, work: () => Promise<unknown>) =>
    chain.run(() => {
      // Noted when the lock is granted and not when it is asked for, so the list counts locks
      // really taken, in their order.
      granted.push(name);
      return work();
    });
  vi.stubGlobal('navigator', { ...navigator, locks: { request } });
  return { granted };
}

const defineBrowserComponent = vi.fn(defineFakeBrowserSqliteStore);

/**
 * Providers given to TestBed before this call stay in force, as configureTestingModule adds to
 * them until the first inject. Anything the service should be built with therefore has to be
 * configured earlier.
 */
function setUp(platform: AppPlatform, plugin?: FakeCapacitorSqlite) {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: CAPACITOR_SQLITE, useValue: plugin },
      { provide: SQLITE_BROWSER_COMPONENT, useValue: defineBrowserComponent },
    ],
  });
  // The service injects this same logger instance, so spying on its methods also catches what the
  // service logs. The spies are set after the service is created and still call through to the
  // real methods.
  const logger = TestBed.inject(LoggerService);
  return {
    service: TestBed.inject(DocumentOwnershipSqliteService),
    errors: vi.spyOn(logger, 'error'),
    warnings: vi.spyOn(logger, 'warn'),
  };
}

afterEach(() => {
  clearMocks();
  // The store's answers are shared with the other test files in this window.
  resetBrowserSqliteStore();
  // Removes the browser engine's element, so that a test counting these elements sees only its
  // own.
  document.querySelectorAll('jeep-sqlite').forEach((element) => element.remove());
  vi.unstubAllGlobals();
});

// Phones and web share one class; the service's factory only passes it a different mode, 'normal'
// or 'persistent'.
describe('DocumentOwnershipSqliteService variants', () => {
  it.each<[AppPlatform, new (...args: never[]) => DocumentOwnershipSqliteService]>([
    ['ios', MobileDocumentOwnershipSqliteService],
    ['android', MobileDocumentOwnershipSqliteService],
    [DESKTOP_PLATFORM, DesktopDocumentOwnershipSqliteService],
    ['web', MobileDocumentOwnershipSqliteService],
  ])('on %s the service is %o', (platform, variant) => {
    // No plugin is passed here, so this also requires that merely creating a variant works without
    // one.
    expect(setUp(platform).service).toBeInstanceOf(variant);
  });
});

describe('DesktopDocumentOwnershipSqliteService', () => {
  let shell: DesktopSqlShell;

  beforeEach(async () => {
    shell = await mockDesktopSqlShell();
  });

  it('keeps the rows in databases/morventsync-ownerships.db in the app data directory', async () => {
    const { service } = setUp(DESKTOP_PLATFORM);

    expect(await service.add('aa', '17_3')).toEqual([row('aa', '17_3', 1)]);
    // A given count is stored as it is, not added, and the answer holds the rows of every scope
    // using the checksum. The removal without force that follows takes 4 down to 3.
    expect(await service.add('aa', '18_3', 4)).toEqual([row('aa', '17_3', 1), row('aa', '18_3', 4)]);
    expect(await service.remove('aa', '18_3', false)).toEqual([row('aa', '17_3', 1), row('aa', '18_3', 3)]);
    await service.replaceRows([row('bb', '17_3', 2), row('aa', '17_3', 1), row('aa', '18_3', 1)]);
    // Both checksums belong to 17_3, but aa is also used by 18_3, so only bb would be left without
    // an owner.
    expect(await service.getOrphanedChecksums('17_3')).toEqual(['bb']);
    expect(await service.removeAllForScope('18_3')).toEqual([row('aa', '17_3', 1), row('bb', '17_3', 2)]);

    expect(shell.directories).toEqual(new Set([`${APP_DATA_DIRECTORY}/databases`]));
    // Six operations ran and the database was loaded once: the desktop connection is kept between
    // operations.
    expect(shell.calls.filter((call) => call.startsWith('load'))).toEqual([`load sqlite:${DB_PATH}`]);
    expect(shell.fileDatabase(DB_PATH).exec(READ_ROWS)[0].values).toEqual([
      ['aa', '17_3', 1],
      ['bb', '17_3', 2],
    ]);
  });

  it('refuses a database of a later version, closes it and tries again on the next use', async () => {
    // The version is raised before the service exists, so its first opening already meets a
    // database it does not support.
    shell.fileDatabase(DB_PATH).exec('PRAGMA user_version = 2');
    const { service, errors } = setUp(DESKTOP_PLATFORM);

    await expect(service.readAll()).rejects.toThrow('Unsupported document ownership database version: 2');
    expect(errors).toHaveBeenCalledWith(
      'DesktopDocumentOwnershipSqliteService',
      'Failed to read document ownerships from SQLite.',
      expect.objectContaining({ message: 'Unsupported document ownership database version: 2' }),
    );
    expect(shell.calls).toContain(`close sqlite:${DB_PATH}`);

    // The file now has a supported version and the table the read selects from. The empty result
    // shows that the service opened again instead of holding on to the earlier refusal.
    shell
      .fileDatabase(DB_PATH)
      .exec('PRAGMA user_version = 1; CREATE TABLE document_ownership (checksum, scope, usage_count)');
    await expect(service.readAll()).resolves.toEqual([]);
  });

  it('creates the table in a database of version 0', async () => {
    // Any table makes this a database with content whose user_version is still SQLite's default of
    // 0. Afterwards the version must be 1, so the next opening takes it as set up.
    shell.fileDatabase(DB_PATH).exec('CREATE TABLE unrelated (id INTEGER)');
    const { service } = setUp(DESKTOP_PLATFORM);

    expect(await service.add('aa', '17_3', 2)).toEqual([row('aa', '17_3', 2)]);
    expect(shell.fileDatabase(DB_PATH).exec('PRAGMA user_version')[0].values).toEqual([[1]]);
  });

  it('keeps the first error when closing after a failed opening fails too', async () => {
    // The select fails during the opening and the close that should tidy up fails as well. The
    // caller must get the first error, since that one tells why the database could not be used;
    // the second is only logged, and logged earlier, as the operation's own message comes last.
    shell.failNext('plugin:sql|select', 'disk I/O error');
    shell.failNext('plugin:sql|close', 'pool busy');
    const { service, errors } = setUp(DESKTOP_PLATFORM);

    await expect(service.readAll()).rejects.toBe('disk I/O error');
    expect(errors.mock.calls.map(([, message]) => message)).toEqual([
      'Failed to close the document ownership SQLite connection after initialization failed.',
      'Failed to read document ownerships from SQLite.',
    ]);
  });

  it.each([
    ['reset', (service: DocumentOwnershipSqliteService) => service.reset()],
    ['clear', (service: DocumentOwnershipSqliteService) => service.clear()],
  ])('%s closes the connection and deletes the files that exist, the database last', async (_, wipe) => {
    const { service } = setUp(DESKTOP_PLATFORM);
    await service.add('aa', '17_3', 3);
    // Only two side files are added, and the expected list has removals for just these and the
    // database, so no deletion is tried for a file that is not there.
    shell.files.add(`${DB_PATH}-wal`);
    shell.files.add(`${DB_PATH}-journal`);

    await wipe(service);

    const closedAt = shell.calls.indexOf(`close sqlite:${DB_PATH}`);
    // The list is cut at the close because clear deletes the rows before it and reset does not;
    // from there on both must do the same. Deleting a file before the connection is closed would
    // show up here as a missing entry.
    expect(shell.calls.slice(closedAt)).toEqual([
      `close sqlite:${DB_PATH}`,
      `remove ${DB_PATH}-wal`,
      `remove ${DB_PATH}-journal`,
      `remove ${DB_PATH}`,
    ]);
    expect(shell.files.size).toBe(0);
    await expect(service.readAll()).resolves.toEqual([]);
  });

  it('runs operations one at a time in call order, a failed one not stopping the next', async () => {
    const { service, errors } = setUp(DESKTOP_PLATFORM);
    // The condition limits the failure to a statement with a third parameter, which is the add
    // that sets a count. The adds without a count pass untouched.
    shell.failNext('plugin:sql|execute', 'database is locked', (payload) => String(payload['query']).includes('$3'));

    // All four are called without awaiting in between, so they queue up together. The count goes
    // to 1, the change to 7 fails and leaves it at 1, the next add makes it 2 and the removal
    // brings it back to 1.
    const results = await Promise.allSettled([
      service.add('aa', '17_3'),
      service.add('aa', '17_3', 7),
      service.add('aa', '17_3'),
      service.remove('aa', '17_3', false),
    ]);

    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : result.reason))).toEqual([
      [row('aa', '17_3', 1)],
      'database is locked',
      [row('aa', '17_3', 2)],
      [row('aa', '17_3', 1)],
    ]);
    expect(errors).toHaveBeenCalledWith(
      'DesktopDocumentOwnershipSqliteService',
      'Failed to add file ownership in SQLite.',
      'database is locked',
    );
  });
});

describe('MobileDocumentOwnershipSqliteService on the phones', () => {
  let plugin: FakeCapacitorSqlite;

  beforeEach(async () => {
    // The second argument tells the fake whether it acts as the browser's plugin: false here, true
    // in the browser tests below.
    plugin = new FakeCapacitorSqlite(await loadSqlJs(), false);
  });

  it('opens the database before work that keeps it open and leaves it open after', async () => {
    const { service } = setUp('android', plugin);

    await service.keepOpenDuring(async () => {
      expect(plugin.isOpen(NAME)).toBe(true);
      await service.add('aa', '17_3');
    });

    // The add inside the work uses the connection opened before it, and the end of the work closes
    // nothing, unlike in the browser.
    expect(plugin.calls.filter((call) => ['open', 'close'].includes(call))).toEqual(['open']);
    expect(plugin.isOpen(NAME)).toBe(true);
  });

  it('creates the table through the upgrade to version 1 and keeps one connection open', async () => {
    const { service } = setUp('android', plugin);

    expect(await service.add('aa', '17_3')).toEqual([row('aa', '17_3', 1)]);
    expect(await service.add('aa', '17_3')).toEqual([row('aa', '17_3', 2)]);

    expect(plugin.calls.filter((call) => ['createConnection', 'open', 'close'].includes(call))).toEqual([
      'createConnection',
      'open',
    ]);
    expect(plugin.isOpen(NAME)).toBe(true);
  });

  it('a failed write is rolled back', async () => {
    const { service } = setUp('ios', plugin);
    await service.replaceRows([row('aa', '17_3', 2)]);

    // The second bb row repeats checksum and scope and breaks the uniqueness. Finding aa still at
    // 2 afterwards shows that the whole replacement was undone, the removal of the old rows
    // included.
    await expect(service.replaceRows([row('bb', '17_3', 1), row('bb', '17_3', 1)])).rejects.toThrow(/UNIQUE/);

    expect(await service.readAll()).toEqual([row('aa', '17_3', 2)]);
  });

  it('a failed opening is forgotten, so that the next operation opens again', async () => {
    // Only the next opening fails. If the service kept the failed attempt, the add at the end
    // would fail with the same error.
    plugin.failNext('open', 'Open: disk full');
    const { service, errors } = setUp('android', plugin);

    await expect(service.readAll()).rejects.toThrow('Open: disk full');
    expect(errors).toHaveBeenCalledWith(
      'MobileDocumentOwnershipSqliteService',
      'Failed to read document ownerships from SQLite.',
      expect.objectContaining({ message: 'Open: disk full' }),
    );
    await expect(service.add('aa', '17_3')).resolves.toEqual([row('aa', '17_3', 1)]);
  });

  it('reset deletes the database through a connection of its own; the next operation starts empty', async () => {
    const { service } = setUp('android', plugin);
    await service.add('aa', '17_3', 3);
    const before = plugin.calls.length;

    await service.reset();

    // The connection in use goes first, then a new one is created just for the deletion and closed
    // again. No open stands between createConnection and deleteDatabase: the database is deleted
    // without being opened.
    expect(plugin.calls.slice(before)).toEqual([
      'checkConnectionsConsistency',
      'closeConnection',
      'close',
      'createConnection',
      'deleteDatabase',
      'closeConnection',
    ]);
    await expect(service.readAll()).resolves.toEqual([]);
  });
});

describe('MobileDocumentOwnershipSqliteService in the browser', () => {
  let plugin: FakeCapacitorSqlite;

  beforeEach(async () => {
    plugin = new FakeCapacitorSqlite(await loadSqlJs(), true);
    resetBrowserSqliteStore();
    // The store says "open" from the third question on.
    browserSqliteStore().answer = async () => browserSqliteStore().polls > 2;
  });

  it('loads the browser engine into the page once and works on the stored image, closing it after each operation', async () => {
    const { service } = setUp('web', plugin);

    await service.add('aa', '17_3', 2);
    await service.add('aa', '18_3');

    const elements = document.querySelectorAll('jeep-sqlite');
    expect(elements).toHaveLength(1);
    expect(elements[0].getAttribute('wasmpath')).toBe('/assets');
    expect((elements[0] as HTMLElement).hidden).toBe(true);
    expect(plugin.calls.filter((call) => call === 'initWebStore')).toHaveLength(1);
    expect(plugin.isOpen(NAME)).toBe(false);
    // Reads the stored image and not an open database, so it proves that closing really saved both
    // changes.
    expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([row('aa', '17_3', 2), row('aa', '18_3', 1)]);
  });

  // Outside held work the closing after a change is what stores the image.
  it('when storing the image as it closes fails, the row is back at its former count and the write fails', async () => {
    const { service, errors } = setUp('web', plugin);
    await service.add('aa', '17_3', 2);
    plugin.failNext('close', 'QuotaExceededError');

    await expect(service.add('aa', '17_3')).rejects.toThrow('QuotaExceededError');

    expect(errors).toHaveBeenCalledWith(
      'MobileDocumentOwnershipSqliteService',
      'Failed to add file ownership in SQLite.',
      expect.objectContaining({ message: 'QuotaExceededError' }),
    );
    expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([row('aa', '17_3', 2)]);
    expect(await service.readAll()).toEqual([row('aa', '17_3', 2)]);
    // Gives 3 and not 4: the failed add had raised the count from 2 to 3 in the open database, and
    // that increase must not survive in memory either.
    expect(await service.add('aa', '17_3')).toEqual([row('aa', '17_3', 3)]);
  });

  it('stores changes asked for together as one batch, each with its own rows; a read keeps its place', async () => {
    const { service } = setUp('web', plugin);
    await service.add('aa', '17_3');
    // Both calls store the image, so both count as a save. The add before this has already done
    // the first opening and stays out of the difference.
    const saves = () => plugin.calls.filter((call) => call === 'saveToStore' || call === 'close').length;
    const before = saves();

    // The first four changes share one open batch. The read closes that batch to newcomers, so the
    // add of cc starts another one behind it, and the read sees the first four changes but not cc.
    const results = await Promise.all([
      service.add('bb', '17_3'),
      service.add('aa', '18_3'),
      service.add('aa', '17_3'),
      service.remove('bb', '17_3', false),
      service.readAll(),
      service.add('cc', '17_3'),
    ]);

    // Although stored together, each change answers with its rows as they stood right after it: aa
    // in 17_3 is still 1 for the second call and 2 for the third. The removal takes bb from 1 to
    // 0, which deletes the row and leaves an empty answer.
    expect(results).toEqual([
      [row('bb', '17_3', 1)],
      [row('aa', '17_3', 1), row('aa', '18_3', 1)],
      [row('aa', '17_3', 2), row('aa', '18_3', 1)],
      [],
      [row('aa', '17_3', 2), row('aa', '18_3', 1)],
      [row('cc', '17_3', 1)],
    ]);
    // The image is stored once as each operation closes: the four changes before the read, the read, the change after.
    expect(saves() - before).toBe(3);
    expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([
      row('aa', '17_3', 2),
      row('aa', '18_3', 1),
      row('cc', '17_3', 1),
    ]);
  });

  it('when a batch cannot be saved, its rows are restored and each change goes again alone', async () => {
    const { service, errors } = setUp('web', plugin);
    await service.add('aa', '17_3', 2);
    // Not awaited, so it still occupies the chain when the two adds arrive and they wait behind it
    // as one batch.
    const running = service.readAll();
    // The store refuses every image with the first change in it: the batch's, then that change's own.
    const close = plugin.close.bind(plugin);
    vi.spyOn(plugin, 'close').mockImplementation(async (options) => {
      const { values } = (await plugin.query({ ...options, statement: READ_ROWS, values: [] })) as { values: object[] };
      // The check looks at the rows about to be stored. The batch holds aa at 3 and is refused, aa
      // alone is at 3 again and refused, and bb alone comes with aa restored to 2 and passes.
      if (values.some((stored) => JSON.stringify(stored) === JSON.stringify(row('aa', '17_3', 3)))) {
        throw new Error('QuotaExceededError');
      }
      return close(options);
    });

    const results = await Promise.allSettled([running, service.add('aa', '17_3'), service.add('bb', '17_3')]);

    // The batch's save failed, then the first change's own save; the second change is stored alone.
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : result.reason.message))).toEqual([
      [row('aa', '17_3', 2)],
      'QuotaExceededError',
      [row('bb', '17_3', 1)],
    ]);
    // The failed batch is only a warning, since its changes get another try; the one error belongs
    // to the change that also failed alone.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([row('aa', '17_3', 2), row('bb', '17_3', 1)]);
    expect(await service.readAll()).toEqual([row('aa', '17_3', 2), row('bb', '17_3', 1)]);
  });

  it('holds the named lock around every operation', async () => {
    const held: string[] = [];
    // Grants each request at once without queueing, which is enough here because a single service
    // already runs its operations one by one.
    const request = vi.fn(async (name: string, _options: LockOptions, work: () => Promise<unknown>) => {
      held.push(name);
      try {
        return await work();
      } finally {
        // Another tab may only take over with the database closed.
        expect(plugin.isOpen(NAME)).toBe(false);
      }
    });
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    const { service, warnings } = setUp('web', plugin);

    await service.add('aa', '17_3');
    await service.readAll();
    await service.reset();

    expect(held).toEqual([OWNERSHIP_LOCK_NAME, OWNERSHIP_LOCK_NAME, OWNERSHIP_LOCK_NAME]);
    expect(request.mock.calls.map(([, options]) => options)).toEqual([
      { mode: 'exclusive' },
      { mode: 'exclusive' },
      { mode: 'exclusive' },
    ]);
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each([
    ['ends well', async () => 'done', 'done'],
    [
      'fails',
      async () => {
        throw new Error('run failed');
      },
      'run failed',
    ],
  ])(
    'work that keeps the database open and %s takes the lock and the stored image once, and closes it after',
    async (_, end, expected) => {
      // These locks queue, so the other tab's request below really has to wait.
      const { granted } = stubTabLocks();
      const { service, errors } = setUp('web', plugin);
      await service.add('aa', '17_3');
      const before = plugin.calls.length;
      let otherTabSawOpen: boolean | undefined;

      const outcome = await service
        .keepOpenDuring(async () => {
          await service.add('aa', '17_3');
          // Another tab waits for the lock until the work is over and finds the database closed.
          void navigator.locks.request(OWNERSHIP_LOCK_NAME, { mode: 'exclusive' }, async () => {
            // The request around this is deliberately not awaited: it is granted only after the
            // work has ended, so awaiting it inside the work would never finish.
            otherTabSawOpen = plugin.isOpen(NAME);
          });
          // While the database is held open a change is stored by saveToStore and not by closing,
          // so the failure is placed there. The bb row must be gone again afterwards, with the
          // database still open for the next add.
          plugin.failNext('saveToStore', 'QuotaExceededError');
          await expect(service.add('bb', '17_3')).rejects.toThrow('QuotaExceededError');
          expect(await service.readAll()).toEqual([row('aa', '17_3', 2)]);
          await service.add('cc', '17_3', 4);
          expect(otherTabSawOpen).toBeUndefined();
          return end();
        })
        .catch((error: Error) => error.message);

      // The catch turns a failure into its message, so one check covers both endings and shows
      // that the work's result or error reaches the caller unchanged.
      expect(outcome).toBe(expected);
      // One for the add before, one for the whole held work with its five operations of opening,
      // changing and reading, whatever their number, and one for the other tab.
      expect(granted).toEqual([OWNERSHIP_LOCK_NAME, OWNERSHIP_LOCK_NAME, OWNERSHIP_LOCK_NAME]);
      expect(otherTabSawOpen).toBe(false);
      expect(plugin.calls.slice(before).filter((call) => ['open', 'close', 'saveToStore'].includes(call))).toEqual([
        'open',
        'saveToStore',
        'saveToStore',
        'saveToStore',
        'close',
      ]);
      expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([row('aa', '17_3', 2), row('cc', '17_3', 4)]);
      // An error thrown by the work itself is passed on without being logged; only operations on
      // the database log their failures.
      expect(errors.mock.calls.map(([, message]) => message)).toEqual(['Failed to add file ownership in SQLite.']);

      // Afterwards each operation takes the lock and opens the image for itself again.
      await service.add('cc', '17_3');
      expect(granted).toHaveLength(4);
      expect(plugin.isOpen(NAME)).toBe(false);
    },
  );

  it('while the database is held open, changes asked for within a quarter second of a save go with the next one', async () => {
    stubTabLocks();
    // Time stands still: every change after the first save falls within its quarter second.
    TestBed.configureTestingModule({ providers: [{ provide: MONOTONIC_CLOCK, useValue: () => 1000 }] });
    const { service } = setUp('web', plugin);
    const saves = () => plugin.calls.filter((call) => call === 'saveToStore').length;

    await service.keepOpenDuring(async () => {
      await service.add('aa', '17_3');
      const before = saves();
      const first = service.add('bb', '17_3');
      // Long enough for the change to have gone alone, had it not waited.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Joins the batch of bb, which stays open while it waits for the quarter second to pass.
      // Both then share a single save, yet each gets only the rows of its own checksum.
      const second = service.add('cc', '17_3', 3);

      expect(await Promise.all([first, second])).toEqual([[row('bb', '17_3', 1)], [row('cc', '17_3', 3)]]);
      expect(saves() - before).toBe(1);
    });
    expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([
      row('aa', '17_3', 1),
      row('bb', '17_3', 1),
      row('cc', '17_3', 3),
    ]);
  });

  it('work that cannot keep the database open runs all the same, each operation opening it for itself', async () => {
    const { granted } = stubTabLocks();
    // Only the first opening fails, the one meant to keep the database open. The add then opens it
    // by itself, which accounts for the two locks expected below.
    plugin.failNext('open', 'Open: disk full');
    const { service, errors } = setUp('web', plugin);

    await service.keepOpenDuring(async () => {
      await service.add('aa', '17_3');
      expect(plugin.isOpen(NAME)).toBe(false);
    });

    expect(granted).toEqual([OWNERSHIP_LOCK_NAME, OWNERSHIP_LOCK_NAME]);
    // There is no message about closing, because an opening that failed is not followed by a
    // release.
    expect(errors.mock.calls.map(([, message]) => message)).toEqual([
      'Failed to open the document ownership SQLite database.',
    ]);
    expect(plugin.storedRows(NAME, READ_ROWS)).toEqual([row('aa', '17_3', 1)]);
    // The lock was given back: a later operation gets it.
    await expect(service.readAll()).resolves.toEqual([row('aa', '17_3', 1)]);
  });

  it('without the Web Locks API it logs that once and goes on unguarded', async () => {
    // No locks are stubbed in this test, so it relies on the test environment's navigator having
    // none. Three operations follow and the warning may come only once.
    const { service, warnings } = setUp('web', plugin);

    await service.add('aa', '17_3');
    await service.add('aa', '17_3');

    expect(await service.readAll()).toEqual([row('aa', '17_3', 2)]);
    expect(warnings).toHaveBeenCalledExactlyOnceWith(
      'MobileDocumentOwnershipSqliteService',
      'The Web Locks API is unavailable: document ownerships are not guarded against other tabs.',
    );
  });

  it('reset deletes both stored images of the database from IndexedDB and nothing else', async () => {
    // Written straight into IndexedDB under the keys of the image and its backup. The third entry
    // belongs to another database in the same store and shows that the deletion goes by key and
    // does not drop the store.
    await putInIndexedDb({
      'morventsync-ownershipsSQLite.db': 'image',
      'backup-morventsync-ownershipsSQLite.db': 'backup',
      'otherSQLite.db': 'other',
    });
    const { service } = setUp('web', plugin);
    await service.add('aa', '17_3');

    await service.reset();

    expect(await keysInIndexedDb()).toEqual(['otherSQLite.db']);
    expect(plugin.calls).toContain('closeConnection');
    await expect(service.add('bb', '17_3')).resolves.toEqual([row('bb', '17_3', 1)]);
  });

  it('clear empties the table, stores that and deletes the database', async () => {
    const { service } = setUp('web', plugin);
    await service.add('aa', '17_3');
    const before = plugin.calls.length;

    await service.clear();

    // Calls that only query or run statements are left out. The emptied image is saved and closed
    // before the deletion, so the old rows are already gone from the store when that begins.
    expect(plugin.calls.slice(before).filter((call) => !['isDBOpen', 'run', 'query'].includes(call))).toEqual([
      'open',
      'saveToStore',
      'close',
      'deleteDatabase',
      'closeConnection',
    ]);
    expect(plugin.images.has(NAME)).toBe(false);
    await expect(service.readAll()).resolves.toEqual([]);
  });

  it.each([
    ['keeps answering that its store is not open', () => Promise.resolve(false)],
    ['never answers', () => new Promise<boolean>(() => undefined)],
  ])('fails when the browser engine %s', async (_case, isStoreOpen) => {
    vi.useFakeTimers();
    try {
      // Replaces the answer set before each test. The two cases differ in that one keeps getting a
      // reply and the other waits on a promise that never settles, so the time limit must also
      // cover a single hanging question.
      browserSqliteStore().answer = isStoreOpen;
      const { service } = setUp('web', plugin);

      let outcome: unknown;
      // Both outcomes are caught at once, so the rejection is never unhandled while the clock is
      // moved, and the loop can tell from the variable when to stop.
      const reading = service.readAll().then(
        () => (outcome = 'resolved'),
        (error: Error) => (outcome = error.message),
      );
      // The fake clock moves on in steps until the wait has given up, however long the set-up before it takes.
      for (let step = 0; step < 120 && outcome === undefined; step++) {
        // At most 120 steps of 500 ms, which is one minute of fake time. The async form also lets
        // pending promises run between timers, without which the polling would not advance.
        await vi.advanceTimersByTimeAsync(500);
      }
      await reading;
      expect(outcome).toBe('SQLite IndexedDB initialization timed out.');
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the
      // tests after it.
      vi.useRealTimers();
    }
  });
});

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('jeepSqliteStore', 1);
    // Runs only when the database does not exist yet. The object store has no key path, so every
    // put must pass its key separately.
    request.onupgradeneeded = () => request.result.createObjectStore('databases');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function putInIndexedDb(entries: Record<string, string>): Promise<void> {
  const db = await openStore();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('databases', 'readwrite');
    Object.entries(entries).forEach(([key, value]) => transaction.objectStore('databases').put(value, key));
    // Waits for the transaction and not for the single puts, so all entries are committed before
    // the service looks at them.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

async function keysInIndexedDb(): Promise<IDBValidKey[]> {
  const db = await openStore();
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const request = db.transaction('databases').objectStore('databases').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // An open connection would hold up a later deletion or upgrade of this IndexedDB database, so
  // each helper closes its own.
  db.close();
  return keys;
}
