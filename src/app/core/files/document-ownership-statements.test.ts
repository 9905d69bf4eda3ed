/*
 * Runs one list of scenarios through both sets of ownership statements on two builds of SQLite, so
 * that the mobile and the desktop SQL are held to the same behaviour. A scenario's steps run in
 * order on one in-memory database, so each step builds on the rows the earlier ones left. The
 * tests after the scenarios look at bound values, the order of the desktop's reads, reads split
 * over several statements, and the rollback and restoring of mobile writes. Every test opens a
 * database of its own, so no rows pass from one to another.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import initBrowserEngineSqlJs from 'sql.js-for-jeep';
import { loadSqlJs, SqlJsOwnershipDriver, wasmBinaryOf } from '../../../testing/sql-js';
import {
  DESKTOP_OWNERSHIP_OBJECTS,
  DESKTOP_OWNERSHIP_STATEMENTS,
  DocumentOwnershipRow,
  DocumentOwnershipStatements,
  MOBILE_OWNERSHIP_STATEMENTS,
  OWNERSHIP_SCHEMA,
  OwnershipSqlDriver,
  OwnershipWriteTarget,
  restoreTouchedRows,
  writeInTransaction,
} from './document-ownership-statements';

type RowTuple = [checksum: string, scope: string, usageCount: number];

/**
 * The key a step carries decides what runStep does with it. After an add or a remove, "gives"
 * lists the rows of that checksum only; after removeScope it lists the whole table. "replace" and
 * "clear" check nothing themselves, so a later step has to show their effect.
 */
type Step =
  | { add: [checksum: string, scope: string, usageCount?: number]; gives: RowTuple[] }
  | { remove: [checksum: string, scope: string, force: boolean]; gives: RowTuple[] }
  | { replace: RowTuple[] }
  | { removeScope: string; gives: RowTuple[] }
  | { orphansOf: string; gives: string[] }
  | { clear: true }
  | { all: RowTuple[] };

const S1 = '17_3';
const S2 = '18_3';
const S3 = '19_4';

/**
 * Expected rows must be written in order of checksum, then scope: runStep sorts the result but not
 * the expectation.
 */
const scenarios: [string, Step[]][] = [
  [
    'counts up, and a given count is set as it is',
    [
      { add: ['aa', S1], gives: [['aa', S1, 1]] },
      { add: ['aa', S1], gives: [['aa', S1, 2]] },
      {
        add: ['aa', S2],
        gives: [
          ['aa', S1, 2],
          ['aa', S2, 1],
        ],
      },
      {
        add: ['aa', S1, 5],
        gives: [
          ['aa', S1, 5],
          ['aa', S2, 1],
        ],
      },
      {
        add: ['aa', S1, 0],
        gives: [
          ['aa', S1, 0],
          ['aa', S2, 1],
        ],
      },
      { add: ['bb', S1, 3], gives: [['bb', S1, 3]] },
      {
        all: [
          ['aa', S1, 0],
          ['aa', S2, 1],
          ['bb', S1, 3],
        ],
      },
    ],
  ],
  [
    'counts down to the deletion of the row',
    [
      { add: ['aa', S1, 3], gives: [['aa', S1, 3]] },
      {
        add: ['aa', S2],
        gives: [
          ['aa', S1, 3],
          ['aa', S2, 1],
        ],
      },
      {
        remove: ['aa', S1, false],
        gives: [
          ['aa', S1, 2],
          ['aa', S2, 1],
        ],
      },
      {
        remove: ['aa', S1, false],
        gives: [
          ['aa', S1, 1],
          ['aa', S2, 1],
        ],
      },
      { remove: ['aa', S1, false], gives: [['aa', S2, 1]] },
      { remove: ['aa', S1, false], gives: [['aa', S2, 1]] },
      { remove: ['aa', S2, false], gives: [] },
      { all: [] },
    ],
  ],
  [
    'a count of 0 goes with the next use taken away',
    [
      { add: ['aa', S1, 0], gives: [['aa', S1, 0]] },
      { remove: ['aa', S1, false], gives: [] },
    ],
  ],
  [
    'forced removal deletes the row whatever its count',
    [
      { add: ['aa', S1, 3], gives: [['aa', S1, 3]] },
      {
        add: ['aa', S2, 2],
        gives: [
          ['aa', S1, 3],
          ['aa', S2, 2],
        ],
      },
      { remove: ['aa', S1, true], gives: [['aa', S2, 2]] },
      { remove: ['aa', S3, true], gives: [['aa', S2, 2]] },
      { all: [['aa', S2, 2]] },
    ],
  ],
  [
    'replace leaves exactly the given rows, an empty list none',
    [
      { add: ['aa', S1], gives: [['aa', S1, 1]] },
      { add: ['zz', S3, 9], gives: [['zz', S3, 9]] },
      {
        replace: [
          ['bb', S1, 4],
          ['aa', S2, 0],
          ['cc', S2, 1],
        ],
      },
      {
        all: [
          ['aa', S2, 0],
          ['bb', S1, 4],
          ['cc', S2, 1],
        ],
      },
      { replace: [] },
      { all: [] },
    ],
  ],
  [
    'orphans are owned by the scope alone, a count of 0 elsewhere still sharing',
    [
      {
        replace: [
          ['dd', S1, 1],
          ['aa', S1, 1],
          ['aa', S2, 0],
          ['cc', S2, 2],
          ['bb', S1, 1],
        ],
      },
      { orphansOf: S1, gives: ['bb', 'dd'] },
      { orphansOf: S2, gives: ['cc'] },
      { orphansOf: S3, gives: [] },
    ],
  ],
  [
    'per-scope removal leaves the other scopes and gives all that is left',
    [
      {
        replace: [
          ['aa', S1, 1],
          ['aa', S2, 2],
          ['bb', S1, 3],
          ['cc', S3, 1],
        ],
      },
      {
        removeScope: S1,
        gives: [
          ['aa', S2, 2],
          ['cc', S3, 1],
        ],
      },
      {
        removeScope: S1,
        gives: [
          ['aa', S2, 2],
          ['cc', S3, 1],
        ],
      },
      { orphansOf: S2, gives: ['aa'] },
    ],
  ],
  [
    'after a reset the table is empty and counts start again',
    [
      {
        replace: [
          ['aa', S1, 4],
          ['bb', S2, 1],
        ],
      },
      { clear: true },
      { all: [] },
      { add: ['aa', S1], gives: [['aa', S1, 1]] },
    ],
  ],
];

