/*
 * Turns the Authorization header of a proxy request into the caller it names. The JSON record
 * behind the scheme is parsed and checked field by field, then the signature is computed again
 * from the other three fields with the given key and compared with the one sent. Refusals are
 * thrown as ProxyFailure, so a caller is returned only when the signatures match.
 */
import { timingSafeEqual } from 'node:crypto';
import { accessDataSignature } from '../sync-server/client-config';
import { ProxyFailure } from './proxy-failure';

export const AUTHORIZATION_SCHEME = 'DOP-JSON-HMAC-SHA512';

export interface AuthorizedCaller {
  companyCode: string;
  userId: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared first
 * and && skips the call on a mismatch.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks "Authorization" against the signature the sync server put on the access entry: a header that
 * is missing or not of the scheme is a 401, a signature that does not match a 500 "Unauthorized".
 */
export function authorizedCaller(header: string | string[] | undefined, signingKey: Buffer): AuthorizedCaller {
  const prefix = `${AUTHORIZATION_SCHEME} `;
  if (typeof header !== 'string' || !header.startsWith(prefix)) {
    throw new ProxyFailure(401, 'MissingOrInvalidAuthentication', 'No DOP-JSON-HMAC-SHA512 authorization.');
  }
  let record: unknown;
  try {
    record = JSON.parse(header.slice(prefix.length));
  } catch {
    // Text that does not parse becomes undefined, which isRecord refuses below, so broken JSON
    // gets the same 401 as an incomplete record.
    record = undefined;
  }
  if (
    !isRecord(record) ||
    typeof record['companyCode'] !== 'string' ||
    typeof record['createdAt'] !== 'string' ||
    !Number.isInteger(record['userId']) ||
    typeof record['signature'] !== 'string'
  ) {
    throw new ProxyFailure(401, 'MissingOrInvalidAuthentication', 'The authorization record is incomplete.');
  }
  const { companyCode, createdAt, userId, signature } = record as {
    companyCode: string;
    createdAt: string;
    userId: number;
    signature: string;
  };
  const expected = accessDataSignature(signingKey, { companyCode, createdAt, userId });
  if (!sameText(signature, expected)) {
    throw new ProxyFailure(500, 'Unauthorized', 'The access data were not signed by the sync server.');
  }
  return { companyCode, userId };
}
