/*
 * Checks the pure page builders without any store. A helper assembles the builder's input from an
 * identity and a map of received almanacs, using the same folder pages and lookup for both
 * builders. The cases fix which option or identity entry yields a page, the order of the pages,
 * where titles come from, and what happens while an almanac is missing.
 */
import { IdentityPageType } from './identity-page';
import { buildFolderPages, buildIdentityPages, IdentityPagesInput } from './identity-pages';
import { PREDEFINED_IDENTITY_PAGES } from './predefined-identity-pages';
import { RemoteIdentity, RemoteIdentityPage, remoteFolderPagesOf } from './remote-identity';

/**
 * These values fill the placeholders: me/{userid}/a becomes me/7/a and group/{usergroup} becomes
 * group/crew.
 */
const user = { id: 7, syncGroupName: 'crew', lang: 'de' };

/** Almanacs received, by path as the almanac store matches them (filled, without slashes at the edges). */
function inputFor(identity: RemoteIdentity, received: Record<string, string>, extra: Partial<IdentityPagesInput> = {}) {
  // Removes one slash at either edge before the lookup, so /la/daily/ and la/daily find the same
  // entry. An undefined path finds nothing.
  const almanacIdentifierAt = (path: string | undefined) =>
    path === undefined ? undefined : received[path.replace(/^\/|\/$/g, '')];
  // Built with the same lookup that goes into the input, so folder pages and the other pages agree
  // on what has been received.
  const folderPages = buildFolderPages(remoteFolderPagesOf(identity, user), user, almanacIdentifierAt);
  return {
    user,
    identity,
    folderPages,
    importantDocumentsPath: undefined,
    dbDigitalOrderUrl: undefined,
    platform: 'web',
    dynamicScheduleAvailable: false,
    almanacIdentifierAt,
    ...extra,
  } satisfies IdentityPagesInput;
}

/**
 * The title defaults to the id, which is why the folder named all later shows up with the title
 * all.
 */
const folder = (id: string, path: string, title: RemoteIdentityPage['title'] = id): RemoteIdentityPage => ({
  id,
  type: 'folder',
  title,
  config: { path },
});
const identityOf = (pages: RemoteIdentityPage[], options: RemoteIdentity['options'] = {}): RemoteIdentity => ({
  pages,
  options,
});
const uids = (input: IdentityPagesInput) => buildIdentityPages(input).map((page) => page.pageUid);
const P = PREDEFINED_IDENTITY_PAGES;