/**
 * Applies a change and gives the rows it may have touched: those of the target checksum, or the
 * whole table when the target is null.
 */
type Write = (
  db: SqlJsOwnershipDriver,
  target: OwnershipWriteTarget,
  change: (db: OwnershipSqlDriver) => Promise<void>,
) => Promise<DocumentOwnershipRow[]>;

interface Dialect {
  statements: DocumentOwnershipStatements;
  /**
   * Run in this order when a database is opened; a trigger can only be created on a view that
   * already exists.
   */
  schema: readonly string[];
  write: Write;
}

/**
 * Mobile takes one use away with an UPDATE and then a DELETE, so its writes need the transaction
 * that writeInTransaction puts around them.
 */
const dialects: Record<'mobile' | 'desktop', Dialect> = {
  mobile: { statements: MOBILE_OWNERSHIP_STATEMENTS, schema: [OWNERSHIP_SCHEMA], write: writeInTransaction },
  desktop: {
    statements: DESKTOP_OWNERSHIP_STATEMENTS,
    schema: [OWNERSHIP_SCHEMA, ...DESKTOP_OWNERSHIP_OBJECTS],
    // The desktop runs each write as one statement without a transaction of its own.
    write: async (db, target, change) => {
      await change(db);
      // A separate read after the change, so it shows what the triggers behind the desktop's views
      // left in the table.
      return DESKTOP_OWNERSHIP_STATEMENTS.touchedRows(db, target);
    },
  },
};

/**
 * Held as functions, so that an engine is loaded when a test opens a database and not while the
 * cases are listed. The keys appear in the test titles and are also used as plain strings further
 * down; the type accepts any string, so a renamed key would only show when the tests run.
 */
const engines: Record<string, () => Promise<SqlJsStatic>> = {
  'SQLite of the Node tests': loadSqlJs,
  "the browser engine's SQLite": () =>
    initBrowserEngineSqlJs({ wasmBinary: wasmBinaryOf('node_modules/sql.js-for-jeep/dist/sql-wasm.wasm') }),
};

function rows(tuples: RowTuple[]): DocumentOwnershipRow[] {
  return tuples.map(([checksum, scope, usageCount]) => ({ checksum, scope, usageCount }));
}

/**
 * The mobile reads have no ORDER BY, so their row order is not promised and must be evened out
 * before comparing. Sorts a copy, as sort() would otherwise reorder the caller's list. For
 * example, (bb, 17_3), (aa, 18_3), (aa, 17_3) becomes (aa, 17_3), (aa, 18_3), (bb, 17_3).
 */
function sorted(list: DocumentOwnershipRow[]): DocumentOwnershipRow[] {
  return [...list].sort((a, b) => a.checksum.localeCompare(b.checksum) || a.scope.localeCompare(b.scope));
}

async function openDatabase(engine: string, dialect: Dialect): Promise<SqlJsOwnershipDriver> {
  const SQL = await engines[engine]();
  const db: Database = new SQL.Database();
  const driver = new SqlJsOwnershipDriver(db);
  for (const statement of dialect.schema) {
    await driver.run(statement, []);
  }
  return driver;
}

