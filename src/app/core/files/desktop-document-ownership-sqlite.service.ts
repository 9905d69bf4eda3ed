/*
 * Keeps the document ownership rows in an SQLite file through the Tauri SQL plugin. Reads and
 * writes go through `connect`, which shares one opening promise; `open` makes the folder, checks
 * the schema version and sets up the objects before anyone gets the connection. Resetting and
 * clearing both forget that promise and close the connection before the files are deleted, so the
 * next access starts with a new database.
 */
import Database from '@tauri-apps/plugin-sql';
import { mkdir, remove } from '@tauri-apps/plugin-fs';
import { appDataFileExists, resolveAppDataPath } from './app-data-path';
import {
  DESKTOP_OWNERSHIP_OBJECTS,
  DESKTOP_OWNERSHIP_STATEMENTS,
  DocumentOwnershipRow,
  OWNERSHIP_DATABASE_NAME,
  OWNERSHIP_SCHEMA,
  OWNERSHIP_SCHEMA_VERSION,
  OWNERSHIP_VERSION_QUERY,
  OwnershipSqlDriver,
  OwnershipWriteTarget,
} from './document-ownership-statements';
import { Change, DocumentOwnershipSqliteBase } from './document-ownership-sqlite-base';
import type { DocumentOwnershipSqliteService } from './document-ownership-sqlite.service';

const DESKTOP_DATABASE_DIRECTORY = 'databases';
const DESKTOP_DATABASE_FILE = `${DESKTOP_DATABASE_DIRECTORY}/${OWNERSHIP_DATABASE_NAME}.db`;
/** The engine's side files first, the database itself last. */
const DESKTOP_DATABASE_FILES = ['-wal', '-shm', '-journal', ''].map((suffix) => DESKTOP_DATABASE_FILE + suffix);

/**
 * Adapts the plugin to the driver that the shared statements expect; what `execute` reports is
 * dropped, so callers learn about changes by selecting.
 */
function shellDriver(database: Database): OwnershipSqlDriver {
  return {
    run: async (statement, values) => {
      await database.execute(statement, [...values]);
    },
    select: (statement, values) => database.select(statement, [...values]),
  };
}

/** The desktop shell's SQL facility, on a file in the app data directory. */
export class DesktopDocumentOwnershipSqliteService
  extends DocumentOwnershipSqliteBase
  implements DocumentOwnershipSqliteService
{
  protected readonly logContext = 'DesktopDocumentOwnershipSqliteService';
  protected readonly statements = DESKTOP_OWNERSHIP_STATEMENTS;
  private database?: Promise<Database>;

  protected async read<T>(work: (db: OwnershipSqlDriver) => Promise<T>): Promise<T> {
    return work(shellDriver(await this.connect()));
  }

  // Each write is a single statement (the views' triggers do the multi-step ones), so it is atomic as it is.
  protected async write(target: OwnershipWriteTarget, change: Change): Promise<DocumentOwnershipRow[]> {
    const db = shellDriver(await this.connect());
    // Awaited before the rows are selected, so that the answer shows the state after the change.
    await change(db);
    return this.statements.touchedRows(db, target);
  }

  protected async resetDatabase(): Promise<void> {
    const opening = this.database;
    this.database = undefined;
    // An opening that failed leaves nothing to close, and its error must not stop the reset: the
    // files are deleted all the same.
    const database = await opening?.catch(() => undefined);
    if (database) {
      await database.close(database.path);
    }
    await deleteDesktopDatabaseFiles();
  }

  protected async clearDatabase(): Promise<void> {
    const database = await this.connect();
    // Unlike a reset, this needs a working connection and fails without one. The rows go first, so
    // they are already deleted if closing or removing a file fails afterwards.
    await this.statements.deleteAll(shellDriver(database));
    this.database = undefined;
    await database.close(database.path);
    await deleteDesktopDatabaseFiles();
  }

  private connect(): Promise<Database> {
    // Callers arriving during the opening get the same promise, so the setup runs once. A failed
    // opening is forgotten, which lets the next call try again.
    this.database ??= this.open().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async open(): Promise<Database> {
    // SQLite creates a missing database file but not its folder, so the folder has to exist before
    // loading.
    await mkdir(await resolveAppDataPath(DESKTOP_DATABASE_DIRECTORY), { recursive: true });
    const database = await Database.load(`sqlite:${await resolveAppDataPath(DESKTOP_DATABASE_FILE)}`);
    try {
      const [{ user_version: version }] = await database.select<{ user_version: number }[]>(OWNERSHIP_VERSION_QUERY);
      // A database from a newer schema is refused before any statement changes it.
      if (version > OWNERSHIP_SCHEMA_VERSION) {
        throw new Error(`Unsupported document ownership database version: ${version}`);
      }
      // SQLite gives a new file version 0, so it takes this branch whenever the supported version
      // is higher; an up-to-date file skips it.
      if (version < OWNERSHIP_SCHEMA_VERSION) {
        await database.execute(OWNERSHIP_SCHEMA);
      }
      // These run at every opening, whatever the version, so each statement must cope with its
      // object being there already.
      for (const statement of DESKTOP_OWNERSHIP_OBJECTS) {
        await database.execute(statement);
      }
      return database;
    } catch (error) {
      // A failure to close is logged and goes no further, so the caller receives the error that
      // stopped the initialization.
      await database
        .close(database.path)
        .catch((closeError: unknown) =>
          this.logger.error(
            this.logContext,
            'Failed to close the document ownership SQLite connection after initialization failed.',
            closeError,
          ),
        );
      throw error;
    }
  }
}

async function deleteDesktopDatabaseFiles(): Promise<void> {
  // One after the other in list order: if a removal fails, the database file itself is still
  // there. Side files that do not exist are skipped.
  for (const path of DESKTOP_DATABASE_FILES) {
    if (await appDataFileExists(path)) {
      await remove(await resolveAppDataPath(path));
    }
  }
}
