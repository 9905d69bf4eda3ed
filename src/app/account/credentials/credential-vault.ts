import { inject, Injectable, InjectionToken } from '@angular/core';
import { invoke } from '@tauri-apps/api/core';
import { CAPACITOR_CREDENTIAL_PROTECTION } from '../../core/platform/native-plugins';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';

/** Who protected a credential, and so who can reveal it again. */
export type CredentialProtection = 'web-aes-gcm' | 'desktop-shell' | 'mobile-keystore';

/** A credential as it is kept at rest: only the protection named can turn it back into the plain text. */
export interface ProtectedCredential {
  protectedBy: CredentialProtection;
  /** Opaque text of the protection (base64 of the encrypted credential). */
  value: string;
}

export function isProtectedCredential(value: unknown): value is ProtectedCredential {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ProtectedCredential).protectedBy === 'string' &&
    typeof (value as ProtectedCredential).value === 'string'
  );
}

/**
 * Protects the device's credentials (sync secret, server password) at rest. The plain text exists
 * only in memory; what is stored is a `ProtectedCredential`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<CredentialVault>({
    mobile: () => new MobileCredentialVault(),
    desktop: () => new DesktopCredentialVault(),
    default: () => new WebCredentialVault(),
  }),
})
export abstract class CredentialVault {
  protected abstract readonly protection: CredentialProtection;

  abstract protect(plain: string): Promise<ProtectedCredential>;

  /** The plain text of a credential this vault protected; fails for any other. */
  async reveal(credential: ProtectedCredential): Promise<string> {
    if (credential.protectedBy !== this.protection) {
      throw new Error(`Credential protected by ${credential.protectedBy} cannot be revealed here.`);
    }
    return this.revealValue(credential.value);
  }

  protected abstract revealValue(value: string): Promise<string>;
}

export interface CredentialKeyDatabase {
  name: string;
  storeName: string;
}

/** The vault key lives in a database of its own, so that clearing the key-value store never loses it. */
export const CREDENTIAL_KEY_DATABASE = new InjectionToken<CredentialKeyDatabase>('CREDENTIAL_KEY_DATABASE', {
  providedIn: 'root',
  factory: () => ({ name: 'morventsync-credentials', storeName: 'keys' }),
});

const VAULT_KEY_ID = 'credential-key';
const AES_GCM_IV_BYTES = 12;

/**
 * AES-GCM under a key that is generated non-extractable and kept in IndexedDB as a CryptoKey
 * (structured clone keeps it usable but never exposes the key bytes to script).
 */
export class WebCredentialVault extends CredentialVault {
  protected readonly protection = 'web-aes-gcm';
  private readonly database = inject(CREDENTIAL_KEY_DATABASE);
  private key: Promise<CryptoKey> | undefined;

  async protect(plain: string): Promise<ProtectedCredential> {
    const iv = crypto.getRandomValues(new Uint8Array(AES_GCM_IV_BYTES));
    const encrypted = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vaultKey(),
      new TextEncoder().encode(plain),
    );
    const sealed = new Uint8Array(iv.length + encrypted.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(encrypted), iv.length);
    return { protectedBy: this.protection, value: bytesToBase64(sealed) };
  }

  protected async revealValue(value: string): Promise<string> {
    const sealed = base64ToBytes(value);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, AES_GCM_IV_BYTES) },
      await this.vaultKey(),
      sealed.subarray(AES_GCM_IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  private vaultKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateVaultKey(this.database).catch((error: unknown) => {
      // A later call may succeed (e.g. after a blocked upgrade); do not keep the failure.
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}

async function loadOrCreateVaultKey(database: CredentialKeyDatabase): Promise<CryptoKey> {
  const db = await openKeyDatabase(database);
  try {
    const stored = await keyStoreRequest<CryptoKey | undefined>(db, database.storeName, 'readonly', (store) =>
      store.get(VAULT_KEY_ID),
    );
    if (stored) {
      return stored;
    }
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // "add" rather than "put": when another tab stored a key meanwhile, that key wins and is read back.
      await keyStoreRequest(db, database.storeName, 'readwrite', (store) => store.add(created, VAULT_KEY_ID));
      return created;
    } catch (error) {
      const winner = await keyStoreRequest<CryptoKey | undefined>(db, database.storeName, 'readonly', (store) =>
        store.get(VAULT_KEY_ID),
      );
      if (winner) {
        return winner;
      }
      throw error;
    }
  } finally {
    db.close();
  }
}

function openKeyDatabase({ name, storeName }: CredentialKeyDatabase): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Could not open ${name}`));
    request.onblocked = () => reject(new Error(`Opening ${name} is blocked`));
  });
}

function keyStoreRequest<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = operation(transaction.objectStore(storeName));
    let result: T;
    request.onsuccess = () => (result = request.result as T);
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Credential key store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Credential key store aborted'));
  });
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}

/**
 * Commands of the desktop shell's own credential module. `protect_credential` takes `{ plain }` and
 * answers the protected text: the credential encrypted under a key the shell keeps in the operating
 * system's credential store (Keychain, Credential Manager, Secret Service). `reveal_credential` takes
 * `{ value }`, such a text, and answers the plain credential; it fails for a text it did not issue.
 */
export const DESKTOP_PROTECT_CREDENTIAL_COMMAND = 'protect_credential';
export const DESKTOP_REVEAL_CREDENTIAL_COMMAND = 'reveal_credential';

export class DesktopCredentialVault extends CredentialVault {
  protected readonly protection = 'desktop-shell';

  async protect(plain: string): Promise<ProtectedCredential> {
    const value = await invoke<string>(DESKTOP_PROTECT_CREDENTIAL_COMMAND, { plain });
    return { protectedBy: this.protection, value };
  }

  protected revealValue(value: string): Promise<string> {
    return invoke<string>(DESKTOP_REVEAL_CREDENTIAL_COMMAND, { value });
  }
}

/** Through the phone's credential store (Android Keystore, iOS Keychain), behind the plugin token. */
export class MobileCredentialVault extends CredentialVault {
  protected readonly protection = 'mobile-keystore';
  private readonly plugin = inject(CAPACITOR_CREDENTIAL_PROTECTION);

  async protect(plain: string): Promise<ProtectedCredential> {
    const { value } = await this.plugin.protect({ value: plain });
    return { protectedBy: this.protection, value };
  }

  protected async revealValue(value: string): Promise<string> {
    return (await this.plugin.reveal({ value })).value;
  }
}
