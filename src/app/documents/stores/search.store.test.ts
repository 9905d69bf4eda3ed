/*
 * Runs the real SearchStore on plain signals that take the place of the stores it reads, so a test
 * changes its input by setting a signal. The signals live at module level and are shared by the
 * tests, which is why the variable ones are reset before each. A search is asynchronous: setUp
 * signs a user in and creates the store, a test sets term and context, and results() flushes
 * effects and waits until loading ends before it reads the groups.
 */
import { computed, effect, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { IdentityPage, IdentityPageType, PageGroup } from '../../account/identity/identity-page';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { AlmanacStore } from './almanac.store';
import { ConfirmationsStore } from './confirmations.store';
import { Dossier } from './dossier';
import { DossierStore } from './dossier.store';
import { FileStorageEntry, mapFilesByUuid } from './file-storage-entry';
import { FilesStore } from './files.store';
import { DossierHit } from './search-contexts';
import { SearchStore } from './search.store';

const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);

/**
 * The defaults describe a PDF at the top level; a folder has to pass 'dir', since only that type
 * makes descendantsOf walk further down.
 */
const entry = (uuid: string, parentUuid: string, name: string, path = '/', fileType = 'pdf'): FileStorageEntry => ({
  uuid,
  parentUuid,
  name,
  path,
  fileType,
  size: 1,
});

const page = (pageUid: string, groupDefinition: PageGroup, almanacIdentifier?: string): IdentityPage => ({
  pageUid,
  title: { de: pageUid, en: pageUid },
  type: IdentityPageType.Documents,
  config: { icon: 'x', url: '/documents/' + pageUid, ...(almanacIdentifier ? { almanacIdentifier } : {}) },
  groupDefinition,
});

/**
 * "in-folder" is reached only through "folder", whose own name also holds "abc" to show that
 * folders are left out. "xabcx.pdf" has the term in the middle, "Abc Fahrplan.pdf" in another
 * case. The order matters, as a test picks files()[2].
 */
const files = signal<FileStorageEntry[]>([
  entry('folder', 'alm-everyone', 'Abc-Ordner', '/', 'dir'),
  entry('in-folder', 'folder', 'plan.pdf', '/Abc-Ordner/'),
  entry('top', 'alm-everyone', 'xabcx.pdf', '/'),
  entry('schedule', 'alm-ts', 'Abc Fahrplan.pdf', '/'),
  entry('other', 'alm-ts', 'Sonstiges.pdf', '/'),
]);
const favorites = signal<FileStorageEntry[]>([]);
const dossiers = signal<Dossier[]>([]);
const requests = signal(new Map<string, { uuid: string; confirmed: boolean }>());
const filesReady = signal(true);

// No test writes to files, so it needs no reset; the other signals would carry their values into
// the next test.
beforeEach(() => {
  favorites.set([]);
  dossiers.set([]);
  requests.set(new Map());
  filesReady.set(true);
});

let signedIn: SignedInUser;
let storage: KeyValueStorageService;

function setUp(): SearchStore {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ signedIn, storage } = perProfileStoreTestBed('search', [
    provideRouter([{ path: '**', children: [] }]),
    {
      provide: FilesStore,
      useValue: {
        files,
        filesMap: computed(() => mapFilesByUuid(files())),
        initialized: filesReady,
        remoteAndLocalFavoriteFiles: favorites,
        dailyLaFiles: signal([]),
      },
    },
    {
      provide: IdentityPagesStore,
      useValue: {
        pages: signal([
          page('favorites', PageGroup.View),
          page('dossiers', PageGroup.View),
          page('confirmations-page', PageGroup.View),
          page('trainschedules', PageGroup.Receive, 'alm-ts'),
          page('everyone', PageGroup.Receive),
        ]),
        pagesForEveryone: signal([page('alm-everyone', PageGroup.Receive)]),
        pagesForGroup: signal([]),
        pagesForMe: signal([]),
        initialized: signal(true),
        // Only contexts without a case of their own in the store are looked up here, so
        // "trainschedules" is the one uid that must lead to an almanac identifier.
        getPageByUid: (uid: string) => (uid === 'trainschedules' ? page(uid, PageGroup.Receive, 'alm-ts') : undefined),
      },
    },
    { provide: AlmanacStore, useValue: { knowledgeAlmanacs: signal([]) } },
    { provide: DossierStore, useValue: { dossiers } },
    { provide: ConfirmationsStore, useValue: { confirmationsByFileUuid: requests } },
  ]));
  // The user is signed in before the store is created, so the store starts out with a profile.
  signedIn.signIn(ERIKA);
  return TestBed.inject(SearchStore);
}

/** Waits for the search that the current state asks for. */
async function results(store: SearchStore): Promise<[string, string[]][]> {
  // The tick runs the store's effect, which drops the previous search and starts the one for the
  // current request. Loading is true from the moment the request differs, so the wait cannot end
  // on older results.
  TestBed.tick();
  await vi.waitFor(() => expect(store.searchResultsLoading()).toBe(false));
  return store.searchResults().map((group) => [group.context.key, group.files.map((file) => file.uuid)]);
}

