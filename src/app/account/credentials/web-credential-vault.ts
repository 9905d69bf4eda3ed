/*
 * Seals credentials with Web Crypto and stores the one key they share in IndexedDB. Both `protect`
 * and `revealValue` go through `vaultKey`, which loads or creates the key on first use and then
 * keeps its promise. A sealed value carries its own IV in front, so only the key is needed to open
 * it again.
 */
import { inject, InjectionToken } from '@angular/core';
import type { CredentialVault, ProtectedCredential } from './credential-vault';
import { CredentialVaultBase } from './credential-vault-base';

export interface CredentialKeyDatabase {
  name: string;
  storeName: string;
}

/** The vault key lives in a database of its own, so that clearing the key-value store never loses it. */
export const CREDENTIAL_KEY_DATABASE = new InjectionToken<CredentialKeyDatabase>('CREDENTIAL_KEY_DATABASE', {
  providedIn: 'root',
  // Changing either name leads to a new, empty store and so to a new key, which cannot open
  // credentials sealed before.
  factory: () => ({ name: 'morventsync-credentials', storeName: 'keys' }),
});

const VAULT_KEY_ID = 'credential-key';
/**
 * Used for both writing and splitting a sealed value, so a different length would break values
 * already stored.
 */
const AES_GCM_IV_BYTES = 12;

/**
 * AES-GCM under a key that is generated non-extractable and kept in IndexedDB as a CryptoKey
 * (structured clone keeps it usable but never exposes the key bytes to script).
 */
export class WebCredentialVault extends CredentialVaultBase implements CredentialVault {
  protected readonly protection = 'web-aes-gcm';
  private readonly database = inject(CREDENTIAL_KEY_DATABASE);
  /**
   * Holds the promise, not the key, so that calls made while the key is still loading share one
   * load.
   */
  private key: Promise<CryptoKey> | undefined;

  async protect(plain: string): Promise<ProtectedCredential> {
    // A new IV for each call: AES-GCM loses its protection when an IV is used twice under the same
    // key. It also makes equal credentials seal to different texts.
    const iv = crypto.getRandomValues(new Uint8Array(AES_GCM_IV_BYTES));
    const encrypted = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vaultKey(),
      new TextEncoder().encode(plain),
    );
    // IV first, then the ciphertext with its 16-byte tag. 's3cret ü' is 9 bytes in UTF-8, giving
    // 12 + 9 + 16 = 37 bytes, or 52 base64 characters.
    const sealed = new Uint8Array(iv.length + encrypted.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(encrypted), iv.length);
    return { protectedBy: this.protection, value: bytesToBase64(sealed) };
  }

  protected async revealValue(value: string): Promise<string> {
    const sealed = base64ToBytes(value);
    // Rejects when the tag does not match, so an altered value or another key gives an error,
    // never wrong text.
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
    // `false` makes the key non-extractable. Generation runs between two transactions because an
    // IndexedDB transaction would not stay open while this is awaited.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // "add" rather than "put": when another tab stored a key meanwhile, that key wins and is read back.
      await keyStoreRequest(db, database.storeName, 'readwrite', (store) => store.add(created, VAULT_KEY_ID));
      return created;
    } catch (error) {
      // `add` fails when the id already exists, so look for the other key; if there is none, the
      // failure had another cause and is passed on.
      const winner = await keyStoreRequest<CryptoKey | undefined>(db, database.storeName, 'readonly', (store) =>
        store.get(VAULT_KEY_ID),
      );
      if (winner) {
        return winner;
      }
      throw error;
    }
  } finally {
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
  }
}

function openKeyDatabase({ name, storeName }: CredentialKeyDatabase): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    // Runs only when the database does not exist yet at version 1, so the store is created once.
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
    // Resolves on completion, not on the request's success, so a new key is not used for sealing
    // before it is committed.
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Credential key store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Credential key store aborted'));
  });
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    // One character per byte, codes 0 to 255, which is the range `btoa` accepts.
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/**
 * Throws on text that is not base64; inside the async `revealValue` that becomes a rejection.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}
