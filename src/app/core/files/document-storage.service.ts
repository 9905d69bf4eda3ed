import { inject, Injectable } from '@angular/core';
import { UserProfile } from '../profile/user-profile';
import { DiagnosticError } from '../http/diagnostic-error';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { LoggerService } from '../logging/logger.service';
import { DocumentOwnershipTrackerService } from './document-ownership-tracker.service';
import {
  assertSafeChecksum,
  downloadBaseDirectory,
  generateFilePathFromChecksum,
  isSafeChecksum,
} from './document-paths';
import { DownloadProgressCallback } from './download-helpers';
import { FileContent, FileStorageService } from './file-storage.service';

const LOG_CONTEXT = 'DocumentStorageService';

/** A file the user added on the device: stored under a new UUID in place of a checksum. */
export interface AddedFileInfo {
  checksum: string;
  size: number;
}

type DownloadStoragePhase = 'check_storage' | 'transfer' | 'persist_ownership';
type RemovalPhase = 'remove_ownership' | 'delete_file';

/**
 * The one place where document files enter, stay on and leave the device: each file once, under
 * "data/" + its checksum, shared by all profiles, each profile's uses counted by the ownership tracker.
 * A file is in place before its use is counted, and its last use is taken away before it is deleted.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStorageService {
  private readonly fileStorage = inject(FileStorageService);
  private readonly tracker = inject(DocumentOwnershipTrackerService);
  private readonly logger = inject(LoggerService);

  /** The base directory, made once at creation; every operation on the file area waits for it. */
  readonly ready: Promise<void> = this.fileStorage.initDirectory(downloadBaseDirectory);

  constructor() {
    // Waiting operations see the failure; it must not also surface as an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  /**
   * Fetches the file when it is missing, then counts the use (one more, or set to usageCount). A profile
   * that already owned a missing file gets it back without a change of its count unless usageCount is
   * given. With expectedSize (the manifest entry's size) a download of another size is refused. A caller
   * that knows whether the file is stored (from `storedChecksums`) says so in `stored`: no look-up then.
   */
  async downloadFileFrom(...request: Parameters<DocumentStorageService['storeFileFrom']>): Promise<void> {
    const { counted } = await this.storeFileFrom(...request);
    await counted;
  }

  /**
   * As `downloadFileFrom`, but resolves once the file is received, with its writing (in the browser still
   * under way) and then the counting of its use in `counted`, which the caller must wait for: a caller
   * with further downloads starts the next one meanwhile, and the files and uses that come together in
   * the meantime are stored together. A use is counted only once its file is in place.
   */
  async storeFileFrom(
    checksum: string,
    url: string,
    profile: UserProfile,
    usageCount?: number,
    progress?: DownloadProgressCallback,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
    stored?: boolean,
  ): Promise<{ counted: Promise<void> }> {
    let phase: DownloadStoragePhase = 'check_storage';
    let inPlace: Promise<unknown> = Promise.resolve();
    let alreadyOwned = false;
    try {
      const path = generateFilePathFromChecksum(checksum);
      await this.ready;
      if (!(stored ?? (await this.fileStorage.fileExists(path)))) {
        alreadyOwned = await this.tracker.hasFileOwnership(checksum, profile);
        phase = 'transfer';
        // The path receives the file only when it is complete and of the entry's size.
        const received = await this.fileStorage.receiveFileFrom(url, path, progress, diagnostics, expectedSize);
        inPlace = received.stored.catch((error: unknown) => {
          throw this.downloadFailure(error, diagnostics, 'transfer');
        });
      }
    } catch (error) {
      throw this.downloadFailure(error, diagnostics, phase);
    }
    if (alreadyOwned && usageCount === undefined) {
      return { counted: inPlace.then(() => undefined) };
    }
    const counted = inPlace.then(() =>
      this.countUse(checksum, profile, usageCount, diagnostics).catch((error: unknown) => {
        throw this.downloadFailure(error, diagnostics, 'persist_ownership');
      }),
    );
    return { counted };
  }

  /** One more use for a profile that already owns the file; nothing for one that does not. */
  async countUpOwnershipIfExists(
    checksum: string,
    profile: UserProfile,
    diagnostics?: DiagnosticFields,
  ): Promise<void> {
    assertSafeChecksum(checksum);
    if (await this.tracker.hasFileOwnership(checksum, profile)) {
      await this.countUse(checksum, profile, undefined, diagnostics);
    }
  }

  /** Stores a copy of a file shared into the app. */
  copyFileFrom(sourceUri: string, profile: UserProfile): Promise<AddedFileInfo> {
    return this.addUnderNewId(profile, 'File copy failed.', async (path) => {
      if (!(await this.fileStorage.copyFileFrom(sourceUri, path))) {
        throw new Error('The copy gave no file.');
      }
    });
  }

  /** Stores Base64 content received from the phone shell's download bridge. */
  addFile(data: string, profile: UserProfile): Promise<AddedFileInfo> {
    return this.addUnderNewId(profile, 'Add file failed.', (path) => this.fileStorage.writeFile(path, data));
  }

  async getFile(checksum: string): Promise<FileContent> {
    try {
      return await this.fileStorage.readFile(generateFilePathFromChecksum(checksum));
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Could not read file.', error);
      throw new Error('Could not read file.', { cause: error });
    }
  }

  /** Deletes the files that only this profile owns, then all of its ownership rows. */
  async removeFilesForUser(profile: UserProfile): Promise<void> {
    await this.ready;
    for (const checksum of await this.tracker.getOrphanedFileChecksumsForUser(profile)) {
      // No file can have been stored under a checksum that is not a safe file name.
      if (!isSafeChecksum(checksum)) {
        continue;
      }
      const path = generateFilePathFromChecksum(checksum);
      if (!(await this.fileStorage.fileExists(path))) {
        continue;
      }
      try {
        await this.fileStorage.deleteFile(path);
      } catch (error) {
        if (await this.fileStorage.fileExists(path)) {
          throw error;
        }
      }
    }
    await this.tracker.removeAllFileOwnershipsForUser(profile);
  }

  /** Ends one use (with force the profile's ownership); true when the file was deleted as nobody owns it. */
  async removeFile(checksum: string, profile: UserProfile, force = false): Promise<boolean> {
    let phase: RemovalPhase = 'remove_ownership';
    try {
      const path = generateFilePathFromChecksum(checksum);
      await this.ready;
      const unowned = await this.tracker.removeFileOwnership(checksum, profile, force);
      if (unowned) {
        phase = 'delete_file';
        await this.fileStorage.deleteFile(path);
      }
      return unowned;
    } catch (error) {
      throw new DiagnosticError('File removal failed.', { operation: 'delete_file', phase }, error);
    }
  }

  fileExists(checksum: string): Promise<boolean> {
    if (!isSafeChecksum(checksum)) {
      return Promise.resolve(false);
    }
    return this.fileStorage.fileExists(generateFilePathFromChecksum(checksum));
  }

  /** With `stored` (from `storedChecksums`) the file's presence is taken from it instead of being looked up. */
  async fileExistsForUser(checksum: string, profile: UserProfile, stored?: ReadonlySet<string>): Promise<boolean> {
    if (!isSafeChecksum(checksum) || !(await this.tracker.hasFileOwnership(checksum, profile))) {
      return false;
    }
    return stored ? stored.has(checksum) : this.fileExists(checksum);
  }

  /** The checksums of all stored files, from one listing of the base directory instead of a look-up each. */
  async storedChecksums(): Promise<ReadonlySet<string>> {
    await this.ready;
    return new Set((await this.fileStorage.entryNames(downloadBaseDirectory)).filter(isSafeChecksum));
  }

  private downloadFailure(
    error: unknown,
    diagnostics: DiagnosticFields | undefined,
    phase: DownloadStoragePhase,
  ): DiagnosticError {
    const diagnostic: DiagnosticFields = { ...diagnostics, operation: 'download_file', phase };
    this.logger.error(LOG_CONTEXT, 'File download failed.', { ...diagnostic, error, outcome: 'error' });
    return new DiagnosticError('File download failed.', diagnostic, error);
  }

  private async countUse(
    checksum: string,
    profile: UserProfile,
    usageCount: number | undefined,
    diagnostics: DiagnosticFields | undefined,
  ): Promise<void> {
    if (!(await this.tracker.addFileOwnership(checksum, profile, usageCount, diagnostics))) {
      throw new Error('File ownership could not be saved.');
    }
  }

  private async addUnderNewId(
    profile: UserProfile,
    failureMessage: string,
    store: (path: string) => Promise<unknown>,
  ): Promise<AddedFileInfo> {
    try {
      await this.ready;
      const checksum = crypto.randomUUID();
      const path = generateFilePathFromChecksum(checksum);
      if (await this.fileStorage.fileExists(path)) {
        throw new Error('A file is already stored under the new id.');
      }
      await store(path);
      const size = await this.fileStorage.fileSize(path);
      // A use that could not be recorded is logged by the tracker; the file is stored all the same.
      await this.tracker.addFileOwnership(checksum, profile).catch(() => false);
      return { checksum, size };
    } catch (error) {
      this.logger.error(LOG_CONTEXT, failureMessage, error);
      throw new Error(failureMessage, { cause: error });
    }
  }
}
