/*
 * Checks from outside, through add, snapshot and clear, how the ring buffer counts bytes and which
 * entry it gives up. A helper builds entries whose JSON text has a chosen length, so plain sums
 * against the budget tell which names must remain. The long sequences compare the buffer with a
 * simple model, or with a second buffer read after each add, because adding in groups must not
 * change what is kept.
 */
import { LogEntry, LogLevel } from './log-entry';
import { LogRingBuffer, utf8ByteLength } from './log-ring-buffer';

/** An entry whose JSON text is exactly `bytes` long. */
function entry(name: string, bytes: number, logLevel = LogLevel.Debug): LogEntry {
  // The log level here does not make an entry important to the buffer; that is decided by the
  // second argument of add.
  const base: LogEntry = { timestamp: 0, msg: name, fields: {}, logLevel };
  // The JSON around a DEBUG name takes 55 characters, so 'e599' needs at least 59; a smaller
  // target makes the padding negative and repeat throws. The length counts UTF-16 units, so each
  // 'ü' adds one UTF-8 byte on top.
  const padding = bytes - JSON.stringify(base).length;
  return { ...base, msg: name + ' '.repeat(padding) };
}

function names(buffer: LogRingBuffer): string[] {
  // The snapshot first admits the waiting entries, so evictions may happen here; trim takes off
  // the padding again.
  return buffer.snapshot().map((kept) => kept.msg.trim());
}

