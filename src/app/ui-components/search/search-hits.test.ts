/*
 * Checks how the hit list is cut to a budget and which address a hit opens. Both tables build
 * their input with the small factories below, so each row states only what matters to its case.
 */
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { SearchResultGroup } from '../../documents/stores/search-contexts';
import { searchHitTarget, totalHits, visibleSearchGroups } from './search-hits';

/**
 * The fields in more are spread last and so override the defaults; identityGroup and path stay
 * absent unless a row sets them.
 */
const hit = (uuid: string, more: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid,
  parentUuid: 'p',
  name: uuid,
  fileType: 'pdf',
  size: 1,
  ...more,
});

/**
 * Numbers the hits per group, 'a-0', 'a-1' and so on, so uuids do not collide between groups.
 */
const group = (key: string, count: number): SearchResultGroup => ({
  context: { key, title: { de: key, en: key } },
  files: Array.from({ length: count }, (_, at) => hit(`${key}-${at}`)),
});

describe('search hits', () => {
  it.each([
    [50, [30, 20], 'cut in the second group, third left out'],
    [100, [30, 40, 5], 'all shown after one more step'],
  ])('with a budget of %i shows %j (%s)', (budget, shown) => {
    // 75 hits in all. A budget of 50 takes 30 from a, leaves 20 for b and nothing for c; a budget
    // of 100 covers everything.
    const groups = [group('a', 30), group('b', 40), group('c', 5)];
    const visible = visibleSearchGroups(groups, budget);
    expect(visible.map((entry) => entry.files.length)).toEqual(shown);
    // The total stays the uncut size: b shows 20 hits but still reports 40.
    expect(visible.map((entry) => entry.totalFileCount)).toEqual([30, 40, 5].slice(0, shown.length));
    // The same comparison decides whether the results list offers another scroll step: 75 > 50
    // does, 75 > 100 does not.
    expect(totalHits(groups) > budget).toBe(budget === 50);
  });

  it.each([
    [
      'a page of the identity, by the hit group and its path without the outer slashes',
      hit('f1', { identityGroup: 'group', path: '/Lok/BR 101/' }),
      'everyone',
      ['/documents', 'group', 'f1'],
      { jumpTo: 'Lok/BR 101' },
    ],
    [
      'a hit without group or path',
      hit('f2'),
      'trainschedules',
      ['/documents', 'trainschedules', 'f2'],
      { jumpTo: '' },
    ],
    ['a favourite, without jumpTo', hit('f3', { path: '/x/' }), 'favorites', ['/documents', 'favorites', 'f3'], {}],
    ['a file to confirm', hit('f4'), 'confirmations-page', ['/documents', 'confirmations-page', 'f4'], {}],
    [
      'a bookmark, with its folder and bookmark',
      {
        ...hit('f5'),
        dossierUid: 'd1',
        dossierItem: { uid: 'i1', addedAt: '', fileStorageEntryUuid: 'f5', pageIndex: 3 },
      },
      'dossiers',
      ['/documents', 'dossiers', 'f5'],
      { dossierUid: 'd1', dossierItemUid: 'i1' },
    ],
    [
      'a work-folder hit without bookmark',
      { ...hit('f6'), dossierUid: 'd1' },
      'dossiers',
      ['/documents', 'dossiers', 'f6'],
      { dossierUid: 'd1' },
    ],
  ])('opens %s', (_, entry, context, commands, extra) => {
    // The whole query is compared, so a stray jumpTo on a favourite or a file to confirm fails the
    // row.
    expect(searchHitTarget(entry, context)).toEqual({
      commands,
      queryParams: { openSearchResult: true, clearSearch: false, ...extra },
    });
  });
});
