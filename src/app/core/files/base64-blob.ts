const DATA_URL_PATTERN = /^data:([^;,]*)((?:;[^;,]*)*?);base64,(.*)$/is;

/**
 * Stored content read as text is Base64, bare or as a data URL, possibly with line breaks or in the
 * URL-safe alphabet; the data object carries the data URL's MIME type when it names one.
 */
export function createBlobFromBase64(text: string): Blob {
  const trimmed = text.trim();
  const dataUrl = DATA_URL_PATTERN.exec(trimmed);
  const mimeType = dataUrl?.[1] ?? '';
  const data = (dataUrl ? dataUrl[3] : trimmed).replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return mimeType ? new Blob([bytes], { type: mimeType }) : new Blob([bytes]);
}
