import type { OebbAccessData } from '../../account/settings/client-configuration';

export const DOP_AUTHORIZATION_SCHEME = 'DOP-JSON-HMAC-SHA512';

/** The signed part of one access entry, passed on as the server issued it. */
export type DopAccessData = Partial<Pick<OebbAccessData, 'companyCode' | 'createdAt' | 'userId' | 'signature'>>;

/** The proxy reads the record in this key order. */
const AUTHORIZATION_KEYS = ['companyCode', 'createdAt', 'userId', 'signature'] as const;

/**
 * The "Authorization" value of the order proxy: the scheme, one blank, and the compact JSON of the
 * access entry's signed fields in their fixed order; absent fields are left out. Nothing is computed.
 */
export function dopAuthorizationHeader(accessData: DopAccessData): string {
  const record = Object.fromEntries(
    AUTHORIZATION_KEYS.filter((key) => accessData[key] !== undefined && accessData[key] !== null).map((key) => [
      key,
      accessData[key],
    ]),
  );
  return `${DOP_AUTHORIZATION_SCHEME} ${JSON.stringify(record)}`;
}
