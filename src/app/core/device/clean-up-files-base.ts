import { inject } from '@angular/core';
import { KeyValueStorageService } from '../storage/key-value-storage.service';

/** What every variant of the clean-up shares: the device key-value store is emptied the same way everywhere. */
export abstract class CleanUpFilesBase {
  private readonly storage = inject(KeyValueStorageService);

  /** Deletes every entry of the app data directory. */
  abstract deleteAllFiles(): Promise<void>;

  /** Removes every key of the device key-value store, of all users and profiles alike. */
  async removeAllStorageKeys(): Promise<void> {
    const keys = await this.storage.keys();
    await Promise.all(keys.map((key) => this.storage.remove(key)));
  }
}
