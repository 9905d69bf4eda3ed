import { readFileSync } from 'node:fs';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlValue, TransactionalOwnershipSqlDriver } from '../app/core/files/document-ownership-statements';

/** The engine's WebAssembly as the loader wants it: an ArrayBuffer of exactly the file's bytes. */
export function wasmBinaryOf(path: string): ArrayBuffer {
  const bytes = readFileSync(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

let sqlJs: Promise<SqlJsStatic> | undefined;

/** SQLite compiled to WebAssembly (sql.js), loaded once per test worker. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ wasmBinary: wasmBinaryOf('node_modules/sql.js/dist/sql-wasm.wasm') });
  return sqlJs;
}

/** Rows as objects keyed by column name, as the app's engines give them. */
export function selectRows<Row extends object>(db: Database, statement: string, values: readonly SqlValue[]): Row[] {
  const prepared = db.prepare(statement);
  try {
    prepared.bind([...values]);
    const rows: Row[] = [];
    while (prepared.step()) {
      rows.push(prepared.getAsObject() as Row);
    }
    return rows;
  } finally {
    prepared.free();
  }
}

/** Runs one statement with bound values, or a whole script when there are none. */
export function runStatement(db: Database, statement: string, values: readonly SqlValue[]): void {
  if (values.length === 0) {
    db.exec(statement);
    return;
  }
  const prepared = db.prepare(statement);
  try {
    prepared.run([...values]);
  } finally {
    prepared.free();
  }
}

/** The ownership database's driver over a sql.js database. */
export class SqlJsOwnershipDriver implements TransactionalOwnershipSqlDriver {
  private transactionActive = false;

  constructor(readonly db: Database) {}

  async run(statement: string, values: readonly SqlValue[]): Promise<void> {
    runStatement(this.db, statement, values);
  }

  async select<Row extends object>(statement: string, values: readonly SqlValue[]): Promise<Row[]> {
    return selectRows<Row>(this.db, statement, values);
  }

  async beginTransaction(): Promise<void> {
    this.db.exec('BEGIN');
    this.transactionActive = true;
  }

  async commitTransaction(): Promise<void> {
    this.db.exec('COMMIT');
    this.transactionActive = false;
  }

  async rollbackTransaction(): Promise<void> {
    this.db.exec('ROLLBACK');
    this.transactionActive = false;
  }

  async isTransactionActive(): Promise<boolean> {
    return this.transactionActive;
  }
}
