/*
 * Pins down how two manifests of an almanac are compared, and how almanacs are picked for download
 * or removal and named. Single cases fix the rules for metadata, content, duplicates and removal;
 * a longer run then checks the indexed comparison against a plain one built from maps and filters.
 * The yield function is passed in, so the tests can make it do nothing or count its calls.
 */
import { Almanac } from '../../documents/stores/almanac';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { AlmanacInfo } from '../tasks/pre-sync-result';
import { ALMANAC_METADATA_FIELDS, AlmanacComparisonUtil, contentDiffers, metadataDiffers } from './almanac-comparison';

/**
 * The checksum follows from the uuid, so two entries with the same uuid have equal content unless
 * `fields`, spread last, overrides it.
 */
const entry = (uuid: string, fields: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid,
  parentUuid: 'alm',
  name: `${uuid}.pdf`,
  fileType: 'pdf',
  checksum: `sum-${uuid}`,
  size: 10,
  ...fields,
});

const noYield = () => Promise.resolve();
const uuids = (entries: FileStorageEntry[]) => entries.map((item) => item.uuid);

describe('AlmanacComparisonUtil.compareAlmanacs', () => {
  // Entries match by uuid, and checksum and size stay equal here, so only metadata can make a
  // difference. Tags are compared as sorted JSON texts: swapping two tags changes nothing, while
  // swapping the fields inside one tag gives another text. A missing list counts as empty, and
  // `path` is not among the compared fields.
  it.each<[string, Partial<FileStorageEntry>, Partial<FileStorageEntry>, boolean]>([
    ['a changed title', { title: 'A' }, { title: 'B' }, true],
    ['a field present on one side only', {}, { validTo: '2026-12-31' }, true],
    [
      'tags in another order',
      {
        tags: [
          { name: 'a', color: '1' },
          { name: 'b', color: '2' },
        ],
      },
      {
        tags: [
          { name: 'b', color: '2' },
          { name: 'a', color: '1' },
        ],
      },
      false,
    ],
    [
      'a tag with its fields in another order',
      { tags: [{ name: 'a', color: '1' }] },
      { tags: [{ color: '1', name: 'a' }] },
      true,
    ],
    ['no tags against an empty tag list', {}, { tags: [] }, false],
    ['one more tag', { tags: [] }, { tags: [{ name: 'a', color: '1' }] }, true],
    ['nothing but the path', { path: '/' }, { path: '/A/' }, false],
  ])('%s: changed %s', async (_, before, after, changed) => {
    const result = await AlmanacComparisonUtil.compareAlmanacs([entry('1', before)], [entry('1', after)], noYield);
    expect(uuids(result.metadataChangedEntries)).toEqual(changed ? ['1'] : []);
    expect(result.addedEntries).toEqual([]);
    expect(result.removedEntries).toEqual([]);
  });

  it.each(ALMANAC_METADATA_FIELDS)('tells a change of %s, and the field held as undefined against none', (field) => {
    // The key exists here with the value undefined, while `absent` lacks the key. Both read as
    // undefined, so only the check for an own property tells them apart.
    const held = { ...entry('1'), [field]: undefined };
    const absent = Object.fromEntries(
      Object.entries(entry('1')).filter(([key]) => key !== field),
    ) as unknown as FileStorageEntry;
    expect(metadataDiffers({ ...entry('1'), [field]: 'A' }, { ...entry('1'), [field]: 'B' })).toBe(true);
    expect(metadataDiffers(held, absent)).toBe(true);
    expect(metadataDiffers(absent, held)).toBe(true);
    expect(metadataDiffers({ ...entry('1'), [field]: 'A' }, { ...entry('1'), [field]: 'A' })).toBe(false);
  });

  it.each<[string, Partial<FileStorageEntry>]>([
    ['checksum', { checksum: 'sum-new' }],
    ['size', { size: 11 }],
  ])('treats a new %s as new content: changed, and listed with the entry it replaces', async (_, change) => {
    // Has checksum `sum-1` and size 10; each case changes just one of them, and either alone is
    // enough.
    const previous = entry('1');
    const result = await AlmanacComparisonUtil.compareAlmanacs([previous], [entry('1', change)], noYield);
    expect(uuids(result.metadataChangedEntries)).toEqual(['1']);
    expect(result.contentChangedEntries).toEqual([{ previous, current: entry('1', change) }]);
  });

  // The uuid alone decides identity. An equal checksum is not taken as a sign that a document was
  // renamed or moved.
  it('adds an entry under a new uuid and removes the old one even when they share the checksum', async () => {
    const result = await AlmanacComparisonUtil.compareAlmanacs(
      [entry('old', { checksum: 'same' }), entry('kept')],
      [entry('kept'), entry('new', { checksum: 'same' })],
      noYield,
    );
    expect(uuids(result.addedEntries)).toEqual(['new']);
    expect(uuids(result.removedEntries)).toEqual(['old']);
    expect(result.metadataChangedEntries).toEqual([]);
    expect(result.contentChangedEntries).toEqual([]);
  });

  it('compares a duplicated uuid with the first old entry of it', async () => {
    const result = await AlmanacComparisonUtil.compareAlmanacs(
      [entry('1', { title: 'A' }), entry('1', { title: 'B' })],
      [entry('1', { title: 'A' }), entry('1', { title: 'B' })],
      noYield,
    );
    // Both new entries are compared with the old one titled A: the first is equal, the second
    // differs and is reported, although an old entry titled B exists.
    expect(result.metadataChangedEntries.map((item) => item.title)).toEqual(['B']);
  });

  it('removes every old entry of a uuid the new manifest no longer lists, and none of one it still lists', async () => {
    const result = await AlmanacComparisonUtil.compareAlmanacs(
      [entry('gone', { title: 'A' }), entry('kept'), entry('gone', { title: 'B' }), entry('kept', { title: 'C' })],
      [entry('kept')],
      noYield,
    );
    // Both `gone` entries point to index 0, which is never marked as listed, so both are removed.
    // Both `kept` entries point to index 1, which is marked, so neither is, even though the second
    // has another title.
    expect(result.removedEntries.map((item) => item.title)).toEqual(['A', 'B']);
  });

  it('gives what a lookup of each uuid by its first old entry gives, whatever the order and the duplicates', async () => {
    // Small manifests over a few uuids, shuffled and repeated, against the plain form of the comparison.
    let seed = 7;
    // A fixed seed makes each run produce the same manifests, so a failure can be repeated. The
    // upper bits are used: the first call turns 7 into 1282168116, shifted 19564, and `random(8)`
    // gives 4.
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return (seed >>> 16) % below;
    };
    // Up to seven entries over six uuids, with two titles and two sizes, so that duplicates,
    // matches and changes all come up often.
    const manifest = () =>
      Array.from({ length: random(8) }, () => entry(`u${random(6)}`, { title: `t${random(2)}`, size: random(2) }));
    for (let round = 0; round < 300; round++) {
      const old = manifest();
      // About one round in three repeats the old manifest as fresh objects, which exercises the
      // shortcut for an entry found at the same place.
      const next = random(3) === 0 ? old.map((item) => ({ ...item })) : manifest();
      const first = new Map<string, FileStorageEntry>();
      // Going backwards lets the earliest entry of a uuid be written last and so win.
      [...old].reverse().forEach((item) => first.set(item.uuid, item));
      const listed = new Set(next.map((item) => item.uuid));
      const kept = next.filter((item) => first.has(item.uuid));
      const changedContent = kept.filter((item) => contentDiffers(first.get(item.uuid)!, item));

      const result = await AlmanacComparisonUtil.compareAlmanacs(old, next, noYield);
      // Order counts: added and changed entries follow the new manifest, removed ones the old. All
      // entries are of type `pdf`, so the exception for `dir` plays no part.
      expect(result).toEqual({
        addedEntries: next.filter((item) => !first.has(item.uuid)),
        removedEntries: old.filter((item) => !listed.has(item.uuid)),
        metadataChangedEntries: kept.filter(
          (item) => contentDiffers(first.get(item.uuid)!, item) || metadataDiffers(first.get(item.uuid)!, item),
        ),
        contentChangedEntries: changedContent.map((item) => ({ previous: first.get(item.uuid)!, current: item })),
      });
    }
  });

  it('waits for the yield function every 500 steps, but not after the last', async () => {
    const yieldFunction = vi.fn(() => Promise.resolve());
    // No uuid occurs on both sides. The old entries are walked twice, once to index them and once
    // to find the removed ones, and the new entries once. Step 500 falls on the 250th new entry;
    // step 1000 is also a multiple of 500 but equals the total, so it does not wait.
    const old = Array.from({ length: 250 }, (_, index) => entry(`o${index}`));
    const next = Array.from({ length: 500 }, (_, index) => entry(`n${index}`));
    await AlmanacComparisonUtil.compareAlmanacs(old, next, yieldFunction);
    // 250 * 2 + 500 = 1000 steps: a wait after step 500 only.
    expect(yieldFunction).toHaveBeenCalledTimes(1);
  });
});

