/*
 * Measures how quickly a file name index answers a search at each typed letter, next to a plain
 * substring scan and MiniSearch. Seeded random numbers produce the file entries and then the
 * search terms cut from their names, so the input repeats between runs. The three structures are
 * built several times for build timings, and the last build of each serves the searches. After a
 * warm-up pass, the hit counts of index and scan must agree and be above zero before medians and
 * 95th percentiles are reported.
 */
import MiniSearch from 'minisearch';
import { FileNameIndex, searchGroups } from '../../src/app/documents/stores/file-name-index';
import type { FileStorageEntry } from '../../src/app/documents/stores/file-storage-entry';
import { normalizeSearchTerm } from '../../src/app/documents/stores/search-contexts';
import { median, type BenchCase } from '../bench-case';

const ENTRIES = 20_000;
const TERMS = 40;
const TERM_LENGTH = 6;
/**
 * Each pass times 480 searches: 40 terms, four typed lengths (3 to 6 letters) and three rounds.
 */
const ROUNDS = 3;
const BUILD_RUNS = 5;

const WORDS = [
  'Betriebsanweisung',
  'Fahrplan',
  'Signalbuch',
  'Streckenkarte',
  'Dienstplan',
  'Rundschreiben',
  'Langsamfahrstelle',
  'Bremstafel',
  'Baustelle',
  'Weichenplan',
  'Bahnhof',
  'Störung',
  'Übersicht',
  'Zugfolge',
  'Triebfahrzeug',
  'Wagenreihung',
  'Notfall',
  'Oberleitung',
  'Gleisplan',
  'Ergänzung',
  'Anhang',
  'Merkblatt',
  'Schulung',
  'Prüfung',
];
const PLACES = ['Wien', 'Linz', 'Salzburg', 'Graz', 'Innsbruck', 'München', 'Passau', 'Villach', 'Bregenz', 'Krems'];
/**
 * The repeated entry is a weight: three of the seven slots are pdf, so roughly three in seven
 * files get that extension.
 */
const EXTENSIONS = ['pdf', 'pdf', 'pdf', 'docx', 'xlsx', 'txt', 'png'];

/** Deterministic, so every run measures the same names. */
function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function documents(): FileStorageEntry[] {
  const next = random(4711);
  // As next() stays below 1, the index never reaches list.length. Each pick consumes one number,
  // so adding, removing or reordering picks changes all names generated afterwards.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: ENTRIES }, (_, at) => {
    const path = `/${pick(PLACES)}/${pick(WORDS)}/`;
    // The week number cycles from 1 to 52 (entry 52 is KW1 again), while the running number keeps
    // every name distinct.
    const name = `${pick(WORDS)} ${pick(PLACES)} KW${1 + (at % 52)} ${at}.${pick(EXTENSIONS)}`;
    return { uuid: `f-${at}`, parentUuid: 'alm', name, path, fileType: name.split('.').pop()!, size: 1000 };
  });
}

/** Six-letter pieces of real names, so that every keystroke finds something. */
function typedTerms(entries: FileStorageEntry[]): string[] {
  const next = random(42);
  const terms: string[] = [];
  while (terms.length < TERMS) {
    const name = entries[Math.floor(next() * entries.length)].name.toLocaleLowerCase();
    // The start is at most name.length - 7, so the slice always has its full six characters.
    const at = Math.floor(next() * (name.length - TERM_LENGTH));
    const term = name.slice(at, at + TERM_LENGTH);
    // Pieces with a space, digit or dot are dropped and another is drawn, which keeps terms inside
    // a single word. The same term may be accepted twice.
    if (/^[a-zäöüß]+$/.test(term)) {
      terms.push(term);
    }
  }
  return terms;
}

/**
 * Nearest-rank percentile: for 480 values and a share of 0.95 the rank is 456, so index 455 of the
 * sorted values is returned. It sorts a copy to leave the caller's order alone; an empty list
 * gives undefined.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function time<T>(run: () => T): [number, T] {
  const started = performance.now();
  const result = run();
  return [performance.now() - started, result];
}

/** Times every keystroke that searches (from the third letter on) of each term typed letter by letter. */
function keystrokes(terms: string[], search: (typed: string) => number): { times: number[]; hits: number[] } {
  const times: number[] = [];
  const hits: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const term of terms) {
      // "bahnho" is searched as "bah", "bahn", "bahnh" and "bahnho". The loop order is fixed, so
      // position n in hits means the same typed text for every search function given the same
      // terms.
      for (let length = 3; length <= term.length; length++) {
        const [ms, found] = time(() => search(term.slice(0, length)));
        times.push(ms);
        hits.push(found);
      }
    }
  }
  return { times, hits };
}

