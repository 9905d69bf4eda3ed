import { PreRegisteredSyncDevice, User } from '../users/user-records';
import { isProtectedCredential, ProtectedCredential } from './credential-vault';

/** A credential field as found in storage: protected, or plain in records written before protection. */
export type StoredCredential = string | ProtectedCredential;

type CredentialFields = 'syncSecret' | 'registrationPassword';

/** A registration (or a user's sync device) as it is stored. */
export type RegistrationAtRest<T extends PreRegisteredSyncDevice = PreRegisteredSyncDevice> = Omit<
  T,
  CredentialFields
> & {
  syncSecret: StoredCredential;
  registrationPassword: StoredCredential;
};

export type UserAtRest = Omit<User, 'syncDevice'> & {
  syncDevice?: RegistrationAtRest<NonNullable<User['syncDevice']>> | null;
};

export type CredentialTransform = (credential: StoredCredential) => Promise<StoredCredential>;

/** A copy of the registration with both credentials put through the transform. */
export async function registrationWithCredentials<T extends PreRegisteredSyncDevice>(
  device: T | RegistrationAtRest<T>,
  transform: CredentialTransform,
): Promise<RegistrationAtRest<T>> {
  const [syncSecret, registrationPassword] = await Promise.all([
    transform(device.syncSecret),
    transform(device.registrationPassword),
  ]);
  return { ...device, syncSecret, registrationPassword };
}

/** A copy of the user whose sync device (if any) has its credentials put through the transform. */
export async function userWithCredentials(
  user: User | UserAtRest,
  transform: CredentialTransform,
): Promise<UserAtRest> {
  const { syncDevice } = user;
  return syncDevice
    ? { ...user, syncDevice: await registrationWithCredentials(syncDevice, transform) }
    : (user as UserAtRest);
}

function isPlain(credential: unknown): boolean {
  return !isProtectedCredential(credential) && credential !== undefined && credential !== null;
}

/** Whether a stored registration still holds a credential in plain text. */
export function registrationHoldsPlainCredentials(device: RegistrationAtRest | null | undefined): boolean {
  return !!device && (isPlain(device.syncSecret) || isPlain(device.registrationPassword));
}

/** Whether a stored user's sync device still holds a credential in plain text. */
export function userHoldsPlainCredentials(user: UserAtRest | null | undefined): boolean {
  return registrationHoldsPlainCredentials(user?.syncDevice);
}
