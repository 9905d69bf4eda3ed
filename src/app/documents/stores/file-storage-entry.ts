import { TranslatableTitle } from '../../core/pipes/translatable-title';
import { baseCollator } from '../../core/text/collators';

/** Per-profile key of the flat list of all file and folder entries of the profile. */
export const FILES_KEY = 'files';

/** A tag of an entry as the server sends it. */
export interface FileTag {
  name: string;
  /** Chip background as six hexadecimal digits without "#". */
  color: string;
  /** CSS colour of the chip text; black when absent. */
  textColor?: string;
  isFavorite?: boolean;
}

/** One file or folder of an almanac, or a document imported on the device. */
export interface FileStorageEntry {
  uuid: string;
  /** The containing folder entry; the almanac identifier at an almanac's top level; "imported-documents" for imports. */
  parentUuid: string;
  name: string;
  /** Display title; in the derived daily-La list a "laFileValidity." key, which is never stored. */
  title?: string;
  /** "/" and each ancestor folder followed by "/"; imports have none. */
  path?: string;
  /** "dir" for a folder, the extension as sent for a file, "website" for website entries. */
  fileType: string;
  /** Names the stored content "data/" + checksum; entries without one are never available. */
  checksum?: string;
  size: number;
  validFrom?: string;
  validTo?: string;
  visibleFrom?: string;
  visibleTo?: string;
  tags?: FileTag[];
  isRemoteFavorite?: boolean;
  isLaFile?: boolean;
  identityGroup?: string;
  identityTitle?: TranslatableTitle;
  onDemand?: boolean;
  rootFsEntryName?: string;
  websiteUrl?: string;
  websiteOpenWithSystemBrowser?: boolean;
  /** Runtime only: whether the profile owns the content. */
  isAvailable?: boolean;
  /** Runtime only, added by readers of the list. */
  confirmationRequest?: unknown;
  needsConfirmation?: boolean;
  /** Runtime only; older stored lists may still hold it. */
  downloaded?: boolean;
}

const RUNTIME_FIELDS = ['isAvailable', 'confirmationRequest', 'needsConfirmation', 'downloaded'] as const;

/** The entry without the fields that are never stored; the same entry when it has none of them. */
export function stripRuntimeFileFields(entry: FileStorageEntry): FileStorageEntry {
  if (!RUNTIME_FIELDS.some((field) => Object.hasOwn(entry, field))) {
    return entry;
  }
  const copy = { ...entry };
  for (const field of RUNTIME_FIELDS) {
    delete copy[field];
  }
  return copy;
}

/** Orders entries by name, ignoring case and accents. */
export function compareByName(a: Pick<FileStorageEntry, 'name'>, b: Pick<FileStorageEntry, 'name'>): number {
  return baseCollator().compare(a.name ?? '', b.name ?? '');
}

/** Map uuid -> entry; a later entry with the same uuid replaces the earlier one in its place. */
export function mapFilesByUuid<T extends Pick<FileStorageEntry, 'uuid'>>(entries: readonly T[]): Map<string, T> {
  return new Map(entries.map((entry) => [entry.uuid, entry]));
}
