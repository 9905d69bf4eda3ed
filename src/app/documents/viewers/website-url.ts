const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * The address a website frame may load: a complete http or https address, never a script, data, file
 * or app-specific one (they would run or read inside the app). Undefined for anything else.
 */
export function websiteFrameUrl(address: string | null | undefined): string | undefined {
  const trimmed = address?.trim();
  if (!trimmed) {
    return undefined;
  }
  try {
    const url = new URL(trimmed);
    return WEB_PROTOCOLS.has(url.protocol) && url.hostname ? url.href : undefined;
  } catch {
    return undefined;
  }
}
