import type { IdentityPage } from '../../account/identity/identity-page';
import type { RemoteIdentityPage } from '../../account/identity/remote-identity';
import type { AppLanguage } from '../../core/platform/languages';
import type { TranslatableTitle } from '../../core/pipes/translatable-title';
import type {
  DocFileListEntries,
  DocFileListEntry,
  DocFileListGroup,
  DocFileListSlidingOption,
} from '../../ui-components/doc-file-list/doc-file-list-entry';
import type { DailyLaStatus } from '../stores/daily-la-status';
import { LaFileValidity } from '../stores/daily-la-validity';
import type { Dossier, DossierItem } from '../stores/dossier';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { baseCollator } from '../../core/text/collators';

/** Page uids with a list of their own; every other documents page lists its almanac. */
export const SelectionPage = {
  confirmations: 'confirmations-page',
  everyone: 'everyone',
  group: 'group',
  me: 'me',
  dossiers: 'dossiers',
  knowledge: 'sync-knowledge',
  websites: 'websites',
  dailyLa: 'dailyla',
  favorites: 'favorites',
  imported: 'imported-documents',
} as const;

export const DAILY_LA_STATUS_TEMPLATE = 'dailyLaStatusTemplate';
export const DAILY_LA_DANGER_TINT = 'var(--qb-message-danger-text)';

function displayKey(entry: Pick<DocFileListEntry, 'title' | 'name'>): string {
  const title = entry.title?.trim();
  return title ? title : (entry.name ?? '').trim();
}

/**
 * Folders first; then by the trimmed title, else the trimmed name, ignoring case and accents. Each entry's key
 * is taken once, not at every comparison: a folder of thousands of entries is sorted when it is opened.
 */
export function sortFolderFirst<T extends DocFileListEntry>(entries: readonly T[]): T[] {
  const keyed = entries.map((entry) => ({ entry, folder: entry.fileType === 'dir', key: displayKey(entry) }));
  const collator = baseCollator();
  keyed.sort((a, b) => Number(b.folder) - Number(a.folder) || collator.compare(a.key, b.key));
  return keyed.map(({ entry }) => entry);
}

export function getSortedFilesForParent<T extends DocFileListEntry>(entries: readonly T[], parent: string): T[] {
  return sortFolderFirst(entries.filter((entry) => entry.parentUuid === parent));
}

/** A folder that stands for a page, a work folder or a knowledge group; never stored. */
export function madeUpFolder(uuid: string, name: string): DocFileListEntry {
  return { uuid, name, parentUuid: '', size: 0, fileType: 'dir' };
}

export function titleIn(title: string | TranslatableTitle | undefined, language: AppLanguage): string {
  if (typeof title === 'string') {
    return title;
  }
  return title?.[language] ?? '';
}

/** The identity's web pages as list entries; a page without an address in the active language is left out. */
export function websiteEntries(pages: readonly RemoteIdentityPage[], language: AppLanguage): DocFileListEntry[] {
  return pages.flatMap((page) => {
    const websiteUrl = titleIn(page.config?.url, language);
    if (!websiteUrl) {
      return [];
    }
    return [
      {
        name: titleIn(page.title, language),
        uuid: page.id,
        parentUuid: '',
        size: 0,
        checksum: 'website',
        identityGroup: SelectionPage.websites,
        fileType: 'website',
        websiteUrl,
        websiteOpenWithSystemBrowser: page.config?.openWithSystemBrowser === true,
      },
    ];
  });
}

/** The parent whose children a receiving page lists at this stack; none for a stack that does not fit. */
export function receivingPageParent(
  pages: readonly IdentityPage[],
  stack: readonly DocFileListEntry[],
): string | undefined {
  if (pages.length === 1) {
    return stack.at(-1)?.uuid ?? pages[0].config.almanacIdentifier;
  }
  const page = pages.find((candidate) => candidate.pageUid === stack[0]?.uuid);
  if (!page) {
    return undefined;
  }
  return stack.length > 1 ? stack.at(-1)!.uuid : page.config.almanacIdentifier;
}

/** A work folder's bookmarks in their order, each as its file with the bookmark; lost files left out. */
export function dossierBookmarkEntries(
  dossier: Dossier | undefined,
  filesMap: ReadonlyMap<string, FileStorageEntry>,
): (DocFileListEntry & { dossierItem: DossierItem })[] {
  return (dossier?.dossierItems ?? []).flatMap((item) => {
    const file = filesMap.get(item.fileStorageEntryUuid);
    return file ? [{ ...file, dossierItem: item }] : [];
  });
}

/** The distinct knowledge groups as folders, by name. */
export function knowledgeGroupFolders(almanacs: readonly { knowledgeGroupName: string }[]): DocFileListEntry[] {
  const names = [...new Set(almanacs.map((almanac) => almanac.knowledgeGroupName))].sort(baseCollator().compare);
  return names.map((name) => madeUpFolder(name, name));
}

