/*
 * Tests the selection services through their registry, with the stores, storage, dialogs, viewers
 * and logger replaced by mocks. A test calls setUp with its files and work folders, asks the
 * registry for a page's service, runs a list action on it and then checks the service's signals or
 * the calls that reached the mocks. The mocks record calls but change no data, so a new title or
 * an emptied stack comes from the service's own state.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import type { DocFileListEntries, DocFileListEntry } from '../../ui-components/doc-file-list/doc-file-list-entry';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { IdentityPageType, PageGroup } from '../../account/identity/identity-page';
import { DialogService } from '../../core/dialogs/dialog.service';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { AlmanacStore } from '../stores/almanac.store';
import type { Dossier } from '../stores/dossier';
import { DossierStore } from '../stores/dossier.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { FavoritesStore } from '../stores/favorites.store';
import { FilesStore } from '../stores/files.store';
import { SearchStore } from '../stores/search.store';
import { UnconfirmedFilesService } from '../stores/unconfirmed-files.service';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { FileViewerIdentifier } from '../viewers/viewer-types';
import { DocumentsSelectionServiceRegistry } from './documents-selection.service';

/**
 * The cast is unchecked: listEntries may also give groups, so use this only for a page that lists
 * entries directly.
 */
const flat = (entries: DocFileListEntries) => entries as DocFileListEntry[];
/**
 * Name and checksum follow from the uuid, so entry('imp') is called 'imp.pdf' and has the content
 * 'sum-imp'. Two entries share content only when a test sets the same checksum on both. The
 * default parent 'alm' puts an entry at the top level of the almanac that the pages below point
 * to.
 */
const entry = (uuid: string, fields: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid,
  name: `${uuid}.pdf`,
  parentUuid: 'alm',
  fileType: 'pdf',
  size: 1,
  checksum: `sum-${uuid}`,
  ...fields,
});
const page = (pageUid: string) => ({
  pageUid,
  title: { de: `${pageUid} de`, en: `${pageUid} en` },
  type: IdentityPageType.Documents,
  groupDefinition: PageGroup.View,
  config: { icon: '', url: `/documents/${pageUid}`, almanacIdentifier: 'alm' },
});

/**
 * The two maps are built once from the arguments, beside the list signals, so a test must pass all
 * its files and work folders here; setting a list signal later would not reach the map.
 */
