import { inject } from '@angular/core';
import { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { MONOTONIC_CLOCK } from '../date/monotonic-clock';
import { CAPACITOR_SQLITE, SQLITE_BROWSER_COMPONENT } from '../platform/sqlite-plugin';
import {
  DocumentOwnershipRow,
  MOBILE_OWNERSHIP_STATEMENTS,
  OWNERSHIP_DATABASE_NAME,
  OWNERSHIP_SCHEMA,
  OWNERSHIP_SCHEMA_VERSION,
  OwnershipSqlDriver,
  OwnershipWrite,
  OwnershipWriteTarget,
  restoreChecksumRows,
  restoreTouchedRows,
  TransactionalOwnershipSqlDriver,
  writeAllInTransaction,
  writeInTransaction,
} from './document-ownership-statements';
import { Change, DocumentOwnershipSqliteBase, OWNERSHIP_LOCK_NAME } from './document-ownership-sqlite-base';
import type { DocumentOwnershipSqliteService } from './document-ownership-sqlite.service';

/** The SQLite plugin's engine's layout in the browser: one IndexedDB store holding database images. */
const BROWSER_STORE_DATABASE = 'jeepSqliteStore';
const BROWSER_STORE_TABLE = 'databases';
const BROWSER_IMAGE_NAME = `${OWNERSHIP_DATABASE_NAME}SQLite.db`;
const BROWSER_IMAGE_NAMES = [BROWSER_IMAGE_NAME, `backup-${BROWSER_IMAGE_NAME}`];
const BROWSER_COMPONENT_TAG = 'jeep-sqlite';
const BROWSER_STORE_POLL_MS = 10;
const BROWSER_STORE_TIMEOUT_MS = 10_000;
/**
 * While the browser's database is held open, its whole image is saved at most this often: the changes
 * asked for meanwhile go together. Saved after each batch instead, a synchronization run wrote nearly
 * as many bytes of images as of files.
 */
const HELD_SAVE_INTERVAL_MS = 250;

/**
 * Waits until the engine's store is open. The deadline is a timer of its own, so that an engine whose
 * answer never comes fails as surely as one that keeps answering "not yet".
 */
function untilStoreOpen(element: BrowserStoreElement): Promise<void> {
  let timedOut = false;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => {
      timedOut = true;
      reject(new Error('SQLite IndexedDB initialization timed out.'));
    }, BROWSER_STORE_TIMEOUT_MS);
  });
  const polling = (async () => {
    while (!timedOut && !(await element.isStoreOpen())) {
      await new Promise((resolve) => setTimeout(resolve, BROWSER_STORE_POLL_MS));
    }
  })();
  return Promise.race([polling, timeout]).finally(() => clearTimeout(deadline));
}

interface BrowserStoreElement extends Element {
  isStoreOpen(): Promise<boolean>;
}

function pluginDriver(connection: SQLiteDBConnection): TransactionalOwnershipSqlDriver {
  return {
    // The plugin's own per-statement transactions stay off: the callers group statements themselves.
    run: async (statement, values) => {
      await connection.run(statement, [...values], false);
    },
    select: async <Row extends object>(statement: string, values: readonly unknown[]) =>
      ((await connection.query(statement, [...values])).values ?? []) as Row[],
    beginTransaction: async () => {
      await connection.beginTransaction();
    },
    commitTransaction: async () => {
      await connection.commitTransaction();
    },
    rollbackTransaction: async () => {
      await connection.rollbackTransaction();
    },
    isTransactionActive: async () => (await connection.isTransactionActive()).result === true,
  };
}

/**
 * The SQLite plugin: the native engine on the phones ("normal"); in the browser ("persistent") its
 * in-memory engine, whose image is kept in IndexedDB and shared by all tabs under a named lock.
 */
