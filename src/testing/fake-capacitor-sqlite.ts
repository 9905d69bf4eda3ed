/*
 * Plays the SQLite plugin in memory so that tests can run real statements, inspect what was stored
 * and make chosen calls fail. A database passes from stored image to open connection and back:
 * `createConnection` registers it, `open` loads the image and upgrades it, statements change the
 * open copy, and saving exports it to `images`. Bridge methods first go through `call`, which logs
 * them and throws a queued failure before any state changes. Upgrade statements have to be
 * registered before `open` to take effect.
 */
import type { capSQLiteVersionUpgrade } from '@capacitor-community/sqlite';
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlValue } from '../app/core/files/document-ownership-statements';
import { runStatement, selectRows } from './sql-js';

interface Connection {
  /**
   * The highest version `open` upgrades to.
   */
  version: number;
  /**
   * Set only while the database is open; a connection can exist without it.
   */
  db?: Database;
}

interface Options {
  database: string;
}

/**
 * The SQLite plugin's bridge as the app calls it, on real SQLite (sql.js). Like the plugin's browser
 * engine it keeps each database as a stored image that `open` loads and `saveToStore` (and, with
 * `savesOnClose`, `close`) writes; upgrades run when a connection's version is above the stored one.
 */
export class FakeCapacitorSqlite {
  /** The stored images by database name. */
  readonly images = new Map<string, Uint8Array>();
  /** Every bridge call by method name, in order. */
  readonly calls: string[] = [];
  private readonly connections = new Map<string, Connection>();
  /**
   * Kept by database name, apart from the connections, so they outlive a closed connection.
   */
  private readonly upgrades = new Map<string, capSQLiteVersionUpgrade[]>();
  private readonly failures = new Map<string, string[]>();
  private readonly transactions = new Set<string>();

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly savesOnClose: boolean,
  ) {}

  /** The next call of the method fails with the message (queued when called repeatedly). */
  failNext(method: string, message: string): void {
    // Messages are used up in the order they were queued, one per call; once the queue is empty
    // the method works again.
    this.failures.set(method, [...(this.failures.get(method) ?? []), message]);
  }

  isOpen(database: string): boolean {
    return !!this.connections.get(database)?.db;
  }

  /** The rows of a stored image, read without touching the connections. */
  storedRows(database: string, statement: string): object[] {
    // Reads the image and not the open copy, so a row inserted but not yet saved is absent here. A
    // database that was never saved gives no rows.
    const image = this.images.get(database);
    if (!image) {
      return [];
    }
    const db = new this.sql.Database(image);
    try {
      return selectRows(db, statement, []);
    } finally {
      db.close();
    }
  }

  async initWebStore(): Promise<void> {
    this.call('initWebStore');
  }

  async saveToStore({ database }: Options): Promise<void> {
    this.call('saveToStore');
    this.images.set(database, this.openDb(database).export());
  }

  async addUpgradeStatement({ database, upgrade }: Options & { upgrade: capSQLiteVersionUpgrade[] }): Promise<void> {
    this.call('addUpgradeStatement');
    // Replaces the steps registered earlier for this database.
    this.upgrades.set(database, upgrade);
  }

  async createConnection({ database, version }: Options & { version: number }): Promise<void> {
    this.call('createConnection');
    if (this.connections.has(database)) {
      throw new Error(`Connection ${database} already exists`);
    }
    this.connections.set(database, { version });
  }

  async closeConnection({ database }: Options): Promise<void> {
    this.call('closeConnection');
    if (!this.connections.has(database)) {
      throw new Error(`CloseConnection: No available connection for ${database}`);
    }
    if (this.isOpen(database)) {
      // Goes through the public method, so it is logged as `close` too, saves under
      // `savesOnClose`, and a failure queued for `close` leaves the connection registered.
      await this.close({ database });
    }
    this.connections.delete(database);
  }

  async checkConnectionsConsistency({ dbNames }: { dbNames: string[] }): Promise<{ result: boolean }> {
    this.call('checkConnectionsConsistency');
    // One connection the app does not list drops them all, unsaved changes included: with a and b
    // connected and only a listed, both are closed and the result is false. With a connected and a
    // and b listed, a stays open, but the result is still false because b is missing.
    const consistent = [...this.connections.keys()].every((name) => dbNames.includes(name));
    if (!consistent) {
      this.connections.forEach((connection) => connection.db?.close());
      this.connections.clear();
    }
    return { result: consistent && dbNames.every((name) => this.connections.has(name)) };
  }

  async open({ database }: Options): Promise<void> {
    this.call('open');
    const connection = this.connection(database);
    const image = this.images.get(database);
    const db = image ? new this.sql.Database(image) : new this.sql.Database();
    // A new database reports version 0, so it runs every step up to the connection's version.
    const [{ user_version: stored }] = selectRows<{ user_version: number }>(db, 'PRAGMA user_version', []);
    for (const step of this.upgrades.get(database) ?? []) {
      // With 1 stored and a connection at 3, steps to 2 and 3 run while those to 1 and 4 are
      // skipped. Steps run in the order they were registered; nothing sorts them.
      if (step.toVersion > stored && step.toVersion <= connection.version) {
        step.statements.forEach((statement) => db.exec(statement));
        db.exec(`PRAGMA user_version = ${step.toVersion}`);
      }
    }
    // Assigned last, so a failing upgrade leaves the connection closed.
    connection.db = db;
  }

  async close({ database }: Options): Promise<void> {
    this.call('close');
    const connection = this.connection(database);
    if (!connection.db) {
      throw new Error(`Close: ${database} database not opened`);
    }
    // The export needs the database still open. Without `savesOnClose`, changes since the last
    // `saveToStore` are lost here.
    if (this.savesOnClose) {
      this.images.set(database, connection.db.export());
    }
    connection.db.close();
    connection.db = undefined;
    this.transactions.delete(database);
  }

  async isDBOpen({ database }: Options): Promise<{ result: boolean }> {
    this.call('isDBOpen');
    return { result: this.isOpen(database) };
  }

  async beginTransaction({ database }: Options): Promise<object> {
    this.call('beginTransaction');
    this.openDb(database).exec('BEGIN');
    // Marked only after SQLite accepted the BEGIN; a second BEGIN inside a transaction throws
    // above.
    this.transactions.add(database);
    return {};
  }

  async commitTransaction({ database }: Options): Promise<object> {
    this.call('commitTransaction');
    this.openDb(database).exec('COMMIT');
    this.transactions.delete(database);
    return {};
  }

  async rollbackTransaction({ database }: Options): Promise<object> {
    this.call('rollbackTransaction');
    this.openDb(database).exec('ROLLBACK');
    this.transactions.delete(database);
    return {};
  }

  async isTransactionActive({ database }: Options): Promise<{ result: boolean }> {
    this.call('isTransactionActive');
    return { result: this.transactions.has(database) };
  }

  async run({
    database,
    statement,
    values,
    transaction,
  }: Options & { statement: string; values: SqlValue[]; transaction: boolean }): Promise<object> {
    this.call('run');
    // SQLite does not nest BEGIN, so a call that wants its own transaction is refused instead of
    // being run without one.
    if (transaction) {
      throw new Error('The ownership database groups its statements itself.');
    }
    const db = this.openDb(database);
    runStatement(db, statement, values);
    return { changes: { changes: db.getRowsModified() } };
  }

  async query({ database, statement, values }: Options & { statement: string; values: SqlValue[] }): Promise<object> {
    this.call('query');
    return { values: selectRows(this.openDb(database), statement, values) };
  }

  async deleteDatabase({ database }: Options): Promise<void> {
    this.call('deleteDatabase');
    // Needs a connection, open or not. The connection stays registered, so a later `open` starts
    // from an empty database and runs the upgrades again.
    const connection = this.connection(database);
    connection.db?.close();
    connection.db = undefined;
    this.images.delete(database);
  }

  private call(method: string): void {
    // Logged before it can fail, so `calls` holds failed attempts too. The callers are async, so
    // the throw reaches the app as a rejected promise.
    this.calls.push(method);
    const queued = this.failures.get(method);
    const message = queued?.shift();
    if (message !== undefined) {
      throw new Error(message);
    }
  }

  private connection(database: string): Connection {
    const connection = this.connections.get(database);
    if (!connection) {
      throw new Error(`No available connection for ${database}`);
    }
    return connection;
  }

  private openDb(database: string): Database {
    const db = this.connection(database).db;
    if (!db) {
      throw new Error(`Database ${database} not opened`);
    }
    return db;
  }
}
