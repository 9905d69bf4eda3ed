/*
 * Brings shared files and bridged downloads into the local documents and, on Android, follows the
 * app's own links. Both kinds of file take the same path: the bytes go into the document storage,
 * which yields checksum and size, then the checks run, and either an entry goes to the files store
 * or the stored content is discarded. The share check starts once the device, user and files
 * stores are loaded, while links wait for them with a time limit. Failures end in the log, which
 * is why the methods can be started without being awaited.
 */
import { computed, DestroyRef, DOCUMENT, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceStore } from '../../account/device/device.store';
import { UserStore } from '../../account/users/user.store';
import { NativeWebDownload, NativeWebDownloadService } from '../../core/device/native-web-download.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_APP, CAPACITOR_APP_LAUNCHER, SEND_INTENT } from '../../core/platform/native-plugins';
import type { UserProfile } from '../../core/profile/user-profile';
import { waitFor } from '../../core/store-features/waits';
import type { FileStorageEntry } from './file-storage-entry';
import { FilesStore } from './files.store';
import {
  appLinkRoute,
  decodedSharedItem,
  getFileType,
  IMPORTED_DOCUMENTS_APP_LINK,
  IMPORTED_DOCUMENTS_ROUTE,
  localDocumentEntry,
  SharedItem,
  sharedItemsOf,
} from './local-document-import';
import type { NativeImportLocalDocumentService } from './native-import-local-document.service';

const LOG_CONTEXT = 'NativeImportLocalDocumentService';
/** Posted by the phone shell on the app's window when a share arrives while the app runs. */
export const SEND_INTENT_RECEIVED_EVENT = 'sendIntentReceived';
/** A link may arrive at a cold start: the stores then need a moment to read what is stored. */
export const STORES_LOADED_TIMEOUT_MS = 10_000;