function setUp(files: FileStorageEntry[], dossiers: Dossier[] = []) {
  const signedIn = new SignedInUser();
  // The sign-in comes before any service is made, because the service's constructor remembers the
  // current profile as the owner of its state. The storage checks below expect this user as {
  // userId: 1, customerId: 1 }.
  signedIn.signIn(testUser(1, 1));
  const filesSignal = signal(files);
  const dossierSignal = signal(dossiers);
  // By default every confirmation is accepted, every text prompt is cancelled and storage
  // succeeds. Tests change a single answer with the "Once" variants, after which the default
  // applies again.
  const stores = {
    files: {
      files: filesSignal,
      filesMap: signal(new Map(files.map((file) => [file.uuid, file]))),
      loaded: signal(true),
      dailyLaFiles: signal([]),
      reloadStore: vi.fn(async () => undefined),
      removeFiles: vi.fn(async () => undefined),
    },
    dossiers: {
      dossiers: dossierSignal,
      dossierMap: signal(new Map(dossiers.map((dossier) => [dossier.uid, dossier]))),
      removeDossier: vi.fn(async () => undefined),
      editDossier: vi.fn(async () => undefined),
    },
    storage: { removeFile: vi.fn(async () => true) },
    tracker: { refreshDocumentOwnership: vi.fn(async () => undefined) },
    dialogs: {
      confirmAlertWithTitle: vi.fn(async () => true),
      promptForText: vi.fn(async (): Promise<string | undefined> => undefined),
    },
    viewers: {
      detectAffectedViewers: vi.fn(() => [FileViewerIdentifier.primaryFileViewer]),
      closeViewers: vi.fn(),
    },
    logger: { error: vi.fn() },
  };
  // The pages mock offers just pages and pagesForWebsites, so a page whose list needs
  // pagesForEveryone, pagesForGroup or pagesForMe would need more set up here.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      signedIn.provider(),
      {
        provide: IdentityPagesStore,
        useValue: {
          pages: signal(['imported-documents', 'everyone-almanac', 'dossiers'].map(page)),
          pagesForWebsites: signal([]),
        },
      },
      {
        provide: AlmanacStore,
        useValue: {
          almanacs: signal(new Map([['alm', { identifier: 'alm', path: 'data/a/' }]])),
          knowledgeAlmanacs: signal([]),
        },
      },
      { provide: FilesStore, useValue: stores.files },
      { provide: DossierStore, useValue: stores.dossiers },
      { provide: DocumentStorageService, useValue: stores.storage },
      { provide: DocumentOwnershipTrackerService, useValue: stores.tracker },
      { provide: DialogService, useValue: stores.dialogs },
      { provide: DocumentsViewerService, useValue: stores.viewers },
      { provide: LoggerService, useValue: stores.logger },
      { provide: FavoritesStore, useValue: { toggleFavorite: vi.fn() } },
      { provide: SearchStore, useValue: { showSearchForPage: vi.fn() } },
      { provide: UnconfirmedFilesService, useValue: { filesWithConfirmationRequests: signal([]) } },
    ],
  });
  // The registry hands its own injector on as parent of each service it makes, which is how the
  // services come to use these mocks.
  const registry = TestBed.inject(DocumentsSelectionServiceRegistry);
  return { registry, stores, signedIn };
}

