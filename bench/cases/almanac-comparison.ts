import { AlmanacComparisonUtil, COMPARISON_YIELD_EVERY_ITEMS } from '../../src/app/sync/almanacs/almanac-comparison';
import { yieldToMacrotask } from '../../src/app/core/store-features/waits';
import type { FileStorageEntry } from '../../src/app/documents/stores/file-storage-entry';
import { median, type BenchCase, type BenchFigure } from '../bench-case';

const SIZES = [5_000, 10_000, 20_000, 50_000];
const RUNS = 7;
/** Of every 20 entries of the new version: one removed, one added, one with new content, one retitled. */
const CHANGE_EVERY = 20;

function entryAt(index: number, version: string): FileStorageEntry {
  const folder = index % 100;
  return {
    uuid: `entry-${index}`,
    parentUuid: `folder-${folder}`,
    name: `Dokument ${index}.pdf`,
    title: `Dokument ${index}`,
    path: `/Betrieb/Ordner ${folder}/`,
    fileType: 'pdf',
    checksum: `${version}-${index.toString(16).padStart(64, '0')}`,
    size: 10_000 + index,
    validFrom: '2026-01-01',
    ...(index % 4 === 0 ? { tags: [{ name: 'Wichtig', color: 'ff0000', isFavorite: index % 8 === 0 }] } : {}),
  };
}

/** A stored manifest of `count` entries and a new version of the same size with the usual share of changes. */
function manifests(count: number): { previous: FileStorageEntry[]; current: FileStorageEntry[] } {
  const previous = Array.from({ length: count }, (_, index) => entryAt(index, 'v1'));
  const current: FileStorageEntry[] = [];
  for (let index = 0; index < count; index++) {
    const kind = index % CHANGE_EVERY;
    if (kind === 0) {
      current.push(entryAt(count + index, 'v1'));
      continue;
    }
    // A fresh object, as a parsed manifest gives.
    const entry = structuredClone(previous[index]);
    if (kind === 1) {
      entry.checksum = `v2-${index}`;
    } else if (kind === 2) {
      entry.title = `Dokument ${index} (neu)`;
    }
    current.push(entry);
  }
  return { previous, current };
}

async function timeComparison(count: number, yieldFunction: () => Promise<void>, runs: number): Promise<number> {
  const { previous, current } = manifests(count);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const result = await AlmanacComparisonUtil.compareAlmanacs(previous, current, yieldFunction);
    times.push(performance.now() - started);
    const expected = count / CHANGE_EVERY;
    if (
      result.addedEntries.length !== expected ||
      result.removedEntries.length !== expected ||
      result.contentChangedEntries.length !== expected ||
      result.metadataChangedEntries.length !== 2 * expected
    ) {
      throw new Error(`Unexpected comparison of ${count} entries`);
    }
  }
  return median(times);
}

/**
 * The comparison of a stored and a new manifest in Node, from 5,000 to 50,000 entries: its own work (the
 * wait it asks for every so many items answered at once), and for the largest with a macrotask wait at
 * each of those calls.
 */
export const almanacComparisonCase: BenchCase = {
  name: 'almanac comparison: manifests of 5,000 to 50,000 entries',
  async run() {
    const resolved = () => Promise.resolve();
    // Warm-up, so that the smallest size is not charged with compiling.
    await timeComparison(SIZES[0], resolved, 3);
    const figures: BenchFigure[] = [];
    const perEntry: number[] = [];
    const largest = SIZES.at(-1)!;
    for (const count of SIZES) {
      const ms = await timeComparison(count, resolved, RUNS);
      perEntry.push(ms / count);
      figures.push(
        {
          label: `${count} entries`,
          value: Number(ms.toFixed(1)),
          unit: 'ms',
          ...(count === largest ? { goal: 50 } : {}),
        },
        { label: `${count} entries, per entry`, value: Number(((ms * 1000) / count).toFixed(2)), unit: 'µs' },
      );
    }
    // 1 when the cost grows in proportion to the size.
    figures.push({
      label: `per entry at ${largest} against ${SIZES[0]}`,
      value: Number((perEntry.at(-1)! / perEntry[0]).toFixed(2)),
      unit: '×',
    });
    const withWaits = await timeComparison(largest, yieldToMacrotask, 3);
    const waits = Math.floor((largest * 3 - 1) / COMPARISON_YIELD_EVERY_ITEMS);
    figures.push({ label: `${largest} entries, ${waits} macrotask waits`, value: Math.round(withWaits), unit: 'ms' });
    return figures;
  },
};
