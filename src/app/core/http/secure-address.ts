const LOOPBACK_HOSTS: readonly string[] = ['localhost', '[::1]'];

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.includes(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The address as a URL when it may be loaded from an outside service: https only, so that nobody on the
 * way reads or changes what the driver sees. Test builds also accept plain http on the loopback host,
 * where a local stand-in for the service runs. Anything else (another scheme, no host, a malformed
 * text) gives nothing.
 */
export function secureAddress(address: string | null | undefined, allowLoopbackHttp: boolean): URL | undefined {
  if (!address) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!url.hostname || url.username || url.password) {
    return undefined;
  }
  if (url.protocol === 'https:') {
    return url;
  }
  return url.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(url.hostname) ? url : undefined;
}
