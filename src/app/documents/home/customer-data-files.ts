import type { Almanac } from '../stores/almanac';
import type { FileStorageEntry } from '../stores/file-storage-entry';

/** The almanac that holds the home page's news and logo files. */
export const CUSTOMER_DATA_ALMANAC = 'customer-data';
const DEFAULT_NEWS_FILE_NAME = 'news.html';

/** The news file's name: the identity's option (else "news.html") with the user's group for "{usergroup}". */
export function newsFileName(newsFilename: string | undefined, syncGroupName: string | undefined): string {
  return (newsFilename || DEFAULT_NEWS_FILE_NAME).replaceAll('{usergroup}', syncGroupName ?? '');
}

/** The first entry of that exact name in the customer-data almanac. */
export function customerDataFile(
  almanacs: ReadonlyMap<string, Almanac> | null | undefined,
  name: string | undefined,
): FileStorageEntry | undefined {
  if (!name) {
    return undefined;
  }
  return almanacs?.get(CUSTOMER_DATA_ALMANAC)?.files?.find((entry) => entry.name === name);
}

/** Two entries stand for the same content: a changed record with the same file is not read again. */
export function sameFile(a: FileStorageEntry | undefined, b: FileStorageEntry | undefined): boolean {
  return a?.uuid === b?.uuid && a?.checksum === b?.checksum;
}
