import { computed, inject, Injectable, signal } from '@angular/core';
import { DeviceStore } from '../../account/device/device.store';
import { UserStore } from '../../account/users/user.store';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { almanacFileDownloadUrl } from '../../sync/almanacs/almanac-urls';
import { FileStorageEntry } from '../stores/file-storage-entry';

const LOG_CONTEXT = 'DocumentDownloadService';
export const NO_PROFILE_FOR_DOWNLOAD = 'No user profile found';

/**
 * Downloads the content of one entry on request (on-demand train schedules, content gone missing) into the
 * document storage with the profile's ownership count. The URL carries the sync secret: it is never logged.
 */
@Injectable({ providedIn: 'root' })
export class DocumentDownloadService {
  private readonly userStore = inject(UserStore);
  private readonly deviceStore = inject(DeviceStore);
  private readonly documentStorage = inject(DocumentStorageService);
  private readonly logger = inject(LoggerService);
  private readonly running = signal(0);

  readonly runningDownloads = this.running.asReadonly();
  readonly isDownloading = computed(() => this.running() > 0);

  /** "" when the registration is incomplete or the entry's uuid is not of the plain form. */
  async getDownloadUrl(entry: FileStorageEntry): Promise<string> {
    const syncDevice = this.userStore.currentUser()?.syncDevice;
    const deviceIdCode = this.deviceStore.deviceIdCode();
    if (!syncDevice?.syncSecret || !syncDevice.serverUrl || !deviceIdCode) {
      return '';
    }
    try {
      return almanacFileDownloadUrl(syncDevice.serverUrl, deviceIdCode, syncDevice.syncSecret, entry);
    } catch {
      return '';
    }
  }

  /** True when the content is stored and owned by the current profile with `ownerCount` uses. */
  async downloadFile(entry: FileStorageEntry, ownerCount: number): Promise<boolean> {
    const profile = this.userStore.userProfile();
    if (!profile) {
      throw new Error(NO_PROFILE_FOR_DOWNLOAD);
    }
    const url = await this.getDownloadUrl(entry);
    if (!url || !entry.checksum) {
      return false;
    }
    this.running.update((count) => count + 1);
    try {
      await this.documentStorage.downloadFileFrom(entry.checksum, url, profile, ownerCount, undefined, {
        fileUid: entry.uuid,
        operation: 'download_file',
      });
      this.logger.info(LOG_CONTEXT, `Document ${entry.uuid} is available.`, {
        phase: 'document_download',
        outcome: 'success',
      });
      return true;
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Document download failed.', { fileUid: entry.uuid, error });
      return false;
    } finally {
      this.running.update((count) => Math.max(0, count - 1));
    }
  }
}
