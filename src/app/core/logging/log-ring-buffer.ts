import type { LogEntry } from './log-entry';

/** Default byte budget of the entries kept while remote logging is off. */
export const DEFAULT_LOG_BUFFER_BYTES = 128 * 1024;

/** Slots a queue starts with; a power of two, as every capacity is, so that a slot index wraps with a mask. */
const INITIAL_SLOTS = 64;

/**
 * First in, first out in a circular store that doubles when full: no object per entry and nothing to compact,
 * byte counts and arrival order in typed arrays.
 */
class SlotQueue {
  private entries: (LogEntry | undefined)[] = new Array<LogEntry | undefined>(INITIAL_SLOTS).fill(undefined);
  private byteCounts = new Uint32Array(INITIAL_SLOTS);
  /** Order of arrival, to merge the two queues for a snapshot. */
  private sequences = new Float64Array(INITIAL_SLOTS);
  private head = 0;
  length = 0;

  push(entry: LogEntry, bytes: number, sequence: number): void {
    if (this.length === this.byteCounts.length) {
      this.grow();
    }
    const slot = (this.head + this.length) & (this.byteCounts.length - 1);
    this.entries[slot] = entry;
    this.byteCounts[slot] = bytes;
    this.sequences[slot] = sequence;
    this.length++;
  }

  /** Drops the front entry; gives its byte count. */
  shift(): number {
    const slot = this.head;
    // Let go of the entry, so that an evicted one can be collected.
    this.entries[slot] = undefined;
    this.head = (slot + 1) & (this.byteCounts.length - 1);
    this.length--;
    return this.byteCounts[slot];
  }

  entryAt(index: number): LogEntry {
    return this.entries[(this.head + index) & (this.byteCounts.length - 1)] as LogEntry;
  }

  sequenceAt(index: number): number {
    return this.sequences[(this.head + index) & (this.byteCounts.length - 1)];
  }

  /** Twice the slots, the kept ones moved to the start in their order. */
  private grow(): void {
    const slots = this.byteCounts.length;
    const entries = new Array<LogEntry | undefined>(slots * 2).fill(undefined);
    const byteCounts = new Uint32Array(slots * 2);
    const sequences = new Float64Array(slots * 2);
    for (let index = 0; index < slots; index++) {
      const slot = (this.head + index) & (slots - 1);
      entries[index] = this.entries[slot];
      byteCounts[index] = this.byteCounts[slot];
      sequences[index] = this.sequences[slot];
    }
    this.entries = entries;
    this.byteCounts = byteCounts;
    this.sequences = sequences;
    this.head = 0;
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
  // The texts wait joined (a join by `+=` copies nothing until the encoder reads it), their lengths apart.
  private waitingCount = 0;
  private waitingTexts = '';
  private readonly waitingEntries = new Array<LogEntry | undefined>(SIZING_GROUP).fill(undefined);
  private readonly waitingLengths = new Uint32Array(SIZING_GROUP);
  private readonly waitingImportant = new Uint8Array(SIZING_GROUP);

  constructor(readonly maxBytes: number) {}

  add(entry: LogEntry, important = false): void {
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch {
      return;
    }
    // Its UTF-8 length is at least its length: too large whatever it holds.
    if (text.length > this.maxBytes) {
      return;
    }
    // A group of long texts is sized before it outgrows the reused buffer.
    if (this.waitingTexts.length + text.length > SCRATCH_LIMIT_UNITS) {
      this.admitWaiting();
    }
    const index = this.waitingCount++;
    this.waitingEntries[index] = entry;
    this.waitingLengths[index] = text.length;
    this.waitingImportant[index] = important ? 1 : 0;
    this.waitingTexts += text;
    if (this.waitingCount === SIZING_GROUP) {
      this.admitWaiting();
    }
  }

  private admitWaiting(): void {
    const texts = this.waitingTexts;
    const allAscii = this.waitingCount > 0 && isAscii(texts);
    let offset = 0;
    for (let index = 0; index < this.waitingCount; index++) {
      const length = this.waitingLengths[index];
      const bytes = allAscii ? length : utf8ByteLength(texts.slice(offset, offset + length));
      this.admit(this.waitingEntries[index] as LogEntry, bytes, this.waitingImportant[index] === 1);
      offset += length;
    }
    this.dropWaiting();
  }

  private dropWaiting(): void {
    this.waitingEntries.fill(undefined, 0, this.waitingCount);
    this.waitingCount = 0;
    this.waitingTexts = '';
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
