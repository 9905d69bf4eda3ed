import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { encodeBase64 } from 'bcryptjs';
import { bcryptWithServerSalt, loginDigest } from '../../src/app/account/login/login-hash';
import type { Seed, SeedCustomer } from '../seed';
import { SyncRunState } from './sync-run-state';

/** The bcrypt cost a PHP server uses by default. */
const BCRYPT_COST = 10;

/** Device types the server knows. */
const DEVICE_TYPES: readonly string[] = ['ios_tablet', 'ios_phone', 'android_tablet', 'netbook'];

export function isDeviceType(type: string): boolean {
  return DEVICE_TYPES.includes(type);
}

/** Length of "$2y$10$" plus the 22 salt characters: the salt part of a stored bcrypt text. */
const BCRYPT_SALT_LENGTH = 29;

/** A user as the server keeps it: a bcrypt text, never the password. */
export interface ServerUser {
  id: number;
  email: string;
  name: string;
  syncGroupName: string;
  lang: string;
  /** The customer the user logs in to. */
  customerId: number;
  passwordBcrypt: string;
  passwordChangeRequired: boolean;
}

export interface ServerDevice {
  deviceId: number;
  deviceIdCode: string;
  deviceType: string;
  appName: string;
  /** SHA-256 of the sync secret; the secret itself only travels in the registration reply. */
  syncSecretDigest: string;
  /** The user the device is personalised for, if any. */
  userId?: number;
}

interface PendingChallenge {
  value: string;
  /** A challenge is answered only from the device it was issued to. */
  deviceIdCode: string;
}

/** What the server derives from the seed once at start: user records without clear passwords. */
export interface DerivedSeed {
  registrationPasswordDigest: string;
  users: readonly ServerUser[];
  customers: readonly SeedCustomer[];
  /** Key of the signatures on the ÖBB access data; new at every start. */
  accessDataSigningKey: Buffer;
}

function secretDigest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two digests in constant time. */
function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A "$2y$" salt of the server's cost from 16 salt bytes. */
export function serverSaltFromBytes(bytes: Uint8Array): string {
  return `$2y$${BCRYPT_COST}$${encodeBase64(bytes, 16)}`;
}

/** The salt part of a stored bcrypt text, as the login data hand it out. */
export function saltOf(passwordBcrypt: string): string {
  return passwordBcrypt.slice(0, BCRYPT_SALT_LENGTH);
}

/** Salts are fixed per user id so that the hashes of one seed stay the same from run to run. */
function seedSalt(userId: number): string {
  const bytes = createHash('sha256').update(`morvent-sync-simulator-salt:${userId}`).digest().subarray(0, 16);
  return serverSaltFromBytes(bytes);
}

export async function deriveSeed(seed: Seed): Promise<DerivedSeed> {
  const users = await Promise.all(
    seed.users.map(async (user): Promise<ServerUser> => ({
      id: user.id,
      email: user.email,
      name: user.name,
      syncGroupName: user.syncGroupName,
      lang: user.lang,
      customerId: user.customerIds[0],
      passwordBcrypt: await bcryptWithServerSalt(user.password, seedSalt(user.id)),
      passwordChangeRequired: user.passwordChangeRequired ?? false,
    })),
  );
  return {
    registrationPasswordDigest: secretDigest(seed.server.registrationPassword),
    users,
    customers: seed.customers,
    accessDataSigningKey: randomBytes(32),
  };
}

/** Everything the sync server changes while it runs; made new from the derived seed at every reset. */
export class SyncServerState {
  readonly users = new Map<number, ServerUser>();
  readonly devices = new Map<string, ServerDevice>();
  readonly syncRun = new SyncRunState();
  /** Session id to device id code. */
  private readonly sessions = new Map<string, string>();
  private readonly challenges = new Map<number, PendingChallenge>();
  private nextDeviceId = 5001;

  constructor(readonly derived: DerivedSeed) {
    for (const user of derived.users) {
      this.users.set(user.id, { ...user });
    }
  }

  isRegistrationPassword(password: string): boolean {
    return sameDigest(secretDigest(password), this.derived.registrationPasswordDigest);
  }

  /** Registers the device, or registers it again under its old id: a new secret, no user, no sessions. */
  registerDevice(deviceIdCode: string, deviceType: string, appName: string): { deviceId: number; syncSecret: string } {
    const syncSecret = randomBytes(24).toString('hex');
    const deviceId = this.devices.get(deviceIdCode)?.deviceId ?? this.nextDeviceId++;
    this.devices.set(deviceIdCode, {
      deviceId,
      deviceIdCode,
      deviceType,
      appName,
      syncSecretDigest: secretDigest(syncSecret),
    });
    for (const [sessionId, code] of this.sessions) {
      if (code === deviceIdCode) {
        this.sessions.delete(sessionId);
      }
    }
    return { deviceId, syncSecret };
  }

  /** The device whose id code and secret both match. */
  device(deviceIdCode: string, syncSecret: string): ServerDevice | undefined {
    const device = this.devices.get(deviceIdCode);
    return device && sameDigest(secretDigest(syncSecret), device.syncSecretDigest) ? device : undefined;
  }

  deviceBySecret(syncSecret: string): ServerDevice | undefined {
    const digest = secretDigest(syncSecret);
    return [...this.devices.values()].find((device) => sameDigest(digest, device.syncSecretDigest));
  }

  openSession(device: ServerDevice): string {
    const sessionId = randomUUID();
    this.sessions.set(sessionId, device.deviceIdCode);
    return sessionId;
  }

  sessionDevice(sessionId: string | undefined): ServerDevice | undefined {
    const code = sessionId ? this.sessions.get(sessionId) : undefined;
    return code === undefined ? undefined : this.devices.get(code);
  }

  /** E-mail addresses are matched without regard to case, but exactly as sent otherwise. */
  userByEmail(email: string): ServerUser | undefined {
    const wanted = email.toLowerCase();
    return [...this.users.values()].find((user) => user.email.toLowerCase() === wanted);
  }

  personalisedUser(device: ServerDevice): ServerUser | undefined {
    return device.userId === undefined ? undefined : this.users.get(device.userId);
  }

  /** A new challenge for the user replaces any earlier one. */
  issueChallenge(user: ServerUser, device: ServerDevice): string {
    const value = randomBytes(16).toString('hex');
    this.challenges.set(user.id, { value, deviceIdCode: device.deviceIdCode });
    return value;
  }

  pendingChallenge(user: ServerUser): string | undefined {
    return this.challenges.get(user.id)?.value;
  }

  /**
   * Checks a login hash against the user's pending challenge. The challenge is used up by the attempt,
   * whatever its outcome, so a hash can never be presented twice.
   */
  verifyLoginHash(user: ServerUser, device: ServerDevice, passwordHash: string): boolean {
    const challenge = this.challenges.get(user.id);
    this.challenges.delete(user.id);
    return (
      challenge !== undefined &&
      challenge.deviceIdCode === device.deviceIdCode &&
      sameDigest(loginDigest(user.passwordBcrypt, challenge.value), passwordHash)
    );
  }
}
