import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Storage } from '@ionic/storage';

export interface KeyValueDatabase {
  name: string;
  storeName: string;
}

/** The browser database that holds every key-value record of the device. */
export const KEY_VALUE_DATABASE = new InjectionToken<KeyValueDatabase>('KEY_VALUE_DATABASE', {
  providedIn: 'root',
  factory: () => ({ name: 'morventsync', storeName: 'keyvalue' }),
});

/**
 * The device-wide key-value store. Values are kept as structured values (not turned into text)
 * and outlive the run. Every operation waits for `ready`; when the store could not be created,
 * `ready` and every operation fail with that error, so no write is ever lost without a failure.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeyValueStorageService() })
export abstract class KeyValueStorageService {
  /** Completes once the underlying store exists; fails when it could not be created. */
  abstract readonly ready: Promise<void>;

  /** The stored value, or undefined when the key is not stored (a stored null reads the same). */
  abstract get<T>(key: string): Promise<T | undefined>;

  /** Stores the value under the key; resolves only once the value is stored. */
  abstract set<T>(key: string, value: T): Promise<void>;

  abstract remove(key: string): Promise<void>;

  /** Removes every key of the store. */
  abstract clear(): Promise<void>;

  abstract keys(): Promise<string[]>;
}

/**
 * IndexedDB on every platform (the web views of the phones and of the desktop shell have it too).
 * There is deliberately no fallback to localStorage: it holds only a few megabytes, keeps values as
 * text, and a silent switch after a failed open would show an empty store in place of the real one.
 */
export class IndexedDbKeyValueStorageService extends KeyValueStorageService {
  private readonly database = inject(KEY_VALUE_DATABASE);
  private readonly store = this.init();
  readonly ready = this.store.then(() => undefined);

  constructor() {
    super();
    // A failed creation reaches the callers through their operations; `ready` alone may be unobserved.
    this.ready.catch(() => undefined);
  }

  async get<T>(key: string): Promise<T | undefined> {
    const value: T | null = await (await this.store).get(key);
    return value ?? undefined;
  }

  async set<T>(key: string, value: T): Promise<void> {
    await (await this.store).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.store).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.store).clear();
  }

  async keys(): Promise<string[]> {
    return (await this.store).keys();
  }

  private async init(): Promise<Storage> {
    // The storage library and its drivers load here rather than with the first bundle: the first frame
    // needs no stored value, and the start asks for this store early enough that its load runs beside the rest.
    const { Drivers, Storage } = await import('@ionic/storage');
    const storage = new Storage({ ...this.database, driverOrder: [Drivers.IndexedDB] });
    await storage.create();
    // The database is opened lazily by the first operation; open it here so that `ready` means usable.
    await storage.length();
    return storage;
  }
}
