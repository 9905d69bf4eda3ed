import { FileStorageEntry } from './file-storage-entry';
import { MIN_SEARCH_TERM_LENGTH, SearchContext, SearchResultGroup } from './search-contexts';
import { defaultCollator } from '../../core/text/collators';

/**
 * Three UTF-16 code units folded into one small integer (10 bits each), which maps key fast. Letters
 * beyond the first 1024 code points may share a key; that only adds candidates, which the substring
 * test then drops.
 */
function trigramAt(text: string, at: number): number {
  return (
    ((text.charCodeAt(at) & 0x3ff) << 20) |
    ((text.charCodeAt(at + 1) & 0x3ff) << 10) |
    (text.charCodeAt(at + 2) & 0x3ff)
  );
}

/** Open addressing from trigram to a dense slot number; typed arrays keep the build free of per-key objects. */
class TrigramSlots {
  private keys = new Int32Array(1 << 12).fill(-1);
  private slots = new Int32Array(1 << 12);
  count = 0;

  /** The slot of the key, or -1. */
  find(key: number): number {
    const mask = this.keys.length - 1;
    for (let at = Math.imul(key, 0x9e3779b1) >>> 0; ; at++) {
      const held = this.keys[at & mask];
      if (held === key) {
        return this.slots[at & mask];
      }
      if (held === -1) {
        return -1;
      }
    }
  }

  /** The key's slot, given a new one when the key is new. */
  slotOf(key: number): number {
    const mask = this.keys.length - 1;
    for (let at = Math.imul(key, 0x9e3779b1) >>> 0; ; at++) {
      const held = this.keys[at & mask];
      if (held === key) {
        return this.slots[at & mask];
      }
      if (held === -1) {
        this.keys[at & mask] = key;
        this.slots[at & mask] = this.count;
        if (++this.count * 2 > this.keys.length) {
          this.grow();
        }
        return this.count - 1;
      }
    }
  }

  private grow(): void {
    const [keys, slots] = [this.keys, this.slots];
    this.keys = new Int32Array(keys.length * 2).fill(-1);
    this.slots = new Int32Array(keys.length * 2);
    const mask = this.keys.length - 1;
    keys.forEach((key, from) => {
      if (key === -1) {
        return;
      }
      let at = Math.imul(key, 0x9e3779b1) >>> 0;
      while (this.keys[at & mask] !== -1) {
        at++;
      }
      this.keys[at & mask] = key;
      this.slots[at & mask] = slots[from];
    });
  }
}

const NO_HITS = new Int32Array(0);

/** The entries of one search context, ready to be filtered by the positions of an index. */
export interface PreparedEntries {
  /** Index position of each entry, in the order of `entries`. */
  readonly positions: Int32Array;
  /** The context's own entries (they may be copies with more fields), sorted by path, else in context order. */
  readonly entries: readonly FileStorageEntry[];
  /** Per index position its place in `entries`, or -1; absent when a position occurs more than once. */
  readonly places?: Int32Array;
}

/**
 * The names of the files (never folders) of one file list, searchable by substring. Typing extends the
 * term letter by letter, so a term that contains the previous one is looked for among that one's hits only;
 * any other term starts from the rarest of its three-letter pieces. Either way the hits are exactly the
 * files whose lower-cased name contains the term.
 */
export class FileNameIndex {
  private readonly names: string[] = [];
  private readonly pathRanks: Int32Array;
  private readonly pathCount: number;
  private readonly positionByUuid = new Map<string, number>();
  private readonly trigrams = new TrigramSlots();
  /** The positions having each slot's trigram, ascending: slot s holds postings[starts[s]] up to starts[s + 1]. */
  private readonly starts: Int32Array;
  private readonly postings: Int32Array;
  private lastTerm = '';
  private lastHits: Int32Array = NO_HITS;

