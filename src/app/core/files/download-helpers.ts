/** Bytes received so far and the expected total when known; a returned promise is waited for. */
export type DownloadProgressCallback = (bytesReceived: number, expectedBytes: number | undefined) => unknown;

/** Where a download stood when it ended; logged with its outcome. */
export type DownloadPhase = 'prepare' | 'transfer' | 'write' | 'validate';

/**
 * The text of a refused download. The query is left out: download URLs carry the device's sync
 * secret there, and this text travels into logs and synchronization errors.
 */
export function downloadFailedMessage(url: string, status: number): string {
  return `Download failed for URL "${url.split(/[?#]/, 1)[0]}" with status ${status}`;
}

/** A content length that can be trusted as a byte count: a whole number from 0 to 2^53 - 1. */
export function parseContentLength(header: string | null | undefined): number | undefined {
  if (header == null || !/^\s*\d+\s*$/.test(header)) {
    return undefined;
  }
  const value = Number(header);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A download must have the size its manifest entry gives, when the caller knows it. */
export function checkDownloadedSize(bytes: number, expectedSize: number | undefined): void {
  if (expectedSize !== undefined && bytes !== expectedSize) {
    throw new Error(`The download has ${bytes} bytes instead of the expected ${expectedSize}.`);
  }
}

export function downloadCanceledError(): DOMException {
  return new DOMException('Download canceled.', 'AbortError');
}

export function throwIfCanceled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) {
    throw downloadCanceledError();
  }
}

/** The part of an open file that takes bytes; it may take fewer than offered. */
export interface WritableFile {
  write(data: Uint8Array): Promise<number>;
}

/**
 * Writes all bytes, in as many partial writes as the file takes, reporting the count of each. A write
 * that takes nothing, or claims more than was offered, would loop or corrupt the count: it fails.
 */
export async function writeAllBytes(
  file: WritableFile,
  bytes: Uint8Array,
  onWritten: (count: number) => unknown = () => undefined,
): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) {
    const written = await file.write(bytes.subarray(offset));
    if (!(written > 0) || written > bytes.length - offset) {
      throw new Error('Download file write made no valid progress.');
    }
    offset += written;
    await onWritten(written);
  }
}
