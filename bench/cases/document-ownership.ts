/*
 * Measures what it costs to run ownership updates through a serial chain and a transactional
 * write, compared with issuing the same SQL directly on sql.js. One fixed list of updates drives
 * both sides. For the direct side, each update first runs against a recorder that captures its
 * statements, outside the timed part. Each run gives both sides a fresh database, times them and
 * compares the resulting tables, so a difference in outcome stops the case before it reports
 * figures.
 */
import type { Database } from 'sql.js';
import {
  DocumentOwnershipRow,
  MOBILE_OWNERSHIP_STATEMENTS,
  OWNERSHIP_SCHEMA,
  OwnershipSqlDriver,
  SqlValue,
  writeInTransaction,
} from '../../src/app/core/files/document-ownership-statements';
import { SerialChain } from '../../src/app/core/store-features/serial-chain';
import { loadSqlJs, runStatement, selectRows, SqlJsOwnershipDriver } from '../../src/testing/sql-js';
import { median, type BenchCase } from '../bench-case';

const UPDATES = 10_000;
const RUNS = 3;
const FILES = 400;
const SCOPES = ['17_3', '18_3', '19_4'];

interface Update {
  checksum: string;
  scope: string;
  /** Every fourth update takes a use away, the others count one more. */
  remove: boolean;
}

/**
 * Everything derives from the index, so both sides get identical work in the same order. Index 401
 * gives checksum-0001, scope '19_4' (401 % 3 = 2) and an add (401 % 4 = 1). Since 400 is not a
 * multiple of 3, a checksum moves through all three scopes over its 25 updates.
 */
const updates: Update[] = Array.from({ length: UPDATES }, (_, index) => ({
  checksum: `checksum-${String(index % FILES).padStart(4, '0')}`,
  scope: SCOPES[index % SCOPES.length],
  remove: index % 4 === 3,
}));

type Statement = [sql: string, values: readonly SqlValue[]];

/** The statements an operation runs, as the app gives them to its engine, with its values in place. */
async function recordStatements(operation: (db: OwnershipSqlDriver) => Promise<unknown>): Promise<Statement[]> {
  const recorded: Statement[] = [];
  // Stands in for the engine: nothing is executed, and a select answers with no rows, so the
  // recording holds the statements an operation issues when it reads nothing back.
  const recorder: OwnershipSqlDriver = {
    run: async (sql, values) => void recorded.push([sql, values]),
    select: async (sql, values) => {
      recorded.push([sql, values]);
      return [];
    },
  };
  await operation(recorder);
  return recorded;
}

async function freshDatabase(): Promise<Database> {
  const db = new (await loadSqlJs()).Database();
  db.exec(OWNERSHIP_SCHEMA);
  return db;
}

/** The phones' write path: one chain, each update a transaction of its statements and the re-read. */
async function throughChain(db: Database): Promise<number> {
  const driver = new SqlJsOwnershipDriver(db);
  const chain = new SerialChain();
  const started = performance.now();
  // All updates are handed to the chain before the first await, so the measured time includes that
  // hand-over and lasts until the final update settles.
  const results: Promise<DocumentOwnershipRow[]>[] = updates.map(({ checksum, scope, remove }) =>
    chain.run(() =>
      writeInTransaction(driver, checksum, (tx) =>
        remove
          ? MOBILE_OWNERSHIP_STATEMENTS.remove(tx, checksum, scope, false)
          : MOBILE_OWNERSHIP_STATEMENTS.add(tx, checksum, scope),
      ),
    ),
  );
  await Promise.all(results);
  return performance.now() - started;
}

/** The same statements straight on sql.js, synchronously, each update in its own transaction. */
function direct(db: Database, plans: Statement[][]): number {
  const started = performance.now();
  for (const plan of plans) {
    db.exec('BEGIN');
    for (const [sql, values] of plan) {
      // Reads and writes need different helpers; the test is case-sensitive and expects SELECT as
      // the very first characters.
      if (sql.startsWith('SELECT')) {
        selectRows(db, sql, values);
      } else {
        runStatement(db, sql, values);
      }
    }
    db.exec('COMMIT');
  }
  return performance.now() - started;
}

/**
 * The ORDER BY makes the rows comparable as JSON text. For an empty table exec yields no result
 * set, so this returns undefined.
 */
function tableOf(db: Database): unknown {
  return db.exec('SELECT checksum, scope, usage_count FROM document_ownership ORDER BY checksum, scope')[0]?.values;
}

/** Ownership updates through the serial chain and the transactional write, against the bare engine. */
export const documentOwnershipCase: BenchCase = {
  name: `document ownership: ${UPDATES} updates in one chain on sql.js (Node)`,
  async run() {
    const plans = await Promise.all(
      updates.map(({ checksum, scope, remove }) =>
        recordStatements(async (db) => {
          await (remove
            ? MOBILE_OWNERSHIP_STATEMENTS.remove(db, checksum, scope, false)
            : MOBILE_OWNERSHIP_STATEMENTS.add(db, checksum, scope));
          // Adds the re-read that the chained write also performs, so both sides carry the same
          // statements.
          await MOBILE_OWNERSHIP_STATEMENTS.rowsOfChecksum(db, checksum);
        }),
      ),
    );
    const chainTimes: number[] = [];
    const directTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Usage counts accumulate, so reusing a database would let one run's rows affect the next.
      const chained = await freshDatabase();
      const bare = await freshDatabase();
      chainTimes.push(await throughChain(chained));
      directTimes.push(direct(bare, plans));
      if (JSON.stringify(tableOf(chained)) !== JSON.stringify(tableOf(bare))) {
        throw new Error('The chained updates and the direct statements left different tables.');
      }
      chained.close();
      bare.close();
    }
    const chainMs = median(chainTimes);
    const directMs = median(directTimes);
    // Milliseconds for the whole list become microseconds per update: 250 ms over 10,000 updates
    // gives 25 µs.
    return [
      { label: 'chain, per update', value: Number(((chainMs * 1000) / UPDATES).toFixed(1)), unit: 'µs' },
      { label: 'direct statements, per update', value: Number(((directMs * 1000) / UPDATES).toFixed(1)), unit: 'µs' },
      { label: 'ratio chain / direct', value: Number((chainMs / directMs).toFixed(2)), unit: '×' },
    ];
  },
};
