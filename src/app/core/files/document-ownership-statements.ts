// The ownership database's SQL and the order in which it runs. Free of any engine, so that the app's
// engines and the Node tests and benchmarks run exactly the same statements.

/** One row of the ownership table as the program sees it. */
export interface DocumentOwnershipRow {
  checksum: string;
  scope: string;
  usageCount: number;
}

export type SqlValue = string | number | null;

/** What the ownership database needs of a SQLite connection. Values are always bound, never spliced in. */
export interface OwnershipSqlDriver {
  run(statement: string, values: readonly SqlValue[]): Promise<void>;
  select<Row extends object>(statement: string, values: readonly SqlValue[]): Promise<Row[]>;
}

/** A connection that also offers explicit transactions (the phones' and the browser's engine). */
export interface TransactionalOwnershipSqlDriver extends OwnershipSqlDriver {
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  isTransactionActive(): Promise<boolean>;
}

export const OWNERSHIP_DATABASE_NAME = 'morventsync-ownerships';
export const OWNERSHIP_SCHEMA_VERSION = 1;

/** Run as one text; creates the table of a new database (or one of version 0) and sets the version. */
export const OWNERSHIP_SCHEMA = `CREATE TABLE IF NOT EXISTS document_ownership (
  checksum TEXT NOT NULL,
  scope TEXT NOT NULL,
  usage_count INTEGER NOT NULL,
  PRIMARY KEY (checksum, scope)
);
PRAGMA user_version = 1;`;

export const OWNERSHIP_VERSION_QUERY = 'PRAGMA user_version';

/**
 * The desktop shell runs each statement on its own, without a transaction around several: these views
 * turn its two multi-step writes into single statements. Created on every opening.
 */
export const DESKTOP_OWNERSHIP_OBJECTS: readonly string[] = [
  'CREATE VIEW IF NOT EXISTS document_ownership_removal AS SELECT checksum, scope FROM document_ownership',
  `CREATE TRIGGER IF NOT EXISTS document_ownership_decrement
INSTEAD OF DELETE ON document_ownership_removal
BEGIN
  UPDATE document_ownership SET usage_count = usage_count - 1
    WHERE checksum = OLD.checksum AND scope = OLD.scope;
  DELETE FROM document_ownership
    WHERE checksum = OLD.checksum AND scope = OLD.scope AND usage_count <= 0;
END`,
  "CREATE VIEW IF NOT EXISTS document_ownership_replacement AS SELECT '' AS rows",
  `CREATE TRIGGER IF NOT EXISTS document_ownership_replace
INSTEAD OF INSERT ON document_ownership_replacement
BEGIN
  DELETE FROM document_ownership;
  INSERT INTO document_ownership (checksum, scope, usage_count)
    SELECT json_extract(value, '$.checksum'), json_extract(value, '$.scope'), json_extract(value, '$.usageCount')
    FROM json_each(NEW.rows);
END`,
];

const READ = 'SELECT checksum, scope, usage_count AS usageCount FROM document_ownership';
const INSERT_ONE_MORE =
  'INSERT INTO document_ownership (checksum, scope, usage_count) VALUES ({1}, {2}, 1) ' +
  'ON CONFLICT(checksum, scope) DO UPDATE SET usage_count = usage_count + 1';
const INSERT_COUNT =
  'INSERT INTO document_ownership (checksum, scope, usage_count) VALUES ({1}, {2}, {3}) ' +
  'ON CONFLICT(checksum, scope) DO UPDATE SET usage_count = excluded.usage_count';
const DELETE_PAIR = 'DELETE FROM document_ownership WHERE checksum = {1} AND scope = {2}';
const DELETE_SCOPE = 'DELETE FROM document_ownership WHERE scope = {1}';
const DELETE_ALL = 'DELETE FROM document_ownership';
const ORPHANS =
  'SELECT target.checksum AS checksum FROM document_ownership AS target WHERE target.scope = {1} ' +
  'AND NOT EXISTS (SELECT 1 FROM document_ownership AS other ' +
  'WHERE other.checksum = target.checksum AND other.scope <> target.scope) ' +
  'ORDER BY target.checksum';
// Mobile only: the two steps of taking one use away, inside the caller's transaction.
const DECREMENT = 'UPDATE document_ownership SET usage_count = usage_count - 1 WHERE checksum = {1} AND scope = {2}';
const DELETE_USED_UP = `${DELETE_PAIR} AND usage_count <= 0`;
const INSERT_ROW = 'INSERT INTO document_ownership (checksum, scope, usage_count) VALUES ({1}, {2}, {3})';
// Desktop only: the same writes as single statements through the views above.
const REMOVE_ONE_USE = 'DELETE FROM document_ownership_removal WHERE checksum = {1} AND scope = {2}';
const REPLACE_ALL = 'INSERT INTO document_ownership_replacement (rows) VALUES ({1})';

