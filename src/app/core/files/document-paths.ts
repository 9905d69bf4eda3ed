/** Where document files are stored in the app data area, each under its checksum. */
export const downloadBaseDirectory = 'data/';

/** Long enough for any common digest in hex or Base64url, and for the UUIDs of added files. */
export const MAX_CHECKSUM_LENGTH = 128;

const CHECKSUM_PATTERN = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_CHECKSUM_LENGTH}}$`);

/**
 * A checksum comes from a server manifest and becomes a file name: only letters, digits, "_" and "-"
 * are accepted, so that it can never name a path outside the base directory.
 */
export function isSafeChecksum(checksum: unknown): checksum is string {
  return typeof checksum === 'string' && CHECKSUM_PATTERN.test(checksum);
}

export function assertSafeChecksum(checksum: unknown): asserts checksum is string {
  if (!isSafeChecksum(checksum)) {
    throw new Error(`Refused checksum ${JSON.stringify(String(checksum).slice(0, 40))}: not usable as a file name.`);
  }
}

export function generateFilePathFromChecksum(checksum: string): string {
  assertSafeChecksum(checksum);
  return downloadBaseDirectory + checksum;
}

/**
 * A name beside the target for a download in progress. The "." keeps it apart from every stored
 * file (checksums have none), and the id apart from other downloads of the same target.
 */
export function temporaryDownloadPath(targetPath: string, id: string): string {
  return `${targetPath}.${id}.download`;
}
