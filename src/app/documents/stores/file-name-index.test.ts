/*
 * Checks that an index search finds the same files, in the same order, as a plain scan of
 * lower-cased names. Entries must first be prepared by the index that searches them, because both
 * sides meet through its positions. The index also remembers its last term and hits, so the order
 * of searches on one index matters.
 */
import { entriesAmong, FileNameIndex } from './file-name-index';
import { normalizeSearchTerm } from './search-contexts';
import { FileStorageEntry } from './file-storage-entry';

function file(uuid: string, name: string, path = '/', fileType = 'pdf'): FileStorageEntry {
  return { uuid, name, path, fileType, parentUuid: 'root', size: 1 };
}

const names = (index: FileNameIndex, entries: FileStorageEntry[], term: string) =>
  entriesAmong(index.prepare(entries), index.search(normalizeSearchTerm(term))).map((entry) => entry.name);

describe('FileNameIndex', () => {
  it.each([
    ['a term inside a name, whatever its case', ' Abc ', ['xabcx.pdf']],
    ['folders, never', 'ordner', []],
    ['a term shorter than three letters', 'ab ', []],
    ['a term with no three-letter piece in any name', 'qqq', []],
    ['characters that are special in patterns', '(1)', ['Plan (1).pdf']],
    ['letters lower-cased by the locale rules', 'ÜBER', ['Über Land.pdf']],
  ])('finds %s', (_, term, expected) => {
    const entries = [
      file('1', 'xabcx.pdf'),
      file('2', 'Ordner', '/', 'dir'),
      file('3', 'Plan (1).pdf'),
      file('4', 'Über Land.pdf'),
    ];
    expect(names(new FileNameIndex(entries), entries, term)).toEqual(expected);
  });

  it('gives exactly what a scan of the lower-cased names gives, while a term is typed, changed and typed again', () => {
    const syllables = ['ab', 'ra', 'zug', 'lok', 'fahr', 'plan', 'kw', '12', 'ä', 'st', '-', ' '];
    // The fixed seed gives the same 500 names on every run, so a failure can be repeated. next()
    // stays below 1, which keeps the syllable index within 0 to 11.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const word = (parts: number) =>
      Array.from({ length: parts }, () => syllables[Math.floor(next() * syllables.length)]).join('');
    const entries = Array.from({ length: 500 }, (_, at) => file(String(at), word(6) + '.pdf', `/${at % 7}/`));
    const index = new FileNameIndex(entries);
    const prepared = index.prepare(entries);
    // 'fah' to 'fahrpl' each contain the term before and narrow its hits; 'ahrp' does not contain
    // 'fahrpl' and starts from the postings again. The second 'ugl' reuses the hits as they are.
    const typed = ['fah', 'fahr', 'fahrp', 'fahrpl', 'ahrp', 'zuglok', 'zug', 'ugl', 'ugl', 'kw12'];
    for (const term of typed) {
      // Scans the prepared entries, not the original ones, because those are already in path order
      // and toEqual compares order.
      const scanned = prepared.entries.filter((entry) => entry.name.toLocaleLowerCase().includes(term));
      expect(entriesAmong(prepared, index.search(term))).toEqual(scanned);
    }
  });

  it('orders by path with the locale rules, and keeps the given order within one path', () => {
    const entries = [
      file('1', 'b-1.pdf', '/b/'),
      file('2', 'a-2.pdf', '/a/'),
      file('3', 'a-1.pdf', '/a/'),
      file('4', 'x-1.pdf'),
    ];
    // The paths rank '/' 0, '/a/' 1 and '/b/' 2. Files 2 and 3 share a path, so a-2 stays before
    // a-1.
    const index = new FileNameIndex(entries);
    expect(entriesAmong(index.prepare(entries), index.search('pdf')).map((entry) => entry.uuid)).toEqual([
      '4',
      '2',
      '3',
      '1',
    ]);
  });

  it('returns the context entries themselves, copies included, and leaves out entries it does not know', () => {
    const entries = [file('1', 'Fahrplan.pdf')];
    const index = new FileNameIndex(entries);
    const copy = { ...entries[0], title: 'validity' };
    // The repeated copy puts one position in twice, so prepare gives no places and the marked pass
    // returns both. Uuid 9 is unknown to the index and drops out although its name matches.
    const found = entriesAmong(index.prepare([copy, copy, file('9', 'Fahrplan 2.pdf')]), index.search('plan'));
    expect(found).toEqual([copy, copy]);
    expect(found[0]).toBe(copy);
  });
});