/**
 * Carries out one step through the dialect's own way of writing and compares the outcome at once,
 * so a failure points to the step that caused it and not to the end of the scenario.
 */
async function runStep(driver: SqlJsOwnershipDriver, { statements, write }: Dialect, step: Step): Promise<void> {
  if ('add' in step) {
    // A step without a third entry leaves usageCount undefined, which means one more use. A 0 is a
    // real count and is stored as such.
    const [checksum, scope, usageCount] = step.add;
    const result = await write(driver, checksum, (db) => statements.add(db, checksum, scope, usageCount));
    expect(sorted(result)).toEqual(rows(step.gives));
  } else if ('remove' in step) {
    const [checksum, scope, force] = step.remove;
    const result = await write(driver, checksum, (db) => statements.remove(db, checksum, scope, force));
    expect(sorted(result)).toEqual(rows(step.gives));
  } else if ('replace' in step) {
    await write(driver, null, (db) => statements.replaceRows(db, rows(step.replace)));
  } else if ('removeScope' in step) {
    // A scope can hold rows of many checksums, so the target is null and the whole remaining table
    // is compared.
    const result = await write(driver, null, (db) => statements.removeAllForScope(db, step.removeScope));
    expect(sorted(result)).toEqual(rows(step.gives));
  } else if ('orphansOf' in step) {
    // Not sorted here, because both dialects order this query by checksum. In the orphan scenario
    // 'dd' is inserted before 'bb', yet the expected list is 'bb', 'dd'.
    expect(await statements.orphanedChecksums(driver, step.orphansOf)).toEqual(step.gives);
  } else if ('clear' in step) {
    // A single DELETE in both dialects, so it runs directly on the driver without the write
    // wrapper.
    await statements.deleteAll(driver);
  } else {
    expect(sorted(await statements.readAll(driver))).toEqual(rows(step.all));
  }
}

/**
 * Every engine is paired with every dialect and every scenario: 2 × 2 × 8 gives 32 cases. The
 * nested flatMap calls keep the list flat, as it.each needs one object per case.
 */
const cases = Object.keys(engines).flatMap((engine) =>
  (Object.keys(dialects) as (keyof typeof dialects)[]).flatMap((dialect) =>
    scenarios.map(([scenario, steps]) => ({ engine, dialect, scenario, steps })),
  ),
);

describe('document ownership statements on SQLite', () => {
  it.each(cases)('$dialect on $engine: $scenario', async ({ engine, dialect, steps }) => {
    const driver = await openDatabase(engine, dialects[dialect]);
    for (const step of steps) {
      await runStep(driver, dialects[dialect], step);
    }
  });

  it.each(Object.keys(dialects) as (keyof typeof dialects)[])(
    '%s: values are bound, so that quotes and SQL in them are stored as text',
    async (dialect) => {
      const driver = await openDatabase('SQLite of the Node tests', dialects[dialect]);
      const { statements, write } = dialects[dialect];
      // Spliced into a statement, the quote would end the text and the DELETE could take the
      // 'keep' row with it. That row is there to show that this does not happen.
      const hostile = "x'); DELETE FROM document_ownership; --";
      await write(driver, 'keep', (db) => statements.add(db, 'keep', S1));
      await write(driver, hostile, (db) => statements.add(db, hostile, `${S1}' OR '1'='1`));
      // The desktop passes all rows as one JSON text, so the double quotes in this scope also
      // check that JSON escaping and json_extract give back the same text.
      await write(driver, null, (db) =>
        statements.replaceRows(db, [
          ...rows([['keep', S1, 1]]),
          {
            checksum: hostile,
            scope: '"quoted"',
            usageCount: 2,
          },
        ]),
      );
      expect(sorted(await statements.readAll(driver))).toEqual(
        sorted([...rows([['keep', S1, 1]]), { checksum: hostile, scope: '"quoted"', usageCount: 2 }]),
      );
      // As SQL this condition would match the 'keep' row of 17_3. As a bound value it is just a
      // scope that no row has, so nothing is found.
      expect(await statements.orphanedChecksums(driver, `${S1}' OR '1'='1`)).toEqual([]);
    },
  );

  // The results are compared unsorted on purpose, since the order is what is being tested. The
  // rows go in out of order, so insertion order alone would not pass.
  it('the desktop reads are ordered by checksum, then scope', async () => {
    const driver = await openDatabase('SQLite of the Node tests', dialects.desktop);
    await DESKTOP_OWNERSHIP_STATEMENTS.replaceRows(
      driver,
      rows([
        ['bb', S2, 1],
        ['aa', S2, 1],
        ['bb', S1, 1],
      ]),
    );
    expect(await DESKTOP_OWNERSHIP_STATEMENTS.readAll(driver)).toEqual(
      rows([
        ['aa', S2, 1],
        ['bb', S1, 1],
        ['bb', S2, 1],
      ]),
    );
    expect(await DESKTOP_OWNERSHIP_STATEMENTS.rowsOfChecksum(driver, 'bb')).toEqual(
      rows([
        ['bb', S1, 1],
        ['bb', S2, 1],
      ]),
    );
  });
});

