/*
 * Sits between the callers and the key-value store: writes pass each credential through the vault
 * before storing, reads pass it back through the vault before returning. The `protect` and
 * `reveal` transforms are handed to the helpers of protected-records, which know where the
 * credentials sit in a registration or a user. A read that meets a plain credential first stores
 * the record again through the matching write method, then reveals the copy it already holds.
 */
import { inject, Injectable } from '@angular/core';
import { LoggerService } from '../../core/logging/logger.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { PreRegisteredSyncDevice, User } from '../users/user-records';
import { CredentialVault, isProtectedCredential } from './credential-vault';
import {
  CredentialTransform,
  RegistrationAtRest,
  registrationHoldsPlainCredentials,
  registrationWithCredentials,
  UserAtRest,
  userHoldsPlainCredentials,
  userWithCredentials,
} from './protected-records';

/**
 * Reads and writes the device-wide account records (registration, users) with their credentials
 * protected by the `CredentialVault`. Callers see plain records; storage only ever receives protected
 * ones. A record still found in plain form is read as it is and written back protected.
 */
@Injectable({ providedIn: 'root' })
export class AccountRecordStorage {
  private readonly storage = inject(KeyValueStorageService);
  private readonly vault = inject(CredentialVault);
  private readonly logger = inject(LoggerService);

  /**
   * Leaves a sealed credential alone, because a record may hold one plain and one protected field
   * when it is written back; sealing the second again would make a single reveal return the wrong
   * thing.
   */
  private readonly protect: CredentialTransform = async (credential) =>
    isProtectedCredential(credential) ? credential : this.vault.protect(credential);

  /**
   * Plain credentials pass through unchanged, which is what lets a record be returned even when
   * its write-back failed.
   */
  private readonly reveal: CredentialTransform = async (credential) =>
    isProtectedCredential(credential) ? this.vault.reveal(credential) : credential;

  async readRegistration(key: string): Promise<PreRegisteredSyncDevice | undefined> {
    const stored = await this.storage.get<RegistrationAtRest>(key);
    if (!stored) {
      return undefined;
    }
    // The helpers build copies, so `stored` is not changed by the write-back and can still be
    // revealed below.
    if (registrationHoldsPlainCredentials(stored)) {
      await this.writeBack(key, () => this.writeRegistration(key, stored));
    }
    return (await registrationWithCredentials(stored, this.reveal)) as PreRegisteredSyncDevice;
  }

  async writeRegistration(key: string, device: PreRegisteredSyncDevice | RegistrationAtRest | null): Promise<void> {
    // The transform finishes before `set` is called, so a failing vault rejects the write and
    // leaves the stored record as it was. A null device is stored as null, which
    // `readRegistration` answers with undefined.
    await this.storage.set(key, device ? await registrationWithCredentials(device, this.protect) : null);
  }

  async readUser(key: string): Promise<User | null> {
    const stored = await this.storage.get<UserAtRest>(key);
    if (!stored) {
      return null;
    }
    if (userHoldsPlainCredentials(stored)) {
      await this.writeBack(key, () => this.writeUser(key, stored));
    }
    return this.revealUser(stored);
  }

  async writeUser(key: string, user: User | UserAtRest | null): Promise<void> {
    await this.storage.set(key, user ? await userWithCredentials(user, this.protect) : null);
  }

  async readUsers(key: string): Promise<User[] | null> {
    const stored = await this.storage.get<UserAtRest[]>(key);
    if (!stored) {
      return null;
    }
    // One plain credential is enough to rewrite the whole list; users already protected go through
    // unchanged.
    if (stored.some(userHoldsPlainCredentials)) {
      await this.writeBack(key, () => this.writeUsers(key, stored));
    }
    // Keeps the stored order. If a single credential cannot be revealed, the whole read rejects
    // rather than returning a shorter list.
    return Promise.all(stored.map((user) => this.revealUser(user)));
  }

  async writeUsers(key: string, users: readonly (User | UserAtRest)[]): Promise<void> {
    await this.storage.set(key, await Promise.all(users.map((user) => userWithCredentials(user, this.protect))));
  }

  private async revealUser(stored: UserAtRest): Promise<User> {
    return (await userWithCredentials(stored, this.reveal)) as User;
  }

  /** The record was read; failing to protect it now must not fail the read, and is tried again next time. */
  private async writeBack(key: string, write: () => Promise<void>): Promise<void> {
    try {
      // The await has to stay inside the try, otherwise a rejected write would escape the catch
      // and fail the read.
      await write();
    } catch (error) {
      this.logger.warn('AccountRecordStorage', 'Could not protect stored credentials', { key, error });
    }
  }
}