/**
 * The order matters: the case below picks the median as [0] and the p95 as [1].
 */
const figures = (label: string, times: number[]) => [
  { label: `${label}: median per keystroke`, value: Number(median(times).toFixed(3)), unit: 'ms' },
  { label: `${label}: p95 per keystroke`, value: Number(percentile(times, 0.95).toFixed(3)), unit: 'ms' },
];

/**
 * The search overlay's per-keystroke search over 20,000 documents, against a plain scan of the
 * lower-cased names and against MiniSearch (prefix search over words) on the same entries.
 */
export const documentSearchCase: BenchCase = {
  name: `document search: ${ENTRIES} entries, ${TERMS} terms of ${TERM_LENGTH} letters typed letter by letter`,
  async run() {
    const entries = documents();
    const terms = typedTerms(entries);
    const context = { key: 'everyone', title: { de: 'Für alle', en: 'For everyone' } };

    const indexBuilds: number[] = [];
    const scanBuilds: number[] = [];
    const miniBuilds: number[] = [];
    let index!: FileNameIndex;
    let prepared!: ReturnType<FileNameIndex['prepare']>;
    let names!: string[];
    let mini!: MiniSearch;
    for (let run = 0; run < BUILD_RUNS; run++) {
      indexBuilds.push(
        time(() => {
          // Preparing the entries belongs to the timed build, because the searches need its result
          // as well as the index.
          index = new FileNameIndex(entries);
          prepared = index.prepare(entries);
        })[0],
      );
      // The scan gets the same path order and lower-cased names, made once per file list.
      scanBuilds.push(time(() => (names = prepared.entries.map((entry) => entry.name.toLocaleLowerCase())))[0]);
      miniBuilds.push(
        time(() => {
          // A new instance is needed per run, since MiniSearch rejects an id it already holds. The
          // ids are in uuid, not in its default field id.
          mini = new MiniSearch({ fields: ['name'], idField: 'uuid' });
          mini.addAll(entries);
        })[0],
      );
    }

    const indexSearch = (typed: string) =>
      searchGroups(index, [{ context, entries: prepared }], normalizeSearchTerm(typed)).reduce(
        (sum, group) => sum + group.files.length,
        0,
      );
    // names was mapped from prepared.entries, so position at refers to the same file in both
    // lists; reordering either one alone would break the scan.
    const scanSearch = (typed: string) => {
      const term = normalizeSearchTerm(typed);
      return prepared.entries.filter((_, at) => names[at].includes(term)).length;
    };
    const miniSearch = (typed: string) => mini.search(typed, { prefix: true }).length;

    // One pass each first, so that all three are measured warm.
    keystrokes(terms, indexSearch);
    keystrokes(terms, scanSearch);
    keystrokes(terms, miniSearch);
    const measured = keystrokes(terms, indexSearch);
    const scanned = keystrokes(terms, scanSearch);
    const minis = keystrokes(terms, miniSearch);
    // Compares the counts search by search, not the files themselves. MiniSearch is left out
    // because its matching rule differs.
    if (measured.hits.some((count, at) => count !== scanned.hits[at])) {
      throw new Error('The index and the scan found different files.');
    }
    if (measured.hits.some((count) => count === 0)) {
      throw new Error('A typed term found nothing: the measurement would show an empty search.');
    }

    // Kept unrounded, because both p95 ratios below divide it before rounding.
    const p95 = percentile(measured.times, 0.95);
    return [
      { label: 'index build (with path order)', value: Number(median(indexBuilds).toFixed(1)), unit: 'ms', limit: 100 },
      { label: 'scan: lower-casing the names', value: Number(median(scanBuilds).toFixed(1)), unit: 'ms' },
      { label: 'MiniSearch: index build', value: Number(median(miniBuilds).toFixed(1)), unit: 'ms' },
      { ...figures('index', measured.times)[0] },
      { ...figures('index', measured.times)[1], limit: 2 },
      ...figures('scan', scanned.times),
      ...figures('MiniSearch', minis.times),
      // MiniSearch matches word prefixes, not parts of names: it finds (and sorts) far fewer files.
      { label: 'index and scan: median hits', value: median(measured.hits), unit: 'files' },
      { label: 'MiniSearch: median hits', value: median(minis.hits), unit: 'files' },
      {
        label: 'index p95 / scan p95',
        value: Number((p95 / percentile(scanned.times, 0.95)).toFixed(2)),
        unit: '×',
        limit: 1,
      },
      {
        label: 'index p95 / MiniSearch p95',
        value: Number((p95 / percentile(minis.times, 0.95)).toFixed(2)),
        unit: '×',
        limit: 1,
      },
    ];
  },
};
