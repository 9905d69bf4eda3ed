/** Translation key of the message shown when a typed server address is refused. */
export const INVALID_SERVER_ADDRESS_KEY = 'serverRegistration.invalidServerAddress';

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const MAX_HOST_NAME_LENGTH = 253;

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => /^(?:0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
}

function isIpv6(address: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(address) || !address.includes(':')) {
    return false;
  }
  try {
    new URL(`https://[${address}]/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * A server address is a host name, an IPv4 address or a bracketed IPv6 address, with an optional port,
 * and nothing else: no scheme, path, query, credentials or blanks. Requests are built as
 * "https://" + address + path, so anything more would change where they go.
 */
export function isServerAddress(address: string): boolean {
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(address);
  if (!match) {
    return false;
  }
  const [, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return false;
  }
  if (host.startsWith('[')) {
    return isIpv6(host.slice(1, -1));
  }
  const labels = host.split('.');
  // All-numeric names are meant as IPv4 addresses and must be valid ones.
  if (labels.every((label) => /^\d+$/.test(label))) {
    return isIpv4(host);
  }
  return host.length <= MAX_HOST_NAME_LENGTH && labels.every((label) => HOST_LABEL.test(label));
}

/** The typed server address was refused before anything was sent; the message is already translated. */
export class InvalidServerAddressError extends Error {
  readonly translationKey = INVALID_SERVER_ADDRESS_KEY;

  constructor(message: string) {
    super(message);
    this.name = 'InvalidServerAddressError';
  }
}
