/*
 * Empties the app data directory through the filesystem plugin, choosing the call by the type of
 * each top-level entry.
 */
import { inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { CAPACITOR_FILESYSTEM } from '../platform/native-plugins';
import { CleanUpFilesBase } from './clean-up-files-base';
import type { CleanUpFilesService } from './clean-up-files.service';

export class DefaultCleanUpFilesService extends CleanUpFilesBase implements CleanUpFilesService {
  private readonly filesystem = inject(CAPACITOR_FILESYSTEM);

  async deleteAllFiles(): Promise<void> {
    const directory = Directory.Data;
    const { files } = await this.filesystem.readdir({ path: '', directory });
    // The deletions run side by side. The first failure rejects the call, but deletions already
    // started are not stopped, so part of the data may be gone.
    await Promise.all(
      files.map((entry) =>
        entry.type === 'directory'
          ? this.filesystem.rmdir({ path: entry.name, directory, recursive: true })
          : this.filesystem.deleteFile({ path: entry.name, directory }),
      ),
    );
  }
}
