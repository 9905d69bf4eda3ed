import { Almanac } from '../../documents/stores/almanac';
import { FileStorageEntry, FileTag } from '../../documents/stores/file-storage-entry';
import { AlmanacInfo } from '../tasks/pre-sync-result';
import { UuidIndex } from './uuid-index';

/** The entry fields whose change is shown to the user as a change of the document's data. */
export const ALMANAC_METADATA_FIELDS = ['name', 'title', 'validFrom', 'validTo', 'visibleFrom', 'visibleTo'] as const;
type AlmanacMetadataField = (typeof ALMANAC_METADATA_FIELDS)[number];

export const COMPARISON_YIELD_EVERY_ITEMS = 500;

/** The same entry in the stored and the new manifest, whose content (checksum or size) differs. */
export interface ContentChange {
  previous: FileStorageEntry;
  current: FileStorageEntry;
}

export interface AlmanacComparison {
  addedEntries: FileStorageEntry[];
  removedEntries: FileStorageEntry[];
  /** Kept entries whose metadata or content changed, as received. */
  metadataChangedEntries: FileStorageEntry[];
  /** The kept entries among them whose content changed: their file must be fetched anew. */
  contentChangedEntries: ContentChange[];
}

function sortedTagTexts(tags: readonly FileTag[]): string {
  return JSON.stringify(tags.map((tag) => JSON.stringify(tag)).sort());
}

/** Enough for equal JSON texts: the same fields in the same order with identical values. */
function sameTag(a: FileTag, b: FileTag): boolean {
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  return (
    keys.length === otherKeys.length &&
    keys.every((key, index) => key === otherKeys[index] && a[key as keyof FileTag] === b[key as keyof FileTag])
  );
}

/**
 * Tags are a set of JSON texts: their order does not count, a field order does. Most manifests repeat
 * them as they were, which is tried first.
 */
function tagsDiffer(previous: readonly FileTag[] = [], current: readonly FileTag[] = []): boolean {
  if (previous.length !== current.length) {
    return true;
  }
  if (previous.every((tag, index) => sameTag(tag, current[index]))) {
    return false;
  }
  return sortedTagTexts(previous) !== sortedTagTexts(current);
}

/** Exact comparison of one field; a field absent on one side and present (even as undefined) on the other differs. */
function fieldDiffers(
  previous: FileStorageEntry,
  current: FileStorageEntry,
  field: AlmanacMetadataField,
  previousValue: unknown,
  currentValue: unknown,
): boolean {
  // Presence is looked up only where the values cannot tell it: a field held as undefined.
  return (
    previousValue !== currentValue ||
    (previousValue === undefined && Object.hasOwn(previous, field) !== Object.hasOwn(current, field))
  );
}

export function metadataDiffers(previous: FileStorageEntry, current: FileStorageEntry): boolean {
  // Each field read by its own name: a read by a changing key takes the engine's slow path, and this runs for
  // every kept entry of a manifest.
  return (
    fieldDiffers(previous, current, 'name', previous.name, current.name) ||
    fieldDiffers(previous, current, 'title', previous.title, current.title) ||
    fieldDiffers(previous, current, 'validFrom', previous.validFrom, current.validFrom) ||
    fieldDiffers(previous, current, 'validTo', previous.validTo, current.validTo) ||
    fieldDiffers(previous, current, 'visibleFrom', previous.visibleFrom, current.visibleFrom) ||
    fieldDiffers(previous, current, 'visibleTo', previous.visibleTo, current.visibleTo) ||
    tagsDiffer(previous.tags, current.tags)
  );
}

/** A driver must never keep an outdated document: another checksum or size is new content. */
export function contentDiffers(previous: FileStorageEntry, current: FileStorageEntry): boolean {
  return previous.checksum !== current.checksum || previous.size !== current.size;
}

/** Which almanacs a run fetches or removes, how their entries changed and how they are named. */
export class AlmanacComparisonUtil {
  static async compareAlmanacs(
    oldEntries: readonly FileStorageEntry[],
    newEntries: readonly FileStorageEntry[],
    yieldFunction: () => Promise<void>,
  ): Promise<AlmanacComparison> {
    const total = oldEntries.length * 2 + newEntries.length;
    let steps = 0;
    // Counted inline: an awaited call per item would cost a microtask each, most of the comparison's time.
    const due = () => ++steps % COMPARISON_YIELD_EVERY_ITEMS === 0 && steps < total;

    // The first old entry of each uuid by its index; a later one with the same uuid points to that first one,
    // so that whether an old entry is still listed is one mark, not a second lookup by uuid.
    const firstIndexByUuid = new UuidIndex(oldEntries.length);
    const firstIndexOf = new Int32Array(oldEntries.length);
    for (let index = 0; index < oldEntries.length; index++) {
      firstIndexOf[index] = firstIndexByUuid.add(oldEntries[index].uuid, index);
      if (due()) {
        await yieldFunction();
      }
    }

    const result: AlmanacComparison = {
      addedEntries: [],
      removedEntries: [],
      metadataChangedEntries: [],
      contentChangedEntries: [],
    };
    const stillListed = new Uint8Array(oldEntries.length);
    for (let newIndex = 0; newIndex < newEntries.length; newIndex++) {
      const entry = newEntries[newIndex];
      // A new manifest mostly lists its entries where the stored one did: the entry at the same place, when it
      // is the first of its uuid, is what the index would give, without a lookup.
      const previousIndex =
        newIndex < oldEntries.length && firstIndexOf[newIndex] === newIndex && oldEntries[newIndex].uuid === entry.uuid
          ? newIndex
          : firstIndexByUuid.get(entry.uuid);
      if (previousIndex === undefined) {
        result.addedEntries.push(entry);
      } else {
        stillListed[previousIndex] = 1;
        const previous = oldEntries[previousIndex];
        const contentChanged = entry.fileType !== 'dir' && contentDiffers(previous, entry);
        if (contentChanged) {
          result.contentChangedEntries.push({ previous, current: entry });
        }
        if (contentChanged || metadataDiffers(previous, entry)) {
          result.metadataChangedEntries.push(entry);
        }
      }
      if (due()) {
        await yieldFunction();
      }
    }

    for (let index = 0; index < oldEntries.length; index++) {
      if (stillListed[firstIndexOf[index]] === 0) {
        result.removedEntries.push(oldEntries[index]);
      }
      if (due()) {
        await yieldFunction();
      }
    }
    return result;
  }

  static getAlmanacsToDownload(
    stored: ReadonlyMap<string, Almanac>,
    remote: ReadonlyMap<string, AlmanacInfo>,
  ): string[] {
    return [...remote]
      .filter(([identifier, info]) => !stored.has(identifier) || stored.get(identifier)!.version !== info.version)
      .map(([identifier]) => identifier);
  }

  static getAlmanacsToDelete(stored: ReadonlyMap<string, Almanac>, remote: ReadonlyMap<string, AlmanacInfo>): string[] {
    return [...stored.keys()].filter((identifier) => !remote.has(identifier));
  }

  static getAlmanacName(path: string | null | undefined, isKnowledge: boolean): string {
    const segments = (path ?? '').replace(/\/+$/, '').split('/');
    const name = segments.pop() ?? '';
    if (segments.length === 1 && segments[0] === 'userfilebox') {
      return 'Benutzerpostfach';
    }
    if (isKnowledge && name !== '') {
      return `Kenntnisse/${name}`;
    }
    return name !== '' ? name : 'Dateien';
  }
}
