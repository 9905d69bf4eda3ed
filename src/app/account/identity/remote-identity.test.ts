/*
 * Exercises the pure functions that read a received identity: picking options, listing folder
 * pages with filled paths, assigning almanac paths to receive groups, and looking up single pages.
 * Small builders create identities inline, so no storage or injection is involved. The assignment
 * tests feed the output of the folder-page step into the next one, as the normalized path produced
 * there becomes the key of the map.
 */
import {
  assignedAlmanacIdentitiesOf,
  dailyLaAlmanacPathOf,
  hasKnowledgePage,
  identityOptions,
  importantDocumentsPathOf,
  RemoteIdentity,
  RemoteIdentityPage,
  remoteFolderPagesOf,
} from './remote-identity';

/**
 * The title falls back to the id, which keeps cases short where the title does not matter. Without
 * a path the page gets no config at all, which covers the optional access to it.
 */
function folder(id: string, path: string | undefined, title: RemoteIdentityPage['title'] = id): RemoteIdentityPage {
  return { id, type: 'folder', title, config: path === undefined ? undefined : { path } };
}

function identityWith(pages: RemoteIdentityPage[], options: RemoteIdentity['options'] = {}): RemoteIdentity {
  return { pages, options };
}

/**
 * With this user "{userid}" fills to "7" and "{usergroup}" to "A".
 */
const groupA = { id: 7, syncGroupName: 'A', lang: 'de' };

describe('identityOptions', () => {
  it('is a record with preventDisplayStandby false without identity', () => {
    expect(identityOptions(undefined)).toEqual({ preventDisplayStandby: false });
  });

  it('takes the listed options and leaves absent ones absent', () => {
    // enableForms is set on purpose: it is not among the picked options and must be missing from
    // the result.
    const options = identityOptions(
      identityWith([], {
        preventDisplayStandby: true,
        logoFilename: 'logo.png',
        autoSync: { interval: 300 },
        enableForms: true,
      }),
    );
    expect(options).toEqual({ preventDisplayStandby: true, logoFilename: 'logo.png', autoSync: { interval: 300 } });
    // toEqual treats a field holding undefined like a missing one, so only the in operator proves
    // that the key is absent.
    expect('newsFilename' in options).toBe(false);
  });
});

describe('remoteFolderPagesOf', () => {
  it('is empty without user or identity', () => {
    expect(remoteFolderPagesOf(identityWith([folder('a', 'x')]), undefined)).toEqual([]);
    expect(remoteFolderPagesOf(undefined, groupA)).toEqual([]);
  });

  it('keeps folder pages outside the timetables in order, with filled and trimmed paths', () => {
    const pages = remoteFolderPagesOf(
      identityWith([
        folder('mine', '/users/{userid}/'),
        { id: 'web', type: 'web', title: 'Web', config: { url: 'https://x.test' } },
        folder('timetables', 'trainschedules/{usergroup}'),
        folder('group', '/{usergroup}/'),
        folder('no-path', undefined),
      ]),
      groupA,
    );
    // The web page falls out by its type and the timetable page by its path prefix. For the first
    // page "/users/{userid}/" is filled to "/users/7/" and then loses one slash at each end.
    expect(pages.map((page) => [page.id, page.normalizedPath])).toEqual([
      ['mine', 'users/7'],
      ['group', 'A'],
      ['no-path', undefined],
    ]);
    expect('normalizedPath' in pages[2]).toBe(false);
  });

  it('gives a group page of a user without group no normalized path', () => {
    // The path cannot be filled to anything usable without a group. The page itself is still
    // listed, just without a normalizedPath, so later steps must expect that field to be missing.
    const [page] = remoteFolderPagesOf(identityWith([folder('group', '/{usergroup}/')]), { id: 7 });
    expect(page).toEqual(folder('group', '/{usergroup}/'));
  });
});

describe('assignedAlmanacIdentitiesOf', () => {
  // The group has to come from the raw path, since a filled one such as "A/7" no longer shows
  // which placeholders it held. The last two pages both normalize to "general"; the later title
  // wins, while the map keeps the position of the first insertion.
  it('assigns groups from the raw path and titles as pairs; a later page with the same path wins', () => {
    const identity = identityWith([
      folder('both', '{usergroup}/{userid}', 'Persönlich'),
      folder('group', '/{usergroup}/', { de: 'Gruppe', en: 'Group' }),
      folder('everyone', 'general', 'Allgemein'),
      folder('again', '/general/', 'Allgemein 2'),
    ]);
    const assigned = assignedAlmanacIdentitiesOf(remoteFolderPagesOf(identity, groupA));
    expect([...assigned]).toEqual([
      ['A/7', { group: 'me', title: { de: 'Persönlich', en: 'Persönlich' } }],
      ['A', { group: 'group', title: { de: 'Gruppe', en: 'Group' } }],
      ['general', { group: 'everyone', title: { de: 'Allgemein 2', en: 'Allgemein 2' } }],
    ]);
    // Without a group the group page has no path and is not assigned.
    expect([...assignedAlmanacIdentitiesOf(remoteFolderPagesOf(identity, { id: 7 })).keys()]).toEqual(['7', 'general']);
  });
});

describe('page lookups', () => {
  const identity = identityWith([
    { id: 'la1', type: 'dailyla', title: 'La', config: { path: 'la/{usergroup}' } },
    { id: 'la2', type: 'dailyla', title: 'La 2', config: { path: 'other' } },
  ]);

  it('takes the unfilled path of the first daily-La page', () => {
    // The placeholder is still in the result, so a caller that needs the user's real path has to
    // fill it. The second page of the same type is ignored.
    expect(dailyLaAlmanacPathOf(identity)).toBe('la/{usergroup}');
    expect(dailyLaAlmanacPathOf(undefined)).toBeUndefined();
  });

  it('tells whether a knowledge page exists', () => {
    expect(hasKnowledgePage(identity)).toBe(false);
    expect(hasKnowledgePage(identityWith([{ id: 'k', type: 'knowledge', title: 'K' }]))).toBe(true);
  });

  it('fills the important-documents path only for a signed-in user', () => {
    const withPath = identityWith([], { importantDocumentsPath: 'important/{usergroup}' });
    expect(importantDocumentsPathOf(withPath, groupA)).toBe('important/A');
    // A null user yields undefined even though the identity does have a path, so a path with open
    // placeholders is never returned here.
    expect(importantDocumentsPathOf(withPath, null)).toBeUndefined();
  });
});
