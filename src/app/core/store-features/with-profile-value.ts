import { computed, inject, Signal } from '@angular/core';
import {
  patchState,
  signalStoreFeature,
  type,
  withComputed,
  withHooks,
  withMethods,
  withProps,
  withState,
} from '@ngrx/signals';
import { buildProfileScope } from '../profile/profile-scope';
import { reloadOnProfileChange, StillCurrent } from '../profile/reload-on-profile-change';
import { sameUserProfile, UserProfile } from '../profile/user-profile';
import { ScopedKeyValueStorageService } from '../storage/scoped-key-value-storage.service';
import { CrossTabSync } from './cross-tab-sync';
import { SerialChain } from './serial-chain';
import { setError, setInitialized, setLoaded, setLoading, withCallState } from './with-call-state';

/** The store's log, for what a read skips. A type, not an interface: store inputs need an index signature. */
export type StoreLog = {
  _warn(message: string, data?: unknown): void;
  _error(message: string, data?: unknown): void;
};

/** How a per-profile value is read from and written to the profile's storage. */
export interface ProfileValueStorage<T> {
  read(storage: ScopedKeyValueStorageService, profile: UserProfile, log: StoreLog): Promise<T>;
  /**
   * `before` is the stored value the change started from, so that a value kept under several keys writes only
   * the keys whose part changed; `log` reports what the write recovers from.
   */
  write(storage: ScopedKeyValueStorageService, profile: UserProfile, value: T, before: T, log: StoreLog): Promise<void>;
}

export interface ProfileValueOptions<T> extends ProfileValueStorage<T> {
  /** Names the value's lock and its change announcements; the storage key of a value kept under one key. */
  name: string;
  /** The call-state error of a failed load. */
  loadFailed: string;
  /**
   * What a load holds of the stored value, e.g. repairs kept in memory until the next change stores them.
   * `held` is the value held for the profile before this read (when another window's change is read), none
   * at a load, so that what only this window knows of the value can outlive the read.
   */
  loaded?: (value: T, held: T | undefined) => T;
  /**
   * Keeps the previous profile's value in `_value` until the next profile's is read, for a store whose pages
   * must not flicker empty at a switch (`_held` still answers only for the current profile). A failed load
   * and signing out clear it.
   */
  keptUntilNextLoaded?: boolean;
}

/** A value kept under one per-profile key; `fromStored` turns what is stored (undefined for nothing) into it. */
export function storedUnder<T>(key: string, fromStored: (stored: unknown, log: StoreLog) => T): ProfileValueStorage<T> {
  return {
    read: async (storage, profile, log) => fromStored(await storage.get<unknown>(key, profile), log),
    write: (storage, profile, value) => storage.set(key, profile, value),
  };
}

/** What a read-modify-write did: the value it started from and the one it stored. */
export interface ProfileValueChange<T> {
  /** The value the change started from: the stored one read again under the lock, or the held one. */
  before: T;
  /** The value stored; `before` when the change left it as it was (nothing was written). */
  after: T;
  written: boolean;
  /** Whether the store holds `after` now: only while the profile it was made for is still the current one. */
  shown: boolean;
}

interface ProfileValueState<T> {
  _value: T | undefined;
  /** The profile `_value` belongs to; none until a value is held. */
  _valueProfile: UserProfile | null;
}

/** One profile's value across windows: the lock and the announcements of its changes. */
function lockNameOf(name: string, profile: UserProfile): string {
  return `${name}:${buildProfileScope(profile, '')}`;
}

/**
 * The contract of a per-profile store: it holds one value of the current profile, loads it when the profile
 * changes (call state "loading", then "loaded" or the error), and changes it only through a read-modify-write
 * that starts from the stored value (or, for a value too costly to read at each change, from the held one).
 * Loads and changes run one at a time in call order; a change made for a profile is stored for that profile
 * and shown only while it is still the current one. Windows sharing the database run their changes of one
 * profile's value under one lock and read it again after another's change, so none loses a write of another. Needs `_currentUserProfile` (withCurrentUser) and a logger before it.
 * Options that need services (to encrypt what is stored, say) are given as a factory, run in the store's
 * injection context.
 */