describe('DocumentsSelectionService', () => {
  it('keeps one service per page, with its folder and filter, until the next user signs in', () => {
    const folder = entry('dir', { fileType: 'dir' });
    // 'inside' has 'dir' as its parent instead of 'alm', so the first list holds the folder alone
    // and 'inside' shows up once the folder is open.
    const { registry, signedIn } = setUp([folder, entry('inside', { parentUuid: 'dir' })]);
    const service = registry.getOrCreate('everyone-almanac');
    expect(flat(service.listEntries()).map((e) => e.uuid)).toEqual(['dir']);
    service.onEntrySelected(folder);
    service.setFilterText('ins');
    // Asking again must give the same object, since the stack and the filter live in the service.
    expect(registry.getOrCreate('everyone-almanac')).toBe(service);
    // The title is the open folder's name; the helper adds '.pdf' to folders too.
    expect(service.translatedTitle()).toBe('dir.pdf');
    expect(flat(service.listEntries()).map((e) => e.uuid)).toEqual(['inside']);

    signedIn.signIn(testUser(2, 1));
    // The reset runs in an effect, which has not run yet right after the sign-in; the tick flushes
    // it.
    TestBed.tick();
    expect(service.stack()).toEqual([]);
    expect(service.filterText()).toBeUndefined();
  });

  it('deletes an imported document with all its uses after asking, closing its viewers first', async () => {
    const imported = entry('imp', { parentUuid: 'imported-documents' });
    const { registry, stores } = setUp([imported]);
    await registry.getOrCreate('imported-documents').confirmedDeleteEntry(imported);
    expect(stores.dialogs.confirmAlertWithTitle).toHaveBeenCalledWith(
      'documentViewer.confirmDeletion',
      'documentViewer.deleteFile',
      'documentViewer.delete',
      { name: 'imp.pdf' },
      'danger-button',
      'documentViewer.cancel',
    );
    expect(stores.viewers.closeViewers).toHaveBeenCalledWith([FileViewerIdentifier.primaryFileViewer]);
    // The last argument asks for the whole use of the content to go, whatever other entries share
    // it.
    expect(stores.storage.removeFile).toHaveBeenCalledWith('sum-imp', { userId: 1, customerId: 1 }, true);
    expect(stores.files.removeFiles).toHaveBeenCalledWith([imported]);
  });

  it('logs a failed deletion and keeps the entry; a cancelled one does nothing', async () => {
    const imported = entry('imp');
    const { registry, stores } = setUp([imported]);
    const service = registry.getOrCreate('imported-documents');
    // Just the first removal is rejected.
    stores.storage.removeFile.mockRejectedValueOnce(new Error('disk'));
    await service.confirmedDeleteEntry(imported);
    expect(stores.logger.error).toHaveBeenCalledWith(
      'DocumentsSelectionService',
      'Error on delete file storage entry',
      expect.any(Error),
    );
    // Content goes before the entry, so a rejection in storage means the entry is never touched.
    expect(stores.files.removeFiles).not.toHaveBeenCalled();
    stores.dialogs.confirmAlertWithTitle.mockResolvedValueOnce(false);
    await service.confirmedDeleteEntry(imported);
    // One call in total: the first attempt closed the viewers before storage failed, and the
    // cancelled second one returned before reaching them.
    expect(stores.viewers.closeViewers).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected third argument of removeFile. In the second row 'copy' also
  // has the checksum 'sum-od', so the content is shared and the flag turns false.
  it.each([
    ['drops the whole use of content no other entry has', [], true],
    ['drops one use of content another entry shares', [entry('copy', { checksum: 'sum-od' })], false],
  ])('removing a download %s', async (_, others, force) => {
    const onDemand = entry('od', { onDemand: true, isAvailable: true });
    const { registry, stores } = setUp([onDemand, ...others]);
    await registry.getOrCreate('everyone-almanac').confirmedDeleteLocalFile(onDemand);
    expect(stores.storage.removeFile).toHaveBeenCalledWith('sum-od', { userId: 1, customerId: 1 }, force);
    // The entry stays in the list, unlike after deleting an import.
    expect(stores.files.removeFiles).not.toHaveBeenCalled();
  });

  it('renames the work folder on show at once, ignoring an empty or unchanged name, and leaves a deleted one', async () => {
    const dossier: Dossier = { uid: 'd1', name: 'Strecke', createdAt: '', dossierItems: [] };
    const { registry, stores } = setUp([], [dossier]);
    const service = registry.getOrCreate('dossiers');
    const [folder] = service.fileListEntries();
    service.onEntrySelected(folder);
    // A cancelled prompt, a blank name and a name that equals the present one after trimming must
    // each leave the store alone.
    for (const answer of [undefined, '  ', 'Strecke ']) {
      stores.dialogs.promptForText.mockResolvedValueOnce(answer);
      await service.promptAndRenameDossier(folder);
    }
    expect(stores.dossiers.editDossier).not.toHaveBeenCalled();
    stores.dialogs.promptForText.mockResolvedValueOnce(' Strecke Nord ');
    await service.promptAndRenameDossier(folder);
    expect(stores.dossiers.editDossier).toHaveBeenCalledWith('d1', 'Strecke Nord');
    // editDossier is a mock and the dossier signal still says 'Strecke', so this title can only
    // come from the renamed folder in the service's stack.
    expect(service.translatedTitle()).toBe('Strecke Nord');

    // The stack entry carries the new name but the old uuid, and the deletion goes by uuid.
    await service.confirmedDeleteDossier(service.stack()[0]);
    expect(stores.dossiers.removeDossier).toHaveBeenCalledWith('d1');
    expect(service.stack()).toEqual([]);
  });

  // Both reads are started by one call, each exactly once.
  it('reads the files and the ownership counts again on request', async () => {
    const { registry, stores } = setUp([]);
    await registry.getOrCreate('imported-documents').refreshFilesFromStorage();
    expect(stores.files.reloadStore).toHaveBeenCalledTimes(1);
    expect(stores.tracker.refreshDocumentOwnership).toHaveBeenCalledTimes(1);
  });
});
