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

/**
 * The browser's data directory addressed directly where the facility would take several IndexedDB
 * transactions for one step: a file is written with one transaction and one put, a folder listed with
 * one read of its index. Whatever this path does not cover (a missing folder or store) the facility does.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDataStore {
  private readonly filesystem = inject(CAPACITOR_FILESYSTEM);
  private database?: Promise<IDBDatabase | null>;

  /** As the facility's `writeFile` with missing folders created, in one transaction where the folder exists. */
  async writeFile(path: string, content: Blob): Promise<void> {
    const database = await this.open();
    if (database && (await this.putInExistingFolder(database, browserDataPath(path), content))) {
      return;
    }
    await this.filesystem.writeFile({ path, directory: Directory.Data, data: content, recursive: true });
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
    const folder = path.slice(0, path.lastIndexOf('/'));
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let refused = false;
      const refuse = () => {
        refused = true;
        transaction.abort();
      };
      const folderRead = store.get(folder);
      const targetRead = store.get(path);
      // Requests of a transaction answer in order: both reads are in once the second one is.
      targetRead.onsuccess = () => {
        const folderEntry = folderRead.result as StoredEntry | undefined;
        const targetEntry = targetRead.result as StoredEntry | undefined;
        if (folderEntry?.type !== 'directory' || targetEntry?.type === 'directory') {
          refuse();
          return;
        }
        const now = Date.now();
        const entry: StoredEntry = { path, folder, type: 'file', size: content.size, ctime: now, mtime: now, content };
        store.put(entry);
      };
      transaction.oncomplete = () => resolve(true);
      transaction.onabort = () =>
        refused ? resolve(false) : reject(transaction.error ?? new Error('Writing the file was aborted.'));
    });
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
