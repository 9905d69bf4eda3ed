/*
 * Covers the pure functions that prepare the rows of a document list: telling grouped from flat
 * lists, marking rows, choosing icons and texts, paging, swipe actions and website icon addresses.
 * Small builders make records with just the fields a case needs, and a test adds what it is about.
 * Nothing is rendered; the tests compare returned values and, where rows are copied, also object
 * identity.
 */
import type { ViewerFileEntry } from '../../documents/viewers/viewer-types';
import {
  activeUuidPageKeysOf,
  DocFileListEntry,
  DocFileListSlidingOption,
  enrichFlatEntries,
  hasFileFor,
  isActiveFlatEntry,
  isGroupedList,
  nextVisibleCount,
  rowIconName,
  rowNeedsConfirmation,
  slidingOptionsSides,
  tagStyleOf,
  validityLineOf,
  visibleCountAfterChange,
  websiteIconUrl,
} from './doc-file-list-entry';

/**
 * Leaves isAvailable unset, so such a row counts as not on the device unless a test says
 * otherwise. The extra fields are spread last and can replace the file type too.
 */
const file = (uuid: string, extra: Partial<DocFileListEntry> = {}): DocFileListEntry => ({
  uuid,
  name: `${uuid}.pdf`,
  fileType: 'pdf',
  ...extra,
});
const folder = (uuid: string): DocFileListEntry => ({ uuid, name: uuid, fileType: 'dir' });
/**
 * A viewer entry without a page index counts as page 0 when its key is built.
 */
const shown = (uuid: string, pageIndex?: number): ViewerFileEntry => ({
  fileStorageEntry: { uuid, name: uuid, parentUuid: '', fileType: 'pdf', size: 1 },
  pageIndex,
});
/**
 * Two calls with the same prefix give new objects with equal uuids, and another prefix gives none
 * in common; the paging rules compare uuids, not objects.
 */
const list = (count: number, prefix = 'f') => Array.from({ length: count }, (_, at) => file(`${prefix}${at}`));

