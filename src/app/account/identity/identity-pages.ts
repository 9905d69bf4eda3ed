/*
 * Derives the ordered navigation pages from the identity the server sent, the received folders and
 * a few facts about user and platform. Nothing is kept between calls, and almanacs are found
 * through a lookup function handed in by the caller. buildFolderPages yields one page per received
 * folder, while buildIdentityPages condenses such pages to at most one row per receive type and
 * adds the rows that options and server pages switch on. Rows come from a shared catalogue, either
 * as they are or through predefinedCopy.
 */
import { fillUserPlaceholders, receiveTypeForPath } from '../profile/user-placeholders';
import { IdentityPage, IdentityPageConfig, IdentityPageType, PageGroup } from './identity-page';
import { PREDEFINED_IDENTITY_PAGES, PredefinedIdentityPageKey } from './predefined-identity-pages';
import { RemoteFolderIdentityPage, RemoteIdentity, RemoteIdentityPage } from './remote-identity';
import { asTranslatableTitle, TranslatableTitle } from '../../core/pipes/translatable-title';

type PlaceholderUser = Parameters<typeof fillUserPlaceholders>[1];

/** Everything the navigation pages are derived from. */
export interface IdentityPagesInput {
  user: PlaceholderUser | null | undefined;
  identity: RemoteIdentity | null | undefined;
  folderPages: readonly IdentityPage[];
  importantDocumentsPath: string | undefined;
  dbDigitalOrderUrl: string | undefined;
  platform: string;
  dynamicScheduleAvailable: boolean;
  /** The identifier of the received almanac at a (filled) path. */
  almanacIdentifierAt: (path: string | undefined) => string | undefined;
}

interface Overrides {
  pageUid?: string;
  title?: TranslatableTitle;
  config?: Partial<Pick<IdentityPageConfig, 'url' | 'almanacIdentifier' | 'almanacPath'>>;
}

/** A fresh copy of a catalogue row with some fields replaced. */
export function predefinedCopy(key: PredefinedIdentityPageKey, overrides: Overrides): IdentityPage {
  const base = PREDEFINED_IDENTITY_PAGES[key];
  // The config is copied because the loop below writes into it; without the copy the shared
  // catalogue row would change for later callers.
  const config: IdentityPageConfig = { ...base.config };
  for (const [field, value] of Object.entries(overrides.config ?? {})) {
    // An undefined override keeps the catalogue's value, so callers can pass a failed lookup or a
    // missing title straight through.
    if (value !== undefined) {
      (config as unknown as Record<string, unknown>)[field] = value;
    }
  }
  return {
    ...base,
    pageUid: overrides.pageUid ?? base.pageUid,
    title: overrides.title ?? base.title,
    config,
  };
}

/** The received folder almanacs named by the identity's folder pages; a page whose almanac is missing gives nothing. */
export function buildFolderPages(
  remoteFolderPages: readonly RemoteFolderIdentityPage[],
  user: PlaceholderUser | null | undefined,
  almanacIdentifierAt: (path: string | undefined) => string | undefined,
): IdentityPage[] {
  if (!user) {
    return [];
  }
  const pages: IdentityPage[] = [];
  for (const page of remoteFolderPages) {
    const almanacPath = fillUserPlaceholders(page.config?.path, user);
    const almanacIdentifier = almanacIdentifierAt(almanacPath);
    // A folder that was not received is skipped without stopping the rest.
    if (almanacIdentifier === undefined || almanacPath === undefined) {
      continue;
    }
    // The type is judged by the configured path with its placeholders still in it; the filled path
    // no longer shows which placeholder it came from.
    pages.push({
      pageUid: almanacIdentifier,
      title: asTranslatableTitle(page.title),
      type: receiveTypeForPath(page.config?.path),
      config: { icon: 'documents-outline', almanacPath, almanacIdentifier, url: '/documents/' + almanacIdentifier },
      groupDefinition: PageGroup.Receive,
    });
  }
  return pages;
}

/**
 * The order here is the order of the rows in the result.
 */
const VIRTUAL_FOLDER_ROWS: readonly [IdentityPageType, PredefinedIdentityPageKey][] = [
  [IdentityPageType.ReceiveForEveryone, 'everyone'],
  [IdentityPageType.ReceiveForGroup, 'group'],
  [IdentityPageType.ReceiveForMe, 'me'],
];

/**
 * Keyed by the server's page type; each entry holds the catalogue key and the English title handed
 * on with the server's own title.
 */
const IDENTITY_DRIVEN_ROWS: Partial<Record<string, [PredefinedIdentityPageKey, string]>> = {
  routeknowledge: ['railwayKnowledge', 'Routeknowledge'],
  knowledge: ['knowledge', 'Knowledge'],
};

