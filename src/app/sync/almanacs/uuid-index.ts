/**
 * The position of the first entry of each uuid in a manifest. A manifest holds tens of thousands of entries and
 * is compared on every run; a flat open-addressing table over typed arrays indexes them several times faster
 * than a `Map`, whose growth and chained buckets dominate the comparison.
 */
export class UuidIndex {
  private readonly mask: number;
  /** Per slot the entry's index plus one, 0 for an empty slot. */
  private readonly slots: Int32Array;
  private readonly hashes: Int32Array;
  private readonly keys: string[];

  /** `capacity`: how many uuids will be added at most. */
  constructor(capacity: number) {
    let size = 8;
    // At most half full, so that probe runs stay short.
    while (size < capacity * 2) {
      size *= 2;
    }
    this.mask = size - 1;
    this.slots = new Int32Array(size);
    this.hashes = new Int32Array(size);
    this.keys = new Array<string>(size);
  }

  /** Indexes `index` under the uuid unless an earlier entry has it; gives the index the uuid is indexed under. */
  add(uuid: string, index: number): number {
    const hash = hashOf(uuid);
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const held = this.slots[slot];
      if (held === 0) {
        this.slots[slot] = index + 1;
        this.hashes[slot] = hash;
        this.keys[slot] = uuid;
        return index;
      }
      if (this.hashes[slot] === hash && this.keys[slot] === uuid) {
        return held - 1;
      }
    }
  }

  get(uuid: string): number | undefined {
    const hash = hashOf(uuid);
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const held = this.slots[slot];
      if (held === 0) {
        return undefined;
      }
      if (this.hashes[slot] === hash && this.keys[slot] === uuid) {
        return held - 1;
      }
    }
  }
}

/** FNV-1a over every code unit, finished with a shift so that the low bits (the slot) depend on all of them. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash ^ (hash >>> 16);
}
