import { ServerId, UserProfile } from '../../core/profile/user-profile';

/** The device's one-time registration with a sync server. */
export interface PreRegisteredSyncDevice {
  id: ServerId;
  /** Credential carried by every sync-server call after the registration; kept protected at rest. */
  syncSecret: string;
  /** Server address as entered, trimmed and without scheme. */
  serverUrl: string;
  /** Server password as entered, trimmed; kept protected at rest. */
  registrationPassword: string;
  migratedToZovi5Device: boolean;
}

/** A user's own copy of the device registration. */
export interface SyncDevice extends PreRegisteredSyncDevice {
  customerId: ServerId;
  userId: ServerId;
  isBeta: boolean;
  syncVersion: string;
  /** End of the last finished synchronization; older records hold it as text. */
  lastSyncTime?: Date | string;
}

export interface CustomerProfile {
  name: string;
  customerId: ServerId;
}

export interface User {
  id: ServerId;
  name: string;
  syncGroupName: string;
  email: string;
  lang: string;
  customerId: ServerId;
  customerProfiles: CustomerProfile[];
  /** ISO-8601 time of the login. */
  lastLoginAt: string;
  dataCleanupPending?: boolean;
  /** Absent or null once the user's copy of the registration has been taken away. */
  syncDevice?: SyncDevice | null;
}

/** One verdict of the server on a proposed new password: `type` "correct" when the rule is met. */
export interface PasswordRuleResult {
  type: string;
  msg: string;
}

/** The user fields the synchronization may refresh from the server's registry. */
export type UserUpdate = Partial<Pick<User, 'syncGroupName' | 'name' | 'email' | 'lang'>>;

/** `result` of the server's user-login reply. */
export interface UserLoginResult {
  userId: ServerId;
  userName: string;
  userGroup: string;
  userEmail: string;
  userLang: string;
  customerId: ServerId;
}

export const CURRENT_USER_KEY = 'currentUser';
export const KNOWN_USERS_KEY = 'knownUsers';
export const CUSTOMER_PROFILE_KEY = 'customerProfile';

/** Sent as the pre-sync's "version". */
export const SYNC_VERSION = '5.0.0';
/** The server gives no customer name at login. */
export const NEW_CUSTOMER_PROFILE_NAME = 'Customer TODO';

/** The profile exists only once both the user and the customer profile are set. */
export function userProfileOf(
  user: User | null | undefined,
  customerProfile: CustomerProfile | null | undefined,
): UserProfile | null {
  return user && customerProfile ? { userId: user.id, customerId: customerProfile.customerId } : null;
}

/** The registration fields of a user's sync device, e.g. to hand it back to the device at sign-out. */
export function registrationOf(device: PreRegisteredSyncDevice): PreRegisteredSyncDevice {
  const { id, syncSecret, serverUrl, registrationPassword, migratedToZovi5Device } = device;
  return { id, syncSecret, serverUrl, registrationPassword, migratedToZovi5Device };
}

export function userFromLoginResult(
  result: UserLoginResult,
  registration: PreRegisteredSyncDevice,
  loginTime: Date,
): User {
  return {
    id: result.userId,
    name: result.userName,
    syncGroupName: result.userGroup,
    email: result.userEmail,
    lang: result.userLang,
    customerId: result.customerId,
    customerProfiles: [],
    lastLoginAt: loginTime.toISOString(),
    syncDevice: {
      ...registrationOf(registration),
      customerId: result.customerId,
      userId: result.userId,
      isBeta: false,
      syncVersion: SYNC_VERSION,
    },
  };
}

export function customerProfileFromLoginResult(result: UserLoginResult): CustomerProfile {
  return { name: NEW_CUSTOMER_PROFILE_NAME, customerId: result.customerId };
}

/** The stored list as a map by id, in list order; nothing stored stays nothing. */
export function knownUsersFromList(list: readonly User[] | null | undefined): Map<ServerId, User> | null {
  return list ? new Map(list.map((user) => [user.id, user])) : null;
}

/**
 * A new map with the user's record under its id: a user already known keeps its place with the
 * new record, a new user is appended. So a user who signs in and out repeatedly is listed once.
 */
export function withKnownUser(
  knownUsers: ReadonlyMap<ServerId, User> | null | undefined,
  user: User,
): Map<ServerId, User> {
  const next = new Map(knownUsers ?? []);
  next.set(user.id, user);
  return next;
}

/**
 * A copy of the user with the given values taken over, or nothing when none differs.
 * Empty values never clear a field.
 */
export function userWithUpdates(user: User, values: UserUpdate): User | undefined {
  let changed: User | undefined;
  for (const field of ['syncGroupName', 'name', 'email', 'lang'] as const) {
    const value = values[field];
    if (value && value !== user[field]) {
      changed = { ...(changed ?? user), [field]: value };
    }
  }
  return changed;
}

/** What the server's reply to a password change means for the caller. */
export type PasswordChangeOutcome = undefined | PasswordRuleResult[] | string;

/**
 * Nothing when the password was changed, the server's rule verdicts when the new password was refused,
 * else the server's error text (a wrong old password comes back as "Wrong password").
 */
export function passwordChangeOutcome(reply: { result?: unknown; backendError?: string }): PasswordChangeOutcome {
  const { result } = reply;
  if (result === 'Ok') {
    return undefined;
  }
  const verdicts = (result as { errors?: { newpassword?: unknown } } | null | undefined)?.errors?.newpassword;
  // The form lists the verdicts; anything but a list cannot be shown and counts as an unknown reply.
  if (Array.isArray(verdicts)) {
    return verdicts as PasswordRuleResult[];
  }
  return reply.backendError || 'Unknown error';
}

type WithCredentials = { syncSecret?: unknown; registrationPassword?: unknown };
type WithoutCredentials<T> = Omit<T, 'syncSecret' | 'registrationPassword'>;

function stripCredentials<T extends WithCredentials>(record: T): WithoutCredentials<T> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { syncSecret, registrationPassword, ...rest } = record;
  return rest;
}

/** A user record fit for the logs: its sync device without the credentials. */
export function userForLog(
  user: User,
): Omit<User, 'syncDevice'> & { syncDevice?: WithoutCredentials<SyncDevice> | null } {
  return user.syncDevice ? { ...user, syncDevice: stripCredentials(user.syncDevice) } : user;
}

/** A registration record fit for the logs. */
export function registrationForLog<T extends PreRegisteredSyncDevice>(device: T): WithoutCredentials<T> {
  return stripCredentials(device);
}
