import type { DossierItem } from '../../documents/stores/dossier';
import type { FileStorageEntry, FileTag } from '../../documents/stores/file-storage-entry';
import type { ViewerFileEntry } from '../../documents/viewers/viewer-types';
import type { SyncReportListItem } from '../../sync/reports/sync-report-list-item';

/** One row of the document list: a file record, or a record of its shape of which only uuid and name are set. */
export interface DocFileListEntry extends Partial<Omit<FileStorageEntry, 'uuid' | 'name'>> {
  uuid: string;
  name: string;
  fileType?: string;
  tags?: FileTag[];
  /** The row stands for a bookmark of one page of the file. */
  dossierItem?: DossierItem;
  dossierUid?: string;
  syncReport?: SyncReportListItem;
  /** Colour of the row's text and start icon. */
  tintColor?: string;
  websiteUrl?: string;
  websiteOpenWithSystemBrowser?: boolean;
  /** Added by the list: a viewer shows the entry. */
  isActive?: boolean;
  /** Added by flat lists: the entry can be shown without a download. */
  hasFile?: boolean;
}

/** One swipe action of a row. */
export interface DocFileListSlidingOption {
  side: 'start' | 'end';
  iconName: string;
  color: string;
  cssClass?: string;
  emitAction: string;
  /** Offered only on a file that is on demand and on the device. */
  showOnlyOnAvailableOnDemandFile?: boolean;
}

/** A named group of a grouped list. */
export interface DocFileListGroup {
  uid: string;
  translatedTitle: string;
  fileListEntries: DocFileListEntry[];
  /** In place of the list's swipe actions. */
  slidingOptions?: DocFileListSlidingOption[];
  /** Name of a content template shown above the group's rows. */
  additionalFirstItemTemplate?: string;
  /** Name of a content template shown below the group's rows. */
  additionalLastItemTemplate?: string;
}

export type DocFileListEntries = DocFileListEntry[] | DocFileListGroup[];

/** What the list reports: "select" for a tap on a row, else the swipe action's name. */
export interface DocFileListEntryAction {
  action: string;
  entry: DocFileListEntry;
}

export const SELECT_ACTION = 'select';
export const PAGE_SIZE = 50;

export function isGroupedList(entries: DocFileListEntries): entries is DocFileListGroup[] {
  return entries.some((element) => Object.hasOwn(element, 'uid'));
}

export function isFolder(entry: Pick<DocFileListEntry, 'fileType'>): boolean {
  return entry.fileType === 'dir';
}

/** Key of a file at a page: a bookmark row is marked only while its file is shown at its page. */
export function uuidPageKey(uuid: string, pageIndex: number | undefined): string {
  return `${uuid}#${pageIndex ?? 0}`;
}

export function activeUuidsOf(activeEntries: readonly ViewerFileEntry[]): string[] {
  return activeEntries.map((entry) => entry.fileStorageEntry.uuid);
}

export function activeUuidPageKeysOf(activeEntries: readonly ViewerFileEntry[]): Set<string> {
  return new Set(activeEntries.map((entry) => uuidPageKey(entry.fileStorageEntry.uuid, entry.pageIndex)));
}

/** Whether the row can be shown without a download: reports, websites and folders always can. */
export function hasFileFor(entry: DocFileListEntry): boolean {
  return !!entry.syncReport || entry.fileType === 'website' || isFolder(entry) || entry.isAvailable === true;
}

/** A flat row's active mark: in a bookmark list by file and page, else by file. */
export function isActiveFlatEntry(
  entry: DocFileListEntry,
  byPage: boolean,
  activeUuids: ReadonlySet<string>,
  activeUuidPages: ReadonlySet<string>,
): boolean {
  return byPage
    ? activeUuidPages.has(uuidPageKey(entry.uuid, entry.dossierItem?.pageIndex))
    : activeUuids.has(entry.uuid);
}

/**
 * Flat rows with their marks. A row whose mark has not changed gets the copy it got before (from `copies`),
 * so that a longer or re-marked list leaves the rows already drawn alone.
 */
export function enrichFlatEntries(
  entries: readonly DocFileListEntry[],
  isActive: (entry: DocFileListEntry) => boolean,
  copies: WeakMap<DocFileListEntry, DocFileListEntry>,
): DocFileListEntry[] {
  return entries.map((entry) => {
    const active = isActive(entry);
    const copy = copies.get(entry);
    if (copy?.isActive === active) {
      return copy;
    }
    const next = { ...entry, isActive: active, hasFile: hasFileFor(entry) };
    copies.set(entry, next);
    return next;
  });
}

export function enrichGroups(
  groups: readonly DocFileListGroup[],
  activeUuids: ReadonlySet<string>,
): DocFileListGroup[] {
  return groups.map((group) => ({
    ...group,
    fileListEntries: group.fileListEntries.map((entry) => ({ ...entry, isActive: activeUuids.has(entry.uuid) })),
  }));
}

