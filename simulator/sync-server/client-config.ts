/*
 * Answers the client's request for its configuration. The caller's user leads to a customer, whose
 * configuration is copied with the origin placeholders filled in; the access entries in that copy
 * are then signed for the user. Filling must come before signing, because signing writes into the
 * object it is given.
 */
import { createHmac } from 'node:crypto';
import { backendFailure, okResult } from './envelope';
import type { ServerUser } from './state';
import { backendPath, field, personalisedCaller, type SyncMethodTable } from './sync-methods';

/**
 * What the seed writes in configured URLs for the simulator's own address ("{origin}") and for the
 * outside services it plays on origins of their own ("{dbWrittenOrderOrigin}").
 */
function fillOrigins(value: unknown, origins: Record<string, string>): unknown {
  if (typeof value === 'string') {
    return Object.entries(origins).reduce((text, [name, origin]) => text.replaceAll(`{${name}}`, origin), value);
  }
  if (Array.isArray(value)) {
    return value.map((item) => fillOrigins(item, origins));
  }
  if (value !== null && typeof value === 'object') {
    // Only values are filled, never keys. Objects and arrays are rebuilt on the way, so the
    // customer's own configuration stays unchanged.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillOrigins(item, origins)]));
  }
  return value;
}

/** The server's signature on one ÖBB access entry of one user. */
export function accessDataSignature(
  key: Buffer,
  entry: { companyCode: unknown; createdAt: unknown; userId: number },
): string {
  // The signature covers this exact text, so the order of the three properties matters: another
  // order gives another signature.
  const signed = JSON.stringify({ companyCode: entry.companyCode, createdAt: entry.createdAt, userId: entry.userId });
  return createHmac('sha512', key).update(signed).digest('hex');
}

function signAccessData(configuration: Record<string, unknown>, user: ServerUser, key: Buffer): void {
  const order = configuration['oebbDigitalOrder'] as { accessData?: Record<string, unknown>[] } | undefined;
  // A configuration without such a list is left as it is.
  if (!Array.isArray(order?.accessData)) {
    return;
  }
  order.accessData = order.accessData.map((entry) => {
    const signed = { companyCode: entry['companyCode'], createdAt: entry['createdAt'], userId: user.id };
    // The user's id and the signature come after the spread and replace values of the same name in
    // the entry.
    return { ...entry, userId: user.id, signature: accessDataSignature(key, signed) };
  });
}

function hasAppVersion(text: string): boolean {
  try {
    const information = JSON.parse(text) as unknown;
    // The version only has to be a string; its content is not examined. Text that is not JSON
    // counts as having none.
    return (
      information !== null &&
      typeof information === 'object' &&
      typeof (information as Record<string, unknown>)['zovi5Version'] === 'string'
    );
  } catch {
    return false;
  }
}

/** The client configuration of the customer the device's user belongs to. */
export const clientConfigMethods: SyncMethodTable = {
  [backendPath('morventsyncclient/getConfig')]: (call) => {
    const caller = personalisedCaller(call, 'syncDeviceIdCode');
    if ('failure' in caller) {
      return caller.failure;
    }
    if (!hasAppVersion(field(call, 'additionalDeviceInformation'))) {
      return backendFailure('Invalid additionalDeviceInformation.');
    }
    const { user } = caller;
    const customer = call.state.derived.customers.find((candidate) => candidate.customerId === user.customerId);
    const origin = `https://${call.headers.host ?? ''}`;
    // A user without a matching customer gets an empty configuration, not an error.
    const configuration = fillOrigins(customer?.clientConfiguration ?? {}, {
      origin,
      dbWrittenOrderOrigin: call.partnerOrigins.dbWrittenOrder,
    }) as Record<string, unknown>;
    signAccessData(configuration, user, call.state.derived.accessDataSigningKey);
    // Placed last, so the user's flag overrides a configured value of that name.
    return okResult({ ...configuration, passwordChangeRequired: user.passwordChangeRequired });
  },
};