describe('SearchStore', () => {
  it('groups the files whose names hold the term by context, in context order; folders are never hits', async () => {
    const store = setUp();
    favorites.set([files()[2]]);
    // Two bookmarks of one file differ only in uid, and both must come back as hits.
    const bookmark = { uid: 'i1', addedAt: '', fileStorageEntryUuid: 'top', pageIndex: 2 };
    dossiers.set([{ uid: 'd1', name: 'A', createdAt: '', dossierItems: [bookmark, { ...bookmark, uid: 'i2' }] }]);
    requests.set(new Map([['schedule', { uuid: 'schedule', confirmed: false }]]));
    // The work folders' store loads after the start.
    await vi.dynamicImportSettled();

    store.setSearchTerm('ABC ');
    // True even before an effect has run, because the new request already differs from the one
    // last searched.
    expect(store.searchResultsLoading()).toBe(true);

    // "in-folder" is missing although its path holds "Abc": names are matched, not paths.
    expect(await results(store)).toEqual([
      ['favorites', ['top']],
      ['dossiers', ['top', 'top']],
      ['confirmations-page', ['schedule']],
      ['trainschedules', ['schedule']],
      ['everyone', ['top']],
    ]);
    expect(store.searchResults()[1].files.map((hit) => (hit as DossierHit).dossierItem.uid)).toEqual(['i1', 'i2']);

    store.setSearchTerm('plan');
    store.setSearchContext('everyone');
    expect(await results(store)).toEqual([['everyone', ['in-folder']]]);
    // A context that matches no page falls back to all pages. Favorites and dossiers hold only
    // "top", which lacks "plan", and a context without hits gets no group.
    store.setSearchContext('gone-page');
    expect(await results(store)).toEqual([
      ['confirmations-page', ['schedule']],
      ['trainschedules', ['schedule']],
      ['everyone', ['in-folder']],
    ]);
  });

  it.each([
    ['a term of two letters and a blank', 'ab ', true],
    ['a term while the files are not read yet', 'abc', false],
  ])('does not search for %s', async (_, term, ready) => {
    const store = setUp();
    filesReady.set(ready);
    store.setSearchTerm(term);
    TestBed.tick();
    expect(store.searchResults()).toEqual([]);
    // Unready files count as loading, since the term is long enough and its search is still to
    // come; a term that is too short leaves nothing to wait for.
    expect(store.searchResultsLoading()).toBe(!ready);
  });

  it('publishes only the result of the last of quickly typed terms', async () => {
    const store = setUp();
    const seen: string[][][] = [];
    // Records each list of hits the store publishes, so that a short-lived wrong one would be
    // noticed too.
    TestBed.runInInjectionContext(() =>
      effect(() => seen.push(store.searchResults().map((group) => group.files.map((file) => file.uuid)))),
    );
    // The loop never awaits, so no search can finish between two terms. "abc " normalizes to "abc"
    // and keeps the running search; the two longer terms each abandon it.
    for (const term of ['abc', 'abc ', 'abc f', 'abc fa']) {
      store.setSearchTerm(term);
      TestBed.tick();
    }

    expect(await results(store)).toEqual([['trainschedules', ['schedule']]]);
    // Lets the recording effect see the final groups before they are compared.
    TestBed.tick();
    // Nothing of the earlier terms (which also found "top") was ever shown.
    expect(seen.flat(2)).not.toContain('top');
    expect(seen.at(-1)).toEqual([['schedule']]);
  });

  it('searches the confirmations again when the files with a request change, not when one is confirmed', async () => {
    const store = setUp();
    store.setSearchContext('confirmations-page');
    store.setSearchTerm('pdf');
    expect(await results(store)).toEqual([]);

    requests.set(new Map([['other', { uuid: 'other', confirmed: false }]]));
    expect(await results(store)).toEqual([['confirmations-page', ['other']]]);
    // The map is new but its keys are the same, so the request stays equal. A restarted search
    // would show as loading right after the tick.
    requests.set(new Map([['other', { uuid: 'other', confirmed: true }]]));
    TestBed.tick();
    expect(store.searchResultsLoading()).toBe(false);
  });

  it('keeps the term over a navigation with clearSearch=false and the one after it, and clears it on the third', async () => {
    const store = setUp();
    const router = TestBed.inject(Router);
    store.toggleVisibility();
    store.setSearchTerm('abc');

    await router.navigateByUrl('/documents/everyone/top?openSearchResult=true&clearSearch=false');
    expect([store.visible(), store.searchTerm()]).toEqual([false, 'abc']);
    // This navigation lacks the parameter, but the one before had it, so the term survives once
    // more; the next has neither and clears it.
    await router.navigateByUrl('/documents/everyone/top');
    expect(store.searchTerm()).toBe('abc');
    await router.navigateByUrl('/home');
    expect(store.searchTerm()).toBe('');
  });

  it('clears term and context when hiding, and keeps them empty when showing again', () => {
    const store = setUp();
    store.showSearchForPage('favorites', 'plan');
    expect([store.visible(), store.searchContext(), store.searchTerm()]).toEqual([true, 'favorites', 'plan']);
    // The first call hides the search and clears it, the second only shows it again.
    store.toggleVisibility();
    store.toggleVisibility();
    expect([store.visible(), store.searchContext(), store.searchTerm()]).toEqual([true, '', '']);
  });

  it("keeps each profile's history, and a profile change clears the search", async () => {
    const store = setUp();
    await vi.waitFor(() => expect(store.callState()).toBe('loaded'));
    await store.addSearchTerm(' Fahrplan ');
    store.setSearchTerm('abc');

    signedIn.signIn(MAX);
    TestBed.tick();
    expect([store.searchTerm(), store.lastSearchTerms()]).toEqual(['', []]);
    await vi.waitFor(() => expect(store.callState()).toBe('loaded'));
    await store.addSearchTerm('lok');

    // The key starts with ERIKA's two numbers, 17 and 3. Her history holds the trimmed,
    // lower-cased term and was not touched by the one added for MAX.
    expect(await storage.get('17_3_lastSearchTerms')).toEqual(['fahrplan']);
    expect(store.lastSearchTerms()).toEqual(['lok']);
  });
});
