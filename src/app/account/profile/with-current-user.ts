import { inject } from '@angular/core';
import { signalStoreFeature, withProps } from '@ngrx/signals';
import { UserStore } from '../users/user.store';

/**
 * Hands a per-profile store the signed-in user and the current profile. `_currentUserProfile` keeps its
 * identity while the user and customer ids stay, so a store may compare a captured profile with `===`.
 */
export function withCurrentUser() {
  return signalStoreFeature(
    withProps(() => {
      const userStore = inject(UserStore);
      return {
        _currentUserProfile: userStore.userProfile,
        _currentUser: userStore.currentUser,
      };
    }),
  );
}