  constructor(files: readonly FileStorageEntry[]) {
    const paths: string[] = [];
    for (const entry of files) {
      if (entry.fileType !== 'dir' && !this.positionByUuid.has(entry.uuid)) {
        this.positionByUuid.set(entry.uuid, this.names.length);
        this.names.push((entry.name ?? '').toLocaleLowerCase());
        paths.push(entry.path ?? '');
      }
    }
    // First pass: the slot of every trigram of every name (-1 for a repeat within one name), counted per slot.
    const pieces = this.names.reduce((sum, name) => sum + Math.max(0, name.length - 2), 0);
    const slotOfPiece = new Int32Array(pieces);
    let counts = new Int32Array(1024);
    let lastPosition = new Int32Array(1024).fill(-1);
    let piece = 0;
    this.names.forEach((name, position) => {
      for (let at = 0; at + 3 <= name.length; at++, piece++) {
        const slot = this.trigrams.slotOf(trigramAt(name, at));
        if (slot >= counts.length) {
          counts = grown(counts, 0);
          lastPosition = grown(lastPosition, -1);
        }
        if (lastPosition[slot] === position) {
          slotOfPiece[piece] = -1;
        } else {
          lastPosition[slot] = position;
          counts[slot]++;
          slotOfPiece[piece] = slot;
        }
      }
    });
    // Second pass: the postings, filled in name order, so each slot's list comes out ascending.
    this.starts = new Int32Array(this.trigrams.count + 1);
    for (let slot = 0; slot < this.trigrams.count; slot++) {
      this.starts[slot + 1] = this.starts[slot] + counts[slot];
    }
    this.postings = new Int32Array(this.starts[this.trigrams.count]);
    const filled = this.starts.slice(0, this.trigrams.count);
    piece = 0;
    this.names.forEach((name, position) => {
      for (let at = 0; at + 3 <= name.length; at++, piece++) {
        const slot = slotOfPiece[piece];
        if (slot >= 0) {
          this.postings[filled[slot]++] = position;
        }
      }
    });
    // Few distinct folder paths: sort those with the locale's rules once, then compare ranks.
    const distinctPaths = [...new Set(paths)].sort(defaultCollator().compare);
    this.pathCount = distinctPaths.length;
    const rankOfPath = new Map(distinctPaths.map((path, rank) => [path, rank]));
    this.pathRanks = Int32Array.from(paths, (path) => rankOfPath.get(path)!);
  }

  get size(): number {
    return this.names.length;
  }

  /** The files whose name contains the normalised term. */
  search(term: string): SearchHits {
    return new SearchHits(this.searchPositions(term), this.names.length);
  }

  /** Positions of the files whose name contains the normalised term, ascending. */
  private searchPositions(term: string): Int32Array {
    if (term.length < MIN_SEARCH_TERM_LENGTH) {
      return NO_HITS;
    }
    const candidates = this.lastTerm && term.includes(this.lastTerm) ? this.lastHits : this.rarestPosting(term);
    const hits =
      term === this.lastTerm ? candidates : candidates.filter((position) => this.names[position].includes(term));
    this.lastTerm = term;
    this.lastHits = hits;
    return hits;
  }
  /**
   * The files among `entries` in the order searches give them: by path, equal paths in the given order.
   * Folders and entries of other lists are left out.
   */
  prepare(entries: readonly FileStorageEntry[]): PreparedEntries {
    const found = new Int32Array(entries.length);
    const kept: FileStorageEntry[] = [];
    for (const entry of entries) {
      const position = this.positionByUuid.get(entry.uuid);
      if (position !== undefined && entry.fileType !== 'dir') {
        found[kept.length] = position;
        kept.push(entry);
      }
    }
    // Counting sort by path rank: stable, so equal paths keep the context's order.
    const starts = new Int32Array(this.pathCount + 1);
    for (let at = 0; at < kept.length; at++) {
      starts[this.pathRanks[found[at]] + 1]++;
    }
    for (let rank = 0; rank < this.pathCount; rank++) {
      starts[rank + 1] += starts[rank];
    }
    const positions = new Int32Array(kept.length);
    const sorted = new Array<FileStorageEntry>(kept.length);
    for (let at = 0; at < kept.length; at++) {
      const target = starts[this.pathRanks[found[at]]]++;
      positions[target] = found[at];
      sorted[target] = kept[at];
    }
    const places = new Int32Array(this.names.length).fill(-1);
    for (let at = 0; at < positions.length; at++) {
      if (places[positions[at]] >= 0) {
        return { positions, entries: sorted };
      }
      places[positions[at]] = at;
    }
    return { positions, entries: sorted, places };
  }

