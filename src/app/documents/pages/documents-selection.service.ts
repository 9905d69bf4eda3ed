/*
 * Keeps, for each documents page, the stack of opened folders and the filter text as signals, and
 * derives the page's list, groups, swipe options and title from them and from the stores.
 * Navigation changes just the stack; the computed values then ask listAt for the entries at that
 * place. Actions that delete or rename ask through a dialog first, then call storage or a store,
 * and correct the stack where it holds a changed work folder. The registry at the end makes each
 * service on first request and keeps it, so a change of user has to clear the state from inside
 * the service.
 */
import { computed, effect, inject, Injectable, InjectionToken, Injector, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { UserStore } from '../../account/users/user.store';
import { DialogService } from '../../core/dialogs/dialog.service';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { DateService } from '../../core/date/date.service';
import { LoggerService } from '../../core/logging/logger.service';
import { AppLanguage, DEFAULT_LANGUAGE } from '../../core/platform/languages';
import { sameUserProfile } from '../../core/profile/user-profile';
import type {
  DocFileListEntries,
  DocFileListEntry,
  DocFileListGroup,
} from '../../ui-components/doc-file-list/doc-file-list-entry';
import { AlmanacStore } from '../stores/almanac.store';
import { getDailyLaStatus } from '../stores/daily-la-status';
import { DossierStore } from '../stores/dossier.store';
import { FavoritesStore } from '../stores/favorites.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { FilesStore } from '../stores/files.store';
import { SearchStore } from '../stores/search.store';
import { UnconfirmedFilesService } from '../stores/unconfirmed-files.service';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { renameDossierByPrompt } from './dossier-rename';
import {
  DAILY_LA_DANGER_TINT,
  dailyLaGroups,
  dossierBookmarkEntries,
  filterListEntries,
  getSortedFilesForParent,
  jumpToStack,
  knowledgeAlmanacFolders,
  knowledgeGroupFolders,
  LOCAL_FAVORITE_OPTIONS,
  madeUpFolder,
  receivingPageParent,
  SelectionPage,
  selectionTitle,
  slidingOptionsFor,
  titleIn,
  websiteEntries,
} from './documents-selection';

/** The page uid a selection service is made for. */
export const PAGE_UUID = new InjectionToken<string>('pageUuid');

/**
 * Passed with every error logged here; the tests check for this exact text.
 */
const LOG_CONTEXT = 'DocumentsSelectionService';
/** The cancel button of the alerts that delete a document or its download. */
const DOCUMENT_CANCEL_KEY = 'documentViewer.cancel';

/**
 * What the selection column lists for one documents page, where the user stands in it (the folder stack)
 * and the filter, and the list actions that ask first: deleting an import, removing a download, deleting
 * and renaming a work folder.
 */
@Injectable()
export class DocumentsSelectionService {
  /**
   * Fixed for the life of the instance and supplied by the registry's child injector. It decides
   * which source listAt reads, which groups appear and which options a swipe offers.
   */
  readonly pageUuid = inject(PAGE_UUID);
  private readonly identityPages = inject(IdentityPagesStore);
  private readonly almanacStore = inject(AlmanacStore);
  private readonly filesStore = inject(FilesStore);
  private readonly dossierStore = inject(DossierStore);
  private readonly favoritesStore = inject(FavoritesStore);
  private readonly searchStore = inject(SearchStore);
  private readonly unconfirmedFiles = inject(UnconfirmedFilesService);
  private readonly viewerService = inject(DocumentsViewerService);
  private readonly documentStorage = inject(DocumentStorageService);
  private readonly ownershipTracker = inject(DocumentOwnershipTrackerService);
  private readonly userStore = inject(UserStore);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly dateService = inject(DateService);

  /**
   * Falls back to the default while no language is set. Computed values that build translated text
   * read this signal, so they run again after a language switch.
   */
  private readonly language = computed<AppLanguage>(
    () => (this.translate.currentLang() as AppLanguage | null) ?? DEFAULT_LANGUAGE,
  );
  /**
   * Ordered from the outermost folder to the open one; empty means the top of the page. Changes
   * must set a new array, because a signal does not notice a change made inside the old one. The
   * entries are kept as they were when opened, so later changes in a store do not reach them.
   */
  private readonly stackState = signal<DocFileListEntry[]>([]);
  private readonly filterState = signal<string | undefined>(undefined);
  readonly stack = this.stackState.asReadonly();
  readonly filterText = this.filterState.asReadonly();

  /**
   * Undefined while the store has no page with this uid; listAt then gives an empty list.
   */
  readonly page = computed(() => this.identityPages.pages().find((page) => page.pageUid === this.pageUuid));
  /**
   * Undefined both for a page without an almanac and while the almanacs or the matching one are
   * not there.
   */
  readonly almanac = computed(() => {
    const identifier = this.page()?.config.almanacIdentifier;
    return identifier ? this.almanacStore.almanacs()?.get(identifier) : undefined;
  });
  /** Read when the hour changes: the daily-La lists follow the clock. */
  private readonly hourDate = computed(() => {
    // The value is dropped on purpose: the read makes the hour a dependency, while the date itself
    // is read untracked so that its own changes cause no recalculation.
    this.dateService.currentHour();
    return untracked(() => new Date(this.dateService.currentDate()));
  });

  readonly fileListEntries = computed(() => this.listAt(this.stack()));
  readonly dailyLaStatus = computed(() => {
    const stack = this.stack();
    // A status exists just one level deep, inside a single opened folder. At the top, listAt works
    // out a status per folder instead.
    if (this.pageUuid !== SelectionPage.dailyLa || stack.length !== 1) {
      return undefined;
    }
    return getDailyLaStatus(this.fileListEntries(), this.hourDate(), stack[0] as FileStorageEntry);
  });
  /**
   * Undefined means that the page shows its flat list. The bare language() call ties the group
   * titles to the language, so they are made again when it changes.
   */
  readonly additionalFileListData = computed<DocFileListGroup[] | undefined>(() => {
    this.language();
    if (this.pageUuid === SelectionPage.favorites) {
      return [
        {
          uid: 'localFavorites',
          translatedTitle: this.text('documentViewer.favorites.localFavorites'),
          fileListEntries: this.filesStore.localFavoriteFiles(),
          slidingOptions: [...LOCAL_FAVORITE_OPTIONS],
        },
        {
          uid: 'remoteFavorites',
          translatedTitle: this.text('documentViewer.favorites.remoteFavorites'),
          fileListEntries: this.filesStore.remoteFavoriteFiles(),
        },
      ];
    }
    // The status is already undefined outside an opened daily-La folder, so at the top of that
    // page no groups are made.
    const status = this.dailyLaStatus();
    if (this.pageUuid === SelectionPage.dailyLa && status) {
      return dailyLaGroups(this.fileListEntries(), status, {
        current: this.text('documentViewer.dailyLa.currentValid'),
        more: this.text('documentViewer.dailyLa.more'),
      });
    }
    return undefined;
  });
  /**
   * Undefined stands for "no filter" and differs from a filter without a match: listEntries falls
   * back just on undefined, so an empty result stays empty instead of bringing back the full list.
   */
  readonly filteredListEntries = computed<DocFileListEntries | undefined>(() => {
    const filterText = this.filterText();
    if (!filterText) {
      return undefined;
    }
    return filterListEntries(this.additionalFileListData() ?? this.fileListEntries(), filterText);
  });
  /**
   * The filter result wins, then the groups, then the flat list. The filter is applied to the
   * groups where there are some, so they must not be added again after it.
   */
  readonly listEntries = computed<DocFileListEntries>(
    () => this.filteredListEntries() ?? this.additionalFileListData() ?? this.fileListEntries(),
  );
  readonly slidingOptions = computed(() => slidingOptionsFor(this.pageUuid, this.stack().length));
  /**
   * Made from the stack entries, which is why a rename has to update them.
   */
  readonly translatedTitle = computed(() => {
    this.language();
    return selectionTitle(this.page(), this.stack(), this.language(), this.text('documentViewer.documents'));
  });

  constructor() {
    // The next user of the device must never see the previous user's folders or filter.
    let shownFor = untracked(this.userStore.userProfile);
    // The profile was read once before the effect is set up, so a change of user between creation
    // and the effect's first run is still noticed. Comparing with sameUserProfile instead of by
    // reference lets a new object for the same user keep the folders and the filter.
    effect(() => {
      const profile = this.userStore.userProfile();
      if (!sameUserProfile(profile, shownFor)) {
        shownFor = profile;
        untracked(() => {
          this.stackState.set([]);
          this.filterState.set(undefined);
        });
      }
    });
  }

  /**
   * An empty text becomes undefined, the one value that means no filter.
   */
  setFilterText(text: string | undefined): void {
    this.filterState.set(text || undefined);
  }

  /**
   * Entries that are not folders leave the stack as it is. The filter text stays when a folder
   * opens.
   */
  onEntrySelected(entry: DocFileListEntry): void {
    if (entry.fileType === 'dir') {
      this.stackState.update((stack) => [...stack, entry]);
    }
  }

  /**
   * At the top this changes nothing, since slicing an empty stack gives an empty one again.
   */
  onBackButtonClicked(): void {
    this.stackState.update((stack) => stack.slice(0, -1));
  }

  /**
   * Replaces the whole stack. The names are resolved with the help of listAt, which lists any
   * stack handed to it, so folders can be looked up before they are opened. The lookup is
   * untracked so that a caller inside an effect does not come to depend on all the stores it
   * reads.
   */
  processJumpTo(names: readonly string[]): void {
    this.stackState.set(untracked(() => jumpToStack(names, (stack) => this.listAt(stack))));
  }

  getFileByUuid(uuid: string): FileStorageEntry | undefined {
    return this.filesStore.filesMap().get(uuid);
  }

  /** Opens the work folder and gives the bookmarked file with its bookmark; none when anything is missing. */
  selectDossierBookmark(dossierUid: string, bookmarkUid: string, fileUuid: string): DocFileListEntry | undefined {
    const dossier = this.dossierStore.dossierMap()?.get(dossierUid);
    // Both ids must fit: a bookmark that exists but points to another file counts as missing.
    const bookmark = dossier?.dossierItems.find(
      (item) => item.uid === bookmarkUid && item.fileStorageEntryUuid === fileUuid,
    );
    const file = this.filesStore.filesMap().get(fileUuid);
    if (!dossier || !bookmark || !file) {
      // Goes back to the list of work folders, so that no earlier folder stays open after a failed
      // jump.
      this.stackState.set([]);
      return undefined;
    }
    // The folder's uuid is the dossier's uid, by which dossierList finds the bookmarks again.
    this.stackState.set([madeUpFolder(dossier.uid, dossier.name)]);
    // A copy, so that the bookmark is not written onto the file entry that the store holds.
    return { ...file, dossierItem: bookmark };
  }

  /**
   * This and the next method pass the store's promise on without a catch, so a failure reaches the
   * caller; the delete and rename actions below log theirs instead.
   */
  onToggleLocalFavorite(entry: DocFileListEntry): Promise<void> {
    return this.favoritesStore.toggleFavorite(entry.uuid);
  }

  onRemoveFromDossier(dossierUid: string, bookmarkUid: string): Promise<void> {
    return this.dossierStore.removeDossierItem(dossierUid, bookmarkUid);
  }

  /** Deletes an imported document after asking: its viewers close, its content and entry go. */
  async confirmedDeleteEntry(entry: DocFileListEntry): Promise<void> {
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      'documentViewer.confirmDeletion',
      'documentViewer.deleteFile',
      'documentViewer.delete',
      { name: entry.name },
      'danger-button',
      DOCUMENT_CANCEL_KEY,
    );
    if (!confirmed) {
      return;
    }
    // Runs before the removal so that the affected viewers let go of the document while its
    // content still exists. They stay closed if the removal then fails.
    this.viewerService.closeViewers(this.viewerService.detectAffectedViewers(entry as FileStorageEntry));
    try {
      const profile = this.userStore.userProfile();
      if (profile && entry.checksum) {
        // The content goes first. If that is rejected, the entry is not removed and the user still
        // sees the document. The true drops the profile's whole use of the content, without
        // looking for other entries that share it.
        await this.documentStorage.removeFile(entry.checksum, profile, true);
        await this.filesStore.removeFiles([entry]);
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on delete file storage entry', error);
    }
  }

  /**
   * Removes the device copy of an on-demand document after asking; it stays listed and open, now with its
   * download prompt. The profile's whole use goes only when no other of its entries has that content.
   */
  async confirmedDeleteLocalFile(entry: DocFileListEntry): Promise<void> {
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      'documentViewer.removeDownload',
      'documentViewer.deleteLocalFile',
      'documentViewer.remove',
      { name: entry.name },
      'danger-button',
      DOCUMENT_CANCEL_KEY,
    );
    // Read after the answer, so the removal is done for the profile signed in at that moment, not
    // the one that opened the dialog.
    const profile = this.userStore.userProfile();
    if (!confirmed || !profile || !entry.checksum) {
      return;
    }
    // Looks for another entry with the same content, leaving out the entry itself by uuid. With
    // 'od' and 'copy' both on checksum 'sum-od', shared is true and removeFile gets false, so the
    // content stays in use for 'copy'; with 'od' alone it gets true.
    const shared = this.filesStore
      .files()
      .some((other) => other.uuid !== entry.uuid && other.checksum === entry.checksum);
    try {
      await this.documentStorage.removeFile(entry.checksum, profile, !shared);
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on delete file storage entry', error);
    }
  }

  /**
   * The dialog is inside the try here, so its failure is logged as well.
   */
  async confirmedDeleteDossier(entry: DocFileListEntry): Promise<void> {
    try {
      const confirmed = await this.dialogs.confirmAlertWithTitle(
        'documentViewer.confirmDeletion',
        'documentViewer.deleteDossier',
        'documentViewer.delete',
        { name: entry.name },
        'danger-button',
      );
      if (!confirmed) {
        return;
      }
      await this.dossierStore.removeDossier(entry.uuid);
      // The folder can be deleted from the list without being open. The stack is emptied just when
      // its outermost folder is the deleted one, and only after the store has removed it, so a
      // failure leaves the user where they were.
      if (this.stack()[0]?.uuid === entry.uuid) {
        this.stackState.set([]);
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on delete dossier', error);
    }
  }

  async promptAndRenameDossier(entry: DocFileListEntry): Promise<void> {
    try {
      const name = await renameDossierByPrompt(this.dialogs, this.dossierStore, { uid: entry.uuid, name: entry.name });
      // Undefined means that nothing was renamed: the prompt was cancelled, or the name was blank
      // or the same after trimming.
      if (name !== undefined) {
        // The stack holds its own folder entry with the old name, so it is replaced by a copy with
        // the new one; otherwise the title would stay old until the folder is opened again. Other
        // folders keep their objects.
        this.stackState.update((stack) =>
          stack.map((folder) => (folder.uuid === entry.uuid ? { ...folder, name } : folder)),
        );
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on rename dossier', error);
    }
  }

  /** Reads the file list and the ownership counts again, after files came in from outside the app. */
  async refreshFilesFromStorage(): Promise<void> {
    // Started but not awaited, so slow counting does not hold up the file list. It needs its own
    // catch, because nobody else would handle its rejection. A failed reloadStore, on the other
    // hand, reaches the caller.
    void this.ownershipTracker.refreshDocumentOwnership().catch((error: unknown) => {
      this.logger.error(LOG_CONTEXT, 'Could not refresh the document ownership', error);
    });
    await this.filesStore.reloadStore();
  }

  showSearchForPage(text: string): void {
    this.searchStore.showSearchForPage(this.pageUuid, text);
  }

  /** The flat list of the page with this stack. */
  private listAt(stack: readonly DocFileListEntry[]): DocFileListEntry[] {
    const page = this.page();
    if (!page) {
      return [];
    }
    // The pages named here have a source or a folder structure of their own. Any other page, the
    // daily-La page included, leaves the switch and lists files by their parent.
    switch (this.pageUuid) {
      case SelectionPage.confirmations:
        return this.unconfirmedFiles.filesWithConfirmationRequests();
      case SelectionPage.everyone:
        return this.receivingList(this.identityPages.pagesForEveryone(), stack);
      case SelectionPage.group:
        return this.receivingList(this.identityPages.pagesForGroup(), stack);
      case SelectionPage.me:
        return this.receivingList(this.identityPages.pagesForMe(), stack);
      case SelectionPage.dossiers:
        return this.dossierList(stack);
      case SelectionPage.knowledge:
        return this.knowledgeList(stack);
      case SelectionPage.websites:
        // Websites have a single level, so any opened folder would list nothing.
        return stack.length === 0 ? websiteEntries(this.identityPages.pagesForWebsites(), this.language()) : [];
    }
    // The open folder comes first, then the page's almanac, then the page's uid itself as parent.
    // With almanac 'alm' and an empty stack the files under 'alm' are listed; once 'dir' is open,
    // those under 'dir'.
    const parent = stack.at(-1)?.uuid ?? this.almanac()?.identifier ?? this.pageUuid;
    if (this.pageUuid !== SelectionPage.dailyLa) {
      return getSortedFilesForParent(this.filesStore.files(), parent);
    }
    // These files come from a list of their own in the store, not from files().
    const dailyLaFiles = this.filesStore.dailyLaFiles();
    const entries = getSortedFilesForParent(dailyLaFiles, parent);
    if (stack.length > 0) {
      return entries;
    }
    const now = this.hourDate();
    // At the top, each folder is rated by its direct children and tinted when one of them makes
    // its status 'danger'. The tint goes onto a copy, so the store's entries stay unchanged.
    // Reading hourDate above makes the tints follow the clock.
    return entries.map((entry) => {
      if (entry.fileType !== 'dir') {
        return entry;
      }
      const status = getDailyLaStatus(
        dailyLaFiles.filter((file) => file.parentUuid === entry.uuid),
        now,
        entry,
      );
      return status?.status === 'danger' ? { ...entry, tintColor: DAILY_LA_DANGER_TINT } : { ...entry };
    });
  }

  private receivingList(
    pages: ReturnType<IdentityPagesStore['pagesForMe']>,
    stack: readonly DocFileListEntry[],
  ): DocFileListEntry[] {
    // With two or more pages the top level shows one made-up folder per page, with the page's uid
    // as uuid. A single page skips that level and shows its files at once.
    if (pages.length > 1 && stack.length === 0) {
      return pages.map((page) => madeUpFolder(page.pageUid, titleIn(page.title, this.language())));
    }
    const parent = receivingPageParent(pages, stack);
    // Without a parent to list under, the result is empty.
    return parent ? getSortedFilesForParent(this.filesStore.files(), parent) : [];
  }

  private dossierList(stack: readonly DocFileListEntry[]): DocFileListEntry[] {
    if (stack.length === 0) {
      return this.dossierStore.dossiers().map((dossier) => madeUpFolder(dossier.uid, dossier.name));
    }
    // Bookmarks only refer to files by uuid, so they are not resolved before the files have been
    // loaded.
    if (!this.filesStore.loaded()) {
      return [];
    }
    // Just the outermost entry counts, because a work folder lists its bookmarks on one level.
    return dossierBookmarkEntries(this.dossierStore.dossierMap()?.get(stack[0].uuid), this.filesStore.filesMap());
  }

  /**
   * The depth of the stack picks the level: none open gives the groups, one open gives the
   * almanacs of that group, and from two on the files under the innermost folder. The non-null
   * assertion holds because the stack has at least two entries there.
   */
  private knowledgeList(stack: readonly DocFileListEntry[]): DocFileListEntry[] {
    const almanacs = this.almanacStore.knowledgeAlmanacs();
    if (stack.length === 0) {
      return knowledgeGroupFolders(almanacs);
    }
    if (stack.length === 1) {
      return knowledgeAlmanacFolders(almanacs, stack[0].uuid);
    }
    return getSortedFilesForParent(this.filesStore.files(), stack.at(-1)!.uuid);
  }

  /**
   * instant() may also give something other than a string for a key, so the result is turned into
   * one. It does not wait for translations to load.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

/** One selection service per documents page for the whole app run, so that a page keeps its place. */
@Injectable({ providedIn: 'root' })
export class DocumentsSelectionServiceRegistry {
  private readonly parent = inject(Injector);
  /**
   * Nothing is ever taken out, so a page visited again finds its folders and filter as they were
   * left.
   */
  private readonly services = new Map<string, DocumentsSelectionService>();

  getOrCreate(pageUuid: string): DocumentsSelectionService {
    let service = this.services.get(pageUuid);
    if (!service) {
      // A child injector per page gives each service its own PAGE_UUID, while all other
      // dependencies come from the parent and are shared. The service class must be listed here,
      // because it is not provided in root.
      const scope = Injector.create({
        parent: this.parent,
        providers: [{ provide: PAGE_UUID, useValue: pageUuid }, DocumentsSelectionService],
      });
      service = scope.get(DocumentsSelectionService);
      // Stored before it is returned, so a second request for the same uid gets this instance
      // instead of one with an empty stack.
      this.services.set(pageUuid, service);
    }
    return service;
  }
}
