import { inject, signal } from '@angular/core';
import { generateFilePathFromChecksum } from '../../../core/files/document-paths';
import { FilesystemDataDirectoryBase } from '../../../core/files/filesystem-data-directory';
import { LoggerService } from '../../../core/logging/logger.service';
import { CAPACITOR_SHARE } from '../../../core/platform/share-plugin';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { safeShareFileName } from './share-file-name';
import { ShareService } from './share.service';

/** Copies for the share sheet, one folder per checksum; they last until the next start. */
export const SHARE_COPY_DIRECTORY = 'temp-external-open';
const LOG_CONTEXT = 'MobileShareService';

/** The phones' share sheet gets a copy of the stored file under the document's (made safe) name. */
export class MobileShareService extends ShareService {
  readonly canShare = signal(true).asReadonly();
  private readonly data = new FilesystemDataDirectoryBase();
  private readonly logger = inject(LoggerService);
  private readonly share = inject(CAPACITOR_SHARE);
  /** Shares wait for the clean-up, so that it never removes a copy made after the start. */
  private readonly cleared: Promise<void> = this.data.filesystem
    .rmdir({ ...this.data.at(SHARE_COPY_DIRECTORY), recursive: true })
    .catch(() => undefined);

  async shareFile(entry: FileStorageEntry): Promise<boolean> {
    try {
      const source = generateFilePathFromChecksum(entry.checksum ?? '');
      const folder = `${SHARE_COPY_DIRECTORY}/${entry.checksum}`;
      const copy = `${folder}/${safeShareFileName(entry.name)}`;
      await this.cleared;
      if (!(await this.exists(copy))) {
        await this.data.filesystem.mkdir({ ...this.data.at(folder), recursive: true });
        await this.data.filesystem.copy({
          from: source,
          directory: this.data.directory,
          to: copy,
          toDirectory: this.data.directory,
        });
      }
      const { uri } = await this.data.filesystem.getUri(this.data.at(copy));
      await this.share.share({ files: [uri], dialogTitle: entry.name });
      return true;
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Could not share the file.', error);
      return false;
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.data.filesystem.stat(this.data.at(path));
      return true;
    } catch {
      return false;
    }
  }
}
