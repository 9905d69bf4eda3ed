/*
 * Pins down the crumbs, the readable path and the shortened file name produced for an entry. Small
 * builders supply an entry and a context, so each case states only the fields that matter to it.
 * The cases turn on three choices: whether the group is a known page, whether its only folder page
 * replaces it, and what is left of the path after the slashes are removed.
 */
import { FileStorageEntry } from '../stores/file-storage-entry';
import {
  BreadcrumbContext,
  buildBreadcrumb,
  buildCompletePath,
  FolderPageGroup,
  nameWithoutExtension,
} from './file-breadcrumb';

/**
 * The texts differ by language, so the expected folder name shows which language the context
 * selected.
 */
const T = { de: 'Mappe T', en: 'Folder T' };

/**
 * The defaults have no group, title or path. The given fields are spread last and therefore win
 * over the defaults.
 */
function entry(fields: Partial<FileStorageEntry>): FileStorageEntry {
  return { uuid: 'u', parentUuid: 'p', name: 'plan.pdf', fileType: 'pdf', size: 1, ...fields };
}

/**
 * With no groups passed, none counts as having a single folder page, and the group keeps its own
 * label.
 */
function context(language: string, single: FolderPageGroup[] = []): BreadcrumbContext {
  return { language, singleFolderPageGroups: new Set(single) };
}

/**
 * The home crumb carries an icon only; having no url, it leads nowhere.
 */
const HOME = { icon: 'home-outline' };

describe('buildBreadcrumb', () => {
  // The slashes around the path and the second dot in the name are deliberate edge cases: they
  // must yield just 'A' and 'B', and 'plan.final'.
  const ofMe = entry({ identityGroup: 'me', identityTitle: T, path: '/A/B/', name: 'plan.final.pdf' });
  const url = '/documents/me';

  it('lets the only folder page of a group stand for the group', () => {
    // The folder title takes the group's place and is not part of jumpTo, so the path starts at
    // 'A' directly below the page.
    expect(buildBreadcrumb(ofMe, context('en', ['me']))).toEqual([
      HOME,
      { icon: 'person-outline', folder: 'Folder T', url, jumpTo: '' },
      { folder: 'A', url, jumpTo: 'A' },
      { folder: 'B', url, jumpTo: 'A/B' },
      { filename: 'plan.final' },
    ]);
  });

  it('shows group and folder when the group has several folder pages', () => {
    // With the same entry and no single group, the title gets a crumb of its own and leads every
    // deeper jumpTo: 'Mappe T', then 'Mappe T/A', then 'Mappe T/A/B'.
    expect(buildBreadcrumb(ofMe, context('de'))).toEqual([
      HOME,
      { icon: 'person-outline', folder: 'Für mich', url, jumpTo: '' },
      { icon: 'folder-outline', folder: 'Mappe T', url, jumpTo: 'Mappe T' },
      { folder: 'A', url, jumpTo: 'Mappe T/A' },
      { folder: 'B', url, jumpTo: 'Mappe T/A/B' },
      { filename: 'plan.final' },
    ]);
  });

  // The paths '/' and '//' hold no folder names, so only home, group and file remain, which makes
  // the three crumbs expected below.
  it.each([
    [entry({ identityGroup: 'websites', name: 'Portal', fileType: 'website' }), 'Websites'],
    [entry({ identityGroup: 'dailyla', path: '/' }), 'La-Documents'],
    [entry({ identityGroup: 'important-documents', path: '//' }), 'Important documents'],
  ])('gives a built-in group its page crumb: %#', (candidate, title) => {
    const crumbs = buildBreadcrumb(candidate, context('en'));
    expect(crumbs).toHaveLength(3);
    expect(crumbs[1]).toMatchObject({ folder: title, url: `/documents/${candidate.identityGroup}`, jumpTo: '' });
  });

  it('marks an asset icon as external and gives an unknown group a document crumb', () => {
    expect(buildBreadcrumb(entry({ identityGroup: 'everyone' }), context('en'))[1]).toMatchObject({
      icon: '/assets/q4k4-icons-colourable/all-users-outline.svg',
      externalIcon: true,
      folder: 'For everyone',
    });
    // A group without a predefined page still gets a link built from its name, but no folder text.
    expect(buildBreadcrumb(entry({ identityGroup: 'imported-documents' }), context('en'))).toEqual([
      HOME,
      { icon: 'document-outline', url: '/documents/imported-documents', jumpTo: '' },
      { filename: 'plan' },
    ]);
    // With no group at all the middle crumb is left out instead of pointing to an undefined page.
    expect(buildBreadcrumb(entry({}), context('en'))).toEqual([HOME, { filename: 'plan' }]);
  });
});

describe('buildCompletePath', () => {
  // The first two rows differ only in the single group, which decides whether 'For me' is
  // prefixed. Websites and unknown groups add no label, so without a title or path the result is
  // empty.
  it.each<[Partial<FileStorageEntry>, FolderPageGroup[], string]>([
    [{ identityGroup: 'me', identityTitle: T, path: '/A/B/' }, ['me'], 'Folder T/A/B'],
    [{ identityGroup: 'me', identityTitle: T, path: '/A/B/' }, [], 'For me/Folder T/A/B'],
    [{ identityGroup: 'websites', fileType: 'website' }, [], ''],
    [{ identityGroup: 'trainschedules', path: '/2026/' }, [], 'Schedules OEBB/2026'],
    [{ identityGroup: 'imported-documents' }, [], ''],
  ])('%o gives %o', (fields, single, path) => {
    expect(buildCompletePath(entry(fields), context('en', single))).toBe(path);
  });
});

describe('nameWithoutExtension', () => {
  // The cut needs a character after the last dot, so 'trailing.' stays whole, while in '.hidden'
  // the dot at index 0 leaves an empty name.
  it.each([
    ['plan.final.pdf', 'plan.final'],
    ['README', 'README'],
    ['trailing.', 'trailing.'],
    ['.hidden', ''],
  ])('%o -> %o', (name, expected) => {
    expect(nameWithoutExtension(name)).toBe(expected);
  });
});