/** Checksums asked for in one statement; well below the smallest bound-value limit of the engines. */
const CHECKSUMS_PER_READ = 500;

type Placeholder = (position: number) => string;

const question: Placeholder = () => '?';
const numbered: Placeholder = (position) => `$${position}`;

function bindable(template: string, placeholder: Placeholder): string {
  return template.replace(/\{(\d)\}/g, (_, position: string) => placeholder(Number(position)));
}

/** The rows one write can touch: those of one checksum, or all rows (null). */
export type OwnershipWriteTarget = string | null;

/** The ownership operations for one engine, each run on the connection given. */
export interface DocumentOwnershipStatements {
  readAll(db: OwnershipSqlDriver): Promise<DocumentOwnershipRow[]>;
  rowsOfChecksum(db: OwnershipSqlDriver, checksum: string): Promise<DocumentOwnershipRow[]>;
  /** The rows of each checksum, read in few statements; a checksum without rows has an empty list. */
  rowsOfChecksums(db: OwnershipSqlDriver, checksums: readonly string[]): Promise<Map<string, DocumentOwnershipRow[]>>;
  /** The rows of the checksum, or all rows. */
  touchedRows(db: OwnershipSqlDriver, target: OwnershipWriteTarget): Promise<DocumentOwnershipRow[]>;
  orphanedChecksums(db: OwnershipSqlDriver, scope: string): Promise<string[]>;
  /** Without a count one more use; with one, the count is set to it. */
  add(db: OwnershipSqlDriver, checksum: string, scope: string, usageCount?: number): Promise<void>;
  /** Without force one use less, the row going when none is left; with force the row goes at once. */
  remove(db: OwnershipSqlDriver, checksum: string, scope: string, force: boolean): Promise<void>;
  removeAllForScope(db: OwnershipSqlDriver, scope: string): Promise<void>;
  replaceRows(db: OwnershipSqlDriver, rows: readonly DocumentOwnershipRow[]): Promise<void>;
  deleteAll(db: OwnershipSqlDriver): Promise<void>;
}

interface Dialect {
  placeholder: Placeholder;
  readAllOrder: string;
  checksumOrder: string;
  removeOneUse(db: OwnershipSqlDriver, checksum: string, scope: string): Promise<void>;
  replaceRows(db: OwnershipSqlDriver, rows: readonly DocumentOwnershipRow[]): Promise<void>;
}

function statementsFor(dialect: Dialect): DocumentOwnershipStatements {
  const sql = (template: string) => bindable(template, dialect.placeholder);
  const readAllSql = READ + dialect.readAllOrder;
  const rowsOfChecksumSql = sql(`${READ} WHERE checksum = {1}`) + dialect.checksumOrder;
  const insertOneMore = sql(INSERT_ONE_MORE);
  const insertCount = sql(INSERT_COUNT);
  const deletePair = sql(DELETE_PAIR);
  const deleteScope = sql(DELETE_SCOPE);
  const orphans = sql(ORPHANS);
  const readAll = (db: OwnershipSqlDriver) => db.select<DocumentOwnershipRow>(readAllSql, []);
  const rowsOfChecksum = (db: OwnershipSqlDriver, checksum: string) =>
    db.select<DocumentOwnershipRow>(rowsOfChecksumSql, [checksum]);
  const rowsOfChecksums = async (db: OwnershipSqlDriver, checksums: readonly string[]) => {
    const images = new Map(checksums.map((checksum) => [checksum, [] as DocumentOwnershipRow[]]));
    const distinct = [...images.keys()];
    for (let from = 0; from < distinct.length; from += CHECKSUMS_PER_READ) {
      const part = distinct.slice(from, from + CHECKSUMS_PER_READ);
      const list = part.map((_, index) => dialect.placeholder(index + 1)).join(', ');
      for (const row of await db.select<DocumentOwnershipRow>(`${READ} WHERE checksum IN (${list})`, part)) {
        images.get(row.checksum)?.push(row);
      }
    }
    return images;
  };
  return {
    readAll,
    rowsOfChecksum,
    rowsOfChecksums,
    touchedRows: (db, target) => (target === null ? readAll(db) : rowsOfChecksum(db, target)),
    orphanedChecksums: async (db, scope) =>
      (await db.select<{ checksum: string }>(orphans, [scope])).map((row) => row.checksum),
    add: (db, checksum, scope, usageCount) =>
      usageCount === undefined
        ? db.run(insertOneMore, [checksum, scope])
        : db.run(insertCount, [checksum, scope, usageCount]),
    remove: (db, checksum, scope, force) =>
      force ? db.run(deletePair, [checksum, scope]) : dialect.removeOneUse(db, checksum, scope),
    removeAllForScope: (db, scope) => db.run(deleteScope, [scope]),
    replaceRows: dialect.replaceRows,
    deleteAll: (db) => db.run(DELETE_ALL, []),
  };
}

