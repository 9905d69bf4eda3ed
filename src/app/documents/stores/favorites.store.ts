import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { reloadOnProfileChange, StillCurrent } from '../../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { sameUserProfile, UserProfile } from '../../core/profile/user-profile';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { SerialChain } from '../../core/store-features/serial-chain';
import {
  setError,
  setInitialized,
  setInitializing,
  setLoaded,
  withCallState,
} from '../../core/store-features/with-call-state';
import { withStoreLogger } from '../../core/store-features/with-store-logger';

/** Per-profile key of the uuids of the user's own favourite files. */
export const FAVORITES_KEY = 'favorites';

export const FAVORITES_INIT_FAILED = 'Could not initialize FavoritesStore.';
export const NO_PROFILE_TO_ADD_FAVORITE = 'No user profile, cannot add favorite.';
export const NO_PROFILE_TO_REMOVE_FAVORITE = 'No user profile, cannot remove favorite.';
export const NO_PROFILE_TO_REMOVE_ALL_FAVORITES = 'No user profile, cannot remove all favorites.';

interface FavoritesState {
  _favorites: string[] | undefined;
  /** The profile the held list belongs to. */
  _favoritesProfile: UserProfile | null;
}

/** The user's own favourite files of the current profile: uuids kept on the device only. */
export const FavoritesStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('FavoritesStore'),
  withCurrentUser(),
  withCallState(),
  withState<FavoritesState>({ _favorites: undefined, _favoritesProfile: null }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    // Each change writes the whole list; one at a time, so a change never starts from a list being replaced.
    _chain: new SerialChain(),
  })),
  withComputed(({ _favorites, _favoritesProfile, _currentUserProfile }) => ({
    /** In the order added; absent while no list of the current profile is held. */
    favorites: computed(() => {
      const profile = _currentUserProfile();
      return profile && sameUserProfile(_favoritesProfile(), profile) ? _favorites() : undefined;
    }),
  })),
  withMethods((store) => {
    async function read(profile: UserProfile): Promise<string[]> {
      return (await store._scopedStorage.get<string[]>(FAVORITES_KEY, profile)) ?? [];
    }

    /** Writes the changed list for the profile current at the call, then shows it while that profile is current. */
    function change(noProfileMessage: string, apply: (favorites: string[]) => string[] | undefined): Promise<void> {
      const profile = store._currentUserProfile();
      if (!profile) {
        store._debug(noProfileMessage);
        return Promise.reject(noProfileMessage);
      }
      return store._chain.run(async () => {
        const held = sameUserProfile(store._favoritesProfile(), profile) ? store._favorites() : undefined;
        const next = apply([...(held ?? (await read(profile)))]);
        if (!next) {
          return;
        }
        await store._scopedStorage.set(FAVORITES_KEY, profile, next);
        if (sameUserProfile(store._currentUserProfile(), profile)) {
          patchState(store, { _favorites: next, _favoritesProfile: profile });
        }
      });
    }

    return {
      _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        store._debug('Initializing FavoritesStore...');
        patchState(store, setInitializing());
        return store._chain.run(async () => {
          try {
            const favorites = profile ? await read(profile) : undefined;
            if (stillCurrent()) {
              patchState(store, {
                _favorites: favorites,
                _favoritesProfile: profile,
                ...setLoaded(),
                ...setInitialized(),
              });
            }
          } catch (error) {
            if (stillCurrent()) {
              patchState(store, setError(FAVORITES_INIT_FAILED));
              store._error('Could not initialize favorites store.', error);
            }
          }
        });
      },

      isFavorite(uuid: string): boolean {
        return store.favorites()?.includes(uuid) ?? false;
      },

      /** Appends the uuid unless it is there; writes only on a change. */
      addFavorite(uuid: string): Promise<void> {
        return change(NO_PROFILE_TO_ADD_FAVORITE, (favorites) =>
          favorites.includes(uuid) ? undefined : [...favorites, uuid],
        );
      },

      /** Removes every occurrence of the uuid and writes the list, also when it was not there. */
      removeFavorite(uuid: string): Promise<void> {
        return change(NO_PROFILE_TO_REMOVE_FAVORITE, (favorites) => favorites.filter((favorite) => favorite !== uuid));
      },

      /** Decided on the list the change starts from, so quick repeated toggles alternate. */
      toggleFavorite(uuid: string): Promise<void> {
        return change(NO_PROFILE_TO_ADD_FAVORITE, (favorites) =>
          favorites.includes(uuid) ? favorites.filter((favorite) => favorite !== uuid) : [...favorites, uuid],
        );
      },

      removeAllFavorites(): Promise<void> {
        return change(NO_PROFILE_TO_REMOVE_ALL_FAVORITES, () => []);
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
    },
  }),
);

export type FavoritesStore = InstanceType<typeof FavoritesStore>;
