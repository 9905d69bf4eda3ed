import { RemoteIdentity } from '../identity/remote-identity';
import { User } from '../users/user-records';
import { UserProfile } from '../../core/profile/user-profile';

/** Days before the deletion date from which the profile selection warns about it. */
export const DELETION_WARNING_DAYS = 14;

/** A known user as the profile selection lists it, with the pending deletion when one is due at all. */
export interface UserCleanupEntry {
  user: User;
  /** Absent while no inactivity period or no last activity is known. */
  deletionDate?: Date;
  showDeletionWarning: boolean;
}

/** The user's own customer first, then its further customer profiles; each customer once. */
export function profilesOfUser(user: User): UserProfile[] {
  const customerIds = [user.customerId, ...(user.customerProfiles ?? []).map((profile) => profile.customerId)];
  const seen = new Set<string>();
  const profiles: UserProfile[] = [];
  for (const customerId of customerIds) {
    // Ids arrive as numbers or as their text; both name the same stored profile.
    if (!seen.has(String(customerId))) {
      seen.add(String(customerId));
      profiles.push({ userId: user.id, customerId });
    }
  }
  return profiles;
}

function timeOf(value: Date | string | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  const time = value instanceof Date ? value.getTime() : Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** The later of the last login and the last synchronization, counting only values that are times. */
export function lastActivityOf(user: User): Date | undefined {
  const times = [timeOf(user.lastLoginAt), timeOf(user.syncDevice?.lastSyncTime)].filter(
    (time): time is number => time !== undefined,
  );
  return times.length ? new Date(Math.max(...times)) : undefined;
}

/**
 * The shortest period that any of the user's profiles sets, in days; only finite periods above 0 count.
 * A profile without a stored identity sets none.
 */
export function inactivityPeriodOf(identities: readonly (RemoteIdentity | undefined)[]): number | undefined {
  const periods = identities
    .map((identity) => identity?.options?.daysUntilUserIsConsideredInactive)
    .filter((days): days is number => typeof days === 'number' && Number.isFinite(days) && days > 0);
  return periods.length ? Math.min(...periods) : undefined;
}

/** Calendar days in local time: the same time of day, whatever the daylight-saving changes in between. */
export function addLocalDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

export function deletionDateOf(lastActivity: Date | undefined, periodDays: number | undefined): Date | undefined {
  return lastActivity && periodDays !== undefined ? addLocalDays(lastActivity, periodDays) : undefined;
}

export function showsDeletionWarning(deletionDate: Date | undefined, now: Date): boolean {
  return !!deletionDate && now.getTime() >= addLocalDays(deletionDate, -DELETION_WARNING_DAYS).getTime();
}

export function isDeletionDue(deletionDate: Date | undefined, now: Date): boolean {
  return !!deletionDate && now.getTime() >= deletionDate.getTime();
}