  private rarestPosting(term: string): Int32Array {
    let rarest = -1;
    for (let at = 0; at + 3 <= term.length; at++) {
      const slot = this.trigrams.find(trigramAt(term, at));
      if (slot < 0) {
        return NO_HITS;
      }
      if (rarest < 0 || this.postingLength(slot) < this.postingLength(rarest)) {
        rarest = slot;
      }
    }
    return rarest < 0 ? NO_HITS : this.postings.subarray(this.starts[rarest], this.starts[rarest + 1]);
  }

  private postingLength(slot: number): number {
    return this.starts[slot + 1] - this.starts[slot];
  }
}

function grown(array: Int32Array<ArrayBuffer>, fill: number): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(array.length * 2).fill(fill);
  larger.set(array);
  return larger;
}

/** The hits of one search, with their marks made once on first use. */
export class SearchHits {
  private marked?: Uint8Array;

  constructor(
    readonly positions: Int32Array,
    private readonly indexSize: number,
  ) {}

  marks(): Uint8Array {
    if (!this.marked) {
      this.marked = new Uint8Array(this.indexSize);
      for (let at = 0; at < this.positions.length; at++) {
        this.marked[this.positions[at]] = 1;
      }
    }
    return this.marked;
  }
}

/**
 * The prepared entries that are hits, in their order. Few hits are looked up by place and put in order;
 * many are found by one pass over the entries.
 */
export function entriesAmong(prepared: PreparedEntries, hits: SearchHits): FileStorageEntry[] {
  const { positions, entries, places } = prepared;
  if (places && hits.positions.length * 8 < positions.length) {
    const found: number[] = [];
    for (let at = 0; at < hits.positions.length; at++) {
      const place = places[hits.positions[at]];
      if (place >= 0) {
        found.push(place);
      }
    }
    return Int32Array.from(found)
      .sort()
      .reduce<FileStorageEntry[]>((list, place) => (list.push(entries[place]), list), []);
  }
  const marks = hits.marks();
  const found: FileStorageEntry[] = [];
  for (let at = 0; at < positions.length; at++) {
    if (marks[positions[at]]) {
      found.push(entries[at]);
    }
  }
  return found;
}

/** A context with its entries as the index searches them. */
export interface PreparedContext {
  context: SearchContext;
  entries: PreparedEntries;
}

/**
 * The groups of the contexts that have a hit for the normalised term, in context order. Stops with
 * no result once `abandoned` says a newer search has started.
 */
export function searchGroups(
  index: FileNameIndex,
  contexts: readonly PreparedContext[],
  term: string,
  abandoned: () => boolean = () => false,
): SearchResultGroup[] {
  const hits = index.search(term);
  const groups: SearchResultGroup[] = [];
  for (const { context, entries } of contexts) {
    if (abandoned()) {
      return [];
    }
    const files = entriesAmong(entries, hits);
    if (files.length > 0) {
      groups.push({ context, files });
    }
  }
  return groups;
}

/** The index of a file list and its prepared context lists, made once per list. */
const indexes = new WeakMap<
  readonly FileStorageEntry[],
  { index: FileNameIndex; prepared: WeakMap<readonly FileStorageEntry[], PreparedEntries> }
>();

/**
 * Searches the contexts' entries of one file list. Index and prepared lists are kept per list, so
 * they are made again only when the file list or a context's entries change.
 */
export function searchFiles(
  files: readonly FileStorageEntry[],
  contexts: readonly { context: SearchContext; entries: readonly FileStorageEntry[] }[],
  term: string,
  abandoned: () => boolean,
): SearchResultGroup[] {
  let held = indexes.get(files);
  if (!held) {
    held = { index: new FileNameIndex(files), prepared: new WeakMap() };
    indexes.set(files, held);
  }
  const { index, prepared } = held;
  const ready = contexts.map(({ context, entries }) => {
    let entriesOfIndex = prepared.get(entries);
    if (!entriesOfIndex) {
      entriesOfIndex = index.prepare(entries);
      prepared.set(entries, entriesOfIndex);
    }
    return { context, entries: entriesOfIndex };
  });
  return searchGroups(index, ready, term, abandoned);
}
