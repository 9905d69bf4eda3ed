import { IdentityPage, PageGroup } from '../../account/identity/identity-page';
import { TranslatableTitle } from '../../core/pipes/translatable-title';
import { Dossier, DossierItem } from './dossier';
import { FileStorageEntry } from './file-storage-entry';

/** Terms shorter than this (after trimming) do not search. */
export const MIN_SEARCH_TERM_LENGTH = 3;

/** The term as it is searched: trimmed, lower-cased with the locale's rules. */
export function normalizeSearchTerm(term: string): string {
  return term.trim().toLocaleLowerCase();
}

/** One searchable page. */
export interface SearchContext {
  /** The page uid. */
  key: string;
  title: TranslatableTitle;
}

/** A hit of the work-folders context: the bookmarked file with its bookmark. */
export interface DossierHit extends FileStorageEntry {
  dossierItem: DossierItem;
  dossierUid: string;
}

export interface SearchResultGroup {
  context: SearchContext;
  /** Sorted by path. */
  files: FileStorageEntry[];
}

/** The View pages, then the Receive pages, each group in page order. */
export function searchContextsOf(pages: readonly IdentityPage[]): SearchContext[] {
  return [PageGroup.View, PageGroup.Receive].flatMap((group) =>
    pages.filter((page) => page.groupDefinition === group).map((page) => ({ key: page.pageUid, title: page.title })),
  );
}

/** Entries by the folder (or almanac identifier) that holds them. */
export function childrenByParent(files: readonly FileStorageEntry[]): Map<string, FileStorageEntry[]> {
  const children = new Map<string, FileStorageEntry[]>();
  for (const entry of files) {
    const siblings = children.get(entry.parentUuid);
    if (siblings) {
      siblings.push(entry);
    } else {
      children.set(entry.parentUuid, [entry]);
    }
  }
  return children;
}

/** Every entry below the start ids, collected depth-first with a stack; folders included. */
export function descendantsOf(
  startIds: readonly string[],
  children: ReadonlyMap<string, readonly FileStorageEntry[]>,
): FileStorageEntry[] {
  const found: FileStorageEntry[] = [];
  const stack = [...startIds];
  const visited = new Set<string>();
  while (stack.length > 0) {
    const id = stack.pop()!;
    // A folder listed as its own ancestor would otherwise be walked for ever.
    if (visited.has(id)) {
      continue;
    }
    visited.add(id);
    for (const entry of children.get(id) ?? []) {
      found.push(entry);
      if (entry.fileType === 'dir') {
        stack.push(entry.uuid);
      }
    }
  }
  return found;
}

/** Each bookmark's file, in folder and bookmark order; bookmarks of missing files are skipped. */
export function dossierHits(
  dossiers: readonly Dossier[],
  filesMap: ReadonlyMap<string, FileStorageEntry>,
): DossierHit[] {
  return dossiers.flatMap((dossier) =>
    dossier.dossierItems.flatMap((dossierItem) => {
      const file = filesMap.get(dossierItem.fileStorageEntryUuid);
      return file ? [{ ...file, dossierItem, dossierUid: dossier.uid }] : [];
    }),
  );
}

/** Same contexts with the same entries in the same order. */
export function sameSearchGroups(a: readonly SearchResultGroup[], b: readonly SearchResultGroup[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (group, at) =>
        group.context.key === b[at].context.key &&
        group.files.length === b[at].files.length &&
        group.files.every((file, fileAt) => file === b[at].files[fileAt]),
    )
  );
}
