/*
 * Turns navigation pages into the grouped entries of the side menu and works out the two badges
 * shown on them. countUnconfirmed and hasDailyLaWarning reduce requests and files to a number and
 * a boolean, which the caller passes to buildMenuItemGroups as MenuBadges. The functions keep no
 * state and leave their inputs unchanged.
 */
import { DailyLaStatusLevel } from '../profile/shared-enums';
import { isConfirmed, ConfirmationRequest } from '../../documents/stores/confirmation-request';
import { getDailyLaStatus } from '../../documents/stores/daily-la-status';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { IdentityPage, PageGroup } from './identity-page';
import { PREDEFINED_IDENTITY_PAGES } from './predefined-identity-pages';

export enum MenuItemState {
  BLUE = 1,
  RED = 2,
  WARNING = 3,
}

/**
 * The optional fields are absent, not empty, when they do not apply.
 */
export interface MenuItem {
  title: string;
  icon: string;
  externalIcon?: boolean;
  url: string;
  launchUrl?: string;
  newItems?: number;
  state?: MenuItemState;
}

export interface MenuItemGroup {
  /** Translation key of the group heading. */
  title: string;
  items: MenuItem[];
}

/**
 * Sets the order of the groups in the menu. A page whose group is not listed here would be
 * dropped.
 */
const GROUP_TITLES: readonly [PageGroup, string][] = [
  [PageGroup.Drive, 'sideMenu.entries.drive'],
  [PageGroup.View, 'sideMenu.entries.view'],
  [PageGroup.Receive, 'sideMenu.entries.receive'],
  [PageGroup.Create, 'sideMenu.entries.create'],
];

/** Open requests whose file entry exists for the profile. */
export function countUnconfirmed(
  confirmationsByFileUuid: ReadonlyMap<string, ConfirmationRequest>,
  filesMap: ReadonlyMap<string, unknown>,
): number {
  let count = 0;
  for (const [fileUuid, request] of confirmationsByFileUuid) {
    // A request can outlast its file; without the second check it would be counted although there
    // is no file entry for it.
    if (!isConfirmed(request) && filesMap.has(fileUuid)) {
      count++;
    }
  }
  return count;
}

/** Whether a region folder of the daily La lacks a valid document at `now`. */
export function hasDailyLaWarning(
  dailyLaAlmanacIdentifier: string | undefined,
  dailyLaFiles: readonly FileStorageEntry[],
  now: Date,
): boolean {
  if (!dailyLaAlmanacIdentifier) {
    return false;
  }
  return dailyLaFiles
    .filter((entry) => entry.fileType === 'dir' && entry.parentUuid === dailyLaAlmanacIdentifier)
    .some((folder) => {
      // Only direct children of the region folder are considered.
      const files = dailyLaFiles.filter((entry) => entry.parentUuid === folder.uuid);
      // A region without a status compares as undefined and raises no warning, just like one with
      // a status milder than Danger.
      return getDailyLaStatus(files, now, folder)?.status === DailyLaStatusLevel.Danger;
    });
}

export interface MenuBadges {
  unconfirmedCount: number;
  dailyLaWarning: boolean;
}

/** Sorts the pages into the menu groups; groups without entries are left out. */
export function buildMenuItemGroups(
  pages: readonly IdentityPage[],
  language: string | null | undefined,
  badges: MenuBadges,
): MenuItemGroup[] {
  // Each group starts with an empty list, so entries keep the order of the pages within their
  // group.
  const items = new Map<PageGroup, MenuItem[]>(GROUP_TITLES.map(([group]) => [group, []]));
  for (const page of pages) {
    const { icon, externalIcon, url, launchUrl } = page.config;
    const titles = page.title as unknown as Record<string, string | undefined>;
    // A missing language or translation gives an empty title, not another language's text.
    const item: MenuItem = { title: (language && titles[language]) || '', icon, url };
    if (externalIcon !== undefined) {
      item.externalIcon = externalIcon;
    }
    if (launchUrl !== undefined) {
      item.launchUrl = launchUrl;
    }
    // Matching by pageUid also finds catalogue copies with a changed title. A count of 0 sets
    // neither number nor colour.
    if (page.pageUid === PREDEFINED_IDENTITY_PAGES.confirmations.pageUid && badges.unconfirmedCount > 0) {
      item.newItems = badges.unconfirmedCount;
      item.state = MenuItemState.RED;
    }
    if (page.pageUid === PREDEFINED_IDENTITY_PAGES.dailyLa.pageUid && badges.dailyLaWarning) {
      item.state = MenuItemState.WARNING;
    }
    items.get(page.groupDefinition)?.push(item);
  }
  // Reading the map in the order of GROUP_TITLES makes the group order independent of the pages: a
  // receive page followed by a view page still gives view first.
  return GROUP_TITLES.map(([group, title]) => ({ title, items: items.get(group) ?? [] })).filter(
    (group) => group.items.length > 0,
  );
}
