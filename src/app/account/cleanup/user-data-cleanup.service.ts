import { inject, Injectable, Injector } from '@angular/core';
import { DateService } from '../../core/date/date.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { StoredProfileDataService } from '../identity/stored-profile-data.service';
import { User } from '../users/user-records';
import { UserStore } from '../users/user.store';
import {
  deletionDateOf,
  inactivityPeriodOf,
  isDeletionDue,
  lastActivityOf,
  profilesOfUser,
  showsDeletionWarning,
  UserCleanupEntry,
} from './inactive-users';

const LOG_CONTEXT = 'UserDataCleanupService';

export const CURRENT_USER_NOT_DELETABLE = 'The current user cannot be deleted.';

/** Removes the users who have not used the device for the period their profiles set. */
@Injectable({ providedIn: 'root' })
export class UserDataCleanupService {
  private readonly userStore = inject(UserStore);
  private readonly storedProfileData = inject(StoredProfileDataService);
  private readonly dateService = inject(DateService);
  private readonly logger = inject(LoggerService);
  // The ownership database is opened only when a user's files are removed.
  private readonly injector = inject(Injector);

  /** Deletes every known user that is marked or due; lists the others in the order of the known users. */
  async cleanupInactiveUsers(): Promise<UserCleanupEntry[]> {
    const now = this.dateService.currentDate();
    const entries: UserCleanupEntry[] = [];
    for (const knownUser of [...(this.userStore.knownUsers()?.values() ?? [])]) {
      let user = knownUser;
      let deletionDate: Date | undefined;
      let deleting = false;
      try {
        if (!user.dataCleanupPending) {
          if (!lastActivityOf(user)) {
            // From now on the period counts from this run.
            const touched = { ...user, lastLoginAt: now.toISOString() };
            await this.userStore.updateKnownUser(touched);
            user = touched;
          }
          deletionDate = deletionDateOf(lastActivityOf(user), await this.inactivityPeriodOfUser(user));
        }
        deleting = !!user.dataCleanupPending || isDeletionDue(deletionDate, now);
        if (deleting) {
          await this.deleteUser(user);
          continue;
        }
      } catch (error) {
        this.logger.error(LOG_CONTEXT, `Could not clean up inactive user ${user.id}`, error);
        if (deleting) {
          continue;
        }
      }
      entries.push({ user, deletionDate, showDeletionWarning: showsDeletionWarning(deletionDate, now) });
    }
    return entries;
  }

  /**
   * Removes the user's files, stored profile data and known-user record. The user is marked first, so
   * that a deletion cut short is finished by the next clean-up run.
   */
  async deleteUser(user: User): Promise<void> {
    const currentUser = this.userStore.currentUser();
    if (currentUser && String(currentUser.id) === String(user.id)) {
      throw new Error(CURRENT_USER_NOT_DELETABLE);
    }
    if (!user.dataCleanupPending) {
      await this.userStore.updateKnownUser({ ...user, dataCleanupPending: true });
    }
    const profiles = profilesOfUser(user);
    const documentStorage = this.injector.get(DocumentStorageService);
    for (const profile of profiles) {
      await documentStorage.removeFilesForUser(profile);
    }
    for (const profile of profiles) {
      await this.storedProfileData.clear(profile);
    }
    await this.userStore.removeKnownUser(user.id);
  }

  private async inactivityPeriodOfUser(user: User): Promise<number | undefined> {
    const identities = [];
    for (const profile of profilesOfUser(user)) {
      identities.push(await this.storedProfileData.getRemoteIdentity(profile));
    }
    return inactivityPeriodOf(identities);
  }
}