describe('AlmanacComparisonUtil almanac lists', () => {
  const stored = new Map<string, Almanac>([
    ['a', { identifier: 'a', path: 'data/a/', version: 1 }],
    ['b', { identifier: 'b', path: 'data/b/', version: '2' }],
    ['gone', { identifier: 'gone', path: 'data/gone/', version: 1 }],
  ]);
  const remote = new Map<string, AlmanacInfo>([
    ['new', { identifier: 'new', path: 'data/new/', version: 1 }],
    ['b', { identifier: 'b', path: 'data/b/', version: 2 }],
    ['a', { identifier: 'a', path: 'data/moved/', version: 1 }],
  ]);

  // Versions are compared strictly: `b` is fetched because '2' is not 2. The moved path of `a`
  // does not count, as its version is equal.
  it('fetches new almanacs and those whose version differs exactly, in the remote order', () => {
    expect(AlmanacComparisonUtil.getAlmanacsToDownload(stored, remote)).toEqual(['new', 'b']);
  });

  it('removes the stored almanacs the server no longer lists', () => {
    expect(AlmanacComparisonUtil.getAlmanacsToDelete(stored, remote)).toEqual(['gone']);
  });

  // Trailing slashes are cut and the last segment becomes the name. `userfilebox/4711/` leaves
  // exactly `userfilebox` before it and gets the mailbox name; `userfilebox/` leaves nothing
  // before it and keeps its own. An empty name gives `Dateien` even for knowledge.
  it.each<[string, boolean, string]>([
    ['userfilebox/4711/', false, 'Benutzerpostfach'],
    ['data/G1/K5/', true, 'Kenntnisse/K5'],
    ['data/Rundschreiben/', false, 'Rundschreiben'],
    ['', false, 'Dateien'],
    ['/', true, 'Dateien'],
    ['userfilebox/', false, 'userfilebox'],
  ])('names %j (knowledge %s) %j', (path, isKnowledge, name) => {
    expect(AlmanacComparisonUtil.getAlmanacName(path, isKnowledge)).toBe(name);
  });
});
