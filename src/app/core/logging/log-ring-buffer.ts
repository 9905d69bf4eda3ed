import type { LogEntry } from './log-entry';

/** Default byte budget of the entries kept while remote logging is off. */
export const DEFAULT_LOG_BUFFER_BYTES = 128 * 1024;

interface Slot {
  entry: LogEntry;
  bytes: number;
  /** Order of arrival, to merge the two queues for a snapshot. */
  sequence: number;
}

/** First in, first out, with constant-time removal at the front (the array is compacted now and then). */
class SlotQueue {
  private items: Slot[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(slot: Slot): void {
    this.items.push(slot);
  }

  shift(): Slot {
    const slot = this.items[this.head++];
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return slot;
  }

  at(index: number): Slot {
    return this.items[this.head + index];
  }
}

const encoder = new TextEncoder();
/** Reused by every count; grown when a text could need more (3 bytes per UTF-16 unit at most). */
let scratch = new Uint8Array(4096);
/** Texts longer than this are encoded on their own, so the reused buffer never holds on to megabytes. */
const SCRATCH_LIMIT_UNITS = 64 * 1024;

/** Byte count of the UTF-8 encoding, encoded into a reused buffer rather than a new one each time. */
export function utf8ByteLength(text: string): number {
  if (text.length > SCRATCH_LIMIT_UNITS) {
    return encoder.encode(text).length;
  }
  if (text.length * 3 > scratch.length) {
    scratch = new Uint8Array(Math.max(text.length * 3, scratch.length * 2));
  }
  return encoder.encodeInto(text, scratch).written;
}

/**
 * The latest log entries within a byte budget. When the budget is exceeded the oldest entry that
 * is not important goes first, so warnings and errors outlive the chatter around them.
 */
export class LogRingBuffer {
  // The important entries and the others queue apart, so the one to evict is always at a queue's front.
  private important = new SlotQueue();
  private ordinary = new SlotQueue();
  private totalBytes = 0;
  private sequence = 0;

  constructor(readonly maxBytes: number) {}

  add(entry: LogEntry, important = false): void {
    let bytes: number;
    try {
      bytes = utf8ByteLength(JSON.stringify(entry));
    } catch {
      return;
    }
    if (bytes > this.maxBytes) {
      return;
    }
    (important ? this.important : this.ordinary).push({ entry, bytes, sequence: this.sequence++ });
    this.totalBytes += bytes;
    while (this.totalBytes > this.maxBytes) {
      this.totalBytes -= (this.ordinary.length > 0 ? this.ordinary : this.important).shift().bytes;
    }
  }

  /** The kept entries, oldest first. */
  snapshot(): LogEntry[] {
    const kept: LogEntry[] = [];
    let i = 0;
    let o = 0;
    while (i < this.important.length || o < this.ordinary.length) {
      const takeImportant =
        o >= this.ordinary.length ||
        (i < this.important.length && this.important.at(i).sequence < this.ordinary.at(o).sequence);
      kept.push(takeImportant ? this.important.at(i++).entry : this.ordinary.at(o++).entry);
    }
    return kept;
  }

  clear(): void {
    this.important = new SlotQueue();
    this.ordinary = new SlotQueue();
    this.totalBytes = 0;
  }
}
