/*
 * Checks the plain functions that decide what the documents column shows: the order and grouping
 * of its rows, the parent whose children are listed, the column title and the swipe actions. No
 * Angular test setup is needed, because the functions take data and return data. Small builders
 * make entries and pages in which the name doubles as the uuid, so an expected result can be
 * written as a list of names. Folder stacks are passed as arrays from the top level down, and the
 * functions read the last element as the folder on show.
 */
import type { IdentityPage } from '../../account/identity/identity-page';
import { IdentityPageType, PageGroup } from '../../account/identity/identity-page';
import type { DocFileListEntry, DocFileListGroup } from '../../ui-components/doc-file-list/doc-file-list-entry';
import { DailyLaStatusLevel } from '../../account/profile/shared-enums';
import {
  DAILY_LA_STATUS_TEMPLATE,
  dailyLaGroups,
  dossierBookmarkEntries,
  filterListEntries,
  jumpToStack,
  knowledgeAlmanacFolders,
  knowledgeGroupFolders,
  receivingPageParent,
  selectionTitle,
  slidingOptionsFor,
  sortFolderFirst,
  websiteEntries,
} from './documents-selection';

/**
 * The extra fields are spread last and so win over the defaults; an entry without a title is
 * sorted and shown by its name.
 */
const entry = (name: string, extra: Partial<DocFileListEntry> = {}): DocFileListEntry => ({
  uuid: name,
  name,
  parentUuid: 'root',
  fileType: 'pdf',
  size: 1,
  ...extra,
});
/**
 * The uuid is the name here too, so dir('p2', '') can stand for the page with pageUid p2 when a
 * stack is matched to its page.
 */
const dir = (name: string, parentUuid = 'root') => entry(name, { fileType: 'dir', parentUuid });
const names = (entries: readonly DocFileListEntry[]) => entries.map((e) => e.name);
/**
 * Each title carries its language as a suffix, which lets a test see which language was picked.
 * Without the second argument the page has no almanac.
 */
const page = (pageUid: string, almanacIdentifier?: string, title = pageUid): IdentityPage => ({
  pageUid,
  title: { de: `${title} de`, en: `${title} en` },
  type: IdentityPageType.ReceiveForEveryone,
  groupDefinition: PageGroup.Receive,
  config: { icon: '', url: `/documents/${pageUid}`, almanacIdentifier },
});

describe('sorting', () => {
  it('puts folders first, then orders by title or name, ignoring case and accents', () => {
    // The sort keys are Zeta, b.pdf, Zug, arger.pdf and akten. The two folders come first as
    // akten, Zug; the files follow as arger.pdf, b.pdf and last a.pdf, since its title Zeta counts
    // and not its name.
    const sorted = sortFolderFirst([
      entry('a.pdf', { title: 'Zeta' }),
      entry('b.pdf'),
      dir('Zug'),
      entry('arger.pdf'),
      dir('akten'),
    ]);
    expect(names(sorted)).toEqual(['akten', 'Zug', 'arger.pdf', 'b.pdf', 'a.pdf']);
    // The two names compare as equal, so the stable sort keeps them in input order. A comparison
    // that heeded accents would put the plain name first and fail here.
    expect(names(sortFolderFirst([entry('Ärger'), entry('arger')]))).toEqual(['Ärger', 'arger']);
  });
});

describe('receiving pages', () => {
  it('lists the one almanac at once, or the page folders first when there are several', () => {
    // With a single page the stack holds only real folders: an empty stack lists the page's
    // almanac, otherwise the last folder's uuid is the parent.
    expect(receivingPageParent([page('p1', 'alm-1')], [])).toBe('alm-1');
    expect(receivingPageParent([page('p1', 'alm-1')], [dir('sub')])).toBe('sub');
    const two = [page('p1', 'alm-1'), page('p2', 'alm-2')];
    // With several pages the first stack element stands for the page and is no real folder, so a
    // stack of one still lists that page's almanac. Only from the second element on does the last
    // uuid become the parent.
    expect(receivingPageParent(two, [dir('p2', '')])).toBe('alm-2');
    expect(receivingPageParent(two, [dir('p2', ''), dir('deeper')])).toBe('deeper');
    // A stack left from another page list fits none of the pages.
    expect(receivingPageParent(two, [dir('gone', '')])).toBeUndefined();
    // No pages takes the same path as several: the search finds nothing and there is no parent to
    // list.
    expect(receivingPageParent([], [])).toBeUndefined();
  });
});

