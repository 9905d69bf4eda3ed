import { IdentityPage } from '../../account/identity/identity-page';
import { PREDEFINED_IDENTITY_PAGES } from '../../account/identity/predefined-identity-pages';
import { translatableTitleText } from '../../core/pipes/translatable-title.pipe';
import { FileStorageEntry } from '../stores/file-storage-entry';

/** One crumb of a document's place; all fields optional. */
export interface FileBreadcrumbItem {
  /** An icon name, or an asset path when `externalIcon` is true. */
  icon?: string;
  externalIcon?: boolean;
  folder?: string;
  /** The documents page to open. */
  url?: string;
  /** Folder names joined by "/" that the documents page opens on arrival; "" for the page itself. */
  jumpTo?: string;
  /** The last crumb: the file name without its last extension. */
  filename?: string;
}

/** The groups whose crumb stands for the group's only folder page when it has just one. */
export type FolderPageGroup = 'everyone' | 'group' | 'me';

export interface BreadcrumbContext {
  language: string;
  /** The folder-page groups of the profile that have exactly one folder page. */
  singleFolderPageGroups: ReadonlySet<FolderPageGroup>;
}

const { websites, trainSchedules, knowledge, importantDocuments, dailyLa, everyone, group, me } =
  PREDEFINED_IDENTITY_PAGES;
const GROUP_PAGES: ReadonlyMap<string, IdentityPage> = new Map(
  [websites, trainSchedules, knowledge, importantDocuments, dailyLa, everyone, group, me].map((page) => [
    page.pageUid,
    page,
  ]),
);
const FOLDER_PAGE_GROUPS: ReadonlySet<string> = new Set<FolderPageGroup>(['everyone', 'group', 'me']);

interface GroupLabel {
  page: IdentityPage | undefined;
  label: string | undefined;
  titleUsed: boolean;
}

function groupLabelOf(entry: FileStorageEntry, title: string | undefined, context: BreadcrumbContext): GroupLabel {
  const page = entry.identityGroup ? GROUP_PAGES.get(entry.identityGroup) : undefined;
  if (!page) {
    return { page, label: undefined, titleUsed: false };
  }
  const single = context.singleFolderPageGroups.has(page.pageUid as FolderPageGroup);
  if (FOLDER_PAGE_GROUPS.has(page.pageUid) && single && title) {
    return { page, label: title, titleUsed: true };
  }
  return { page, label: translatableTitleText(page.title, context.language), titleUsed: false };
}

/** The folders of a path: one leading and one trailing "/" removed, empty segments dropped. */
function pathSegments(path: string | undefined): string[] {
  let trimmed = path ?? '';
  trimmed = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  trimmed = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  return trimmed.split('/').filter((segment) => segment !== '');
}

/** The name without the text from its last "." on, when a character follows that dot. */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
}

function identityTitleOf(entry: FileStorageEntry, language: string): string | undefined {
  return translatableTitleText(entry.identityTitle, language) || undefined;
}

export function buildBreadcrumb(entry: FileStorageEntry, context: BreadcrumbContext): FileBreadcrumbItem[] {
  const title = identityTitleOf(entry, context.language);
  const url = `/documents/${entry.identityGroup}`;
  const crumbs: FileBreadcrumbItem[] = [{ icon: 'home-outline' }];
  const { page, label, titleUsed } = groupLabelOf(entry, title, context);
  if (page) {
    const crumb: FileBreadcrumbItem = { icon: page.config.icon, folder: label, url, jumpTo: '' };
    if (page.config.externalIcon) {
      crumb.externalIcon = true;
    }
    crumbs.push(crumb);
  } else if (entry.identityGroup) {
    crumbs.push({ icon: 'document-outline', url, jumpTo: '' });
  }
  const jumpPath: string[] = [];
  if (title && !titleUsed) {
    jumpPath.push(title);
    crumbs.push({ icon: 'folder-outline', folder: title, url, jumpTo: title });
  }
  for (const segment of pathSegments(entry.path)) {
    jumpPath.push(segment);
    crumbs.push({ folder: segment, url, jumpTo: jumpPath.join('/') });
  }
  crumbs.push({ filename: nameWithoutExtension(entry.name ?? '') });
  return crumbs;
}

/** The readable place of an entry: no home, no file name, and no group title for websites or other groups. */
export function buildCompletePath(entry: FileStorageEntry, context: BreadcrumbContext): string {
  const title = identityTitleOf(entry, context.language);
  const { page, label, titleUsed } = groupLabelOf(entry, title, context);
  const parts: string[] = [];
  if (page && page !== websites && label) {
    parts.push(label);
  }
  if (title && !titleUsed) {
    parts.push(title);
  }
  parts.push(...pathSegments(entry.path));
  return parts.join('/');
}
