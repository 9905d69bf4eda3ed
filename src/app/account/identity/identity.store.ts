import { computed } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { jsonEquals } from '../profile/entry-helpers';
import { withCurrentUser } from '../profile/with-current-user';
import {
  assignedAlmanacIdentitiesOf,
  dailyLaAlmanacPathOf,
  hasKnowledgePage,
  identityOptions,
  importantDocumentsPathOf,
  REMOTE_IDENTITY_KEY,
  RemoteIdentity,
  RemoteIdentityStatus,
  remoteFolderPagesOf,
  TRAIN_SCHEDULES_KEY,
} from './remote-identity';

export const REMOTE_IDENTITY_UPDATE_FAILED = 'Could not update remote identity';
export const REMOTE_IDENTITY_LOAD_FAILED = 'Could not load remote identity';

/** A fresh record per read, so that the one this store stored itself is told apart from a loaded one. */
interface HeldIdentity {
  identity: RemoteIdentity | undefined;
}

/** The identity (pages and feature options) the sync server sent for the current profile. */
export const IdentityStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('IdentityStore'),
  withCurrentUser(),
  withProfileValue<HeldIdentity>({
    name: REMOTE_IDENTITY_KEY,
    loadFailed: REMOTE_IDENTITY_LOAD_FAILED,
    read: async (storage, profile) => ({
      identity: await storage.get<RemoteIdentity>(REMOTE_IDENTITY_KEY, profile),
    }),
    write: (storage, profile, { identity }) =>
      identity ? storage.set(REMOTE_IDENTITY_KEY, profile, identity) : storage.remove(REMOTE_IDENTITY_KEY, profile),
    // The pages of the previous profile stay until the next one's identity is read.
    keptUntilNextLoaded: true,
  }),
  withState<{ _storedHere: HeldIdentity | undefined }>({ _storedHere: undefined }),
  withProps(() => ({ trainSchedulesKey: TRAIN_SCHEDULES_KEY })),
  withComputed(({ _value, _storedHere, callState, _currentUser }) => {
    // Server data is compared by its JSON text, so an unchanged identity notifies nobody.
    const remoteIdentity = computed(() => _value()?.identity, { equal: jsonEquals });
    const remoteFolderIdentityPages = computed(() => remoteFolderPagesOf(remoteIdentity(), _currentUser()));
    return {
      remoteIdentity,
      remoteIdentityStatus: computed((): RemoteIdentityStatus => {
        const state = callState();
        if (state === 'initializing' || state === 'loading') {
          return 'loading';
        }
        if (_value() !== undefined && _value() === _storedHere()) {
          return 'local';
        }
        return typeof state === 'object' ? 'error' : 'resolved';
      }),
      options: computed(() => identityOptions(remoteIdentity()), { equal: jsonEquals }),
      hasKnowledge: computed(() => hasKnowledgePage(remoteIdentity())),
      importantDocumentsPath: computed(() => importantDocumentsPathOf(remoteIdentity(), _currentUser())),
      dailyLaAlmanacPath: computed(() => dailyLaAlmanacPathOf(remoteIdentity())),
      remoteFolderIdentityPages,
      assignedAlmanacIdentities: computed(() => assignedAlmanacIdentitiesOf(remoteFolderIdentityPages())),
    };
  }),
  withMethods((store) => ({
    /** Stores (or, without identity, removes) the identity of the current profile and shows it. */
    async updateRemoteIdentity(identity?: RemoteIdentity | null): Promise<void> {
      const profile = store._currentUserProfile();
      if (!profile) {
        // Without a profile there is nowhere to keep it, and nobody to show it to.
        return;
      }
      const held: HeldIdentity = { identity: identity ?? undefined };
      try {
        const { shown } = await store._update(profile, () => held);
        if (shown) {
          patchState(store, { _storedHere: held });
        }
      } catch (error) {
        store._error(REMOTE_IDENTITY_UPDATE_FAILED, error);
        throw new Error(REMOTE_IDENTITY_UPDATE_FAILED, { cause: error });
      }
    },
  })),
);

export type IdentityStore = InstanceType<typeof IdentityStore>;