export class MobileDocumentOwnershipSqliteService
  extends DocumentOwnershipSqliteBase
  implements DocumentOwnershipSqliteService
{
  protected readonly logContext = 'MobileDocumentOwnershipSqliteService';
  protected readonly statements = MOBILE_OWNERSHIP_STATEMENTS;
  private readonly sqlite = new SQLiteConnection(inject(CAPACITOR_SQLITE));
  private readonly loadBrowserComponent = inject(SQLITE_BROWSER_COMPONENT);
  private readonly clock = inject(MONOTONIC_CLOCK);
  private lastSave = Number.NEGATIVE_INFINITY;
  private readonly persistent: boolean;
  private connection?: SQLiteDBConnection;
  private lockFallbackLogged = false;
  /** In the browser while the database is held open: gives the lock back, which this tab holds until then. */
  private heldLock?: () => void;

  constructor(mode: 'normal' | 'persistent') {
    super();
    this.persistent = mode === 'persistent';
  }

  protected read<T>(work: (db: OwnershipSqlDriver) => Promise<T>): Promise<T> {
    return this.session((connection) => work(pluginDriver(connection)));
  }

  protected write(target: OwnershipWriteTarget, change: Change): Promise<DocumentOwnershipRow[]> {
    return this.session(async (connection) => {
      const db = pluginDriver(connection);
      if (!this.persistent) {
        return writeInTransaction(db, target, change);
      }
      const beforeImage = await this.statements.touchedRows(db, target);
      const rows = await writeInTransaction(db, target, change);
      try {
        await this.storeImage(connection);
      } catch (saveError) {
        // Memory must equal the stored image again, or the next save would store the failed change.
        if (!(await connection.isDBOpen()).result) {
          await connection.open();
        }
        await restoreTouchedRows(db, target, beforeImage);
        throw saveError;
      }
      return rows;
    });
  }

  /** One session, one transaction and, in the browser, one save of the image for the whole batch. */
  protected override writeBatch(writes: readonly OwnershipWrite[]): Promise<DocumentOwnershipRow[][]> {
    return this.session(async (connection) => {
      const db = pluginDriver(connection);
      if (!this.persistent) {
        return writeAllInTransaction(db, writes);
      }
      const beforeImages = await this.statements.rowsOfChecksums(
        db,
        writes.map(({ target }) => target),
      );
      const results = await writeAllInTransaction(db, writes);
      try {
        await this.storeImage(connection);
      } catch (saveError) {
        if (!(await connection.isDBOpen()).result) {
          await connection.open();
        }
        await restoreChecksumRows(db, beforeImages);
        throw saveError;
      }
      return results;
    });
  }

  protected override async gatherBatch(): Promise<void> {
    const wait = this.lastSave + HELD_SAVE_INTERVAL_MS - this.clock();
    if (this.persistent && this.heldLock && wait > 0) {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  /**
   * Stores the copy's image after a change. Outside a held database the copy is closed after each
   * operation, and the engine stores the image as it closes: closing it here is the change's one save.
   */
  private async storeImage(connection: SQLiteDBConnection): Promise<void> {
    if (this.heldLock) {
      await this.saveImage();
    } else {
      await connection.close();
    }
  }

  private async saveImage(): Promise<void> {
    try {
      await this.sqlite.saveToStore(OWNERSHIP_DATABASE_NAME);
    } finally {
      this.lastSave = this.clock();
    }
  }

  protected async resetDatabase(): Promise<void> {
    if (this.persistent) {
      await this.exclusive(async () => {
        const connection = this.connection;
        this.connection = undefined;
        if (connection) {
          await this.sqlite.closeConnection(OWNERSHIP_DATABASE_NAME, false);
        }
        await deleteBrowserImages(globalThis.indexedDB);
      });
      return;
    }
    await this.sqlite.checkConnectionsConsistency();
    if ((await this.sqlite.isConnection(OWNERSHIP_DATABASE_NAME, false)).result) {
      await this.sqlite.closeConnection(OWNERSHIP_DATABASE_NAME, false);
    }
    this.connection = undefined;
    const connection = await this.sqlite.createConnection(OWNERSHIP_DATABASE_NAME, false, 'no-encryption', 0, false);
    try {
      await connection.delete();
    } finally {
      await this.sqlite.closeConnection(OWNERSHIP_DATABASE_NAME, false);
    }
  }

  /** In the browser the lock is taken and the stored image opened once, for every operation up to `release`. */
  protected override async holdOpen(): Promise<void> {
    if (!this.persistent) {
      return super.holdOpen();
    }
    const giveBack = await this.takeLock();
    try {
      const connection = await this.connect();
      if (!(await connection.isDBOpen()).result) {
        await connection.open();
      }
    } catch (error) {
      giveBack();
      throw error;
    }
    this.heldLock = giveBack;
  }

  /** Closes the held database (which stores its image) and lets other tabs take over. */
  protected override async release(): Promise<void> {
    const giveBack = this.heldLock;
    if (!giveBack) {
      return;
    }
    this.heldLock = undefined;
    try {
      if (this.connection) {
        await this.closeBetweenOperations(this.connection);
      }
    } finally {
      giveBack();
    }
  }

  protected clearDatabase(): Promise<void> {
    return this.session(async (connection) => {
      await this.statements.deleteAll(pluginDriver(connection));
      if (this.persistent) {
        await this.sqlite.saveToStore(OWNERSHIP_DATABASE_NAME);
      }
      await connection.close();
      await connection.delete();
      await this.sqlite.closeConnection(OWNERSHIP_DATABASE_NAME, false);
      this.connection = undefined;
    });
  }

  /**
   * In the browser every operation holds the lock and works on a fresh copy of the stored image,
   * closing it afterwards, so that another tab can take over between operations; while the database
   * is held open, the lock stays taken and the copy open from one operation to the next.
   */
  private async session<T>(work: (connection: SQLiteDBConnection) => Promise<T>): Promise<T> {
    const run = async () => {
      const connection = await this.connect();
      // Closed between operations in the browser, and after a clear that failed halfway.
      if (!(await connection.isDBOpen()).result) {
        await connection.open();
      }
      try {
        return await work(connection);
      } finally {
        if (this.persistent && !this.heldLock && this.connection === connection) {
          await this.closeBetweenOperations(connection);
        }
      }
    };
    return this.persistent ? this.exclusive(run) : run();
  }

  /** Under the lock, which a held database already has. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.heldLock ? work() : this.underLock(work);
  }

  /** Takes the lock and keeps it until the answer is called. */
  private takeLock(): Promise<() => void> {
    return new Promise((granted, refused) => {
      this.underLock(() => new Promise<void>((giveBack) => granted(() => giveBack()))).catch(refused);
    });
  }

  private async closeBetweenOperations(connection: SQLiteDBConnection): Promise<void> {
    try {
      if ((await connection.isDBOpen()).result) {
        await connection.close();
      }
    } catch (error) {
      // The engine counts the database as closed all the same; the next operation opens it afresh.
      this.logger.warn(this.logContext, 'Failed to close the document ownership database after an operation.', error);
    }
  }

  private async connect(): Promise<SQLiteDBConnection> {
    if (this.connection) {
      return this.connection;
    }
    let created: SQLiteDBConnection | undefined;
    try {
      if (this.persistent) {
        await this.prepareBrowserStore();
      } else {
        await this.sqlite.checkConnectionsConsistency();
      }
      await this.sqlite.addUpgradeStatement(OWNERSHIP_DATABASE_NAME, [
        { toVersion: OWNERSHIP_SCHEMA_VERSION, statements: [OWNERSHIP_SCHEMA] },
      ]);
      const connection = (await this.sqlite.isConnection(OWNERSHIP_DATABASE_NAME, false)).result
        ? await this.sqlite.retrieveConnection(OWNERSHIP_DATABASE_NAME, false)
        : (created = await this.sqlite.createConnection(
            OWNERSHIP_DATABASE_NAME,
            false,
            'no-encryption',
            OWNERSHIP_SCHEMA_VERSION,
            false,
          ));
      if (!(await connection.isDBOpen()).result) {
        await connection.open();
      }
      this.connection = connection;
      return connection;
    } catch (error) {
      this.connection = undefined;
      if (created) {
        await this.sqlite.closeConnection(OWNERSHIP_DATABASE_NAME, false).catch(() => undefined);
      }
      throw error;
    }
  }

  /** The browser engine is a web component; it is loaded and put into the page on first use only. */
  private async prepareBrowserStore(): Promise<void> {
    if (typeof window === 'undefined') {
      throw new Error('SQLite browser window is unavailable.');
    }
    await this.loadBrowserComponent();
    if (!document.querySelector(BROWSER_COMPONENT_TAG)) {
      const element = document.createElement(BROWSER_COMPONENT_TAG);
      element.setAttribute('wasmpath', '/assets');
      element.hidden = true;
      document.body.appendChild(element);
    }
    await customElements.whenDefined(BROWSER_COMPONENT_TAG);
    const element = document.querySelector<BrowserStoreElement>(BROWSER_COMPONENT_TAG);
    if (!element) {
      throw new Error('SQLite web component is unavailable.');
    }
    await untilStoreOpen(element);
    await this.sqlite.initWebStore();
  }

  private underLock<T>(work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      if (!this.lockFallbackLogged) {
        this.lockFallbackLogged = true;
        this.logger.warn(
          this.logContext,
          'The Web Locks API is unavailable: document ownerships are not guarded against other tabs.',
        );
      }
      return work();
    }
    // The lock's promise settles with the callback's, whose result it takes over.
    return locks.request(OWNERSHIP_LOCK_NAME, { mode: 'exclusive' }, work) as unknown as Promise<T>;
  }
}

/** Opens the engine's IndexedDB database only when it exists; gives null otherwise. */
function openExistingDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    let created = false;
    const request = factory.open(name);
    request.onupgradeneeded = () => {
      // Not there yet: aborting the creation leaves nothing behind.
      created = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (created ? resolve(null) : reject(request.error));
  });
}

async function deleteBrowserImages(factory: IDBFactory | undefined): Promise<void> {
  if (!factory) {
    throw new Error('IndexedDB is unavailable.');
  }
  const database = await openExistingDatabase(factory, BROWSER_STORE_DATABASE);
  if (!database) {
    return;
  }
  try {
    if (!database.objectStoreNames.contains(BROWSER_STORE_TABLE)) {
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(BROWSER_STORE_TABLE, 'readwrite');
      const store = transaction.objectStore(BROWSER_STORE_TABLE);
      BROWSER_IMAGE_NAMES.forEach((name) => store.delete(name));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Deleting the stored database was aborted.'));
    });
  } finally {
    database.close();
  }
}
