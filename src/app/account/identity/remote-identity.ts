import { asTranslatableTitle, TranslatableTitle } from '../../core/pipes/translatable-title';
import { IdentityPageType } from './identity-page';
import { fillUserPlaceholders, receiveTypeForPath } from '../profile/user-placeholders';

/** Per-profile key of the identity received with the last pre-synchronization. */
export const REMOTE_IDENTITY_KEY = 'remote-identity';
/** Path prefix of the timetable almanac, which is no folder page of its own. */
export const TRAIN_SCHEDULES_KEY = 'trainschedules';

/** "folder", "dailyla", "routeknowledge", "knowledge" or "web"; other kinds are ignored by every reader. */
export type RemoteIdentityPageKind = 'folder' | 'dailyla' | 'routeknowledge' | 'knowledge' | 'web';

export interface RemoteIdentityPageConfig {
  /** Almanac path, may hold "{usergroup}", "{userid}" and "{userlang}". */
  path?: string;
  /** Address of a "web" page. */
  url?: string | TranslatableTitle;
  openWithSystemBrowser?: boolean;
  [field: string]: unknown;
}

export interface RemoteIdentityPage {
  id: string;
  type: RemoteIdentityPageKind | (string & {});
  title: string | TranslatableTitle;
  config?: RemoteIdentityPageConfig;
  [field: string]: unknown;
}

export interface AutoSyncOptions {
  onAppStart?: boolean;
  /** Seconds; 0 or absent: no automatic runs. */
  interval?: number;
  /** Minutes, while the battery is below the threshold. */
  lowBatteryInterval?: number;
  /** Percent, 1..100. */
  lowBatteryThreshold?: number;
}

/** Feature switches; an absent boolean counts as false. */
export interface RemoteIdentityOptions {
  preventDisplayStandby?: boolean;
  importantDocumentsPath?: string;
  logoFilename?: string;
  newsFilename?: string;
  multiUserSupportEnabled?: boolean;
  multiUserSupportAvailable?: boolean;
  daysUntilUserIsConsideredInactive?: number;
  autoSync?: AutoSyncOptions;
  disableReadConfirmations?: boolean;
  enableDigitalOrder?: boolean;
  enableGpsTracking?: boolean;
  enableDriveAdvisory?: boolean;
  enableForms?: boolean;
  enableWorkFolders?: boolean;
  enableImports?: boolean;
  [option: string]: unknown;
}

/** Stored as received: fields no reader knows travel along unchanged. */
export interface RemoteIdentity {
  pages: RemoteIdentityPage[];
  options: RemoteIdentityOptions;
  [field: string]: unknown;
}

export type RemoteIdentityStatus = 'loading' | 'resolved' | 'local' | 'error';

/** The options every reader of the store may rely on being present as a record. */
export type IdentityOptions = Pick<
  RemoteIdentityOptions,
  | 'importantDocumentsPath'
  | 'logoFilename'
  | 'newsFilename'
  | 'multiUserSupportEnabled'
  | 'multiUserSupportAvailable'
  | 'daysUntilUserIsConsideredInactive'
  | 'autoSync'
> & { preventDisplayStandby: boolean };

/** A folder page with its path filled and trimmed of one leading and one trailing "/". */
export type RemoteFolderIdentityPage = RemoteIdentityPage & { normalizedPath?: string };

export type AlmanacReceiveGroup = 'me' | 'group' | 'everyone';

/** The page group and title that a received almanac takes from the folder page of its path. */
export interface AssignedAlmanacIdentity {
  group: AlmanacReceiveGroup;
  title: TranslatableTitle;
}

type PlaceholderUser = Parameters<typeof fillUserPlaceholders>[1];

export function identityOptions(identity: RemoteIdentity | null | undefined): IdentityOptions {
  const options = identity?.options ?? {};
  const optional = {
    importantDocumentsPath: options.importantDocumentsPath,
    logoFilename: options.logoFilename,
    newsFilename: options.newsFilename,
    multiUserSupportEnabled: options.multiUserSupportEnabled,
    multiUserSupportAvailable: options.multiUserSupportAvailable,
    daysUntilUserIsConsideredInactive: options.daysUntilUserIsConsideredInactive,
    autoSync: options.autoSync,
  };
  // Absent options stay absent rather than becoming fields holding undefined.
  const present = Object.entries(optional).filter(([, value]) => value !== undefined);
  return { preventDisplayStandby: options.preventDisplayStandby === true, ...Object.fromEntries(present) };
}

export function hasKnowledgePage(identity: RemoteIdentity | null | undefined): boolean {
  return identity?.pages?.some((page) => page.type === 'knowledge') ?? false;
}

/** The raw path of the first "dailyla" page. */
export function dailyLaAlmanacPathOf(identity: RemoteIdentity | null | undefined): string | undefined {
  return identity?.pages?.find((page) => page.type === 'dailyla')?.config?.path;
}

function trimOneSlash(path: string): string {
  const withoutLeading = path.startsWith('/') ? path.slice(1) : path;
  return withoutLeading.endsWith('/') ? withoutLeading.slice(0, -1) : withoutLeading;
}

/** The folder pages outside the timetable almanac, each with its filled path as `normalizedPath`. */
export function remoteFolderPagesOf(
  identity: RemoteIdentity | null | undefined,
  user: PlaceholderUser | null | undefined,
): RemoteFolderIdentityPage[] {
  if (!identity || !user) {
    return [];
  }
  return (identity.pages ?? [])
    .filter((page) => page.type === 'folder' && !page.config?.path?.startsWith(TRAIN_SCHEDULES_KEY))
    .map((page) => {
      const normalizedPath = trimOneSlash(fillUserPlaceholders(page.config?.path, user) ?? '');
      return normalizedPath ? { ...page, normalizedPath } : page;
    });
}

const RECEIVE_GROUPS: Partial<Record<IdentityPageType, AlmanacReceiveGroup>> = {
  [IdentityPageType.ReceiveForMe]: 'me',
  [IdentityPageType.ReceiveForGroup]: 'group',
};

/** By normalized path; a later page with the same path replaces an earlier one. */
export function assignedAlmanacIdentitiesOf(
  pages: readonly RemoteFolderIdentityPage[],
): Map<string, AssignedAlmanacIdentity> {
  const assigned = new Map<string, AssignedAlmanacIdentity>();
  for (const page of pages) {
    if (page.normalizedPath) {
      assigned.set(page.normalizedPath, {
        group: RECEIVE_GROUPS[receiveTypeForPath(page.config?.path)] ?? 'everyone',
        title: asTranslatableTitle(page.title),
      });
    }
  }
  return assigned;
}

/** The identity's important-documents path with the user's placeholders filled; nothing without a user. */
export function importantDocumentsPathOf(
  identity: RemoteIdentity | null | undefined,
  user: PlaceholderUser | null | undefined,
): string | undefined {
  return user ? fillUserPlaceholders(identity?.options?.importantDocumentsPath, user) : undefined;
}
