import { FileStorageEntry } from './file-storage-entry';

/** Per-profile key of the JSON text of the profile's almanac identifiers. */
export const ALMANAC_IDENTIFIERS_KEY = 'almanacIdentifiers';
/** Older key, never read; only clearing the store removes it. */
export const CURRENT_ALMANAC_IDENTIFIERS_KEY = 'currentAlmanacIdentifiers';

/** Per-profile key of one almanac record. */
export function almanacKey(identifier: string): string {
  return `almanac_${identifier}`;
}

/** One received almanac: a folder tree of the server with the manifest of its entries. */
export interface Almanac {
  identifier: string;
  /** The server folder, e.g. "data/everyone/"; always ends with "/" once stored. */
  path: string;
  /** Compared for equality with the pre-sync list's version. */
  version?: unknown;
  files?: FileStorageEntry[];
  isKnowledgeAlmanac?: boolean;
  /** Further manifest fields, kept as received. */
  [field: string]: unknown;
}

/** A knowledge almanac with the names taken from its path. */
export type KnowledgeAlmanac = Almanac & { knowledgeName: string; knowledgeGroupName: string };

const DEFAULT_KNOWLEDGE_NAME = 'Kenntnis';
const DEFAULT_KNOWLEDGE_GROUP_NAME = 'Kenntnisgruppe';

export function withTrailingSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/**
 * The stored almanac path that a page's path names: "data/" in front unless the path already begins
 * with a known root, and a trailing "/". Identity paths come with a leading "/" ("/everyone/") while the
 * almanacs' own paths have none, so one leading "/" is dropped first.
 */
export function almanacLookupPath(path: string): string {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  const rooted =
    relative.startsWith('userfilebox') || relative.startsWith('data/') || relative.startsWith('trainschedules/')
      ? relative
      : `data/${relative}`;
  return withTrailingSlash(rooted);
}

/** The last segment of the path (the knowledge) and the one before it (its group). */
export function knowledgeNamesOf(path: string): { knowledgeName: string; knowledgeGroupName: string } {
  const trimmed = path.replace(/^\//, '').replace(/\/$/, '');
  const segments = trimmed.split('/');
  return {
    knowledgeName: segments.at(-1) || DEFAULT_KNOWLEDGE_NAME,
    knowledgeGroupName: (segments.length > 1 ? segments.at(-2) : undefined) || DEFAULT_KNOWLEDGE_GROUP_NAME,
  };
}
