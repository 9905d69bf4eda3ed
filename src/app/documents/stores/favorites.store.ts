import { computed } from '@angular/core';
import { signalStore, withComputed, withMethods } from '@ngrx/signals';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { storedUnder, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';

/** Per-profile key of the uuids of the user's own favourite files. */
export const FAVORITES_KEY = 'favorites';

export const FAVORITES_INIT_FAILED = 'Could not initialize FavoritesStore.';
export const NO_PROFILE_TO_ADD_FAVORITE = 'No user profile, cannot add favorite.';
export const NO_PROFILE_TO_REMOVE_FAVORITE = 'No user profile, cannot remove favorite.';
export const NO_PROFILE_TO_REMOVE_ALL_FAVORITES = 'No user profile, cannot remove all favorites.';

/** The user's own favourite files of the current profile: uuids kept on the device only. */
export const FavoritesStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('FavoritesStore'),
  withCurrentUser(),
  withProfileValue<string[]>({
    name: FAVORITES_KEY,
    loadFailed: FAVORITES_INIT_FAILED,
    ...storedUnder(FAVORITES_KEY, (stored) => (stored as string[] | undefined) ?? []),
  }),
  withComputed(({ _held }) => ({
    /** In the order added; absent while no list of the current profile is held. */
    favorites: computed(() => _held()),
  })),
  withMethods((store) => {
    /** Changes the list of the profile current at the call; `apply` gives nothing to leave it unwritten. */
    async function change(noProfileMessage: string, apply: (favorites: string[]) => string[] | undefined) {
      const profile = store._currentUserProfile();
      if (!profile) {
        store._debug(noProfileMessage);
        throw noProfileMessage;
      }
      await store._update(profile, apply);
    }

    return {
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
);

export type FavoritesStore = InstanceType<typeof FavoritesStore>;