export function withProfileValue<T>(optionsOrFactory: ProfileValueOptions<T> | (() => ProfileValueOptions<T>)) {
  return signalStoreFeature(
    {
      props: type<{ _currentUserProfile: Signal<UserProfile | null> }>(),
      methods: type<StoreLog>(),
    },
    withCallState(),
    withState<ProfileValueState<T>>({ _value: undefined, _valueProfile: null }),
    withProps(() => ({
      _scopedStorage: inject(ScopedKeyValueStorageService),
      _crossTab: inject(CrossTabSync),
      _chain: new SerialChain(),
      _profileValue: typeof optionsOrFactory === 'function' ? optionsOrFactory() : optionsOrFactory,
    })),
    withComputed(({ _value, _valueProfile, _currentUserProfile }) => ({
      /** The value of the current profile; absent while none is held. */
      _held: computed(() => {
        const profile = _currentUserProfile();
        return profile && sameUserProfile(_valueProfile(), profile) ? _value() : undefined;
      }),
    })),
    withMethods((store) => {
      const options = store._profileValue;
      const lockName = (profile: UserProfile) => lockNameOf(options.name, profile);

      function read(profile: UserProfile): Promise<T> {
        return options.read(store._scopedStorage, profile, store);
      }

      function isCurrent(profile: UserProfile): boolean {
        return sameUserProfile(store._currentUserProfile(), profile);
      }

      function heldFor(profile: UserProfile): T | undefined {
        return sameUserProfile(store._valueProfile(), profile) ? store._value() : undefined;
      }

      /**
       * What this window last read or stored of the held value. It differs from the held value after a write
       * that failed, whose change stays shown: a change that starts from the held value writes what differs
       * from this, so that the next write stores what the failed one did not.
       */
      let stored: { profile: UserProfile; value: T } | undefined;

      function show(profile: UserProfile, value: T): boolean {
        if (!isCurrent(profile)) {
          return false;
        }
        patchState(store, { _value: value, _valueProfile: profile } as Partial<ProfileValueState<T>>);
        return true;
      }

      /** Shows a value as it is stored now. */
      function showStored(profile: UserProfile, value: T, held = value): boolean {
        const shown = show(profile, held);
        if (shown) {
          stored = { profile, value };
        }
        return shown;
      }

      function loadedOf(value: T, held: T | undefined): T {
        return options.loaded ? options.loaded(value, held) : value;
      }

      async function readInto(profile: UserProfile, stillCurrent: StillCurrent): Promise<void> {
        try {
          const value = await read(profile);
          // A change stored meanwhile is at least as new as what was read.
          if (stillCurrent()) {
            if (heldFor(profile) === undefined) {
              showStored(profile, value, loadedOf(value, undefined));
            }
            patchState(store, setLoaded(), setInitialized());
          }
        } catch (error) {
          if (stillCurrent()) {
            patchState(store, setError(options.loadFailed), setInitialized());
            if (heldFor(profile) === undefined) {
              forget();
            }
            store._error(options.loadFailed, error);
          }
        }
      }

      function forget(): void {
        stored = undefined;
        patchState(store, { _value: undefined, _valueProfile: null } as Partial<ProfileValueState<T>>);
      }

      return {
        _isCurrent: isCurrent,
        _heldFor: heldFor,
        /** The profile's value as stored now, without holding it. */
        _read: read,
        /** Holds a value for the profile, while it is current, without storing it. */
        _show: show,

        _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
          // Another profile's value is never held as this one's; a store that keeps it shows it until replaced.
          if (!profile || !options.keptUntilNextLoaded) {
            forget();
          }
          if (!profile) {
            patchState(store, setLoaded(), setInitialized());
            return Promise.resolve();
          }
          // Initialized again once this profile's value has been read, so that a waiter sees its own profile's.
          patchState(store, setLoading(), { initialized: false });
          return store._chain.run(() => readInto(profile, stillCurrent));
        },

        /** Reads the current profile's stored value again, e.g. after another window changed it. */
        _reload(): Promise<void> {
          const profile = store._currentUserProfile();
          if (!profile) {
            return Promise.resolve();
          }
          return store._chain.run(async () => {
            try {
              const value = await read(profile);
              showStored(profile, value, loadedOf(value, heldFor(profile)));
              patchState(store, setLoaded(), setInitialized());
            } catch (error) {
              store._error(options.loadFailed, error);
            }
          });
        },

        /**
         * Changes the profile's value: `apply` gets the stored value and gives the new one, or nothing to leave
         * it. Rejects when reading or writing fails; the held value then stays as it was. `fromHeld` starts
         * from the value held for the profile instead, for a value that is too costly to read at each change;
         * it is read only while none is held.
         */
        _update(
          profile: UserProfile,
          apply: (value: T) => T | undefined,
          { showFirst = false, fromHeld = false } = {},
        ): Promise<ProfileValueChange<T>> {
          return store._chain.run(() =>
            store._crossTab.exclusive(lockName(profile), async () => {
              const held = fromHeld ? heldFor(profile) : undefined;
              const before = held ?? (await read(profile));
              const storedBefore =
                held !== undefined && stored && sameUserProfile(stored.profile, profile) ? stored.value : before;
              const next = apply(before);
              if (next === undefined) {
                const shown = held !== undefined ? isCurrent(profile) : showStored(profile, before);
                return { before, after: before, written: false, shown };
              }
              if (showFirst) {
                // So that what is shown tells the change even when storing it fails.
                show(profile, next);
              }
              await options.write(store._scopedStorage, profile, next, storedBefore, store);
              store._crossTab.announce(lockName(profile));
              return { before, after: next, written: true, shown: showStored(profile, next) };
            }),
          );
        },
      };
    }),
    withHooks((store) => {
      let stopListening: (() => void) | undefined;
      return {
        onInit() {
          reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) =>
            store._load(profile, stillCurrent),
          );
          stopListening = store._crossTab.onChange((name) => {
            const profile = store._currentUserProfile();
            if (profile && name === lockNameOf(store._profileValue.name, profile)) {
              void store._reload();
            }
          });
        },
        onDestroy() {
          stopListening?.();
        },
      };
    }),
  );
}
