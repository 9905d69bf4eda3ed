import type { LogEntry } from './log-entry';

/** Default byte budget of the entries kept while remote logging is off. */
export const DEFAULT_LOG_BUFFER_BYTES = 128 * 1024;

/**
 * First in, first out over parallel arrays (no object per entry), with constant-time removal at the front (the
 * arrays are compacted now and then).
 */
class SlotQueue {
  private entries: LogEntry[] = [];
  private byteCounts: number[] = [];
  /** Order of arrival, to merge the two queues for a snapshot. */
  private sequences: number[] = [];
  private head = 0;

  get length(): number {
    return this.entries.length - this.head;
  }

  push(entry: LogEntry, bytes: number, sequence: number): void {
    this.entries.push(entry);
    this.byteCounts.push(bytes);
    this.sequences.push(sequence);
  }

  /** Drops the front entry; gives its byte count. */
  shift(): number {
    const bytes = this.byteCounts[this.head++];
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.byteCounts = this.byteCounts.slice(this.head);
      this.sequences = this.sequences.slice(this.head);
      this.head = 0;
    }
    return bytes;
  }

  entryAt(index: number): LogEntry {
    return this.entries[this.head + index];
  }

  sequenceAt(index: number): number {
    return this.sequences[this.head + index];
  }
}

const encoder = new TextEncoder();
/** Reused by every count; grown when a text could need more (3 bytes per UTF-16 unit at most). */
let scratch = new Uint8Array(16 * 1024);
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

/** True when every unit of the text is ASCII, so that its UTF-8 length is its length. */
function isAscii(text: string): boolean {
  if (text.length > SCRATCH_LIMIT_UNITS) {
    return false;
  }
  if (text.length > scratch.length) {
    scratch = new Uint8Array(Math.max(text.length, scratch.length * 2));
  }
  // Any other unit takes two bytes or more, so it either stops the encoding early or writes more than it read.
  const { read, written } = encoder.encodeInto(text, scratch);
  return read === text.length && written === read;
}

/**
 * Entries are sized in groups of this many: one encoder call over their joined texts tells whether all of
 * them are ASCII (the usual case), which costs far less than a call per entry.
 */
const SIZING_GROUP = 32;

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
  // Serialised at once (the entry may change later), sized and admitted a group at a time; every reader
  // admits the waiting ones first, so what is kept is the same as when each entry is admitted on arrival.
  private readonly waitingEntries: LogEntry[] = [];
  private readonly waitingTexts: string[] = [];
  private readonly waitingImportant: boolean[] = [];

  constructor(readonly maxBytes: number) {}

  add(entry: LogEntry, important = false): void {
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch {
      return;
    }
    this.waitingEntries.push(entry);
    this.waitingTexts.push(text);
    this.waitingImportant.push(important);
    if (this.waitingTexts.length === SIZING_GROUP) {
      this.admitWaiting();
    }
  }

  private admitWaiting(): void {
    const count = this.waitingTexts.length;
    if (count === 0) {
      return;
    }
    const allAscii = isAscii(this.waitingTexts.join(''));
    for (let index = 0; index < count; index++) {
      const text = this.waitingTexts[index];
      this.admit(
        this.waitingEntries[index],
        allAscii ? text.length : utf8ByteLength(text),
        this.waitingImportant[index],
      );
    }
    this.dropWaiting();
  }

  private dropWaiting(): void {
    this.waitingEntries.length = 0;
    this.waitingTexts.length = 0;
    this.waitingImportant.length = 0;
  }

  private admit(entry: LogEntry, bytes: number, important: boolean): void {
    if (bytes > this.maxBytes) {
      return;
    }
    (important ? this.important : this.ordinary).push(entry, bytes, this.sequence++);
    this.totalBytes += bytes;
    while (this.totalBytes > this.maxBytes) {
      this.totalBytes -= (this.ordinary.length > 0 ? this.ordinary : this.important).shift();
    }
  }

  /** The kept entries, oldest first. */
  snapshot(): LogEntry[] {
    this.admitWaiting();
    const kept: LogEntry[] = [];
    let i = 0;
    let o = 0;
    while (i < this.important.length || o < this.ordinary.length) {
      const takeImportant =
        o >= this.ordinary.length ||
        (i < this.important.length && this.important.sequenceAt(i) < this.ordinary.sequenceAt(o));
      kept.push(takeImportant ? this.important.entryAt(i++) : this.ordinary.entryAt(o++));
    }
    return kept;
  }

  clear(): void {
    this.dropWaiting();
    this.important = new SlotQueue();
    this.ordinary = new SlotQueue();
    this.totalBytes = 0;
  }
}
