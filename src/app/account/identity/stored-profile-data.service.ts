import { inject, Injectable } from '@angular/core';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { UserProfile } from '../../core/profile/user-profile';
import { REMOTE_IDENTITY_KEY, RemoteIdentity } from './remote-identity';

/** Stored data of any profile, not only the signed-in one, e.g. for removing inactive users. */
@Injectable({ providedIn: 'root' })
export class StoredProfileDataService {
  private readonly scopedStorage = inject(ScopedKeyValueStorageService);

  getRemoteIdentity(profile: UserProfile): Promise<RemoteIdentity | undefined> {
    return this.scopedStorage.get<RemoteIdentity>(REMOTE_IDENTITY_KEY, profile);
  }

  /** Removes every per-profile key of the profile; document files and their ownership are not touched. */
  clear(profile: UserProfile): Promise<void> {
    return this.scopedStorage.clear(profile);
  }
}
