import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { copyEntryMap } from '../../account/profile/entry-helpers';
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
import {
  Almanac,
  ALMANAC_IDENTIFIERS_KEY,
  almanacKey,
  almanacLookupPath,
  CURRENT_ALMANAC_IDENTIFIERS_KEY,
  KnowledgeAlmanac,
  knowledgeNamesOf,
  withTrailingSlash,
} from './almanac';

export const ALMANAC_INIT_FAILED = 'Could not init Almanac store.';
export const ALMANAC_CLEAR_FAILED = 'Could not clear Almanac store';
export const MISSING_PROFILE_FOR_ALMANAC = 'Missing user profile for Almanac persistence';

interface AlmanacState {
  /** Null without a profile, absent until the profile's almanacs are read. */
  almanacs: Map<string, Almanac> | null | undefined;
  almanacIdentifiers: Set<string> | null | undefined;
  /** The profile the held almanacs belong to. */
  _almanacsProfile: UserProfile | null;
}

interface HeldAlmanacs {
  almanacs: Map<string, Almanac>;
  identifiers: Set<string>;
}

/** The almanacs (server folder trees with their manifests) received for the current profile. */
export const AlmanacStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('AlmanacStore'),
  withCurrentUser(),
  withCallState(),
  withState<AlmanacState>({ almanacs: undefined, almanacIdentifiers: undefined, _almanacsProfile: null }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    // Loads and writes of the identifier list run one at a time, so none starts from a list another is replacing.
    _chain: new SerialChain(),
  })),
  withComputed(({ almanacs }) => ({
    knowledgeAlmanacs: computed<KnowledgeAlmanac[]>(() =>
      [...(almanacs()?.values() ?? [])]
        .filter((almanac) => almanac.isKnowledgeAlmanac)
        .map((almanac) => ({ ...almanac, ...knowledgeNamesOf(almanac.path) })),
    ),
    trainSchedulesAlmanac: computed(() =>
      [...(almanacs()?.values() ?? [])].find(
        (almanac) => typeof almanac.path === 'string' && almanac.path.startsWith('trainschedules'),
      ),
    ),
  })),
  withMethods((store) => {
    async function readStored(profile: UserProfile): Promise<HeldAlmanacs> {
      const text = (await store._scopedStorage.get<string>(ALMANAC_IDENTIFIERS_KEY, profile)) ?? '[]';
      const identifiers = new Set(JSON.parse(text) as string[]);
      const almanacs = new Map<string, Almanac>();
      for (const identifier of identifiers) {
        const almanac = await store._scopedStorage.get<Almanac>(almanacKey(identifier), profile);
        if (almanac) {
          almanacs.set(almanac.identifier, almanac);
        }
      }
      return { almanacs, identifiers };
    }

    /** The held almanacs when they are the profile's, else the stored ones. */
    async function heldOrStored(profile: UserProfile): Promise<HeldAlmanacs> {
      const almanacs = store.almanacs();
      const identifiers = store.almanacIdentifiers();
      if (almanacs && identifiers && sameUserProfile(store._almanacsProfile(), profile)) {
        return { almanacs, identifiers };
      }
      return readStored(profile);
    }

    function isCurrent(profile: UserProfile): boolean {
      return sameUserProfile(store._currentUserProfile(), profile);
    }

    function fail(message: string, cause: unknown, profile: UserProfile | null): Error {
      store._error(message, cause);
      if (!profile || isCurrent(profile)) {
        patchState(store, setError(message));
      }
      return new Error(message, { cause });
    }

    /** Writes one change of the identifier list for the current profile and shows it while it is current. */
    function change(
      failureMessage: string,
      apply: (held: HeldAlmanacs, profile: UserProfile) => Promise<HeldAlmanacs>,
    ): Promise<void> {
      const profile = store._currentUserProfile();
      if (!profile) {
        return Promise.reject(fail(failureMessage, new Error(MISSING_PROFILE_FOR_ALMANAC), null));
      }
      return store._chain.run(async () => {
        try {
          const next = await apply(await heldOrStored(profile), profile);
          await store._scopedStorage.set(ALMANAC_IDENTIFIERS_KEY, profile, JSON.stringify([...next.identifiers]));
          if (isCurrent(profile)) {
            patchState(store, {
              almanacs: next.almanacs,
              almanacIdentifiers: next.identifiers,
              _almanacsProfile: profile,
            });
          }
        } catch (error) {
          throw fail(failureMessage, error, profile);
        }
      });
    }

    return {
      _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        // Another profile's almanacs are never shown for this one.
        patchState(store, setInitializing(), { almanacs: undefined, almanacIdentifiers: undefined });
        return store._chain.run(async () => {
          if (!stillCurrent()) {
            return;
          }
          if (!profile) {
            patchState(store, {
              almanacs: null,
              almanacIdentifiers: null,
              _almanacsProfile: null,
              ...setLoaded(),
              ...setInitialized(),
            });
            return;
          }
          try {
            const { almanacs, identifiers } = await readStored(profile);
            if (stillCurrent()) {
              patchState(store, {
                almanacs,
                almanacIdentifiers: identifiers,
                _almanacsProfile: profile,
                ...setLoaded(),
                ...setInitialized(),
              });
            }
          } catch (error) {
            if (stillCurrent()) {
              patchState(store, setError(ALMANAC_INIT_FAILED));
              store._error(ALMANAC_INIT_FAILED, error);
            }
          }
        });
      },

      getAlmanacByIdentifier(identifier: string): Almanac | undefined {
        return store.almanacs()?.get(identifier);
      },

      /** The almanac that a page's path names; nothing when none matches. */
      getAlmanacByPath(path: string | null | undefined): Almanac | undefined {
        if (typeof path !== 'string') {
          return undefined;
        }
        const wanted = almanacLookupPath(path);
        for (const almanac of store.almanacs()?.values() ?? []) {
          if (typeof almanac.path === 'string' && withTrailingSlash(almanac.path) === wanted) {
            return almanac;
          }
        }
        return undefined;
      },

      /** Stores or replaces one almanac of the current profile. */
      addAlmanac(almanac: Almanac): Promise<void> {
        const { identifier } = almanac;
        return change(`Could not add Almanac with identifier ${identifier}`, async (held, profile) => {
          const record: Almanac = { ...almanac, path: withTrailingSlash(almanac.path) };
          await store._scopedStorage.set(almanacKey(identifier), profile, record);
          const almanacs = copyEntryMap(held.almanacs);
          almanacs.set(identifier, record);
          return { almanacs, identifiers: new Set(held.identifiers).add(identifier) };
        });
      },

      /** Removes one almanac of the current profile. */
      deleteAlmanac(identifier: string): Promise<void> {
        return change(`Could not delete with identifier ${identifier}`, async (held, profile) => {
          await store._scopedStorage.remove(almanacKey(identifier), profile);
          const identifiers = new Set(held.identifiers);
          identifiers.delete(identifier);
          const almanacs = copyEntryMap(held.almanacs);
          almanacs.delete(identifier);
          return { almanacs, identifiers };
        });
      },

      /** Removes every almanac of the current profile, with the identifier lists old and new. */
      clear(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.reject(fail(ALMANAC_CLEAR_FAILED, new Error(MISSING_PROFILE_FOR_ALMANAC), null));
        }
        return store._chain.run(async () => {
          try {
            const { identifiers } = await heldOrStored(profile);
            for (const identifier of identifiers) {
              await store._scopedStorage.remove(almanacKey(identifier), profile);
            }
            await store._scopedStorage.remove(ALMANAC_IDENTIFIERS_KEY, profile);
            await store._scopedStorage.remove(CURRENT_ALMANAC_IDENTIFIERS_KEY, profile);
            if (isCurrent(profile)) {
              patchState(store, { almanacs: null, almanacIdentifiers: null, _almanacsProfile: profile });
            }
          } catch (error) {
            throw fail(ALMANAC_CLEAR_FAILED, error, profile);
          }
        });
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
    },
  }),
);

export type AlmanacStore = InstanceType<typeof AlmanacStore>;