/** iOS and Android: shares, bridged downloads and, on Android, the app's own links. */
export class MobileNativeImportLocalDocumentService implements NativeImportLocalDocumentService {
  /**
   * Decides three things below: whether links are followed, how an import is shown, and whether
   * the share facility is told that the work is finished.
   */
  private readonly android = inject(appPlatformToken) === 'android';
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);
  private readonly userStore = inject(UserStore);
  private readonly filesStore = inject(FilesStore);
  private readonly documentStorage = inject(DocumentStorageService);
  private readonly downloads = inject(NativeWebDownloadService);
  private readonly sendIntent = inject(SEND_INTENT);
  private readonly app = inject(CAPACITOR_APP);
  private readonly appLauncher = inject(CAPACITOR_APP_LAUNCHER);
  private readonly deviceLoaded = inject(DeviceStore).loaded;
  private initialized = false;
  /**
   * Kept apart from `initialized`, because the share check is started by the stores' loading and
   * not by `initialize`.
   */
  private checkIntentInitialized = false;

  readonly storesLoaded = computed(() => this.deviceLoaded() && this.userStore.loaded() && this.filesStore.loaded());

  constructor() {
    // Runs again whenever `storesLoaded` changes, so a store that unloads and loads again gets
    // here twice; the flag in `initializeCheckIntent` makes the second run harmless.
    effect(() => {
      if (this.storesLoaded()) {
        // Untracked, so that signals read during the import, such as the user profile, do not
        // become triggers of this effect.
        untracked(() => void this.initializeCheckIntent());
      }
    });
    effect(() => {
      const download = this.downloads.lastDownload();
      if (download) {
        // The download is handed over as an argument, so the signal can be cleared while the
        // import is still running. Clearing it runs the effect once more, which then finds nothing
        // to do.
        untracked(() => {
          void this.addLocalDocumentFromDownload(download);
          this.downloads.clearLastDownload();
        });
      }
    });
  }

  async initialize(): Promise<void> {
    if (this.initialized) {
      return;
    }
    // Set before the first await, so that a second call during the start does not register a
    // second link listener.
    this.initialized = true;
    try {
      this.downloads.initialize();
      if (this.android) {
        await this.initializeDeepLinkRouting();
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error initializing download bridge service and deep link routing', { error });
    }
  }

  private async initializeDeepLinkRouting(): Promise<void> {
    const launch = await this.app.getLaunchUrl();
    // A link that started the app is read here; links that come later arrive through the listener.
    // It is not awaited, since it may wait for the stores and would hold up the registration of
    // the listener.
    if (launch?.url) {
      void this.handleAppUrlOpen(launch.url);
    }
    const listener = await this.app.addListener('appUrlOpen', (event) => void this.handleAppUrlOpen(event.url));
    this.destroyRef.onDestroy(() => void listener.remove());
  }

  private async handleAppUrlOpen(url: string): Promise<void> {
    try {
      const route = appLinkRoute(url);
      if (!route) {
        return;
      }
      // The route is worked out first, so a link that leads nowhere ends at once and never waits.
      // If the stores are not loaded in time, the wait fails and the link is given up with a log
      // entry.
      await waitFor(() => this.storesLoaded(), STORES_LOADED_TIMEOUT_MS);
      await this.router.navigateByUrl(route, { replaceUrl: true });
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error while handling appUrlOpen event', { error });
    }
  }

  private async initializeCheckIntent(): Promise<void> {
    if (this.checkIntentInitialized) {
      return;
    }
    this.checkIntentInitialized = true;
    try {
      // The share that may have started the app is handled before the listener is added.
      await this.checkIntent();
      const listener = (event: Event) => {
        // Only the shell posts it, on the app's own window; one from an element of a page is not the shell's.
        if (event.eventPhase === Event.AT_TARGET && event instanceof this.window.Event) {
          void this.checkIntent();
        }
      };
      this.window.addEventListener(SEND_INTENT_RECEIVED_EVENT, listener);
      // The same function object has to be passed to both calls, otherwise the listener would stay
      // on the window.
      this.destroyRef.onDestroy(() => this.window.removeEventListener(SEND_INTENT_RECEIVED_EVENT, listener));
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error initializing checkIntent and sendIntentReceived listener', { error });
    }
  }

  private async checkIntent(): Promise<void> {
    try {
      const items = sharedItemsOf(await this.sendIntent.checkSendIntentReceived());
      if (items.length === 0) {
        return;
      }
      // One after the other, so that entries are added in the order of the items and the last one
      // is shown after the others are stored.
      for (const [index, item] of items.entries()) {
        await this.addLocalDocumentFromIntent(item, index === items.length - 1);
      }
      if (this.android) {
        // Called after the loop, when each item has been imported, refused or logged as failed.
        this.sendIntent.finish();
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on checkIntent', { error });
    }
  }

  private async addLocalDocumentFromIntent(item: SharedItem, lastItem: boolean): Promise<void> {
    const profile = this.userStore.userProfile();
    if (!profile) {
      return;
    }
    // Caught per item, so that one unreadable file does not stop the items after it.
    try {
      const shared = decodedSharedItem(item);
      if (!shared) {
        return;
      }
      const { checksum, size } = await this.documentStorage.copyFileFrom(shared.url, profile);
      // The content is already stored at this point, so a refused type has to be undone and not
      // just skipped.
      if (!shared.fileType) {
        await this.discard(checksum, profile);
        return;
      }
      const entry = await this.addLocalDocument(shared.name, shared.fileType, size, checksum);
      if (lastItem) {
        await this.showImported(entry);
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on addLocalDocumentFromIntent from incoming intent', { error });
    }
  }

  private async showImported(entry: FileStorageEntry): Promise<void> {
    if (this.android) {
      // Through the system, so that the running instance of the app receives it.
      await this.appLauncher.openUrl({ url: IMPORTED_DOCUMENTS_APP_LINK });
    } else {
      // The route ends in the new entry's uuid, so iOS opens the imported file itself, while
      // Android shows the list.
      await this.router.navigate([IMPORTED_DOCUMENTS_ROUTE, entry.uuid], { replaceUrl: true });
    }
  }

  private async addLocalDocumentFromDownload(download: NativeWebDownload): Promise<void> {
    const profile = this.userStore.userProfile();
    if (!profile) {
      return;
    }
    try {
      const { checksum, size } = await this.documentStorage.addFile(download.bytesBase64, profile);
      const fileType = getFileType(download.mimeType);
      // The stored size must equal the announced one: 4 bytes stored against 5 announced are
      // discarded. The MIME type is passed on as it came, so "APPLICATION/PDF" is refused here,
      // although a share with that type is accepted.
      if (size !== download.sizeBytes || !fileType) {
        await this.discard(checksum, profile);
        return;
      }
      await this.addLocalDocument(download.fileName, fileType, size, checksum);
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on addLocalDocumentFromDownload', { error });
    }
  }

  private async addLocalDocument(name: string, fileType: string, size: number, checksum: string) {
    // The uuid is new for each import, so the same content imported twice gives two entries with
    // different uuids.
    const entry = localDocumentEntry(name, fileType, size, checksum, crypto.randomUUID());
    await this.filesStore.addOrUpdateFiles([entry]);
    return entry;
  }

  /** Content refused after it was stored leaves neither file nor ownership behind. */
  private async discard(checksum: string, profile: UserProfile): Promise<void> {
    await this.documentStorage.removeFile(checksum, profile);
  }
}
