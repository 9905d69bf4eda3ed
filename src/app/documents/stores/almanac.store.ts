/*
 * Holds the current profile's almanacs in memory and in storage, as one record per almanac and a
 * JSON list of their identifiers. Loading reads the list and then the records it names. Adding and
 * deleting go through `change`, which touches the record first and the list second, while `clear`
 * removes the listed records before the lists. The public signals derive from the one held value
 * and tell not yet read (undefined) from cleared or signed out (null). Failures of these methods
 * pass through `fail`, which logs them and builds the error the caller receives.
 */
import { computed } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods } from '@ngrx/signals';
import { copyEntryMap } from '../../account/profile/entry-helpers';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
import { withProfileValue } from '../../core/store-features/with-profile-value';
import { setError } from '../../core/store-features/with-call-state';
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

/**
 * `identifiers` is what the stored list contains. `almanacs` can have fewer entries, since an
 * identifier without a record stays in the set.
 */
interface HeldAlmanacs {
  almanacs: Map<string, Almanac>;
  identifiers: Set<string>;
}

/** The almanacs (server folder trees with their manifests) received for the current profile. */
export const AlmanacStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('AlmanacStore'),
  withCurrentUser(),
  // The identifier list names the almanac records; null once the profile's almanacs are cleared.
  withProfileValue<HeldAlmanacs | null>({
    name: ALMANAC_IDENTIFIERS_KEY,
    loadFailed: ALMANAC_INIT_FAILED,
    async read(storage, profile) {
      // A missing list counts as empty. Text that is not JSON makes `JSON.parse` throw, and the
      // load fails with the message given above.
      const text = (await storage.get<string>(ALMANAC_IDENTIFIERS_KEY, profile)) ?? '[]';
      const identifiers = new Set(JSON.parse(text) as string[]);
      const almanacs = new Map<string, Almanac>();
      for (const identifier of identifiers) {
        const almanac = await storage.get<Almanac>(almanacKey(identifier), profile);
        // A listed identifier without a record is skipped: with `["a","b"]` and a record for `b`
        // alone, one almanac is held beside two identifiers.
        if (almanac) {
          // Map order follows the stored list, and it decides which almanac counts as first in
          // `getAlmanacByPath` and `trainSchedulesAlmanac`.
          almanacs.set(almanac.identifier, almanac);
        }
      }
      return { almanacs, identifiers };
    },
    // Writes the list only; the records are the business of `change` and `clear`.
    async write(storage, profile, held) {
      if (held) {
        await storage.set(ALMANAC_IDENTIFIERS_KEY, profile, JSON.stringify([...held.identifiers]));
      } else {
        await storage.remove(ALMANAC_IDENTIFIERS_KEY, profile);
        await storage.remove(CURRENT_ALMANAC_IDENTIFIERS_KEY, profile);
      }
    },
  }),
  withComputed(({ _held, _currentUserProfile, initialized }) => {
    /** Absent until the profile's almanacs are read; null without a profile or once they are cleared. */
    function part<K extends keyof HeldAlmanacs>(key: K) {
      return computed((): HeldAlmanacs[K] | null | undefined => {
        const held = _held();
        if (held !== undefined) {
          return held?.[key] ?? null;
        }
        // Nothing is held yet. With a profile, or before initialisation, a value may still come,
        // so the answer is undefined; an initialised store without a profile answers null.
        return _currentUserProfile() || !initialized() ? undefined : null;
      });
    }
    return { almanacs: part('almanacs'), almanacIdentifiers: part('identifiers') };
  }),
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
    const isCurrent = store._isCurrent;

    // Returns the error instead of throwing it, so that callers can throw it or reject with it.
    function fail(message: string, cause: unknown, profile: UserProfile | null): Error {
      store._error(message, cause);
      // The user may have switched while a write was running. A late failure is then still logged
      // and handed to the caller, but does not appear as an error of the new profile.
      if (!profile || isCurrent(profile)) {
        patchState(store, setError(message));
      }
      return new Error(message, { cause });
    }

    /**
     * One change of the current profile's almanacs: `store` writes the almanac's record first, then `apply` changes
     * the identifier list as stored.
     */
    async function change(
      failureMessage: string,
      storeRecord: (profile: UserProfile) => Promise<void>,
      apply: (held: HeldAlmanacs) => HeldAlmanacs,
    ): Promise<void> {
      // Read once, so that the record and the list go to the same profile even if the user changes
      // between the two awaits.
      const profile = store._currentUserProfile();
      if (!profile) {
        throw fail(failureMessage, new Error(MISSING_PROFILE_FOR_ALMANAC), null);
      }
      try {
        // If this fails, the list is not touched. A deletion that stops after this step leaves a
        // listed identifier without a record, which `read` skips.
        await storeRecord(profile);
        // After `clear` the held value is null, so the first almanac added then starts from empty
        // collections.
        await store._update(profile, (held) => apply(held ?? { almanacs: new Map(), identifiers: new Set() }));
      } catch (error) {
        throw fail(failureMessage, error, profile);
      }
    }

    return {
      getAlmanacByIdentifier(identifier: string): Almanac | undefined {
        return store.almanacs()?.get(identifier);
      },

      /** The almanac that a page's path names; nothing when none matches. */
      getAlmanacByPath(path: string | null | undefined): Almanac | undefined {
        if (typeof path !== 'string') {
          return undefined;
        }
        // The lookup form ends in a slash, so stored paths are brought to the same form before
        // comparing; `everyone` finds `data/everyone/`. The first match in map order wins.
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
        // Turns `data/b` into `data/b/`. The same `record` goes to storage and into the map, so
        // both hold the same path.
        const record: Almanac = { ...almanac, path: withTrailingSlash(almanac.path) };
        return change(
          `Could not add Almanac with identifier ${identifier}`,
          (profile) => store._scopedStorage.set(almanacKey(identifier), profile, record),
          (held) => {
            const almanacs = copyEntryMap(held.almanacs);
            almanacs.set(identifier, record);
            // Adding an identifier that is already present keeps its position: `b` added again to
            // `b, c` leaves the order as it was.
            return { almanacs, identifiers: new Set(held.identifiers).add(identifier) };
          },
        );
      },

      /** Removes one almanac of the current profile. */
      deleteAlmanac(identifier: string): Promise<void> {
        return change(
          `Could not delete with identifier ${identifier}`,
          (profile) => store._scopedStorage.remove(almanacKey(identifier), profile),
          (held) => {
            const identifiers = new Set(held.identifiers);
            // Deleting an identifier that is not held changes neither collection and raises no
            // error.
            identifiers.delete(identifier);
            const almanacs = copyEntryMap(held.almanacs);
            almanacs.delete(identifier);
            return { almanacs, identifiers };
          },
        );
      },

      /** Removes every almanac of the current profile, with the identifier lists old and new. */
      clear(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          // The method is not `async`, so it rejects here explicitly; a plain `throw` would reach
          // the caller before there is a promise.
          return Promise.reject(fail(ALMANAC_CLEAR_FAILED, new Error(MISSING_PROFILE_FOR_ALMANAC), null));
        }
        return (async () => {
          try {
            // The records go before the list that names them. Should a removal fail midway, the
            // list still exists and another `clear` can find what is left.
            const { identifiers } = (await store._read(profile)) ?? { identifiers: new Set<string>() };
            for (const identifier of identifiers) {
              await store._scopedStorage.remove(almanacKey(identifier), profile);
            }
            await store._update(profile, () => null);
          } catch (error) {
            throw fail(ALMANAC_CLEAR_FAILED, error, profile);
          }
        })();
      },
    };
  }),
);

export type AlmanacStore = InstanceType<typeof AlmanacStore>;
