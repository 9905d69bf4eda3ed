import { hash } from 'bcryptjs';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// Kept free of Angular: the sync-server simulator checks login hashes with this same module.

/** The server's one-argument text digest: SHA-256 of the UTF-8 text, as lower-case hex. */
export function textDigest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * bcrypt of the password with a salt in the server's "$2y$" form. "$2y$" is the same algorithm as
 * "$2a$"; the prefix is translated for the library and back, so the result reads as the server stores it.
 * Rejects when the salt is not a valid bcrypt salt.
 */
export async function bcryptWithServerSalt(password: string, serverSalt: string): Promise<string> {
  const result = await hash(
    password,
    serverSalt.replace('$2y$', () => '$2a$'),
  );
  return result.replace('$2a$', () => '$2y$');
}

/** What the server compares: the digest of its bcrypt text with the challenge appended. */
export function loginDigest(serverBcrypt: string, challenge: string): string {
  return textDigest(serverBcrypt + challenge);
}

/** The login password hash that proves the password for one challenge. */
export async function computeLoginHash(password: string, serverSalt: string, challenge: string): Promise<string> {
  return loginDigest(await bcryptWithServerSalt(password, serverSalt), challenge);
}
