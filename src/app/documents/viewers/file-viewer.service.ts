import { inject, Injectable } from '@angular/core';
import { UserStore } from '../../account/users/user.store';
import { createBlobFromBase64 } from '../../core/files/base64-blob';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { generateFilePathFromChecksum } from '../../core/files/document-paths';
import { FileStorageService } from '../../core/files/file-storage.service';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { supportsFileType } from './viewer-types';

/** Whether a document is on the device for the current profile, and a URL the web view loads it from. */
@Injectable({ providedIn: 'root' })
export class FileViewerService {
  private readonly documentStorage = inject(DocumentStorageService);
  private readonly fileStorage = inject(FileStorageService);
  private readonly userStore = inject(UserStore);

  async fileExists(entry: FileStorageEntry | null | undefined): Promise<boolean> {
    const profile = this.userStore.userProfile();
    if (!entry?.checksum || !profile) {
      return false;
    }
    return this.documentStorage.fileExistsForUser(entry.checksum, profile);
  }

  supportsFileType(fileTypes: readonly string[], entry: FileStorageEntry | null | undefined): boolean {
    return supportsFileType(fileTypes, entry);
  }

  /**
   * The web build gets a new object URL of the stored content on every call, which the caller must revoke;
   * the shells get a file URL. An entry whose checksum is not a plain file name gets none.
   */
  async getFileUrl(entry: FileStorageEntry): Promise<string> {
    return this.fileStorage.provideUrlForFile(generateFilePathFromChecksum(entry.checksum ?? ''));
  }

  createBlobFromBase64(text: string): Blob {
    return createBlobFromBase64(text);
  }
}
