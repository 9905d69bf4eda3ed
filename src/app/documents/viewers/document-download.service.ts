import { computed, inject, Injectable, linkedSignal, signal } from '@angular/core';
import { DeviceStore } from '../../account/device/device.store';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { UserStore } from '../../account/users/user.store';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { buildProfileScope } from '../../core/profile/profile-scope';
import { UserProfile } from '../../core/profile/user-profile';
import { almanacFileDownloadUrl } from '../../sync/almanacs/almanac-urls';
import { FileStorageEntry } from '../stores/file-storage-entry';

const LOG_CONTEXT = 'DocumentDownloadService';
export const NO_PROFILE_FOR_DOWNLOAD = 'No user profile found';

/** How far one download has come; `expectedBytes` when the transfer or the entry names a size. */
export interface DownloadProgress {
  receivedBytes: number;
  expectedBytes: number | undefined;
}

/** The whole percent done, none while the size is unknown; never above 100. */
export function downloadPercent(progress: DownloadProgress | undefined): number | undefined {
  const expected = progress?.expectedBytes;
  if (!progress || !expected || expected <= 0) {
    return undefined;
  }
  return Math.min(100, Math.floor((progress.receivedBytes * 100) / expected));
}

function downloadKey(profile: UserProfile, checksum: string): string {
  return `${buildProfileScope(profile, '')}/${checksum}`;
}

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
  private readonly syncRunning = inject(ConfigurationStore).syncRunning;
  private readonly running = signal(0);
  private readonly progressByUuid = signal<ReadonlyMap<string, DownloadProgress>>(new Map());
  /**
   * Profile and checksum of each download finished during the current run. The file list keeps the
   * availability of a run's start until the run ends; these are shown at once all the same.
   */
  private readonly finishedDuringRun = linkedSignal<boolean, ReadonlySet<string>>({
    source: this.syncRunning,
    computation: () => new Set(),
  });

  readonly runningDownloads = this.running.asReadonly();
  readonly isDownloading = computed(() => this.running() > 0);
  readonly progress = this.progressByUuid.asReadonly();

  /** True while a run goes on and the profile's download of this content finished during it. */
  isFinishedDuringRun(profile: UserProfile | null | undefined, checksum: string | undefined): boolean {
    const finished = this.finishedDuringRun();
    if (!profile || !checksum || finished.size === 0 || !this.syncRunning()) {
      return false;
    }
    return finished.has(downloadKey(profile, checksum));
  }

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
    const checksum = entry.checksum;
    this.running.update((count) => count + 1);
    const report = (receivedBytes: number, expectedBytes: number | undefined) =>
      this.progressByUuid.update((all) =>
        new Map(all).set(entry.uuid, { receivedBytes, expectedBytes: expectedBytes ?? (entry.size || undefined) }),
      );
    report(0, undefined);
    try {
      await this.documentStorage.downloadFileFrom(checksum, url, profile, ownerCount, report, {
        fileUid: entry.uuid,
        operation: 'download_file',
      });
      if (this.syncRunning()) {
        this.finishedDuringRun.update((finished) => new Set(finished).add(downloadKey(profile, checksum)));
      }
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
      this.progressByUuid.update((all) => {
        const next = new Map(all);
        next.delete(entry.uuid);
        return next;
      });
    }
  }
}
