/**
 * Decodes Base64 to text: as UTF-8 when the bytes are valid UTF-8, otherwise one character per byte (Latin-1).
 * Nothing for an absent or empty input or one that is not Base64.
 */
export function decodeBase64Utf8(text: string | null | undefined): string | undefined {
  if (!text) {
    return undefined;
  }
  let bytes: string;
  try {
    bytes = atob(text);
  } catch {
    return undefined;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes, (char) => char.charCodeAt(0)));
  } catch {
    return bytes;
  }
}