describe('buildIdentityPages', () => {
  it('is empty without user or identity', () => {
    // Each line removes just one of the two, so either one missing is enough for an empty list.
    expect(buildIdentityPages({ ...inputFor(identityOf([]), {}), user: null })).toEqual([]);
    expect(buildIdentityPages({ ...inputFor(identityOf([]), {}), identity: undefined })).toEqual([]);
  });

  // Each row names the case, the identity, the changed inputs and the complete expected list. The
  // two import rows differ in the platform alone: android gets the local documents page, the web
  // does not. A web entry without config yields no websites page.
  it.each([
    ['no pages, no options', identityOf([]), {}, [P.confirmations, P.favorites]],
    [
      'launchable schedule app',
      identityOf([]),
      { dynamicScheduleAvailable: true },
      [P.confirmations, P.dynamicSchedule, P.favorites],
    ],
    ['read confirmations off', identityOf([], { disableReadConfirmations: true }), {}, [P.favorites]],
    ['imports on the web', identityOf([], { enableImports: true }), {}, [P.confirmations, P.favorites]],
    [
      'imports on android',
      identityOf([], { enableImports: true }),
      { platform: 'android' },
      [P.confirmations, P.favorites, P.localDocuments],
    ],
    [
      'every option in the fixed order',
      identityOf([{ id: 'w', type: 'web', title: 'W', config: { url: 'https://x' } }], {
        enableDigitalOrder: true,
        enableGpsTracking: true,
        enableDriveAdvisory: true,
        enableForms: true,
        enableWorkFolders: true,
        enableImports: true,
      }),
      { dbDigitalOrderUrl: 'https://db', dynamicScheduleAvailable: true, platform: 'ios' },
      [
        P.confirmations,
        P.digitalOrderOEBB,
        P.digitalOrderDB,
        P.trackRide,
        P.driveAdvisory,
        P.dynamicSchedule,
        P.forms,
        P.dossiers,
        P.favorites,
        P.localDocuments,
        P.websites,
      ],
    ],
    [
      'a web page without config',
      identityOf([{ id: 'w', type: 'web', title: 'W' }]),
      {},
      [P.confirmations, P.favorites],
    ],
  ])('%s', (_name, identity, extra, expected) => {
    // No almanacs are received here, so the result depends on the options, the web entries and the
    // changed inputs. Whole pages are compared, which covers their order too.
    expect(buildIdentityPages(inputFor(identity, {}, extra))).toEqual(expected);
  });

  it('adds one virtual page per kind with folder almanacs, in the order everyone, group, me', () => {
    // The identity lists the kinds as me, group, everyone, the reverse of the expected order, so a
    // builder that merely followed the identity would fail.
    const identity = identityOf([
      folder('mine', 'me/{userid}/a'),
      folder('mine2', 'me/{userid}/b'),
      folder('crew', 'group/{usergroup}', { de: 'Gruppe X', en: 'Group X' }),
      folder('all', 'everyone/news'),
      folder('missing', 'everyone/missing'),
    ]);
    // The folder named missing has no entry in the map, so everyone is left with one received
    // folder and me with two.
    const pages = buildIdentityPages(
      inputFor(identity, { 'me/7/a': 'A1', 'me/7/b': 'A2', 'group/crew': 'G1', 'everyone/news': 'E1' }),
    );
    // A kind with one received folder takes that folder's title; with two, as for me, the
    // predefined title is used.
    expect(pages.slice(0, 3).map((page) => [page.pageUid, page.title])).toEqual([
      [P.everyone.pageUid, { de: 'all', en: 'all' }],
      [P.group.pageUid, { de: 'Gruppe X', en: 'Group X' }],
      [P.me.pageUid, P.me.title],
    ]);
  });

  it('gives no virtual page for folder pages whose almanac has not arrived', () => {
    const identity = identityOf([folder('mine', 'me/{userid}/a')]);
    // Just the two pages that need neither an option nor an almanac remain.
    expect(uids(inputFor(identity, {}))).toEqual([P.confirmations.pageUid, P.favorites.pageUid]);
  });

  it('lists important documents once their almanac exists', () => {
    const identity = identityOf([]);
    // The path is passed in already filled; the builder merely looks it up.
    const input = inputFor(identity, { 'important/7': 'IMP' }, { importantDocumentsPath: 'important/7' });
    expect(buildIdentityPages(input)[0]).toEqual({
      ...P.importantDocuments,
      config: { ...P.importantDocuments.config, almanacIdentifier: 'IMP' },
    });
    // Same path, but a lookup that finds nothing: the path alone does not create the page.
    expect(uids({ ...input, almanacIdentifierAt: () => undefined })).not.toContain(P.importantDocuments.pageUid);
  });

  it('adds identity-driven pages in the identity order with their titles', () => {
    // The last entry has a type without a page and has to vanish from the result.
    const identity = identityOf([
      { id: 'k', type: 'knowledge', title: { de: 'Wissen', en: 'Know' } },
      { id: 'd', type: 'dailyla', title: 'Tages-La', config: { path: 'la/daily' } },
      folder('ts', 'trainschedules/{usergroup}', 'Fahrpläne'),
      { id: 'r', type: 'routeknowledge', title: 'Strecke' },
      { id: 'x', type: 'other', title: 'X' },
    ]);
    // Cuts off the confirmations page at the front and the favorites page at the end, leaving the
    // pages that come from the identity.
    const pages = buildIdentityPages(inputFor(identity, { 'trainschedules/crew': 'TS' })).slice(1, -1);
    // A title given per language is used as it is. A plain string replaces the German title only,
    // so Tages-La is paired with the English Daily-La. The daily-La page stays without an almanac
    // identifier because none was received, while the schedules page carries both the identifier
    // and the filled path.
    expect(
      pages.map((page) => [page.pageUid, page.title, page.config.almanacIdentifier, page.config.almanacPath]),
    ).toEqual([
      [P.knowledge.pageUid, { de: 'Wissen', en: 'Know' }, P.knowledge.config.almanacIdentifier, undefined],
      [P.dailyLa.pageUid, { de: 'Tages-La', en: 'Daily-La' }, undefined, undefined],
      ['trainschedules', { de: 'Fahrpläne', en: 'Schedules OEBB' }, 'TS', 'trainschedules/crew'],
      [
        P.railwayKnowledge.pageUid,
        { de: 'Strecke', en: 'Routeknowledge' },
        P.railwayKnowledge.config.almanacIdentifier,
        undefined,
      ],
    ]);
  });

  it('gives the daily-La page its almanac when received', () => {
    const identity = identityOf([{ id: 'd', type: 'dailyla', title: 'La', config: { path: 'la/daily' } }]);
    // Index 1 is the first page after the confirmations page.
    const page = buildIdentityPages(inputFor(identity, { 'la/daily': 'LA' }))[1];
    expect([page.pageUid, page.config.almanacIdentifier, page.groupDefinition]).toEqual([
      P.dailyLa.pageUid,
      'LA',
      P.dailyLa.groupDefinition,
    ]);
  });
});

describe('buildFolderPages', () => {
  it('builds a documents page per received folder almanac', () => {
    const identity = identityOf([folder('mine', 'me/{userid}', 'Mine'), folder('missing', 'x')]);
    // The lookup answers just to me/7, so the test passes only if the placeholder is filled before
    // the lookup. The identifier M then serves as page uid, as almanac identifier and as the last
    // segment of the URL, and the folder named missing is dropped.
    expect(
      buildFolderPages(remoteFolderPagesOf(identity, user), user, (path) => (path === 'me/7' ? 'M' : undefined)),
    ).toEqual([
      {
        pageUid: 'M',
        title: { de: 'Mine', en: 'Mine' },
        type: IdentityPageType.ReceiveForMe,
        config: { icon: 'documents-outline', almanacPath: 'me/7', almanacIdentifier: 'M', url: '/documents/M' },
        groupDefinition: P.me.groupDefinition,
      },
    ]);
  });
});
