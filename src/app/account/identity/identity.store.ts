import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { jsonEquals } from '../profile/entry-helpers';
import { reloadOnProfileChange, StillCurrent } from '../../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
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

interface IdentityState {
  initialized: boolean;
  _remoteIdentity: RemoteIdentity | undefined;
  _remoteIdentityStatus: RemoteIdentityStatus;
}

/** The identity (pages and feature options) the sync server sent for the current profile. */
export const IdentityStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('IdentityStore'),
  withCurrentUser(),
  withState<IdentityState>({ initialized: false, _remoteIdentity: undefined, _remoteIdentityStatus: 'loading' }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    trainSchedulesKey: TRAIN_SCHEDULES_KEY,
  })),
  withComputed(({ _remoteIdentity, _remoteIdentityStatus, _currentUser }) => {
    // Server data is compared by its JSON text, so an unchanged identity notifies nobody.
    const remoteIdentity = computed(() => _remoteIdentity(), { equal: jsonEquals });
    const remoteFolderIdentityPages = computed(() => remoteFolderPagesOf(remoteIdentity(), _currentUser()));
    return {
      remoteIdentity,
      remoteIdentityStatus: computed(() => _remoteIdentityStatus()),
      options: computed(() => identityOptions(remoteIdentity()), { equal: jsonEquals }),
      hasKnowledge: computed(() => hasKnowledgePage(remoteIdentity())),
      importantDocumentsPath: computed(() => importantDocumentsPathOf(remoteIdentity(), _currentUser())),
      dailyLaAlmanacPath: computed(() => dailyLaAlmanacPathOf(remoteIdentity())),
      remoteFolderIdentityPages,
      assignedAlmanacIdentities: computed(() => assignedAlmanacIdentitiesOf(remoteFolderIdentityPages())),
    };
  }),
  withMethods((store) => ({
    async _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
      // The previous identity stays visible until the new one is read.
      patchState(store, { initialized: true, _remoteIdentityStatus: 'loading' });
      try {
        const identity = profile
          ? await store._scopedStorage.get<RemoteIdentity>(REMOTE_IDENTITY_KEY, profile)
          : undefined;
        if (stillCurrent()) {
          patchState(store, { _remoteIdentity: identity, _remoteIdentityStatus: 'resolved' });
        }
      } catch (error) {
        if (stillCurrent()) {
          // Without a readable identity nothing of the previous profile may stay visible.
          patchState(store, { _remoteIdentity: undefined, _remoteIdentityStatus: 'error' });
          store._error('Could not load remote identity', error);
        }
      }
    },

    /** Stores (or, without identity, removes) the identity of the current profile and shows it. */
    async updateRemoteIdentity(identity?: RemoteIdentity | null): Promise<void> {
      const profile = store._currentUserProfile();
      if (profile) {
        try {
          if (identity) {
            await store._scopedStorage.set(REMOTE_IDENTITY_KEY, profile, identity);
          } else {
            await store._scopedStorage.remove(REMOTE_IDENTITY_KEY, profile);
          }
        } catch (error) {
          store._error(REMOTE_IDENTITY_UPDATE_FAILED, error);
          throw new Error(REMOTE_IDENTITY_UPDATE_FAILED, { cause: error });
        }
        if (store._currentUserProfile() !== profile) {
          // Stored for its own profile; the profile now shown has its own identity.
          return;
        }
      }
      patchState(store, { _remoteIdentity: identity ?? undefined, _remoteIdentityStatus: 'local' });
    },
  })),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
    },
  }),
);

export type IdentityStore = InstanceType<typeof IdentityStore>;
