import { inject, Injectable } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { BaseDirectory, exists, readDir, remove } from '@tauri-apps/plugin-fs';
import { CAPACITOR_FILESYSTEM } from '../platform/native-plugins';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { KeyValueStorageService } from '../storage/key-value-storage.service';

/**
 * Empties the app data area and the device key-value store. Callers clear the document ownership
 * first, then delete all files, then remove all keys. Failures reach the caller.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<CleanUpFilesService>({
    desktop: () => new DesktopCleanUpFilesService(),
    default: () => new DefaultCleanUpFilesService(),
  }),
})
export abstract class CleanUpFilesService {
  private readonly storage = inject(KeyValueStorageService);

  /** Deletes every entry of the app data directory. */
  abstract deleteAllFiles(): Promise<void>;

  /** Removes every key of the device key-value store, of all users and profiles alike. */
  async removeAllStorageKeys(): Promise<void> {
    const keys = await this.storage.keys();
    await Promise.all(keys.map((key) => this.storage.remove(key)));
  }
}

export class DefaultCleanUpFilesService extends CleanUpFilesService {
  private readonly filesystem = inject(CAPACITOR_FILESYSTEM);

  async deleteAllFiles(): Promise<void> {
    const directory = Directory.Data;
    const { files } = await this.filesystem.readdir({ path: '', directory });
    await Promise.all(
      files.map((entry) =>
        entry.type === 'directory'
          ? this.filesystem.rmdir({ path: entry.name, directory, recursive: true })
          : this.filesystem.deleteFile({ path: entry.name, directory }),
      ),
    );
  }
}

export class DesktopCleanUpFilesService extends CleanUpFilesService {
  async deleteAllFiles(): Promise<void> {
    const baseDir = BaseDirectory.AppData;
    if (!(await exists('', { baseDir }))) {
      return;
    }
    for (const entry of await readDir('', { baseDir })) {
      // A link is removed itself; what it points to lies outside the app data area.
      await remove(entry.name, { baseDir, recursive: entry.isDirectory && !entry.isSymlink });
    }
  }
}
