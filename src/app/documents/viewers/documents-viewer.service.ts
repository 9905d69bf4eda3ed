import { computed, DOCUMENT, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UserStore } from '../../account/users/user.store';
import { sameUserProfile } from '../../core/profile/user-profile';
import type { ConfirmationRequest } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { FilesStore } from '../stores/files.store';
import {
  CONFIRM_IDENTICAL_MODAL_ID,
  CONFIRM_IDENTICAL_RESULT,
  DocumentsConfirmIdenticalComponent,
} from './documents-confirm-identical.component';
import { ReadConfirmationService } from './read-confirmation.service';
import { FileViewerIdentifier, ViewerFileEntry } from './viewer-types';
import {
  horizontalSplitShown,
  INITIAL_SPLIT,
  splitShown,
  toggleHorizontalSplit,
  toggleVerticalSplit,
  verticalSplitShown,
} from './viewer-split';

/** Body class while the viewer column covers the whole documents page. */
export const FULLSCREEN_BODY_CLASS = 'fullscreen';

const { primaryFileViewer, secondaryFileViewer } = FileViewerIdentifier;

/**
 * The two viewers of the documents page for the whole app run: which file each shows, which takes the next
 * document, the split, the PDF toolbar and full screen; and the read-confirmation flow of a viewer's button.
 */
@Injectable({ providedIn: 'root' })
export class DocumentsViewerService {
  private readonly confirmationsStore = inject(ConfirmationsStore);
  private readonly filesStore = inject(FilesStore);
  private readonly readConfirmation = inject(ReadConfirmationService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly body = inject(DOCUMENT).body;

  private readonly split = signal(INITIAL_SPLIT);
  readonly primaryFileEntry = signal<ViewerFileEntry | undefined>(undefined);
  readonly secondaryFileEntry = signal<ViewerFileEntry | undefined>(undefined);
  readonly activeFileViewer = computed(() => this.split().active);
  readonly allowVerticalSideBySideView = computed(() => this.split().allowVertical);
  readonly horizontalSideBySideViewEnabled = computed(() => horizontalSplitShown(this.split()));
  readonly verticalSideBySideViewEnabled = computed(() => verticalSplitShown(this.split()));
  readonly splitEnabled = computed(() => splitShown(this.split()));
  readonly fullScreenEnabled = signal(false);
  readonly showToolbar = signal(true);
  /** What the lists mark as open: the secondary viewer's file only while it is on show. */
  readonly activeEntries = computed(() => {
    const entries: ViewerFileEntry[] = [];
    const primary = this.primaryFileEntry();
    const secondary = this.secondaryFileEntry();
    if (primary) {
      entries.push(primary);
    }
    if (secondary && this.splitEnabled()) {
      entries.push(secondary);
    }
    return entries;
  });

  constructor() {
    effect(() => this.body.classList.toggle(FULLSCREEN_BODY_CLASS, this.fullScreenEnabled()));
    // The next user of the device must never see the previous user's open documents.
    const userStore = inject(UserStore);
    let shownFor = untracked(userStore.userProfile);
    effect(() => {
      const profile = userStore.userProfile();
      if (!sameUserProfile(profile, shownFor)) {
        shownFor = profile;
        untracked(() => this.closeViewers([primaryFileViewer, secondaryFileViewer]));
      }
    });
  }

  /** Opens a document in the active viewer; folders open in the list, not here. */
  onEntrySelected(entry: FileStorageEntry, pageIndex?: number): void {
    if (entry.fileType === 'dir') {
      return;
    }
    this.setFileEntryForViewer(this.split().active, { fileStorageEntry: entry, pageIndex });
  }

  setPageIndex(viewer: FileViewerIdentifier, pageIndex: number): void {
    const shown = this.getFileEntryForViewer(viewer);
    if (shown && shown.pageIndex !== pageIndex) {
      this.setFileEntryForViewer(viewer, { ...shown, pageIndex });
    }
  }

  setActiveFileViewer(viewer: FileViewerIdentifier): void {
    this.split.update((state) => ({ ...state, active: viewer }));
  }

  /** The viewers that show this entry's file, primary first. */
  detectAffectedViewers(entry: Pick<FileStorageEntry, 'uuid' | 'fileType'>): FileViewerIdentifier[] {
    if (entry.fileType === 'dir') {
      return [];
    }
    return [primaryFileViewer, secondaryFileViewer].filter(
      (viewer) => this.getFileEntryForViewer(viewer)?.fileStorageEntry.uuid === entry.uuid,
    );
  }

  closeViewers(viewers: readonly FileViewerIdentifier[]): void {
    for (const viewer of viewers) {
      this.setFileEntryForViewer(viewer, undefined);
    }
  }

  getFileEntryForViewer(viewer: FileViewerIdentifier): ViewerFileEntry | undefined {
    return this.viewerSignal(viewer)();
  }

  setFileEntryForViewer(viewer: FileViewerIdentifier, entry: ViewerFileEntry | undefined): void {
    this.viewerSignal(viewer).set(entry);
  }

  toggleHorizontalSideBySideView(): void {
    this.split.update(toggleHorizontalSplit);
  }

  toggleVerticalSideBySideView(): void {
    this.split.update(toggleVerticalSplit);
  }

  setAllowVerticalSideBySideView(allow: boolean): void {
    this.split.update((state) => (state.allowVertical === allow ? state : { ...state, allowVertical: allow }));
  }

  toggleToolbar(): void {
    this.showToolbar.update((shown) => !shown);
  }

  toggleFullScreen(): void {
    this.fullScreenEnabled.update((enabled) => !enabled);
  }

  disableFullScreen(): void {
    this.fullScreenEnabled.set(false);
  }

  /** The document's own confirmation (signature or question), then the offer to confirm the identical requests shown. */
  async confirmRequest(request: ConfirmationRequest): Promise<void> {
    const confirmed = await this.readConfirmation.confirmDocument(request);
    if (!confirmed) {
      return;
    }
    // Only what the modal lists is confirmed: a request whose document is not on the device stays open.
    const files = this.filesStore.filesMap();
    const shown = this.confirmationsStore.findIdenticalUnconfirmed(confirmed).filter((other) => files.has(other.uuid));
    if (shown.length > 0 && (await this.askConfirmIdentical(shown))) {
      await this.confirmationsStore.confirmIdentical(confirmed, shown);
    }
  }

  private async askConfirmIdentical(identicalRequests: ConfirmationRequest[]): Promise<boolean> {
    const modal = await this.modals.create({
      component: DocumentsConfirmIdenticalComponent,
      componentProps: { identicalRequests },
      id: CONFIRM_IDENTICAL_MODAL_ID,
      cssClass: CONFIRM_IDENTICAL_MODAL_ID,
      htmlAttributes: {
        'aria-label': String(await firstValueFrom(this.translate.get('documentViewer.identicalConfirmationsTitle'))),
      },
    });
    const closing = modal.onWillDismiss();
    await modal.present();
    return (await closing).data === CONFIRM_IDENTICAL_RESULT;
  }

  private viewerSignal(viewer: FileViewerIdentifier) {
    return viewer === secondaryFileViewer ? this.secondaryFileEntry : this.primaryFileEntry;
  }
}
