import { computed, Injectable, signal } from '@angular/core';
import type { ViewerFileEntry } from '../../documents/viewers/viewer-types';
import {
  activeUuidPageKeysOf,
  activeUuidsOf,
  DocFileListEntries,
  DocFileListEntry,
  DocFileListGroup,
  enrichFlatEntries,
  enrichGroups,
  isActiveFlatEntry,
  isGroupedList,
} from './doc-file-list-entry';

function sameSequence(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((uuid, at) => uuid === b[at]);
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/** The inputs of one document list and what its rows are drawn from; one instance per list. */
@Injectable()
export class DocFileListStateService {
  readonly listEntries = signal<DocFileListEntries>([]);
  readonly activeEntries = signal<readonly ViewerFileEntry[]>([]);

  readonly isGroupedFileFolderList = computed(() => isGroupedList(this.listEntries()));
  /** Changes only when the open files change, not for every new viewer value. */
  private readonly activeUuids = computed(() => activeUuidsOf(this.activeEntries()), { equal: sameSequence });
  readonly activeUuidSet = computed(() => new Set(this.activeUuids()));
  readonly activeUuidPageSet = computed(() => activeUuidPageKeysOf(this.activeEntries()), { equal: sameKeys });
  readonly flatEntries = computed(() =>
    this.isGroupedFileFolderList() ? [] : (this.listEntries() as DocFileListEntry[]),
  );
  readonly hasDossierItems = computed(() => this.flatEntries().some((entry) => !!entry.dossierItem));
  private readonly enrichedCopies = new WeakMap<DocFileListEntry, DocFileListEntry>();
  readonly enrichedGroupedFileFolderList = computed(() =>
    this.isGroupedFileFolderList() ? enrichGroups(this.listEntries() as DocFileListGroup[], this.activeUuidSet()) : [],
  );

  /**
   * The rows `start` to `end` of a flat list with their marks: only the rows that are drawn are copied, and a
   * row keeps its copy while its mark stays, so that drawing other rows leaves the drawn ones alone.
   */
  enrichedListEntries(start: number, end: number): DocFileListEntry[] {
    const byPage = this.hasDossierItems();
    const activeUuids = this.activeUuidSet();
    const activeUuidPages = this.activeUuidPageSet();
    return enrichFlatEntries(
      this.flatEntries().slice(start, end),
      (entry) => isActiveFlatEntry(entry, byPage, activeUuids, activeUuidPages),
      this.enrichedCopies,
    );
  }

  setListEntries(entries: DocFileListEntries): void {
    this.listEntries.set(entries);
  }

  setActiveEntries(entries: readonly ViewerFileEntry[] | undefined): void {
    this.activeEntries.set(entries ?? []);
  }
}