describe('document list rows', () => {
  it('counts a list as grouped only when an element carries a group uid; an empty list is flat', () => {
    expect(isGroupedList([])).toBe(false);
    expect(isGroupedList([file('a')])).toBe(false);
    // The uid on the group itself decides, even when the group holds no rows.
    expect(isGroupedList([{ uid: 'g', translatedTitle: 'G', fileListEntries: [] }])).toBe(true);
  });

  it.each([
    ['a report row', file('a', { syncReport: { iconName: 'document' } }), true],
    ['a website', file('a', { fileType: 'website' }), true],
    ['a folder', folder('a'), true],
    ['an owned file', file('a', { isAvailable: true }), true],
    ['a file not on the device', file('a', { isAvailable: false }), false],
    ['a file without availability', file('a'), false],
  ])('has its file: %s -> %s', (_, entry, expected) => {
    // Availability has to be exactly true: a missing value is treated like false.
    expect(hasFileFor(entry)).toBe(expected);
  });

  it('marks a bookmark only at the page on show, and a plain row whatever the page', () => {
    // The set holds the one key "doc#4". The bookmark of page 1 looks for "doc#1" and misses, the
    // one of page 4 hits; with the page switch off only the uuid is looked up.
    const pages = activeUuidPageKeysOf([shown('doc', 4)]);
    const uuids = new Set(['doc']);
    const bookmark = (pageIndex: number) =>
      file('doc', { dossierItem: { uid: `b${pageIndex}`, addedAt: '', fileStorageEntryUuid: 'doc', pageIndex } });
    expect([bookmark(1), bookmark(4)].map((entry) => isActiveFlatEntry(entry, true, uuids, pages))).toEqual([
      false,
      true,
    ]);
    expect([file('doc'), file('other')].map((entry) => isActiveFlatEntry(entry, false, uuids, pages))).toEqual([
      true,
      false,
    ]);
  });

  it('copies a row again only when its mark changed, so that drawn rows stay as they are', () => {
    const entries = [file('a'), file('b', { isAvailable: true })];
    // Belongs to the caller and is handed to all three calls below. Its keys are the source row
    // objects themselves, so an equal row in a new object gets a new copy.
    const copies = new WeakMap<DocFileListEntry, DocFileListEntry>();
    const first = enrichFlatEntries(entries, (entry) => entry.uuid === 'a', copies);
    expect(first).toMatchObject([
      { uuid: 'a', isActive: true, hasFile: false },
      { uuid: 'b', isActive: false, hasFile: true },
    ]);
    // The marks go onto the copies; the source rows stay untouched.
    expect(entries[0]).not.toHaveProperty('isActive');
    // The mark moves from a to b, so both need new copies, while c gets its first one.
    const next = enrichFlatEntries([...entries, file('c')], (entry) => entry.uuid === 'b', copies);
    expect(next[0]).not.toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next.map((entry) => entry.isActive)).toEqual([false, true, false]);
    // Nothing changed for a and b, so the very same objects must come back. The row c is a new
    // object here and misses the stored copy, which is why only the first two are compared.
    const again = enrichFlatEntries([...entries, file('c')], (entry) => entry.uuid === 'b', copies);
    expect(again.slice(0, 2)).toEqual(next.slice(0, 2));
    expect(again[0]).toBe(next[0]);
    expect(again[1]).toBe(next[1]);
  });

  it.each([
    ['a website', file('w', { websiteUrl: 'https://x.example' }), 'earth-outline'],
    ['a report folder without type', { uuid: 'r', name: 'R', syncReport: { iconName: 'folder' } }, 'folder-outline'],
    ['a report file', file('r', { syncReport: { iconName: 'document' } }), 'document-outline'],
    ['a folder', folder('d'), 'folder-outline'],
    ['a file', file('f'), 'document-outline'],
  ] as [string, DocFileListEntry, string][])('start icon of %s', (_, entry, icon) => {
    // The order of the checks matters: a website address wins over the file type "pdf", and a
    // report's icon name wins over the type and gets "-outline" appended.
    expect(rowIconName(entry)).toBe(icon);
  });

  it.each([
    ['an open file', file('a'), true],
    ['a folder', folder('a'), false],
    ['a report folder row', file('a', { syncReport: { iconName: 'folder' } }), false],
    [
      'a report file row',
      file('a', {
        syncReport: {
          iconName: 'document',
          fileListItem: {
            fileStorageEntry: { uuid: 'a', name: 'a', parentUuid: '', fileType: 'pdf', size: 1 },
            changeType: 'added',
            changeTypeLabel: 'Added',
            typeColor: 'success',
            read: false,
          },
        },
      }),
      true,
    ],
  ])('confirmation mark on %s', (_, entry, expected) => {
    // With a callback that says yes to every uuid, only the kind of row can turn the mark off. A
    // report row without a file item never asks the callback.
    expect(rowNeedsConfirmation(entry, () => true)).toBe(expected);
    expect(rowNeedsConfirmation(entry, () => false)).toBe(false);
  });

  it.each([
    [
      { validFrom: '2026-03-01T00:00:00', validTo: '2026-03-31T23:00:00' },
      'components.docFileListItem.validFromTo',
      { fromDate: '01.03.2026', toDate: '31.03.2026' },
    ],
    [{ validFrom: '2026-03-01T00:00:00' }, 'components.docFileListItem.validFrom', { fromDate: '01.03.2026' }],
    [{ validTo: '2026-12-24T08:00:00' }, 'components.docFileListItem.validTo', { toDate: '24.12.2026' }],
  ])('validity line of %o', (dates, key, params) => {
    // The dates carry no time zone, so they are read as local time and printed from local parts;
    // 31 March 23:00 therefore stays on the 31st wherever the tests run.
    expect(validityLineOf(dates)).toEqual({ key, params });
  });

  it('draws no validity line without dates or for a value that is no date', () => {
    expect(validityLineOf({})).toBeUndefined();
    // A value that cannot be parsed is treated like a missing one, so no half-filled line appears.
    expect(validityLineOf({ validTo: 'soon' })).toBeUndefined();
  });

  it('gives a tag chip "#" before its colour and black text unless the tag names one', () => {
    expect(tagStyleOf({ name: 'Neu', color: 'ff0000' })).toEqual({ background: '#ff0000', color: '#000000' });
    expect(tagStyleOf({ name: 'Neu', color: '00ff00', textColor: '#ffffff' })).toEqual({
      background: '#00ff00',
      color: '#ffffff',
    });
  });
});

