import { ServerId, UserProfile } from './user-profile';

/** "_" for the prefix of per-profile storage keys, "" for the document-ownership scope. */
export type ProfileScopeSuffix = '_' | '';

/**
 * Only plain decimal ids keep profile scopes apart: with a "_" or an empty id inside,
 * one profile's prefix could begin another profile's keys.
 */
export function isPlainProfileId(id: unknown): id is ServerId {
  if (typeof id === 'number') {
    return Number.isSafeInteger(id) && id >= 0;
  }
  return typeof id === 'string' && /^[0-9]+$/.test(id);
}

/** User id + "_" + customer id + suffix, e.g. 17_3_ for storage keys and 17_3 for ownership. */
export function buildProfileScope(profile: UserProfile, suffix: ProfileScopeSuffix): string {
  const { userId, customerId } = profile;
  if (!isPlainProfileId(userId) || !isPlainProfileId(customerId)) {
    throw new Error(
      `Invalid profile ids (user ${JSON.stringify(userId)}, customer ${JSON.stringify(customerId)}): ` +
        'only non-negative whole numbers are allowed.',
    );
  }
  return `${String(userId)}_${String(customerId)}${suffix}`;
}
