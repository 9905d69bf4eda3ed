import { BaseDirectory, exists, readDir, remove } from '@tauri-apps/plugin-fs';
import { CleanUpFilesBase } from './clean-up-files-base';
import type { CleanUpFilesService } from './clean-up-files.service';

export class DesktopCleanUpFilesService extends CleanUpFilesBase implements CleanUpFilesService {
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
