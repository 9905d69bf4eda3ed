import { inject, Injectable } from '@angular/core';
import { buildProfileScope } from '../profile/profile-scope';
import { UserProfile } from '../profile/user-profile';
import { KeyValueStorageService } from './key-value-storage.service';

/** The keys of the given list that begin with the scope, in the list's order; no list gives none. */
export function keysInScope(keys: readonly string[] | null | undefined, scope: string): string[] {
  return (keys ?? []).filter((key) => key.startsWith(scope));
}

/**
 * The per-profile view of the device-wide store: every key is prefixed with the profile's scope
 * (user id "_" customer id "_"). It holds no profile of its own; callers pass the profile they
 * captured, so that a write started for one profile never lands in another.
 */
@Injectable({ providedIn: 'root' })
export class ScopedKeyValueStorageService {
  private readonly storage = inject(KeyValueStorageService);

  readonly ready: Promise<void> = this.storage.ready;

  getScope(profile: UserProfile): string {
    return buildProfileScope(profile, '_');
  }

  // The operations are async so that a refused profile id rejects like a storage failure.

  async get<T>(key: string, profile: UserProfile): Promise<T | undefined> {
    return this.storage.get<T>(this.getScope(profile) + key);
  }

  async set<T>(key: string, profile: UserProfile, value: T): Promise<void> {
    return this.storage.set(this.getScope(profile) + key, value);
  }

  async remove(key: string, profile: UserProfile): Promise<void> {
    return this.storage.remove(this.getScope(profile) + key);
  }

  /** The full stored keys (scope included) of the profile. */
  async keys(profile: UserProfile): Promise<string[]> {
    const scope = this.getScope(profile);
    return keysInScope(await this.storage.keys(), scope);
  }

  /** Removes every key of the profile, one after the other. */
  async clear(profile: UserProfile): Promise<void> {
    for (const key of await this.keys(profile)) {
      await this.storage.remove(key);
    }
  }
}
