import { inject, Injectable } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { CAPACITOR_FILESYSTEM } from '../platform/native-plugins';

/**
 * The file-system facility's layout in the browser: one IndexedDB store of entries keyed by their full
 * path ("/DATA/" + the relative path), indexed by the full path of their folder.
 */
const DATABASE = 'Disc';
const DATABASE_VERSION = 1;
const STORE = 'FileStorage';
const FOLDER_INDEX = 'by_folder';

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: Blob;
}

/** The facility's full path of a path relative to the data directory. */
export function browserDataPath(path: string): string {
  const cleaned = path.replace(/^\/+|\/+$/g, '');
  return cleaned ? `/${Directory.Data}/${cleaned}` : `/${Directory.Data}`;
}

/** A file waiting for the next write transaction; it answers false when it is left to the facility. */
interface QueuedWrite {
  database: IDBDatabase;
  path: string;
  content: Blob;
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

/**
 * The browser's data directory addressed directly where the facility would take several IndexedDB
 * transactions for one step: files are written with one transaction for all that wait, a folder listed
 * with one read of its index. Whatever this path does not cover (a missing folder or store) the facility does.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDataStore {
  private readonly filesystem = inject(CAPACITOR_FILESYSTEM);
  private database?: Promise<IDBDatabase | null>;
  /**
   * Files asked for while a write transaction runs go together in the next one: the browser's cost of
   * committing a transaction that holds files grows with the files already stored, so one commit for
   * several files keeps a long run of downloads from slowing down as it goes.
   */
  private queued: QueuedWrite[] = [];
  private writing = false;

  /** As the facility's `writeFile` with missing folders created, in one transaction where the folder exists. */
  async writeFile(path: string, content: Blob): Promise<void> {
    const database = await this.open();
    if (database && (await this.putInExistingFolder(database, browserDataPath(path), content))) {
      return;
    }
    await this.filesystem.writeFile({ path, directory: Directory.Data, data: content, recursive: true });
  }

  /**
   * Whether a file or folder stands at the path, as the facility's `stat` tells, but with one read of the
   * keys where the facility takes a transaction for each spelling of the path and reads the content too:
   * while downloads are written, every transaction on the store waits for the write before it.
   * Undefined when the store does not exist yet.
   */
  async exists(path: string): Promise<boolean | undefined> {
    const database = await this.open();
    if (!database) {
      return undefined;
    }
    const full = browserDataPath(path);
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readonly');
      const store = transaction.objectStore(STORE);
      // The facility also finds an entry stored under the path with a closing "/".
      const keys = [store.getKey(full), store.getKey(`${full}/`)];
      transaction.oncomplete = () => resolve(keys.some((request) => request.result !== undefined));
      transaction.onabort = () => reject(transaction.error ?? new Error('Reading the entry was aborted.'));
    });
  }

  /** The names of the entries directly in the folder; none when the folder or the store does not exist. */
  async entryNames(folder: string): Promise<string[]> {
    const database = await this.open();
    if (!database) {
      return [];
    }
    const full = browserDataPath(folder);
    const paths = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = database.transaction(STORE, 'readonly').objectStore(STORE).index(FOLDER_INDEX).getAllKeys(full);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return paths.map((key) => String(key).slice(full.length + 1));
  }

  /** False, with nothing written, when the folder is missing or a folder stands at the path. */
  private putInExistingFolder(database: IDBDatabase, path: string, content: Blob): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.queued.push({ database, path, content, resolve, reject });
      if (!this.writing) {
        void this.writeQueued();
      }
    });
  }

  /** One transaction after the other, each for all files queued meanwhile on the same connection. */
  private async writeQueued(): Promise<void> {
    this.writing = true;
    try {
      while (this.queued.length > 0) {
        const { database } = this.queued[0];
        const batch = this.queued.filter((write) => write.database === database);
        this.queued = this.queued.filter((write) => write.database !== database);
        if (batch.length > 1) {
          try {
            const written = await putAll(database, batch);
            batch.forEach((write, index) => write.resolve(written[index]));
            continue;
          } catch {
            // Nothing of the batch is stored: each file goes again alone, so one failure fails only itself.
          }
        }
        for (const write of batch) {
          try {
            write.resolve((await putAll(database, [write]))[0]);
          } catch (error) {
            write.reject(error);
          }
        }
      }
    } finally {
      this.writing = false;
    }
  }

  /** The facility's database when it exists; it is created by the facility only, never here. */
  private open(): Promise<IDBDatabase | null> {
    this.database ??= new Promise<IDBDatabase | null>((resolve, reject) => {
      const factory = globalThis.indexedDB;
      if (!factory) {
        resolve(null);
        return;
      }
      let absent = false;
      const request = factory.open(DATABASE, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        absent = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(STORE)) {
          database.close();
          resolve(null);
          return;
        }
        // Another version of the facility's database wants in: this connection makes way.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => (absent ? resolve(null) : reject(request.error));
    }).then(
      (database) => {
        // Not there yet: asked again next time, once the facility may have made it.
        if (!database) {
          this.database = undefined;
        }
        return database;
      },
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }
}

/**
 * Puts the files whose folder exists and whose path holds no folder, all in one transaction; answers
 * for each whether it was put. Fails, with nothing written, when the transaction does not complete.
 */
function putAll(database: IDBDatabase, writes: readonly QueuedWrite[]): Promise<boolean[]> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
    const reads = new Map<string, IDBRequest>();
    for (const path of [...writes.map((write) => folderOf(write.path)), ...writes.map((write) => write.path)]) {
      if (!reads.has(path)) {
        reads.set(path, store.get(path));
      }
    }
    const typeAt = (path: string) => (reads.get(path)!.result as StoredEntry | undefined)?.type;
    let written: boolean[] = [];
    // Requests of a transaction answer in order: all reads are in once the last one is.
    [...reads.values()].at(-1)!.onsuccess = () => {
      const now = Date.now();
      written = writes.map(({ path, content }) => {
        if (typeAt(folderOf(path)) !== 'directory' || typeAt(path) === 'directory') {
          return false;
        }
        const entry: StoredEntry = {
          path,
          folder: folderOf(path),
          type: 'file',
          size: content.size,
          ctime: now,
          mtime: now,
          content,
        };
        store.put(entry);
        return true;
      });
    };
    transaction.oncomplete = () => resolve(written);
    transaction.onabort = () => reject(transaction.error ?? new Error('Writing the file was aborted.'));
  });
}
