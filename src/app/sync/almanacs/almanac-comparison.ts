import { Almanac } from '../../documents/stores/almanac';
import { FileStorageEntry, FileTag } from '../../documents/stores/file-storage-entry';
import { AlmanacInfo } from '../tasks/pre-sync-result';

/** The entry fields whose change is shown to the user as a change of the document's data. */
export const ALMANAC_METADATA_FIELDS = ['name', 'title', 'validFrom', 'validTo', 'visibleFrom', 'visibleTo'] as const;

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

export function metadataDiffers(previous: FileStorageEntry, current: FileStorageEntry): boolean {
  // A plain loop with the fields read in turn: the comparison runs for every kept entry of a manifest.
  for (let index = 0; index < ALMANAC_METADATA_FIELDS.length; index++) {
    const field = ALMANAC_METADATA_FIELDS[index];
    const value = previous[field];
    if (value !== current[field]) {
      return true;
    }
    // Presence is looked up only where the values cannot tell it: a field held as undefined.
    if (value === undefined && Object.hasOwn(previous, field) !== Object.hasOwn(current, field)) {
      return true;
    }
  }
  return tagsDiffer(previous.tags, current.tags);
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
    const firstIndexByUuid = new Map<string, number>();
    const firstIndexOf = new Int32Array(oldEntries.length);
    for (let index = 0; index < oldEntries.length; index++) {
      const uuid = oldEntries[index].uuid;
      const first = firstIndexByUuid.get(uuid);
      if (first === undefined) {
        firstIndexByUuid.set(uuid, index);
        firstIndexOf[index] = index;
      } else {
        firstIndexOf[index] = first;
      }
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
    for (const entry of newEntries) {
      const previousIndex = firstIndexByUuid.get(entry.uuid);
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