const DECREMENT_MOBILE = bindable(DECREMENT, question);
const DELETE_USED_UP_MOBILE = bindable(DELETE_USED_UP, question);
const INSERT_ROW_MOBILE = bindable(INSERT_ROW, question);
const DELETE_CHECKSUM_MOBILE = 'DELETE FROM document_ownership WHERE checksum = ?';

async function insertRows(db: OwnershipSqlDriver, rows: readonly DocumentOwnershipRow[]): Promise<void> {
  for (const row of rows) {
    await db.run(INSERT_ROW_MOBILE, [row.checksum, row.scope, row.usageCount]);
  }
}

/** The phones' and the browser's engine: "?" parameters, multi-step writes inside the caller's transaction. */
export const MOBILE_OWNERSHIP_STATEMENTS = statementsFor({
  placeholder: question,
  readAllOrder: '',
  checksumOrder: '',
  async removeOneUse(db, checksum, scope) {
    await db.run(DECREMENT_MOBILE, [checksum, scope]);
    await db.run(DELETE_USED_UP_MOBILE, [checksum, scope]);
  },
  async replaceRows(db, rows) {
    await db.run(DELETE_ALL, []);
    await insertRows(db, rows);
  },
});

const REMOVE_ONE_USE_DESKTOP = bindable(REMOVE_ONE_USE, numbered);
const REPLACE_ALL_DESKTOP = bindable(REPLACE_ALL, numbered);

/** The desktop shell: numbered parameters, every write one statement. */
export const DESKTOP_OWNERSHIP_STATEMENTS = statementsFor({
  placeholder: numbered,
  readAllOrder: ' ORDER BY checksum, scope',
  checksumOrder: ' ORDER BY scope',
  removeOneUse: (db, checksum, scope) => db.run(REMOVE_ONE_USE_DESKTOP, [checksum, scope]),
  replaceRows: (db, rows) =>
    db.run(REPLACE_ALL_DESKTOP, [
      JSON.stringify(rows.map(({ checksum, scope, usageCount }) => ({ checksum, scope, usageCount }))),
    ]),
});

async function inTransaction<T>(db: TransactionalOwnershipSqlDriver, work: () => Promise<T>): Promise<T> {
  await db.beginTransaction();
  try {
    const result = await work();
    await db.commitTransaction();
    return result;
  } catch (error) {
    // The first error is the one worth reporting; a failed rollback must not hide it.
    if (await db.isTransactionActive().catch(() => true)) {
      await db.rollbackTransaction().catch(() => undefined);
    }
    throw error;
  }
}

/**
 * One write of the phones' and the browser's engine: its statements and the read of the touched rows
 * in one transaction, rolled back when any step fails. Gives the touched rows after the change.
 */
export function writeInTransaction(
  db: TransactionalOwnershipSqlDriver,
  target: OwnershipWriteTarget,
  change: (db: OwnershipSqlDriver) => Promise<void>,
): Promise<DocumentOwnershipRow[]> {
  return inTransaction(db, async () => {
    await change(db);
    return MOBILE_OWNERSHIP_STATEMENTS.touchedRows(db, target);
  });
}

/** One change of a checksum's rows. */
export interface OwnershipWrite {
  target: string;
  change: (db: OwnershipSqlDriver) => Promise<void>;
}

/** Several changes in one transaction, in order; gives the checksum's rows after each. */
export function writeAllInTransaction(
  db: TransactionalOwnershipSqlDriver,
  writes: readonly OwnershipWrite[],
): Promise<DocumentOwnershipRow[][]> {
  return inTransaction(db, async () => {
    const results: DocumentOwnershipRow[][] = [];
    for (const { target, change } of writes) {
      await change(db);
      results.push(await MOBILE_OWNERSHIP_STATEMENTS.touchedRows(db, target));
    }
    return results;
  });
}

/** Puts each checksum's rows back as they were before writes whose result could not be stored. */
export function restoreChecksumRows(
  db: TransactionalOwnershipSqlDriver,
  beforeImages: ReadonlyMap<string, readonly DocumentOwnershipRow[]>,
): Promise<void> {
  return inTransaction(db, async () => {
    for (const [checksum, rows] of beforeImages) {
      await db.run(DELETE_CHECKSUM_MOBILE, [checksum]);
      await insertRows(db, rows);
    }
  });
}

/** Puts the touched rows back as they were before a write whose result could not be stored. */
export function restoreTouchedRows(
  db: TransactionalOwnershipSqlDriver,
  target: OwnershipWriteTarget,
  beforeImage: readonly DocumentOwnershipRow[],
): Promise<void> {
  return inTransaction(db, async () => {
    await (target === null ? db.run(DELETE_ALL, []) : db.run(DELETE_CHECKSUM_MOBILE, [target]));
    await insertRows(db, beforeImage);
  });
}