describe('work folders', () => {
  it('lists the bookmarks in their order, each with its file; a bookmark whose file left is not listed', () => {
    // The cast lets a plain list entry stand in for a stored file; a map of never fits where a map
    // of any value type is expected.
    const files = new Map([['f1', { ...entry('f1'), parentUuid: 'x' }]]) as Map<string, never>;
    const dossier = {
      uid: 'd',
      name: 'Mappe',
      createdAt: '',
      dossierItems: [
        { uid: 'b1', addedAt: '', fileStorageEntryUuid: 'f1', pageIndex: 4 },
        { uid: 'b2', addedAt: '', fileStorageEntryUuid: 'lost', pageIndex: 0 },
        { uid: 'b3', addedAt: '', fileStorageEntryUuid: 'f1', pageIndex: 1 },
      ],
    };
    // b1 and b3 point to the same file and both stay, so a row is identified by its bookmark and
    // not by its file. The order is that of the items, not of the page index: 4 comes before 1.
    expect(dossierBookmarkEntries(dossier, files).map((e) => e.dossierItem?.uid)).toEqual(['b1', 'b3']);
  });
});

describe('knowledge', () => {
  // Strecken occurs twice and the input is unsorted, so the tests below fail if the groups are not
  // made distinct or if either level keeps the input order.
  const almanacs = [
    { identifier: 'k2', knowledgeGroupName: 'Strecken', knowledgeName: 'Wien-Linz' },
    { identifier: 'k1', knowledgeGroupName: 'Baureihen', knowledgeName: '4024' },
    { identifier: 'k3', knowledgeGroupName: 'Strecken', knowledgeName: 'Amstetten' },
  ];
  it('lists the groups by name, then a group`s almanacs by name', () => {
    expect(names(knowledgeGroupFolders(almanacs))).toEqual(['Baureihen', 'Strecken']);
    expect(knowledgeAlmanacFolders(almanacs, 'Strecken').map((e) => [e.uuid, e.name])).toEqual([
      ['k3', 'Amstetten'],
      ['k2', 'Wien-Linz'],
    ]);
  });
});

describe('websites', () => {
  it('leaves out a page whose address is given only for the other language', () => {
    const pages = [
      { id: 'w1', type: 'web', title: { de: 'Wetter', en: 'Weather' }, config: { url: 'https://wetter.example' } },
      { id: 'w2', type: 'web', title: 'Intranet', config: { url: { de: 'https://de.example', en: '' } } },
      { id: 'w3', type: 'web', title: 'Portal', config: { url: 'https://p.example', openWithSystemBrowser: true } },
    ];
    // w2 has no address for en and drops out, while the plain string titles and addresses hold for
    // both languages. The browser flag must be exactly true to count, so w1, which lacks it,
    // yields false and not undefined.
    expect(websiteEntries(pages, 'en').map((e) => [e.name, e.websiteUrl, e.websiteOpenWithSystemBrowser])).toEqual([
      ['Weather', 'https://wetter.example', false],
      ['Portal', 'https://p.example', true],
    ]);
    expect(websiteEntries(pages, 'de').map((e) => e.uuid)).toEqual(['w1', 'w2', 'w3']);
  });
});

describe('daily La groups', () => {
  const titles = { current: 'Aktuell', more: 'Weitere' };
  // The validity is read from the title alone, so these strings must equal the LaFileValidity
  // values that dailyLaGroups compares with.
  const today = entry('t.pdf', { title: 'laFileValidity.today' });
  const yesterday = entry('y.pdf', { title: 'laFileValidity.yesterday' });
  const tomorrow = entry('m.pdf', { title: 'laFileValidity.tomorrow' });
  // Reduces each group to what the tests compare. A template that was not set is missing from the
  // group and is read here as undefined.
  const groups = (entries: DocFileListEntry[], status: DailyLaStatusLevel) =>
    dailyLaGroups(entries, { status, translationKey: '' }, titles).map((g) => ({
      uid: g.uid,
      entries: names(g.fileListEntries),
      first: g.additionalFirstItemTemplate,
      last: g.additionalLastItemTemplate,
    }));

  it('puts today and yesterday first and the rest after them', () => {
    // The input runs in the opposite order on purpose: today and yesterday are looked up one after
    // the other, so their order does not depend on the list.
    expect(groups([tomorrow, yesterday, today], DailyLaStatusLevel.Success)).toEqual([
      { uid: 'dailyLaCurrent', entries: ['t.pdf', 'y.pdf'], first: undefined, last: undefined },
      { uid: 'dailyLaMore', entries: ['m.pdf'], first: undefined, last: undefined },
    ]);
  });

  it('shows the status row under the current group in danger, and atop the rest in warning even when empty', () => {
    // The current group is made even without entries, which gives the danger row a place; with
    // nothing left over and no warning there is no second group.
    expect(groups([], DailyLaStatusLevel.Danger)).toEqual([
      { uid: 'dailyLaCurrent', entries: [], first: undefined, last: DAILY_LA_STATUS_TEMPLATE },
    ]);
    // Nothing is left over after today, yet the warning alone creates the second group, because
    // its status row needs a group to stand in.
    expect(groups([today], DailyLaStatusLevel.Warning)).toEqual([
      { uid: 'dailyLaCurrent', entries: ['t.pdf'], first: undefined, last: undefined },
      { uid: 'dailyLaMore', entries: [], first: DAILY_LA_STATUS_TEMPLATE, last: undefined },
    ]);
  });
});