export function knowledgeAlmanacFolders(
  almanacs: readonly { identifier: string; knowledgeGroupName: string; knowledgeName: string }[],
  groupName: string,
): DocFileListEntry[] {
  return almanacs
    .filter((almanac) => almanac.knowledgeGroupName === groupName)
    .sort((a, b) => baseCollator().compare(a.knowledgeName, b.knowledgeName))
    .map((almanac) => madeUpFolder(almanac.identifier, almanac.knowledgeName));
}

/** The daily-La region folder's list split into what is valid now and the rest, with the status row. */
export function dailyLaGroups(
  entries: readonly DocFileListEntry[],
  status: DailyLaStatus,
  titles: { current: string; more: string },
): DocFileListGroup[] {
  const today = entries.find((entry) => entry.title === LaFileValidity.today);
  const yesterday = entries.find((entry) => entry.title === LaFileValidity.yesterday);
  const current = [today, yesterday].filter((entry): entry is DocFileListEntry => !!entry);
  const rest = entries.filter((entry) => !current.includes(entry));
  const groups: DocFileListGroup[] = [
    {
      uid: 'dailyLaCurrent',
      translatedTitle: titles.current,
      fileListEntries: current,
      ...(status.status === 'danger' ? { additionalLastItemTemplate: DAILY_LA_STATUS_TEMPLATE } : {}),
    },
  ];
  if (rest.length > 0 || status.status === 'warning') {
    groups.push({
      uid: 'dailyLaMore',
      translatedTitle: titles.more,
      fileListEntries: rest,
      ...(status.status === 'warning' ? { additionalFirstItemTemplate: DAILY_LA_STATUS_TEMPLATE } : {}),
    });
  }
  return groups;
}

function matchesFilter(entry: DocFileListEntry, needle: string): boolean {
  return (entry.name ?? '').toLocaleLowerCase().includes(needle);
}

/** The list reduced to the entries whose file name holds the text; groups without a match are dropped. */
export function filterListEntries(entries: DocFileListEntries, filterText: string): DocFileListEntries {
  const needle = filterText.toLocaleLowerCase();
  if (entries.some((element) => Object.hasOwn(element, 'uid'))) {
    return (entries as DocFileListGroup[])
      .map((group) => ({ ...group, fileListEntries: group.fileListEntries.filter((e) => matchesFilter(e, needle)) }))
      .filter((group) => group.fileListEntries.length > 0);
  }
  return (entries as DocFileListEntry[]).filter((entry) => matchesFilter(entry, needle));
}

const option = (
  side: 'start' | 'end',
  color: string,
  emitAction: string,
  iconName: string,
  extra: Partial<DocFileListSlidingOption> = {},
): DocFileListSlidingOption => ({ side, color, emitAction, iconName, ...extra });

export const LOCAL_FAVORITE_OPTIONS: readonly DocFileListSlidingOption[] = [
  option('end', 'danger', 'favorite', 'star'),
];

/** The swipe actions of a page's rows. */
export function slidingOptionsFor(pageUid: string, stackDepth: number): DocFileListSlidingOption[] {
  if (pageUid === SelectionPage.imported) {
    return [option('end', 'danger', 'delete', 'trash-outline')];
  }
  if (pageUid === SelectionPage.dossiers) {
    return stackDepth === 0
      ? [
          option('end', 'danger', 'deleteDossier', 'trash-outline'),
          option('start', 'primary', 'renameDossier', 'pencil-outline'),
        ]
      : [option('end', 'danger', 'removeBookmark', 'bookmark')];
  }
  return [option('end', 'danger', 'deleteDownload', 'close-circle-outline', { showOnlyOnAvailableOnDemandFile: true })];
}

/** The stack that a chain of folder names opens from the top level; it stops at the first name not found. */
export function jumpToStack(
  names: readonly string[],
  listAt: (stack: readonly DocFileListEntry[]) => readonly DocFileListEntry[],
): DocFileListEntry[] {
  const stack: DocFileListEntry[] = [];
  for (const name of names) {
    const folder = listAt(stack).find((entry) => entry.name === name);
    if (!folder) {
      break;
    }
    stack.push(folder);
  }
  return stack;
}

/** The column title: the folder on show, else the page's title. */
export function selectionTitle(
  page: IdentityPage | undefined,
  stack: readonly DocFileListEntry[],
  language: AppLanguage,
  fallback: string,
): string {
  if (!page) {
    return fallback;
  }
  const folder = stack.at(-1);
  if (folder) {
    return folder.title?.trim() || folder.name;
  }
  return titleIn(page.title, language) || fallback;
}
