import { effect, untracked } from '@angular/core';
import { patchState, signalStore, withHooks, withMethods, withState } from '@ngrx/signals';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { sameUserProfile, UserProfile } from '../../core/profile/user-profile';
import { withStoreLogger } from '../../core/store-features/with-store-logger';

interface AppState {
  /** "/documents/" + the uid of the documents page opened last; in memory only. */
  lastDocumentPath: string | undefined;
}

/**
 * Whether a new profile must forget the documents page: only when another profile was signed in before.
 * Signing out (no profile) changes nothing, so the same profile signing in again keeps its page.
 */
export function profileChangeClearsState(remembered: UserProfile | null, next: UserProfile | null): boolean {
  return next !== null && remembered !== null && !sameUserProfile(remembered, next);
}

/** What several features remember of the app's use while it runs: the documents page opened last. */
export const AppStateStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('AppStateStore'),
  withCurrentUser(),
  withState<AppState>({ lastDocumentPath: undefined }),
  withMethods((store) => ({
    setLastDocumentPath(path: string): void {
      patchState(store, { lastDocumentPath: path });
    },
  })),
  withHooks({
    onInit(store) {
      let remembered = untracked(store._currentUserProfile);
      effect(() => {
        const profile = store._currentUserProfile();
        if (profile === null) {
          return;
        }
        if (profileChangeClearsState(remembered, profile)) {
          untracked(() => patchState(store, { lastDocumentPath: undefined }));
        }
        remembered = profile;
      });
    },
  }),
);

export type AppStateStore = InstanceType<typeof AppStateStore>;
