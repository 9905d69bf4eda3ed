import type { LogEntry } from '../../src/app/core/logging/log-entry';
import { DEFAULT_LOG_BUFFER_BYTES, LogRingBuffer } from '../../src/app/core/logging/log-ring-buffer';
import { median, type BenchCase } from '../bench-case';

const ENTRIES = 100_000;
const RUNS = 5;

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

/** Appending to the ring buffer at its default budget, against pushing the same entries onto an array. */
export const logRingBufferCase: BenchCase = {
  name: `log ring buffer: ${ENTRIES} entries at ${DEFAULT_LOG_BUFFER_BYTES / 1024} KiB`,
  async run() {
    const entries = typicalEntries();
    const bufferTimes: number[] = [];
    const arrayTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      bufferTimes.push(
        time(() => {
          const buffer = new LogRingBuffer(DEFAULT_LOG_BUFFER_BYTES);
          entries.forEach((entry, index) => buffer.add(entry, index % 10 === 0));
        }),
      );
      arrayTimes.push(
        time(() => {
          const list: LogEntry[] = [];
          entries.forEach((entry) => list.push(entry));
        }),
      );
    }
    const bufferMs = median(bufferTimes);
    const arrayMs = median(arrayTimes);
    return [
      { label: 'ring buffer, per entry', value: Number(((bufferMs * 1000) / ENTRIES).toFixed(3)), unit: 'µs' },
      { label: 'array push, per entry', value: Number(((arrayMs * 1000) / ENTRIES).toFixed(4)), unit: 'µs' },
      { label: 'ratio ring buffer / array push', value: Math.round(bufferMs / arrayMs), unit: '×' },
    ];
  },
};
