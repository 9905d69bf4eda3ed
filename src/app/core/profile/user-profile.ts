/** Ids of users, customers and devices as the sync server sends them. */
export type ServerId = number | string;

/** The pair on which all per-profile data hangs. */
export interface UserProfile {
  userId: ServerId;
  customerId: ServerId;
}

/**
 * Profiles are equal when both ids are. Ids are compared by their text form, the form in which
 * they name the profile's stored data.
 */
export function sameUserProfile(a: UserProfile | null | undefined, b: UserProfile | null | undefined): boolean {
  if (!a || !b) {
    return !a && !b;
  }
  return String(a.userId) === String(b.userId) && String(a.customerId) === String(b.customerId);
}
