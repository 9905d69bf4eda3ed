import { effect, Signal, untracked } from '@angular/core';
import { UserProfile } from './user-profile';

/** Tells a running load or operation whether the profile it started for is still the current one. */
export type StillCurrent = () => boolean;

export type ProfileLoad = (profile: UserProfile | null, stillCurrent: StillCurrent) => unknown;

/**
 * Runs `load` once when called and again whenever the current profile changes (null while nobody is
 * signed in). A load whose profile is no longer current, or that a later load has superseded, sees
 * `stillCurrent()` false and must drop its result. Call it in an injection context (a store's onInit).
 */
export function reloadOnProfileChange(currentProfile: Signal<UserProfile | null>, load: ProfileLoad): void {
  let latest = 0;
  effect(() => {
    const profile = currentProfile();
    const run = ++latest;
    untracked(() => load(profile, () => run === latest && currentProfile() === profile));
  });
}
