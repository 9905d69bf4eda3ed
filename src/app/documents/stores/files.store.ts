/*
 * Keeps the current profile's stored entries and derives what the app shows from them. The held
 * records pass through the availability step, which yields the files signal, and the map,
 * favourites, important documents and daily-La list are all computed from that signal. Writes take
 * the opposite way: they change the stored list of the profile current at the call and drop
 * runtime fields, so availability is recomputed and never read back from storage. An effect
 * watches the held records and removes validity titles that were stored.
 */
import { computed, effect, inject, linkedSignal, untracked } from '@angular/core';
import { signalStore, withComputed, withHooks, withMethods, withProps } from '@ngrx/signals';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { IdentityStore } from '../../account/identity/identity.store';
import { buildProfileScope } from '../../core/profile/profile-scope';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { UserProfile } from '../../core/profile/user-profile';
import { DateService } from '../../core/date/date.service';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { LA_FILE_VALIDITY_TITLE_PREFIX } from '../../core/pipes/doc-file-display-name.pipe';
import { storedUnder, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { AlmanacStore } from './almanac.store';
import { assignDailyLaValidityTitles } from './daily-la-validity';
import { FavoritesStore } from './favorites.store';
import { AvailabilityInput, nextAvailability, OwnedChecksums } from './file-availability';
import {
  compareByName,
  FILES_KEY,
  FileStorageEntry,
  mapFilesByUuid,
  stripRuntimeFileFields,
} from './file-storage-entry';

export const MISSING_PROFILE_FOR_FILES = 'Missing user profile or file collection';

/**
 * A missing profile and one for which buildProfileScope throws both give undefined, so the
 * availability signal can be read in either case without raising.
 */
function ownershipScopeOf(profile: UserProfile | null): string | undefined {
  try {
    return profile ? buildProfileScope(profile, '') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sorts in place, so callers must pass an array of their own, such as the result of filter.
 * Passing files() itself would reorder the array that the other lists share.
 */
function sortedByName(entries: FileStorageEntry[]): FileStorageEntry[] {
  return entries.sort(compareByName);
}

/**
 * The flat list of every file and folder entry of the current profile's almanacs and imports, each shown
 * with whether the profile owns its content, and the lists derived from it.
 */
export const FilesStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('FilesStore'),
  withCurrentUser(),
  withProfileValue<FileStorageEntry[]>({
    name: FILES_KEY,
    loadFailed: 'Could not read the stored files.',
    ...storedUnder(FILES_KEY, (stored) => {
      // Undefined means that nothing was stored yet and becomes an empty list. Any other value
      // that is not an array, null included, raises.
      if (stored !== undefined && !Array.isArray(stored)) {
        throw new Error('The stored files are not a list.');
      }
      return (stored ?? []) as FileStorageEntry[];
    }),
  }),
  withProps(({ _currentUserProfile }) => {
    const configurationStore = inject(ConfigurationStore);
    const ownershipTracker = inject(DocumentOwnershipTrackerService);
    return {
      _almanacStore: inject(AlmanacStore),
      _identityStore: inject(IdentityStore),
      _identityPagesStore: inject(IdentityPagesStore),
      _favoritesStore: inject(FavoritesStore),
      _dateService: inject(DateService),
      _ownerships: linkedSignal<AvailabilityInput, OwnedChecksums>({
        source: () => {
          const syncRunning = configurationStore.syncRunning();
          return {
            scope: ownershipScopeOf(_currentUserProfile()),
            syncRunning,
            // Not read during a run, so the lists are not rebuilt for every file that arrives.
            repository: syncRunning ? undefined : ownershipTracker.documentOwnershipRepository(),
          };
        },
        // The previous value is passed along because the input has no repository during a run, so
        // the checksums known before it can only come from there.
        computation: (input, previous) => nextAvailability(input, previous?.value),
      }),
      /** Views by held record, reused while their availability stays. */
      _fileViews: new WeakMap<FileStorageEntry, FileStorageEntry>(),
    };
  }),
  withComputed(({ _held, _ownerships, _fileViews }) => ({
    files: computed(() => {
      const owned = _ownerships().checksums;
      return (_held() ?? []).map((record) => {
        const isAvailable = record.checksum ? owned.has(record.checksum) : undefined;
        // The cache is keyed by the record object: a replaced record gets a new view, while an
        // untouched one with the same availability keeps its view and thus its identity for
        // consumers.
        const cached = _fileViews.get(record);
        if (cached && cached.isAvailable === isAvailable) {
          return cached;
        }
        const view: FileStorageEntry = { ...record, isAvailable };
        // The property is removed rather than left undefined, so an entry without a checksum has
        // no flag at all. Its cached view still matches, since reading the missing flag gives
        // undefined too.
        if (isAvailable === undefined) {
          delete view.isAvailable;
        }
        _fileViews.set(record, view);
        return view;
      });
    }),
  })),
  withComputed(({ files, _almanacStore, _identityStore, _identityPagesStore, _favoritesStore, _dateService }) => {
    const { dailyLaAlmanacIdentifier } = _identityPagesStore;
    const localFavoriteFiles = computed(() => {
      const favorites = new Set(_favoritesStore.favorites() ?? []);
      // Without favourites files() is not read, so this list is not recomputed when entries
      // change.
      return favorites.size === 0 ? [] : sortedByName(files().filter((entry) => favorites.has(entry.uuid)));
    });
    return {
      filesMap: computed(() => mapFilesByUuid(files())),
      importantDocuments: computed(() => {
        const almanac = _almanacStore.getAlmanacByPath(_identityStore.importantDocumentsPath());
        // Compares the direct parent only, so entries inside subfolders of the almanac are not
        // listed.
        return almanac ? sortedByName(files().filter((entry) => entry.parentUuid === almanac.identifier)) : [];
      }),
      remoteFavoriteFiles: computed(() => sortedByName(files().filter((entry) => entry.isRemoteFavorite))),
      localFavoriteFiles,
      remoteAndLocalFavoriteFiles: computed(() => {
        const favorites = new Set(_favoritesStore.favorites() ?? []);
        // A single filter over the files keeps an entry that is both a remote and a local
        // favourite from appearing twice.
        return sortedByName(files().filter((entry) => entry.isRemoteFavorite || favorites.has(entry.uuid)));
      }),
      dailyLaFiles: computed(() => {
        const identifier = dailyLaAlmanacIdentifier();
        if (!identifier) {
          return [];
        }
        const laFiles = files().filter((entry) => entry.isLaFile);
        // These entries are the cached views that the other lists show as well, so validity titles
        // must go on copies.
        return assignDailyLaValidityTitles(identifier, laFiles, _dateService.localToday());
      }),
    };
  }),
  withMethods((store) => {
    /** Writes the changed whole list for the profile current at the call. */
    async function change(
      entries: readonly object[],
      strict: boolean,
      noProfileMessage: string,
      apply: (byUuid: Map<string, FileStorageEntry>) => void,
    ): Promise<void> {
      // Comes before the profile check, so an empty call resolves without a write even when it is
      // strict and nobody is signed in.
      if (entries.length === 0) {
        return;
      }
      // Read before the first await, so a user switch during the write cannot redirect it to the
      // new profile's list.
      const profile = store._currentUserProfile();
      if (!profile) {
        if (strict) {
          throw new Error(MISSING_PROFILE_FOR_FILES);
        }
        store._error(noProfileMessage);
        return;
      }
      // The change is applied to the list handed to the callback, not to one read earlier, so that
      // writes close together build on each other. With a and b stored, setting c and then a gives
      // a, b, c, because a Map keeps the place of an existing key.
      await store._update(profile, (stored) => {
        const byUuid = mapFilesByUuid(stored);
        apply(byUuid);
        return [...byUuid.values()];
      });
    }

    return {
      /** Reads the stored list again. */
      reloadStore(): Promise<void> {
        return store._reload();
      },

      // Returns the view with its availability flag, or undefined for an unknown uuid.
      getFileByUuid(uuid: string): FileStorageEntry | undefined {
        return store.filesMap().get(uuid);
      },

      /** Replaces entries by uuid in their place and appends new ones, without their runtime fields. */
      addOrUpdateFiles(entries: readonly FileStorageEntry[], strict = false): Promise<void> {
        return change(entries, strict, 'No user profile available, aborting addFiles request', (byUuid) => {
          for (const entry of entries) {
            byUuid.set(entry.uuid, stripRuntimeFileFields(entry));
          }
        });
      },

      /** Removes the entries with these uuids; content and ownership are the caller's. */
      removeFiles(entries: readonly Pick<FileStorageEntry, 'uuid'>[], strict = false): Promise<void> {
        return change(entries, strict, 'No user profile available, aborting removeFiles request', (byUuid) => {
          for (const { uuid } of entries) {
            byUuid.delete(uuid);
          }
        });
      },
    };
  }),
  withHooks({
    onInit(store) {
      // Validity titles belong to the derived daily-La list only; one that reached storage is taken out again.
      effect(() => {
        // Reads the held records instead of files(), so changes of availability do not run this
        // effect. Once the repaired list is held nothing matches any more, which ends the cycle.
        const labelled = (store._held() ?? []).filter((entry) =>
          entry.title?.startsWith(LA_FILE_VALIDITY_TITLE_PREFIX),
        );
        if (labelled.length === 0) {
          return;
        }
        const repaired = labelled.map((entry) => {
          // The held record stays as it is; only the copy loses its title.
          const copy = { ...entry };
          delete copy.title;
          return copy;
        });
        // Signals read while the write starts, such as the current profile, must not become
        // dependencies of this effect.
        untracked(() =>
          store.addOrUpdateFiles(repaired).then(
            () => store._info('Repaired daily la documents validity information in store.'),
            (error: unknown) => store._error('Could not repair daily la documents validity information.', error),
          ),
        );
      });
    },
  }),
);

export type FilesStore = InstanceType<typeof FilesStore>;