describe('utf8ByteLength', () => {
  // The 70,000 characters exceed the limit of 65,536 units and take the path with an encoding of
  // their own.
  it.each([
    ['plain', 'plain'],
    ['umlauts and a dash', 'Zürich – Straße'],
    ['an emoji', '🚆 Zug'],
    ['a lone surrogate', 'lone \ud800 surrogate'],
    ['nothing', ''],
    ['a text longer than the reused buffer', 'ü'.repeat(70_000)],
    ['a text that grows the reused buffer', 'ä'.repeat(2_000)],
  ])('matches the encoder for %s', (_, text) => {
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('LogRingBuffer', () => {
  it('evicts the oldest entries first', () => {
    const buffer = new LogRingBuffer(1000);
    ['a', 'b', 'c'].forEach((name) => buffer.add(entry(name, 400)));
    // 3 × 400 = 1200 bytes exceed 1000, and dropping 'a' leaves 800.
    expect(names(buffer)).toEqual(['b', 'c']);
  });

  it('evicts the oldest entry that is not important', () => {
    const buffer = new LogRingBuffer(1000);
    buffer.add(entry('debug 1', 400));
    buffer.add(entry('debug 2', 400));
    buffer.add(entry('warning', 400, LogLevel.Warning), true);
    expect(names(buffer)).toEqual(['debug 2', 'warning']);
  });

  it('removes a new unimportant entry itself when everything else is important', () => {
    const buffer = new LogRingBuffer(1000);
    buffer.add(entry('error 1', 400, LogLevel.Error), true);
    buffer.add(entry('error 2', 400, LogLevel.Error), true);
    // The newcomer is the one unimportant entry, so it goes although it is the newest. With 'error
    // 3' there is no unimportant entry left, and the oldest important one gives way.
    buffer.add(entry('debug', 400));
    expect(names(buffer)).toEqual(['error 1', 'error 2']);
    buffer.add(entry('error 3', 400, LogLevel.Error), true);
    expect(names(buffer)).toEqual(['error 2', 'error 3']);
  });

  it('ignores an entry larger than the budget without evicting anything', () => {
    const buffer = new LogRingBuffer(1000);
    buffer.add(entry('kept', 600));
    // Rejected on its length before it joins the waiting entries; had it been queued, 'kept' would
    // have been evicted for it.
    buffer.add(entry('too large', 1001));
    expect(names(buffer)).toEqual(['kept']);
  });

  it('counts the UTF-8 bytes of the JSON text, not its characters', () => {
    const buffer = new LogRingBuffer(1000);
    // 400 characters but 700 bytes, as each 'ü' takes two. With 'older' that makes 1100, over the
    // budget; counted in characters, 800 would fit and both would stay.
    const wide = entry('ü'.repeat(300), 400);
    expect(JSON.stringify(wide).length).toBe(400);
    buffer.add(entry('older', 400));
    buffer.add(wide);
    expect(names(buffer)).toEqual(['ü'.repeat(300)]);
  });

  // The UTF-8 bytes beyond one per UTF-16 unit of the JSON text; a lone surrogate is written as an ASCII escape.
  it.each([
    ['ASCII', 'Zug 4711 ab Wien', 0],
    ['umlauts and a dash', 'Zürich – Straße', 1 + 2 + 1],
    ['an emoji (a surrogate pair)', '🚆 Zug', 2],
    ['a lone surrogate', 'lone \ud800 surrogate', 0],
    ['a lone low surrogate before an emoji', '\udc00🚆', 2],
    ['a three-byte character', '駅', 2],
  ])('sizes an entry of %s at its exact UTF-8 length, among others', (_, msg, extraBytes) => {
    // The 100 spaces make this entry larger than a 60-byte filler, so a budget one byte short of
    // it still holds the last filler.
    const odd: LogEntry = { timestamp: 0, msg: msg + ' '.repeat(100), fields: {}, logLevel: LogLevel.Debug };
    const bytes = JSON.stringify(odd).length + extraBytes;
    // Behind enough small entries that it is sized together with entries of another kind.
    const fillers = Array.from({ length: 40 }, (_, index) => entry(`f${index}`, 60));
    // At the exact size the entry fits only alone, which evicts the fillers; one byte less and it
    // is ignored while the fillers stay. The first 32 fillers are sized as a full group, the other
    // 8 together with the odd entry.
    const fits = new LogRingBuffer(bytes);
    const tooSmall = new LogRingBuffer(bytes - 1);
    for (const buffer of [fits, tooSmall]) {
      fillers.forEach((filler) => buffer.add(filler));
      buffer.add(odd);
    }
    expect(fits.snapshot()).toEqual([odd]);
    expect(tooSmall.snapshot().at(-1)).toBe(fillers.at(-1));
  });

  it('ignores an entry that cannot be serialised', () => {
    const buffer = new LogRingBuffer(1000);
    const circular = entry('circular', 100) as LogEntry & { self?: unknown };
    // The cycle makes JSON.stringify throw, and add drops the entry without passing the error on.
    circular.self = circular;
    buffer.add(circular);
    expect(buffer.snapshot()).toEqual([]);
  });

  // Sizes, importance, non-ASCII entries and how often the buffer is read vary, so that entries are sized alone
  // and in full groups, and the store wraps around and grows while wrapped.
  it.each([
    {
      case: 'read after every entry',
      budget: 2000,
      bytes: () => [60, 760],
      readEvery: 1,
      clearEvery: 97,
      wideEvery: 0,
      importantOneIn: 3,
    },
    {
      case: 'read now and then',
      budget: 2000,
      bytes: () => [60, 760],
      readEvery: 45,
      clearEvery: 0,
      wideEvery: 0,
      importantOneIn: 3,
    },
    {
      case: 'some entries not ASCII',
      budget: 2000,
      bytes: () => [60, 760],
      readEvery: 40,
      clearEvery: 0,
      wideEvery: 11,
      importantOneIn: 3,
    },
    {
      case: 'many small entries after large ones',
      budget: 9000,
      // A hundred small entries of at most 89 bytes all fit into 9000, more than the 64 slots a
      // queue starts with, so it has to grow after its front has already moved.
      bytes: (step: number) => (step % 200 < 100 ? [300, 700] : [60, 90]),
      readEvery: 33,
      clearEvery: 0,
      wideEvery: 0,
      // Important ones would take the budget for good and keep the others few.
      importantOneIn: 0,
    },
  ])(
    'evicts like the plain rule over a long mixed sequence: $case',
    ({ budget, bytes, readEvery, clearEvery, wideEvery, importantOneIn }) => {
      // The plain rule, step by step: drop the oldest unimportant slot, else the oldest one.
      const model: { name: string; bytes: number; important: boolean }[] = [];
      const encoder = new TextEncoder();
      const buffer = new LogRingBuffer(budget);
      let seed = 7;
      // A fixed seed gives the same sequence on every run; the products stay far below 2^53, so
      // the arithmetic is exact.
      const next = () => (seed = (seed * 48271) % 2147483647);
      for (let step = 0; step < 600; step++) {
        const [least, most] = bytes(step);
        const important = importantOneIn > 0 && next() % importantOneIn === 0;
        const name = wideEvery && step % wideEvery === 0 ? `ü${step}` : `e${step}`;
        const added = entry(name, least + (next() % (most - least)));
        buffer.add(added, important);
        model.push({ name, bytes: encoder.encode(JSON.stringify(added)).length, important });
        // Holds only while each entry is smaller than the budget: the buffer ignores a larger one,
        // whereas this loop would evict others for it first.
        while (model.reduce((sum, slot) => sum + slot.bytes, 0) > budget) {
          const index = model.findIndex((slot) => !slot.important);
          model.splice(index < 0 ? 0 : index, 1);
        }
        if (clearEvery && step % clearEvery === 0) {
          buffer.clear();
          model.length = 0;
        }
        // With a read every 45 steps, 32 entries are admitted as a full group and the other 13 by
        // the read itself.
        if (step % readEvery === 0) {
          expect(names(buffer)).toEqual(model.map((slot) => slot.name));
        }
      }
      // Covers the entries added since the last read in the loop.
      expect(names(buffer)).toEqual(model.map((slot) => slot.name));
    },
  );

  it('keeps the same entries when read only now and then', () => {
    // Entries of both kinds, read after runs of different lengths, against a buffer read after every entry.
    const everyTime = new LogRingBuffer(3000);
    const rarely = new LogRingBuffer(3000);
    for (let step = 0; step < 500; step++) {
      const kept = entry(step % 7 === 0 ? `ü${step}` : `e${step}`, 60 + ((step * 37) % 400));
      everyTime.add(kept, step % 5 === 0);
      // The result is not needed; the call admits the entry at once, alone in its group.
      everyTime.snapshot();
      rarely.add(kept, step % 5 === 0);
      if (step % 45 === 44) {
        expect(rarely.snapshot()).toEqual(everyTime.snapshot());
      }
    }
    expect(rarely.snapshot()).toEqual(everyTime.snapshot());
  });

  it('starts empty again after clear', () => {
    const buffer = new LogRingBuffer(1000);
    buffer.add(entry('a', 300));
    // 'a' is still waiting to be sized here, so clear has to drop waiting entries too. Both would
    // fit into 1000 bytes, so eviction cannot explain its absence.
    buffer.clear();
    buffer.add(entry('b', 300));
    expect(names(buffer)).toEqual(['b']);
  });
});
