import { inject, signal } from '@angular/core';
import { invoke } from '@tauri-apps/api/core';
import { isSafeChecksum } from '../../../core/files/document-paths';
import { LoggerService } from '../../../core/logging/logger.service';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { plainFileType, safeShareFileName } from './share-file-name';
import { ShareService } from './share.service';

/**
 * The desktop shell's commands. "can_open_file_with" answers whether the shell can offer a chooser of
 * other applications. "open_local_file_with" opens the stored content of `checksum` in that chooser under
 * `fileName` and `fileType` and answers whether that worked. The app sends only checked values (a plain
 * checksum, a base name, a type of letters and digits); the shell must check them again all the same:
 * resolve the checksum inside the app data's "data" folder only, use the name as a file name only (never
 * as a path or a command line) and start no program named by any of them.
 */
export const DESKTOP_SHARE_COMMANDS = {
  canOpenWith: 'can_open_file_with',
  openWith: 'open_local_file_with',
} as const;

const LOG_CONTEXT = 'DesktopShareService';

export class DesktopShareService extends ShareService {
  private readonly logger = inject(LoggerService);
  private readonly available = signal(false);
  readonly canShare = this.available.asReadonly();
  private readonly availability: Promise<boolean> = invoke<unknown>(DESKTOP_SHARE_COMMANDS.canOpenWith).then(
    (answer) => answer === true,
    (error: unknown) => {
      this.logger.error(LOG_CONTEXT, 'Could not check whether the Open with dialog is available.', error);
      return false;
    },
  );

  constructor() {
    super();
    void this.availability.then((available) => this.available.set(available));
  }

  async shareFile(entry: FileStorageEntry): Promise<boolean> {
    if (!isSafeChecksum(entry.checksum) || !(await this.availability)) {
      return false;
    }
    try {
      const answer = await invoke<unknown>(DESKTOP_SHARE_COMMANDS.openWith, {
        checksum: entry.checksum,
        fileName: safeShareFileName(entry.name),
        fileType: plainFileType(entry.fileType),
      });
      return answer === true;
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Could not open the file.', error);
      return false;
    }
  }
}