function titleOr(page: RemoteIdentityPage, english: string): TranslatableTitle | undefined {
  return asTranslatableTitle(page.title, english) ?? undefined;
}

/**
 * Gives undefined for a page type without a row of its own. A "web" page, for example, gets none
 * here and only counts towards the single websites row.
 */
function identityDrivenPage(page: RemoteIdentityPage, input: IdentityPagesInput): IdentityPage | undefined {
  const filledPath = input.user ? fillUserPlaceholders(page.config?.path, input.user) : undefined;
  switch (page.type) {
    case 'folder': {
      const almanacIdentifier = input.almanacIdentifierAt(filledPath);
      // Among folder pages only a received one whose filled path starts with "trainschedules"
      // becomes a row.
      if (almanacIdentifier === undefined || !filledPath?.startsWith('trainschedules')) {
        return undefined;
      }
      return predefinedCopy('trainSchedules', {
        pageUid: 'trainschedules',
        title: titleOr(page, 'Schedules OEBB'),
        config: { almanacPath: filledPath, almanacIdentifier },
      });
    }
    case 'dailyla':
      // Unlike the schedules row, this one appears even if its almanac is not found; the
      // identifier then stays as the catalogue has it.
      return predefinedCopy('dailyLa', {
        title: titleOr(page, 'Daily-La'),
        config: { almanacIdentifier: input.almanacIdentifierAt(filledPath) },
      });
    default: {
      const driven = IDENTITY_DRIVEN_ROWS[page.type];
      return driven ? predefinedCopy(driven[0], { title: titleOr(page, driven[1]) }) : undefined;
    }
  }
}

/** The ordered navigation pages the signed-in user may open. */
export function buildIdentityPages(input: IdentityPagesInput): IdentityPage[] {
  const { identity, user } = input;
  if (!user || !identity) {
    return [];
  }
  const options = identity.options ?? {};
  const rows = PREDEFINED_IDENTITY_PAGES;
  const pages: IdentityPage[] = [];

  // One titled folder of a type lends its title to the row. Several folders, or one without a
  // title, give the plain catalogue row, so three group folders still make one "group" row; no
  // folder gives no row.
  for (const [type, key] of VIRTUAL_FOLDER_ROWS) {
    const ofKind = input.folderPages.filter((page) => page.type === type);
    if (ofKind.length === 1 && ofKind[0].title) {
      pages.push(predefinedCopy(key, { title: ofKind[0].title }));
    } else if (ofKind.length > 0) {
      // This is the catalogue object itself and not a copy, so whoever receives the list must not
      // modify its pages.
      pages.push(rows[key]);
    }
  }
  if (input.importantDocumentsPath) {
    // The path is looked up as given, so its user placeholders must already be filled.
    const almanacIdentifier = input.almanacIdentifierAt(input.importantDocumentsPath);
    if (almanacIdentifier !== undefined) {
      pages.push(predefinedCopy('importantDocuments', { config: { almanacIdentifier } }));
    }
  }
  // Shown unless switched off explicitly, so a missing option keeps the row. The enable options
  // further down work the other way round and need an explicit true.
  if (options.disableReadConfirmations !== true) {
    pages.push(rows.confirmations);
  }
  for (const page of identity.pages ?? []) {
    const driven = identityDrivenPage(page, input);
    if (driven) {
      pages.push(driven);
    }
  }
  // The array order is the menu order. Favourites are unconditional, and local documents need both
  // the option and one of the two mobile platforms.
  const optional: [boolean, PredefinedIdentityPageKey][] = [
    [options.enableDigitalOrder === true, 'digitalOrderOEBB'],
    [!!input.dbDigitalOrderUrl, 'digitalOrderDB'],
    [options.enableGpsTracking === true, 'trackRide'],
    [options.enableDriveAdvisory === true, 'driveAdvisory'],
    [input.dynamicScheduleAvailable, 'dynamicSchedule'],
    [options.enableForms === true, 'forms'],
    [options.enableWorkFolders === true, 'dossiers'],
    [true, 'favorites'],
    [options.enableImports === true && (input.platform === 'ios' || input.platform === 'android'), 'localDocuments'],
    [websitePagesOf(identity).length > 0, 'websites'],
  ];
  for (const [wanted, key] of optional) {
    if (wanted) {
      pages.push(rows[key]);
    }
  }
  return pages;
}

/** The identity's "web" pages that carry a configuration, in the identity's order. */
export function websitePagesOf(identity: RemoteIdentity | null | undefined): RemoteIdentityPage[] {
  return (identity?.pages ?? []).filter((page) => page.type === 'web' && !!page.config);
}
