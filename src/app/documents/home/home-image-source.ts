import type { FileStorageEntry } from '../stores/file-storage-entry';

const DATA_URL_BASE64 = /^data:[^,]*;base64,(.*)$/is;
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;
const SVG_START = /^(<\?xml[^>]*>\s*)?<svg[\s>]/i;

/**
 * The base64 payload of a text (a base64 data URL's payload, or the whole text): white space removed, the
 * URL-safe alphabet mapped to the plain one and filled up with "=". Nothing when it is not base64.
 */
export function normalizeBase64Payload(text: string): string | undefined {
  const payload = (DATA_URL_BASE64.exec(text)?.[1] ?? text).replace(/\s/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!payload || payload.length % 4 === 1 || !BASE64_TEXT.test(payload)) {
    return undefined;
  }
  return payload.padEnd(Math.ceil(payload.length / 4) * 4, '=');
}

/** The text that base64 text stands for, when it is strict UTF-8 and not blank. */
export function decodeBase64Text(text: string): string | undefined {
  const payload = normalizeBase64Payload(text.trim());
  if (!payload) {
    return undefined;
  }
  try {
    const bytes = Uint8Array.from(atob(payload), (char) => char.charCodeAt(0));
    const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return decoded.trim() ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** SVG markup, optionally after an XML declaration. */
export function isSvgText(text: string): boolean {
  return SVG_START.test(text.trim());
}

export function createSvgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg.trim());
}

const MIME_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The picture type of a file type; PNG for every other type. */
export function getMimeType(fileType: string | undefined): string {
  return MIME_TYPES[fileType?.toLowerCase() ?? ''] ?? 'image/png';
}

/**
 * A logo file's text as an image address: a data URL as it stands (also base64-encoded), SVG markup
 * (also base64-encoded) as an SVG data URL, other base64 as a data URL of the entry's picture type.
 */
export function normalizeImageSource(
  text: string,
  entry: Pick<FileStorageEntry, 'fileType'> | undefined,
): string | undefined {
  const trimmed = text.trim();
  if (!trimmed) {
    return undefined;
  }
  const decoded = decodeBase64Text(trimmed)?.trim();
  if (decoded?.startsWith('data:')) {
    return decoded;
  }
  if (decoded && isSvgText(decoded)) {
    return createSvgDataUrl(decoded);
  }
  if (trimmed.startsWith('data:')) {
    return trimmed;
  }
  if (isSvgText(trimmed)) {
    return createSvgDataUrl(trimmed);
  }
  const payload = normalizeBase64Payload(trimmed);
  return payload ? `data:${getMimeType(entry?.fileType)};base64,${payload}` : undefined;
}