describe('paging', () => {
  it('shows 50, 100, then all 120 rows', () => {
    // One page is added and the sum is capped at the total: 50 + 50 = 100, then 100 + 50 = 150 is
    // cut to 120.
    expect(nextVisibleCount(50, 120)).toBe(100);
    expect(nextVisibleCount(100, 120)).toBe(120);
  });

  it('keeps the loaded rows when the same rows come again, and starts over for another list', () => {
    const before = list(120);
    expect(visibleCountAfterChange(before, list(120), 120)).toBe(120);
    // A run adds a file: the rows on show are still there.
    expect(visibleCountAfterChange(before, [...list(120), file('new')], 100)).toBe(100);
    // Already f0 is missing from the new list, so the count falls back to one page.
    expect(visibleCountAfterChange(before, list(120, 'g'), 120)).toBe(50);
    // Of the 100 rows on show, f30 to f99 are gone. The result is the page size of 50 although
    // only 30 rows exist, so the count may exceed the list's length.
    expect(visibleCountAfterChange(before, list(30), 100)).toBe(50);
    expect(visibleCountAfterChange([], list(120), 50)).toBe(50);
  });
});

describe('swipe actions', () => {
  // An end action comes first here, while the result must still begin with the start side; within
  // a side this order is kept.
  const options: DocFileListSlidingOption[] = [
    { side: 'end', iconName: 'trash-outline', color: 'danger', emitAction: 'delete' },
    { side: 'start', iconName: 'pencil-outline', color: 'primary', emitAction: 'rename' },
    {
      side: 'end',
      iconName: 'close-circle-outline',
      color: 'danger',
      emitAction: 'deleteDownload',
      showOnlyOnAvailableOnDemandFile: true,
    },
  ];
  const actions = (entry: DocFileListEntry) =>
    slidingOptionsSides(options, entry).map(({ side, options: offered }) => [side, offered.map((o) => o.emitAction)]);

  it.each([
    [
      'a downloaded on-demand file',
      file('a', { onDemand: true, isAvailable: true }),
      [
        ['start', ['rename']],
        ['end', ['delete', 'deleteDownload']],
      ],
    ],
    [
      'an on-demand file not on the device',
      file('a', { onDemand: true, isAvailable: false }),
      [
        ['start', ['rename']],
        ['end', ['delete']],
      ],
    ],
    [
      'a regular file',
      file('a', { isAvailable: true }),
      [
        ['start', ['rename']],
        ['end', ['delete']],
      ],
    ],
    [
      'an on-demand folder',
      { ...folder('a'), onDemand: true, isAvailable: true },
      [
        ['start', ['rename']],
        ['end', ['delete']],
      ],
    ],
  ])('offers on %s', (_, entry, expected) => {
    // The action deleteDownload needs a row that is no folder, is on demand and is on the device.
    // Each of the last three rows fails exactly one of these conditions.
    expect(actions(entry)).toEqual(expected);
  });

  it('leaves out a side without actions', () => {
    // The only option offered is the conditional one, and this file is not on demand, so both
    // sides end up empty and are dropped.
    expect(slidingOptionsSides([options[2]], file('a'))).toEqual([]);
  });
});

describe('website icons', () => {
  it.each([
    ['https://icons.example', 'https://www.db.de/fahrplan', 'https://icons.example/s2/favicons?domain=www.db.de&sz=64'],
    ['icons.example/', ' https://xn--bb-eka.at ', 'https://icons.example/s2/favicons?domain=xn--bb-eka.at&sz=64'],
    ['http://icons.example', 'https://a.example', 'https://icons.example/s2/favicons?domain=a.example&sz=64'],
    ['', 'https://www.db.de', undefined],
    ['https://icons.example', 'www.db.de', undefined],
    ['https://icons.example', undefined, undefined],
  ])('service %s, address %s', (host, url, expected) => {
    // The service host loses trailing slashes and ends up with https, whether it came with http or
    // without a scheme; the website address is trimmed and only its host name is used. An address
    // without a scheme makes the URL constructor throw, which gives undefined.
    expect(websiteIconUrl(host, url)).toBe(expected);
  });
});