describe('document ownership rows of several checksums', () => {
  it.each(Object.keys(dialects) as (keyof typeof dialects)[])(
    "%s: each checksum asked for gets its rows, also past one statement's share of them",
    async (dialect) => {
      const driver = await openDatabase('SQLite of the Node tests', dialects[dialect]);
      const { statements } = dialects[dialect];
      // With 'aa' and 'none' this makes 1102 different checksums, read in parts of 500, 500 and
      // 102. 'c0' falls into the first part and 'c1099' into the last, so rows must be collected
      // from both ends.
      const many = Array.from({ length: 1100 }, (_, index) => `c${index}`);
      await statements.replaceRows(
        driver,
        rows([
          ['aa', S1, 2],
          ['aa', S2, 1],
          ['c1099', S1, 4],
          ['c0', S3, 1],
          ['other', S1, 1],
        ]),
      );

      const images = await statements.rowsOfChecksums(driver, ['aa', 'none', ...many, 'aa']);

      // 'aa' is asked for twice but is one key, at the place where it first appeared. 'none' has
      // no rows and still gets an entry.
      expect([...images.keys()]).toEqual(['aa', 'none', ...many]);
      expect(sorted(images.get('aa')!)).toEqual(
        rows([
          ['aa', S1, 2],
          ['aa', S2, 1],
        ]),
      );
      expect(images.get('none')).toEqual([]);
      expect(images.get('c0')).toEqual(rows([['c0', S3, 1]]));
      expect(images.get('c1099')).toEqual(rows([['c1099', S1, 4]]));
      // Two rows of 'aa' and one each of 'c0' and 'c1099'. The row of 'other' was not asked for,
      // and the repeated 'aa' does not double its rows.
      expect([...images.values()].flat()).toHaveLength(4);
    },
  );
});

describe('document ownership writes in a transaction', () => {
  it('a write that fails halfway leaves the table as it was', async () => {
    const driver = await openDatabase('SQLite of the Node tests', dialects.mobile);
    await writeInTransaction(driver, null, (db) => MOBILE_OWNERSHIP_STATEMENTS.replaceRows(db, rows([['aa', S1, 2]])));
    // The same checksum and scope twice breaks the primary key on the second insert, when the old
    // rows are already deleted and one new row is in. Only a rollback can bring back 'aa'.
    const duplicate = rows([
      ['bb', S1, 1],
      ['bb', S1, 1],
    ]);

    await expect(
      writeInTransaction(driver, null, (db) => MOBILE_OWNERSHIP_STATEMENTS.replaceRows(db, duplicate)),
    ).rejects.toThrow(/UNIQUE/);

    expect(await MOBILE_OWNERSHIP_STATEMENTS.readAll(driver)).toEqual(rows([['aa', S1, 2]]));
    // A transaction left open would make the next BEGIN on this connection fail.
    expect(await driver.isTransactionActive()).toBe(false);
  });

  it.each<[string, OwnershipWriteTarget]>([
    ['the rows of one checksum', 'aa'],
    ['all rows', null],
  ])('restoring puts back %s as they were before the write', async (_, target) => {
    const driver = await openDatabase('SQLite of the Node tests', dialects.mobile);
    await MOBILE_OWNERSHIP_STATEMENTS.replaceRows(
      driver,
      rows([
        ['aa', S1, 2],
        ['aa', S2, 1],
        ['bb', S1, 1],
      ]),
    );
    // Must be read before the write, as the removed row can be restored only from this copy: two
    // rows for 'aa', all three for null.
    const before = await MOBILE_OWNERSHIP_STATEMENTS.touchedRows(driver, target);
    await writeInTransaction(driver, target, (db) => MOBILE_OWNERSHIP_STATEMENTS.remove(db, 'aa', S1, true));

    // Deletes the target's current rows and inserts the earlier ones, so the surviving row of 'aa'
    // does not collide with its own copy. With 'aa' as target, the row of 'bb' is not touched at
    // all.
    await restoreTouchedRows(driver, target, before);

    expect(sorted(await MOBILE_OWNERSHIP_STATEMENTS.readAll(driver))).toEqual(
      rows([
        ['aa', S1, 2],
        ['aa', S2, 1],
        ['bb', S1, 1],
      ]),
    );
  });
});
