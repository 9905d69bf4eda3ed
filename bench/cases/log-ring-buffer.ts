import type { LogEntry } from '../../src/app/core/logging/log-entry';
import { DEFAULT_LOG_BUFFER_BYTES, LogRingBuffer } from '../../src/app/core/logging/log-ring-buffer';
import { median, type BenchCase } from '../bench-case';

const ENTRIES = 100_000;
const RUNS = 15;

/** Entries as the services write them: a composed message, a few fields, now and then an error. */
function typicalEntries(): LogEntry[] {
  return Array.from({ length: ENTRIES }, (_, index) => {
    const important = index % 10 === 0;
    const entry: LogEntry = {
      timestamp: 1_700_000_000_000 + index,
      msg: `26.12.26, 07:24:${String(index % 60).padStart(2, '0')}: AlmanacSyncTask: downloaded file ${index} of 2400`,
      fields: { operation: 'download_file', phase: 'write_file', fileUid: `f-${index}`, durationMs: index % 900 },
      logLevel: (important ? 'WARNING' : 'DEBUG') as LogEntry['logLevel'],
    };
    if (important) {
      entry.error = {
        name: 'Error',
        message: 'Disk full',
        stack: '    at write (main.js:1:2)\n    at run (main.js:3:4)',
      };
    }
    return entry;
  });
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * Appending to the ring buffer at its default budget. Each entry is sized as its JSON text, so serialising
 * it is the floor: the figure is the buffer against `JSON.stringify` of the same entries (an array push
 * is shown for scale).
 */
export const logRingBufferCase: BenchCase = {
  name: `log ring buffer: ${ENTRIES} entries at ${DEFAULT_LOG_BUFFER_BYTES / 1024} KiB`,
  async run() {
    const entries = typicalEntries();
    const bufferTimes: number[] = [];
    const stringifyTimes: number[] = [];
    const arrayTimes: number[] = [];
    let characters = 0;
    const measures: (() => void)[] = [
      () =>
        bufferTimes.push(
          time(() => {
            const buffer = new LogRingBuffer(DEFAULT_LOG_BUFFER_BYTES);
            entries.forEach((entry, index) => buffer.add(entry, index % 10 === 0));
            // Read once, so that nothing is left unsized at the end.
            characters += buffer.snapshot().length;
          }),
        ),
      () =>
        stringifyTimes.push(
          time(() => {
            // Summed, so that the engine cannot drop the work.
            entries.forEach((entry) => (characters += JSON.stringify(entry).length));
          }),
        ),
      () =>
        arrayTimes.push(
          time(() => {
            const list: LogEntry[] = [];
            entries.forEach((entry) => list.push(entry));
          }),
        ),
    ];
    for (let run = 0; run < RUNS; run++) {
      // Every other run the other way round, so that neither side always pays for the garbage the other left.
      (run % 2 === 0 ? measures : [...measures].reverse()).forEach((measure) => measure());
    }
    if (characters === 0) {
      throw new Error('Nothing was serialised.');
    }
    const bufferMs = median(bufferTimes);
    const stringifyMs = median(stringifyTimes);
    const arrayMs = median(arrayTimes);
    // The two sides of a run are measured one right after the other, so a run's own ratio leaves out what a
    // busy machine does to both at once; the median of those ratios is steadier than one of two medians.
    const ratio = median(bufferTimes.map((bufferRunMs, run) => bufferRunMs / stringifyTimes[run]));
    return [
      { label: 'ring buffer add, per entry', value: Number(((bufferMs * 1000) / ENTRIES).toFixed(3)), unit: 'µs' },
      { label: 'JSON.stringify, per entry', value: Number(((stringifyMs * 1000) / ENTRIES).toFixed(3)), unit: 'µs' },
      { label: 'array push, per entry', value: Number(((arrayMs * 1000) / ENTRIES).toFixed(4)), unit: 'µs' },
      {
        label: 'ratio ring buffer / JSON.stringify',
        value: Number(ratio.toFixed(2)),
        unit: '×',
        goal: 1.2,
      },
    ];
  },
};
