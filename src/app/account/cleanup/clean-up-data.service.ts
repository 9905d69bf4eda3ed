import { computed, inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppReloadService } from '../../core/device/app-reload.service';
import { CleanUpFilesService } from '../../core/device/clean-up-files.service';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { LoggerService } from '../../core/logging/logger.service';
import { DossierStore } from '../../documents/stores/dossier.store';
import { FavoritesStore } from '../../documents/stores/favorites.store';
import { UserStore } from '../users/user.store';

const LOG_CONTEXT = 'CleanUpDataService';

/** How removing all data ended; the failures name the step that failed. */
export type RemoveAllDataOutcome = 'removed' | 'dePersonalizeFailed' | 'localDeletionFailed';

/** The message the clean-up page shows for each failed step. */
export const REMOVE_ALL_DATA_FAILURE_KEYS: Record<Exclude<RemoveAllDataOutcome, 'removed'>, string> = {
  dePersonalizeFailed: 'settingsPage.cleanupSystem.dePersonalizeDeviceFailed',
  localDeletionFailed: 'settingsPage.cleanupSystem.localDataRemovalFailed',
};

/** Counts and removes the active profile's own collections, and removes all data of the device. */
@Injectable({ providedIn: 'root' })
export class CleanUpDataService {
  private readonly favoritesStore = inject(FavoritesStore);
  private readonly dossierStore = inject(DossierStore);
  private readonly userStore = inject(UserStore);
  private readonly http = inject(SyncHttpService);
  private readonly cleanUpFiles = inject(CleanUpFilesService);
  private readonly appReload = inject(AppReloadService);
  private readonly logger = inject(LoggerService);
  // The ownership database is opened only for a wipe.
  private readonly injector = inject(Injector);

  readonly favoritesCount = computed(() => this.favoritesStore.favorites()?.length ?? 0);

  readonly dossiersCount = computed(() => this.dossierStore.dossiers().length);
  readonly bookmarksCount = computed(() =>
    this.dossierStore.dossiers().reduce((sum, dossier) => sum + dossier.dossierItems.length, 0),
  );

  removeAllFavorites(): Promise<void> {
    return this.favoritesStore.removeAllFavorites();
  }

  /** The work folders with their bookmarks; the documents stay. */
  removeAllDossiers(): Promise<void> {
    return this.dossierStore.removeAllDossiers();
  }

  /** True only when the sync server confirmed that it released this device from its user. */
  async dePersonalizeDevice(): Promise<boolean> {
    const syncDevice = this.userStore.currentUser()?.syncDevice;
    if (!syncDevice?.syncSecret) {
      return false;
    }
    try {
      const reply = await firstValueFrom(
        this.http.doPostRequest<SyncServerResponse>(
          syncServerUrl(syncDevice.serverUrl, 'syncregisterng/dePersonalizeDevice'),
          formParameters([['syncSecret', syncDevice.syncSecret]]),
        ),
      );
      return reply?.success === true && reply.data === 'ok';
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'dePersonalizeDevice failed', error);
      return false;
    }
  }

  /**
   * Releases the device on the server, then removes the ownership records, every file and every stored key,
   * and starts the app afresh. Nothing local is touched unless the server confirmed the release.
   */
  async removeAllData(): Promise<RemoveAllDataOutcome> {
    if (!(await this.dePersonalizeDevice())) {
      return 'dePersonalizeFailed';
    }
    try {
      await this.injector.get(DocumentOwnershipTrackerService).clearDocumentOwnership();
      await this.cleanUpFiles.deleteAllFiles();
      await this.cleanUpFiles.removeAllStorageKeys();
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Could not remove the local data after the device was released', error);
      return 'localDeletionFailed';
    }
    this.appReload.reloadAtRoot();
    return 'removed';
  }
}
