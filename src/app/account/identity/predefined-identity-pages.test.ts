/*
 * Checks the table of built-in navigation pages as plain data, without Angular or a rendered page.
 * The record is flattened once into key and page pairs, which the rule-like tests filter and map.
 * One parameterized test spells out the expected fields of the pages one by one, while the others
 * hold rules across rows: unique uids and urls, url shape, icon source, launch address and
 * immutability. Adding or renaming a page therefore means changing the count, the table and,
 * depending on its icon, the list of named icons.
 */
import { IdentityPage, IdentityPageType, PageGroup } from './identity-page';
import { PREDEFINED_IDENTITY_PAGES, PredefinedIdentityPageKey } from './predefined-identity-pages';

/**
 * Object.entries types its keys as plain strings; the cast restores the key union, so the pairs
 * can be compared with typed keys.
 */
const rows = Object.entries(PREDEFINED_IDENTITY_PAGES) as [PredefinedIdentityPageKey, IdentityPage][];
const { Documents, Forms, DriveActivity, RailwayKnowledge, DynamicSchedule } = IdentityPageType;
const { Drive, View, Receive, Create } = PageGroup;

describe('PREDEFINED_IDENTITY_PAGES', () => {
  it('holds 19 pages with unique uids, unique urls and both titles', () => {
    expect(rows).toHaveLength(19);
    expect(new Set(rows.map(([, page]) => page.pageUid)).size).toBe(19);
    // A page without a route has an empty url. Leaving those out lets several such pages coexist;
    // at present one of the 19 rows drops out and 18 urls are compared.
    const urls = rows.map(([, page]) => page.config.url).filter((url) => url !== '');
    expect(new Set(urls).size).toBe(urls.length);
    // Trimming first makes a title of nothing but blanks fail as well.
    for (const [, { title }] of rows) {
      expect(title.de.trim()).not.toBe('');
      expect(title.en.trim()).not.toBe('');
    }
  });

  // Columns are key, uid, type, German title, English title, url, almanac identifier and group. An
  // undefined in the seventh column means that the page has no identifier. The tuple type turns a
  // misspelled key into a compile error.
  it.each<[PredefinedIdentityPageKey, string, IdentityPageType, string, string, string, string | undefined, PageGroup]>(
    [
      [
        'trainSchedules',
        'trainschedules',
        Documents,
        'Fahrpläne ÖBB',
        'Schedules OEBB',
        '/documents/trainschedules',
        undefined,
        Receive,
      ],
      ['everyone', 'everyone', Documents, 'Für alle', 'For everyone', '/documents/everyone', undefined, Receive],
      ['group', 'group', Documents, 'Meine Gruppe', 'My group', '/documents/group', undefined, Receive],
      ['me', 'me', Documents, 'Für mich', 'For me', '/documents/me', undefined, Receive],
      [
        'importantDocuments',
        'important-documents',
        Documents,
        'Wichtige Dokumente',
        'Important documents',
        '/documents/important-documents',
        undefined,
        View,
      ],
      [
        'confirmations',
        'confirmations-page',
        Documents,
        'Zu bestätigen',
        'To confirm',
        '/documents/confirmations-page',
        'confirmations-page',
        View,
      ],
      ['dossiers', 'dossiers', Documents, 'Arbeitsmappen', 'Work folders', '/documents/dossiers', 'dossiers', View],
      ['favorites', 'favorites', Documents, 'Favoriten', 'Favorites', '/documents/favorites', 'favorites', View],
      [
        'localDocuments',
        'imported-documents',
        Documents,
        'Lokale Dokumente',
        'Local documents',
        '/documents/imported-documents',
        'imported-documents',
        Receive,
      ],
      ['websites', 'websites', Documents, 'Webseiten', 'Websites', '/documents/websites', 'websites', Receive],
      ['forms', 'forms', Forms, 'Formulare', 'Forms', '/forms', undefined, Create],
      [
        'driveAdvisory',
        'drive-advisory',
        DriveActivity,
        'FAS DB InfraGO',
        'DAS DB InfraGO',
        '/drive-advisory',
        undefined,
        Drive,
      ],
      ['trackRide', 'track-ride', DriveActivity, 'Fahrt aufzeichnen', 'Record a trip', '/track-ride', undefined, Drive],
      [
        'digitalOrderDB',
        'digital-order-db',
        DriveActivity,
        'Digitaler Befehl DB',
        'Digitaler Befehl DB',
        '/digital-order-db',
        undefined,
        Drive,
      ],
      [
        'digitalOrderOEBB',
        'digital-order-oebb',
        DriveActivity,
        'Digitaler Befehl ÖBB',
        'Digital Instruction ÖBB',
        '/digital-order-oebb',
        undefined,
        Drive,
      ],
      ['dailyLa', 'dailyla', Documents, 'La-Dokumente', 'La-Documents', '/documents/dailyla', undefined, View],
      [
        'knowledge',
        'sync-knowledge',
        Documents,
        'Kenntnisse',
        'Knowledge',
        '/documents/sync-knowledge',
        'sync-knowledge',
        Receive,
      ],
      [
        'railwayKnowledge',
        'railway-knowledge',
        RailwayKnowledge,
        'Streckenkenntnis',
        'Routeknowledge',
        '/railway-knowledge',
        undefined,
        Create,
      ],
      [
        'dynamicSchedule',
        'dynamic-schedule',
        DynamicSchedule,
        'Dynamischer Fahrplan',
        'Dynamic schedule',
        '',
        undefined,
        Drive,
      ],
    ],
  )('%s is the page %s', (key, pageUid, type, de, en, url, almanacIdentifier, group) => {
    const page = PREDEFINED_IDENTITY_PAGES[key];
    // toMatchObject ignores properties it is not given, so the config fields need the separate
    // expectations below.
    expect(page).toMatchObject({ pageUid, type, title: { de, en }, groupDefinition: group });
    expect(page.config.url).toBe(url);
    expect(page.config.almanacIdentifier).toBe(almanacIdentifier);
    expect(page.config.almanacPath).toBeUndefined();
  });

  it('documents pages end their url with their uid', () => {
    // The url follows the uid and not the record key: localDocuments has the uid
    // "imported-documents" and therefore "/documents/imported-documents". The forms page has its
    // own type and is not covered by this rule.
    for (const [, page] of rows.filter(([, page]) => page.type === Documents)) {
      expect(page.config.url).toBe(`/documents/${page.pageUid}`);
    }
  });

  it('only the named rows use toolkit icon names; all others point at an svg of the colourable folder', () => {
    const named = rows.filter(([, page]) => !page.config.externalIcon).map(([key]) => key);
    // Sorting makes the expectation independent of the order of rows in the record; map has
    // already built a new array, so sorting in place touches nothing shared.
    expect(named.sort()).toEqual(['group', 'me', 'railwayKnowledge', 'trainSchedules', 'websites']);
    for (const [, { config }] of rows.filter(([, page]) => page.config.externalIcon)) {
      // The pattern admits lower-case letters and hyphens only, so a file name with a digit,
      // capital or underscore fails here.
      expect(config.icon).toMatch(/^\/assets\/q4k4-icons-colourable\/[a-z-]+\.svg$/);
    }
    // One literal value for each kind of icon: a prefixed file path and a toolkit name that stays
    // as given.
    expect(PREDEFINED_IDENTITY_PAGES.everyone.config.icon).toBe('/assets/q4k4-icons-colourable/all-users-outline.svg');
    expect(PREDEFINED_IDENTITY_PAGES.trainSchedules.config.icon).toBe('documents-outline');
  });

  it('only the dynamic schedule launches an app, with its scheme', () => {
    const launching = rows.filter(([, page]) => page.config.launchUrl !== undefined).map(([key]) => key);
    expect(launching).toEqual(['dynamicSchedule']);
    // The scheme is written out instead of read from the launcher's constant, so a change of that
    // constant shows up here.
    expect(PREDEFINED_IDENTITY_PAGES.dynamicSchedule.config.launchUrl).toBe('morventdynamicschedule://');
  });

  it('the shared rows cannot be changed by a reader', () => {
    // Title and config are tried separately because Object.freeze is shallow: freezing the page
    // alone would leave both nested objects writable. The casts get past the compiler, and the
    // TypeError comes from strict mode, which applies to module code.
    const page = PREDEFINED_IDENTITY_PAGES.favorites;
    expect(() => ((page.title as { de: string }).de = 'x')).toThrow(TypeError);
    expect(() => ((page.config as { url: string }).url = '/x')).toThrow(TypeError);
    expect(page.title.de).toBe('Favoriten');
  });
});
