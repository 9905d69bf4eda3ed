import { computed, effect, inject, Injector, signal, Signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { filter } from 'rxjs';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { reloadOnProfileChange } from '../../core/profile/reload-on-profile-change';
import { yieldUnlessAborted } from '../../core/store-features/waits';
import { storedUnder, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { AlmanacStore } from './almanac.store';
import { ConfirmationsStore } from './confirmations.store';
import type { Dossier } from './dossier';
import { compareByName, FileStorageEntry } from './file-storage-entry';
import { FilesStore } from './files.store';
import {
  childrenByParent,
  descendantsOf,
  dossierHits,
  MIN_SEARCH_TERM_LENGTH,
  normalizeSearchTerm,
  sameSearchGroups,
  SearchContext,
  searchContextsOf,
  SearchResultGroup,
} from './search-contexts';

/** Per-profile key of the last search terms. */
export const LAST_SEARCH_TERMS_KEY = 'lastSearchTerms';
export const LAST_SEARCH_TERMS_LENGTH = 10;
export const SEARCH_INIT_FAILED = 'Could not initialize SearchStore.';
export const CONFIRMATIONS_CONTEXT = 'confirmations-page';

/** The history with the term (trimmed, lower-cased) first and no older copy of it, at most 10 long. */
export function withSearchTerm(history: readonly string[], term: string): string[] {
  const entry = term.trim().toLocaleLowerCase();
  return [entry, ...history.filter((earlier) => earlier !== entry)].slice(0, LAST_SEARCH_TERMS_LENGTH);
}

/** What a search runs on; a new one starts only when this changes. */
interface SearchRequest {
  term: string;
  contexts: SearchContext[];
  /** Only while the confirmations context is searched: its files, so that their change restarts the search. */
  confirmationFiles?: readonly FileStorageEntry[];
}

function sameContexts(a: readonly SearchContext[], b: readonly SearchContext[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (context, at) =>
        context.key === b[at].key && context.title.de === b[at].title.de && context.title.en === b[at].title.en,
    )
  );
}

function sameRequest(a: SearchRequest | undefined, b: SearchRequest | undefined): boolean {
  return (
    a === b ||
    (!!a &&
      !!b &&
      a.term === b.term &&
      sameContexts(a.contexts, b.contexts) &&
      a.confirmationFiles === b.confirmationFiles)
  );
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

interface SearchState {
  visible: boolean;
  searchTerm: string;
  searchContext: string;
}

/** The stored history; anything but a list of texts is dropped, so one bad entry never blocks the search. */
function storedSearchTerms(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((term): term is string => typeof term === 'string') : [];
}

/** The search overlay's state, its hits over the current profile's documents, and the profile's last terms. */
export const SearchStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('SearchStore'),
  withCurrentUser(),
  // The history of terms is the per-profile value of this store.
  withProfileValue<string[]>({
    name: LAST_SEARCH_TERMS_KEY,
    loadFailed: SEARCH_INIT_FAILED,
    ...storedUnder(LAST_SEARCH_TERMS_KEY, storedSearchTerms),
  }),
  withState<SearchState>({ visible: false, searchTerm: '', searchContext: '' }),
  withProps(() => ({
    _filesStore: inject(FilesStore),
    _identityPagesStore: inject(IdentityPagesStore),
    _almanacStore: inject(AlmanacStore),
    _injector: inject(Injector),
    // Work folders come with their store, loaded after the start so that it stays out of the first bundle.
    _dossierStore: signal<{ dossiers: Signal<Dossier[]> } | undefined>(undefined),
    _results: signal<SearchResultGroup[]>([]),
    _searching: signal(false),
    /** The request the shown results (or the running search) belong to. */
    _searched: signal<SearchRequest | undefined>(undefined),
    _confirmationsStore: inject(ConfirmationsStore),
    _router: inject(Router),
  })),
  withComputed((store) => {
    const { _filesStore, _identityPagesStore, _almanacStore, _dossierStore, _confirmationsStore } = store;
    const children = computed(() => childrenByParent(_filesStore.files()));
    const below = (identifiers: readonly (string | undefined)[]) =>
      descendantsOf(
        identifiers.filter((identifier): identifier is string => !!identifier),
        children(),
      );
    // Confirming a request does not change which files have one, so it leaves this list alone.
    const confirmationUuids = computed(() => new Set(_confirmationsStore.confirmationsByFileUuid().keys()), {
      equal: sameKeys,
    });
    const confirmationFiles = computed(() => {
      const filesMap = _filesStore.filesMap();
      return [...confirmationUuids()]
        .map((uuid) => filesMap.get(uuid))
        .filter((entry): entry is FileStorageEntry => !!entry)
        .sort(compareByName);
    });
    const entriesOf = (key: string): FileStorageEntry[] => {
      switch (key) {
        case 'everyone':
          return below(_identityPagesStore.pagesForEveryone().map((page) => page.pageUid));
        case 'group':
          return below(_identityPagesStore.pagesForGroup().map((page) => page.pageUid));
        case 'me':
          return below(_identityPagesStore.pagesForMe().map((page) => page.pageUid));
        case 'favorites':
          return _filesStore.remoteAndLocalFavoriteFiles();
        case 'dossiers':
          return dossierHits(_dossierStore()?.dossiers() ?? [], _filesStore.filesMap());
        case 'sync-knowledge':
          return below(_almanacStore.knowledgeAlmanacs().map((almanac) => almanac.identifier));
        case 'dailyla':
          return _filesStore.dailyLaFiles();
        case CONFIRMATIONS_CONTEXT:
          return confirmationFiles();
        default:
          return below([_identityPagesStore.getPageByUid(key)?.config.almanacIdentifier]);
      }
    };
    // One derived list per context, made on first use and recomputed only when its own inputs change.
    const contextEntries = new Map<string, Signal<FileStorageEntry[]>>();
    const entriesFor = (key: string) => {
      let entries = contextEntries.get(key);
      if (!entries) {
        entries = computed(() => entriesOf(key));
        contextEntries.set(key, entries);
      }
      return entries();
    };

    const allSearchContexts = computed(() => searchContextsOf(_identityPagesStore.pages()));
    const storesReady = computed(() => _filesStore.initialized() && _identityPagesStore.initialized());
    const request = computed<SearchRequest | undefined>(
      () => {
        const term = normalizeSearchTerm(store.searchTerm());
        if (!storesReady() || term.length < MIN_SEARCH_TERM_LENGTH) {
          return undefined;
        }
        const all = allSearchContexts();
        const chosen = all.find((context) => context.key === store.searchContext());
        const contexts = chosen ? [chosen] : all;
        return contexts.some((context) => context.key === CONFIRMATIONS_CONTEXT)
          ? { term, contexts, confirmationFiles: confirmationFiles() }
          : { term, contexts };
      },
      { equal: sameRequest },
    );
    /** One search: waits once (so quick typing abandons it cheaply), then scans the contexts. */
    async function runSearch(params: SearchRequest, abortSignal: AbortSignal): Promise<SearchResultGroup[]> {
      // The index code loads with the first search, so it stays out of the first bundle.
      const [{ searchFiles }] = await Promise.all([import('./file-name-index'), yieldUnlessAborted(abortSignal)]);
      abortSignal.throwIfAborted();
      return untracked(() =>
        searchFiles(
          _filesStore.files(),
          params.contexts.map((context) => ({ context, entries: entriesFor(context.key) })),
          params.term,
          () => abortSignal.aborted,
        ),
      );
    }
    const searchResults = computed(() => store._results(), { equal: sameSearchGroups });
    // A newer request abandons the running search; until the new one ends, no hits are shown.
    let running: AbortController | undefined;
    effect(() => {
      const params = request();
      untracked(() => {
        running?.abort();
        store._searched.set(params);
        store._results.set([]);
        store._searching.set(!!params);
        if (!params) {
          return;
        }
        const controller = (running = new AbortController());
        runSearch(params, controller.signal).then(
          (groups) => {
            if (!controller.signal.aborted) {
              store._results.set(groups);
              store._searching.set(false);
            }
          },
          () => undefined,
        );
      });
    });

    return {
      allSearchContexts,
      searchResults,
      searchResultsLoading: computed(
        () =>
          normalizeSearchTerm(store.searchTerm()).length >= MIN_SEARCH_TERM_LENGTH &&
          (!storesReady() || store._searching() || request() !== store._searched()),
      ),
      lastSearchTerms: computed(() => store._held() ?? []),
    };
  }),
  withMethods((store) => {
    function clearSearch(): void {
      patchState(store, { searchTerm: '', searchContext: '' });
    }

    return {
      setSearchTerm(term: string): void {
        patchState(store, { searchTerm: term });
      },

      setSearchContext(pageUid: string): void {
        patchState(store, { searchContext: pageUid });
      },

      /** Records the term in the current profile's history; nothing without a profile. */
      async addSearchTerm(term: string): Promise<void> {
        const profile = store._currentUserProfile();
        if (profile) {
          await store._update(profile, (history) => withSearchTerm(history, term));
        }
      },

      toggleVisibility(): void {
        if (store.visible()) {
          clearSearch();
        }
        patchState(store, { visible: !store.visible() });
      },

      clearSearch,

      closeAndClearSearch(): void {
        clearSearch();
        patchState(store, { visible: false });
      },

      showSearchForPage(pageUid: string, term = ''): void {
        patchState(store, { searchContext: pageUid, searchTerm: term, visible: true });
      },
    };
  }),
  withHooks({
    onInit(store) {
      void import('./dossier.store')
        .then(({ DossierStore }) => store._dossierStore.set(store._injector.get(DossierStore)))
        // The app (or a test) may have ended meanwhile.
        .catch(() => undefined);
      // The term and its hits belong to the profile that typed it.
      let firstProfile = true;
      reloadOnProfileChange(store._currentUserProfile, () => {
        if (!firstProfile) {
          store.closeAndClearSearch();
        }
        firstProfile = false;
      });
      // A hit opens its page with clearSearch=false; the page then drops its query parameters in one more
      // navigation, so the term survives both.
      let keptBefore = false;
      store._router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          takeUntilDestroyed(),
        )
        .subscribe((event) => {
          const keep = store._router.parseUrl(event.urlAfterRedirects).queryParams['clearSearch'] === 'false';
          if (keep || keptBefore) {
            patchState(store, { visible: false });
          } else {
            store.closeAndClearSearch();
          }
          keptBefore = keep;
        });
    },
  }),
);

export type SearchStore = InstanceType<typeof SearchStore>;
