import type { LogEntry } from './log-entry';

/** Default byte budget of the entries kept while remote logging is off. */
export const DEFAULT_LOG_BUFFER_BYTES = 128 * 1024;

interface Slot {
  entry: LogEntry;
  bytes: number;
  important: boolean;
}

// eslint-disable-next-line no-control-regex
const NON_ASCII = /[^\x00-\x7f]/;

/** Byte count of the UTF-8 encoding, without building it. */
export function utf8ByteLength(text: string): number {
  if (!NON_ASCII.test(text)) {
    return text.length;
  }
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) {
      bytes += 1;
    } else if (unit < 0x800) {
      bytes += 2;
    } else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index++;
      } else {
        bytes += 3;
      }
    } else {
      // Other units, lone surrogates included (encoded as U+FFFD).
      bytes += 3;
    }
  }
  return bytes;
}

/**
 * The latest log entries within a byte budget. When the budget is exceeded the oldest entry that
 * is not important goes first, so warnings and errors outlive the chatter around them.
 */
export class LogRingBuffer {
  private slots: Slot[] = [];
  private totalBytes = 0;
  /** Every slot before this index is important, so the search for an evictable one starts here. */
  private importantPrefix = 0;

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
    this.slots.push({ entry, bytes, important });
    this.totalBytes += bytes;
    while (this.totalBytes > this.maxBytes) {
      let index = this.importantPrefix;
      while (index < this.slots.length && this.slots[index].important) {
        index++;
      }
      const allImportant = index === this.slots.length;
      const [removed] = this.slots.splice(allImportant ? 0 : index, 1);
      this.importantPrefix = allImportant ? this.slots.length : index;
      this.totalBytes -= removed.bytes;
    }
  }

  /** The kept entries, oldest first. */
  snapshot(): LogEntry[] {
    return this.slots.map((slot) => slot.entry);
  }

  clear(): void {
    this.slots = [];
    this.totalBytes = 0;
    this.importantPrefix = 0;
  }
}