describe('filter', () => {
  it('matches the file name, not the title, and drops groups without a match', () => {
    // Each entry has the text pdf in only one place, the first in its name and the second in its
    // title, so a filter that looked at titles would return both.
    const flat = [entry('Plan.PDF', { title: 'Fahrplan' }), entry('notes.txt', { title: 'pdf notes' })];
    expect(names(filterListEntries(flat, 'pdf') as DocFileListEntry[])).toEqual(['Plan.PDF']);
    const grouped: DocFileListGroup[] = [
      { uid: 'a', translatedTitle: 'A', fileListEntries: flat, additionalLastItemTemplate: 'x' },
      { uid: 'b', translatedTitle: 'B', fileListEntries: [entry('other.doc')] },
    ];
    // Entries with a uid of their own are taken as groups. Group b has no match and goes; group a
    // keeps its other fields, such as the last item template, with only its entries reduced.
    expect(filterListEntries(grouped, 'PDF'.toLocaleLowerCase())).toEqual([
      { ...grouped[0], fileListEntries: [flat[0]] },
    ]);
  });
});

describe('jump to', () => {
  // Keys are the folder names from the top joined by a slash, so the top level is the empty key
  // and the children of B inside A are under A/B.
  const tree: Record<string, DocFileListEntry[]> = {
    '': [dir('A', 'root'), entry('x.pdf')],
    A: [dir('B', 'A')],
    'A/B': [dir('C', 'B')],
  };
  // A stack without a listing of its own gives an empty list, so the next name is simply not found
  // and the walk ends.
  const listAt = (stack: readonly DocFileListEntry[]) => tree[stack.map((e) => e.name).join('/')] ?? [];

  // Each row is a path and the names expected on the stack. After A, the name nope is not found
  // and C is no longer tried. A file such as x.pdf is accepted too, since only the name is
  // compared.
  it.each([
    [
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
    ],
    [['A', 'nope', 'C'], ['A']],
    [['x.pdf'], ['x.pdf']],
    [[''], []],
    [[], []],
  ])('%o opens %o', (path, expected) => {
    expect(names(jumpToStack(path, listAt))).toEqual(expected);
  });
});

describe('column title and swipe actions', () => {
  it('names the folder on show, else the page, else "Documents"', () => {
    const p = page('everyone');
    expect(selectionTitle(undefined, [], 'de', 'Dokumente')).toBe('Dokumente');
    expect(selectionTitle(p, [], 'en', 'Documents')).toBe('everyone en');
    // The last element of the stack decides and its trimmed title goes before its name, so the
    // result is neither Akten nor f.
    expect(selectionTitle(p, [dir('Akten'), entry('f', { fileType: 'dir', title: ' Titel ' })], 'de', '')).toBe(
      'Titel',
    );
    expect(selectionTitle({ ...p, title: { de: '', en: '' } }, [], 'de', 'Dokumente')).toBe('Dokumente');
  });

  // Depth 0 is the list itself and a higher number counts the opened folders. Only the dossiers
  // page depends on it: work folders at depth 0, bookmarks below. The page everyone has no case of
  // its own and gets the default action.
  it.each([
    ['imported-documents', 0, ['end:delete']],
    ['dossiers', 0, ['end:deleteDossier', 'start:renameDossier']],
    ['dossiers', 1, ['end:removeBookmark']],
    ['everyone', 2, ['end:deleteDownload']],
  ])('page %s at depth %d offers %o', (pageUid, depth, expected) => {
    expect(slidingOptionsFor(pageUid, depth).map((o) => `${o.side}:${o.emitAction}`)).toEqual(expected);
  });
});