/** Whether every one of the first `count` rows of the previous list is still in the next one. */
function leadingRowsKept(
  previous: readonly Pick<DocFileListEntry, 'uuid'>[],
  next: readonly Pick<DocFileListEntry, 'uuid'>[],
  count: number,
): boolean {
  const nextUuids = new Set(next.map((entry) => entry.uuid));
  return previous.slice(0, count).every((entry) => nextUuids.has(entry.uuid));
}

/**
 * Rows shown after the list changed: the rows loaded so far stay while every row on show is still in the
 * list (the same folder recomputed during a run keeps its place); any other change starts again at one page.
 */
export function visibleCountAfterChange(
  previous: readonly Pick<DocFileListEntry, 'uuid'>[],
  next: readonly Pick<DocFileListEntry, 'uuid'>[],
  visibleCount: number,
): number {
  if (visibleCount <= PAGE_SIZE || previous.length === 0) {
    return PAGE_SIZE;
  }
  return leadingRowsKept(previous, next, visibleCount) ? visibleCount : PAGE_SIZE;
}

export function nextVisibleCount(visibleCount: number, total: number): number {
  return Math.min(visibleCount + PAGE_SIZE, total);
}

/** The swipe actions of a row by side, start first; sides without actions are left out. */
export function slidingOptionsSides(
  options: readonly DocFileListSlidingOption[],
  entry: DocFileListEntry,
): { side: 'start' | 'end'; options: DocFileListSlidingOption[] }[] {
  const availableOnDemandFile = !isFolder(entry) && entry.onDemand === true && entry.isAvailable === true;
  const offered = options.filter((option) => !option.showOnlyOnAvailableOnDemandFile || availableOnDemandFile);
  return (['start', 'end'] as const)
    .map((side) => ({ side, options: offered.filter((option) => option.side === side) }))
    .filter((group) => group.options.length > 0);
}

/** A file row, or a report row of a file, whose request is still open. */
export function rowNeedsConfirmation(entry: DocFileListEntry, needsConfirmation: (uuid: string) => boolean): boolean {
  if (isFolder(entry) || (entry.syncReport && !entry.syncReport.fileListItem)) {
    return false;
  }
  return needsConfirmation(entry.uuid);
}

export function isUnreadReportEntry(entry: DocFileListEntry): boolean {
  return entry.syncReport?.fileListItem?.read === false;
}

/** The toolkit icon at the row's start when it shows no website icon. */
export function rowIconName(entry: DocFileListEntry): string {
  if (entry.websiteUrl) {
    return 'earth-outline';
  }
  if (entry.syncReport) {
    return `${entry.syncReport.iconName}-outline`;
  }
  return isFolder(entry) ? 'folder-outline' : 'document-outline';
}

/** "dd.MM.yyyy" of a stored date value; none for a value that is not a date. */
export function formatValidityDate(value: string | undefined): string | undefined {
  if (!value) {
    return undefined;
  }
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    return undefined;
  }
  const two = (part: number) => String(part).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export interface ValidityLine {
  key: string;
  params: { fromDate?: string; toDate?: string };
}

export function validityLineOf(entry: Pick<DocFileListEntry, 'validFrom' | 'validTo'>): ValidityLine | undefined {
  const fromDate = formatValidityDate(entry.validFrom);
  const toDate = formatValidityDate(entry.validTo);
  if (fromDate && toDate) {
    return { key: 'components.docFileListItem.validFromTo', params: { fromDate, toDate } };
  }
  if (fromDate) {
    return { key: 'components.docFileListItem.validFrom', params: { fromDate } };
  }
  if (toDate) {
    return { key: 'components.docFileListItem.validTo', params: { toDate } };
  }
  return undefined;
}

/** Tag chip colours: the server sends the background as hex digits without "#". */
export function tagStyleOf(tag: FileTag): { background: string; color: string } {
  return { background: `#${tag.color}`, color: tag.textColor || '#000000' };
}

/**
 * The icon address of a website's host at the icon service, or none: without a configured service, or for
 * an address that is not absolute.
 */
export function websiteIconUrl(serviceHost: string, websiteUrl: string | undefined): string | undefined {
  const host = serviceHost.trim().replace(/\/+$/, '');
  if (!host || !websiteUrl) {
    return undefined;
  }
  let hostname: string;
  try {
    hostname = new URL(websiteUrl.trim()).hostname;
  } catch {
    return undefined;
  }
  if (!hostname) {
    return undefined;
  }
  const base = /^https:\/\//i.test(host) ? host : `https://${host.replace(/^[a-z]+:\/\//i, '')}`;
  return `${base}/s2/favicons?domain=${encodeURIComponent(hostname)}&sz=64`;
}
