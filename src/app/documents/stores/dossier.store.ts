import { computed } from '@angular/core';
import { signalStore, withComputed, withMethods } from '@ngrx/signals';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
import { storedUnder, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import {
  Dossier,
  DOSSIERS_KEY,
  hasDossierItem,
  parseStoredDossiers,
  sortDossiersByName,
  withDossierItem,
  withoutDossierItem,
} from './dossier';

export const DOSSIERS_INIT_FAILED = 'Could not initialize DossierStore.';
export const NO_PROFILE_TO_ADD_DOSSIER = 'No user profile, cannot add dossier.';
export const NO_PROFILE_TO_REMOVE_DOSSIER = 'No user profile, cannot remove dossier.';
export const NO_PROFILE_TO_RENAME_DOSSIER = 'No user profile, cannot rename dossier.';
export const NO_PROFILE_TO_ADD_DOSSIER_ITEM = 'No user profile, cannot add dossier item.';

/** A change of the stored list; undefined leaves the list (and storage) as it is. */
type DossierChange = (dossiers: Dossier[]) => Dossier[] | undefined;

function replaceDossier(dossiers: Dossier[], uid: string, replace: (dossier: Dossier) => Dossier): Dossier[] {
  return dossiers.map((dossier) => (dossier.uid === uid ? replace(dossier) : dossier));
}

/**
 * The work folders of the current profile with their bookmarks, kept on the device only. The list is stored
 * in creation order (a renamed folder keeps its place); every change starts from the stored list, one at a
 * time, so two quick changes both survive.
 */
export const DossierStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DossierStore'),
  withCurrentUser(),
  withProfileValue<Dossier[]>({
    name: DOSSIERS_KEY,
    loadFailed: DOSSIERS_INIT_FAILED,
    ...storedUnder(DOSSIERS_KEY, (stored) => (stored === undefined ? [] : parseStoredDossiers(stored))),
  }),
  withComputed(({ _held }) => ({
    /** Absent without a profile or before its list is read. */
    dossierMap: computed(() => {
      const dossiers = _held();
      return dossiers && new Map(dossiers.map((dossier) => [dossier.uid, dossier] as const));
    }),
    dossiers: computed(() => sortDossiersByName(_held() ?? [])),
  })),
  withMethods((store) => {
    async function change(profile: UserProfile, apply: DossierChange): Promise<void> {
      await store._update(profile, apply);
    }

    /** Changes the current profile's list, or logs the text and does nothing without a profile. */
    async function changeForCurrent(noProfileMessage: string, apply: DossierChange): Promise<void> {
      const profile = store._currentUserProfile();
      if (!profile) {
        store._debug(noProfileMessage);
        return;
      }
      await change(profile, apply);
    }

    return {
      /** Resolves to the new folder's uid. */
      async addDossier(name: string): Promise<string> {
        const profile = store._currentUserProfile();
        if (!profile) {
          store._debug(NO_PROFILE_TO_ADD_DOSSIER);
          throw NO_PROFILE_TO_ADD_DOSSIER;
        }
        const dossier: Dossier = {
          uid: crypto.randomUUID(),
          name,
          createdAt: new Date().toISOString(),
          dossierItems: [],
        };
        await change(profile, (dossiers) => [...dossiers, dossier]);
        return dossier.uid;
      },

      /** Writes also when no folder had the uid. */
      removeDossier(uid: string): Promise<void> {
        return changeForCurrent(NO_PROFILE_TO_REMOVE_DOSSIER, (dossiers) =>
          dossiers.filter((dossier) => dossier.uid !== uid),
        );
      },

      editDossier(uid: string, name: string): Promise<void> {
        return changeForCurrent(NO_PROFILE_TO_RENAME_DOSSIER, (dossiers) => {
          if (!dossiers.some((dossier) => dossier.uid === uid)) {
            store._debug(`Dossier with uid ${uid} not found, cannot rename.`);
            return undefined;
          }
          return replaceDossier(dossiers, uid, (dossier) => ({ ...dossier, name }));
        });
      },

      /** No duplicate of a file and page in one folder; writes even when the bookmark was there. */
      addDossierItem(dossierUid: string, fileUuid: string, pageIndex: number): Promise<void> {
        return changeForCurrent(NO_PROFILE_TO_ADD_DOSSIER_ITEM, (dossiers) => {
          if (!dossiers.some((dossier) => dossier.uid === dossierUid)) {
            store._debug(`Dossier with uid ${dossierUid} not found, cannot add dossier item.`);
            return undefined;
          }
          const item = {
            uid: crypto.randomUUID(),
            addedAt: new Date().toISOString(),
            fileStorageEntryUuid: fileUuid,
            pageIndex,
          };
          return replaceDossier(dossiers, dossierUid, (dossier) => withDossierItem(dossier, item));
        });
      },

      async removeDossierItem(dossierUid: string, itemUid: string): Promise<void> {
        const profile = store._currentUserProfile();
        if (profile) {
          await change(profile, (dossiers) =>
            dossiers.some((dossier) => dossier.uid === dossierUid)
              ? replaceDossier(dossiers, dossierUid, (dossier) => withoutDossierItem(dossier, itemUid))
              : undefined,
          );
        }
      },

      hasDossierItem(fileUuid: string, pageIndex: number): boolean {
        return store.dossiers().some((dossier) => hasDossierItem(dossier, fileUuid, pageIndex));
      },

      /** Folders, not bookmarks: a folder bookmarks a page at most once. */
      countDossierItem(fileUuid: string, pageIndex: number): number {
        return store.dossiers().filter((dossier) => hasDossierItem(dossier, fileUuid, pageIndex)).length;
      },

      removeAllDossiers(): Promise<void> {
        return changeForCurrent(NO_PROFILE_TO_REMOVE_DOSSIER, () => []);
      },
    };
  }),
);

export type DossierStore = InstanceType<typeof DossierStore>;
