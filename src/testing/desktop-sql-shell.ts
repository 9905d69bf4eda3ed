import { mockIPC } from '@tauri-apps/api/mocks';
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlValue } from '../app/core/files/document-ownership-statements';
import { loadSqlJs, runStatement, selectRows } from './sql-js';

export const APP_DATA_DIRECTORY = '/app-data';

interface Failure {
  command: string;
  matches: (payload: Record<string, unknown>) => boolean;
  error: string;
}

/**
 * The desktop shell's SQL and file commands as far as the app uses them, on real SQLite (sql.js):
 * each database file is one sql.js database that outlives closing, and goes when the file is removed.
 */
export class DesktopSqlShell {
  /** Absolute paths of the files that exist. */
  readonly files = new Set<string>();
  readonly directories = new Set<string>();
  /** Every command in order, with the path or statement it was given. */
  readonly calls: string[] = [];
  private readonly disk = new Map<string, Database>();
  private readonly loaded = new Set<string>();
  private readonly failures: Failure[] = [];

  constructor(private readonly sql: SqlJsStatic) {}

  /** The next matching command fails once with the given message. */
  failNext(command: string, error: string, matches: Failure['matches'] = () => true): void {
    this.failures.push({ command, matches, error });
  }

  /** The database behind a file, created as the engine would on first use. */
  fileDatabase(path: string): Database {
    let database = this.disk.get(path);
    if (!database) {
      database = new this.sql.Database();
      this.disk.set(path, database);
      this.files.add(path);
    }
    return database;
  }

  handle(command: string, payload: Record<string, unknown>): unknown {
    const failure = this.failures.findIndex((entry) => entry.command === command && entry.matches(payload));
    if (failure >= 0) {
      const [{ error }] = this.failures.splice(failure, 1);
      throw error;
    }
    switch (command) {
      case 'plugin:path|resolve_directory':
        return APP_DATA_DIRECTORY;
      case 'plugin:fs|mkdir':
        this.calls.push(`mkdir ${String(payload['path'])}`);
        this.directories.add(String(payload['path']));
        return null;
      case 'plugin:fs|stat':
        return this.stat(String(payload['path']));
      case 'plugin:fs|remove':
        return this.remove(String(payload['path']));
      case 'plugin:sql|load':
        return this.load(String(payload['db']));
      case 'plugin:sql|execute': {
        const database = this.open(payload);
        runStatement(database, String(payload['query']), payload['values'] as SqlValue[]);
        return [database.getRowsModified(), 0];
      }
      case 'plugin:sql|select':
        return selectRows(this.open(payload), String(payload['query']), payload['values'] as SqlValue[]);
      case 'plugin:sql|close':
        this.calls.push(`close ${String(payload['db'])}`);
        this.loaded.delete(String(payload['db']));
        return true;
      default:
        throw new Error(`unexpected shell command ${command}`);
    }
  }

  private stat(path: string): unknown {
    if (!this.files.has(path) && !this.directories.has(path)) {
      throw new Error(`No such file or directory: ${path}`);
    }
    const isFile = this.files.has(path);
    return { isFile, isDirectory: !isFile, isSymlink: false, size: 0, mtime: null, atime: null, birthtime: null };
  }

  private remove(path: string): null {
    this.calls.push(`remove ${path}`);
    if (!this.files.delete(path)) {
      throw new Error(`No such file or directory: ${path}`);
    }
    this.disk.get(path)?.close();
    this.disk.delete(path);
    return null;
  }

  private load(db: string): string {
    this.calls.push(`load ${db}`);
    this.fileDatabase(db.replace(/^sqlite:/, ''));
    this.loaded.add(db);
    return db;
  }

  private open(payload: Record<string, unknown>): Database {
    const db = String(payload['db']);
    if (!this.loaded.has(db)) {
      throw new Error(`${db} not loaded`);
    }
    this.calls.push(String(payload['query']).split(/\s+/).slice(0, 2).join(' '));
    return this.fileDatabase(db.replace(/^sqlite:/, ''));
  }
}

/** Stands in for the desktop shell with the commands above; undo with `clearMocks`. */
export async function mockDesktopSqlShell(): Promise<DesktopSqlShell> {
  const shell = new DesktopSqlShell(await loadSqlJs());
  mockIPC((command, payload) => shell.handle(command, (payload ?? {}) as Record<string, unknown>));
  const internals = (window as unknown as { __TAURI_INTERNALS__: Record<string, unknown> }).__TAURI_INTERNALS__;
  internals['plugins'] = { path: { sep: '/', delimiter: ':' } };
  return shell;
}
