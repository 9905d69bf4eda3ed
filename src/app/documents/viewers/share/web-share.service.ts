import { DOCUMENT, inject, signal } from '@angular/core';
import { createBlobFromBase64 } from '../../../core/files/base64-blob';
import { generateFilePathFromChecksum } from '../../../core/files/document-paths';
import { FileStorageService } from '../../../core/files/file-storage.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { safeShareFileName } from './share-file-name';
import { ShareService } from './share.service';

/** How long an object URL handed to a tab or a download stays valid; both have read it by then. */
export const SHARED_OBJECT_URL_LIFETIME_MS = 60000;
const LOG_CONTEXT = 'WebShareService';

/** The browser opens viewable types in a new tab and downloads the others. */
export class WebShareService extends ShareService {
  readonly canShare = signal(true).asReadonly();
  private readonly document = inject(DOCUMENT);
  private readonly fileStorage = inject(FileStorageService);
  private readonly logger = inject(LoggerService);

  async shareFile(entry: FileStorageEntry): Promise<boolean> {
    let tab: Window | null = null;
    if (this.isBrowserViewableFileType(entry.fileType)) {
      // Opened before the first wait, so that the browser still counts it as the user's tap.
      tab = this.document.defaultView?.open('', '_blank') ?? null;
      if (!tab) {
        this.logger.error(LOG_CONTEXT, 'The browser blocked the new tab. Please allow pop-ups.');
        return false;
      }
      tab.opener = null;
    }
    try {
      const content = await this.fileStorage.readFile(generateFilePathFromChecksum(entry.checksum ?? ''));
      const bytes = typeof content === 'string' ? createBlobFromBase64(content) : content;
      const url = URL.createObjectURL(new Blob([bytes], { type: this.getMimeTypeForFileType(entry.fileType) }));
      if (tab) {
        tab.location.href = url;
      } else {
        const link = this.document.createElement('a');
        link.href = url;
        link.download = safeShareFileName(entry.name);
        link.click();
      }
      // A tab that was reloaded after this has to be opened again; the page does not keep every file it shared.
      setTimeout(() => URL.revokeObjectURL(url), SHARED_OBJECT_URL_LIFETIME_MS);
      return true;
    } catch (error) {
      tab?.close();
      this.logger.error(LOG_CONTEXT, 'Could not open the file.', error);
      return false;
    }
  }
}
