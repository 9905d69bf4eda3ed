import { z } from 'zod';
import type { FileStorageEntry } from './file-storage-entry';

/** The documents page of the files shared into the app. */
export const IMPORTED_DOCUMENTS_PAGE = 'imported-documents';
export const IMPORTED_DOCUMENTS_ROUTE = `/documents/${IMPORTED_DOCUMENTS_PAGE}`;
/** The app's own link scheme on Android; its host "open" leads to a page of the app. */
export const APP_LINK_SCHEME = 'openwithmorventsync5';
/** Sent by the Android import to the running app, which then shows the local documents page anew. */
export const IMPORTED_DOCUMENTS_APP_LINK = `${APP_LINK_SCHEME}://open${IMPORTED_DOCUMENTS_ROUTE}?refresh=true`;
export const UNNAMED_DOCUMENT = 'Unnamed document';

const FILE_TYPES_BY_MIME_TYPE: Readonly<Record<string, string>> = {
  'image/jpg': 'jpg',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'text/plain': 'txt',
};

/** The file type of an accepted MIME type, compared exactly; nothing for every other type. */
export function getFileType(mimeType: string | undefined): string | undefined {
  return mimeType !== undefined && Object.hasOwn(FILE_TYPES_BY_MIME_TYPE, mimeType)
    ? FILE_TYPES_BY_MIME_TYPE[mimeType]
    : undefined;
}

/** The entry of a document stored under `checksum`: no path, title, group or tags. */
export function localDocumentEntry(
  name: string,
  fileType: string,
  size: number,
  checksum: string,
  uuid: string,
): FileStorageEntry {
  return { name, uuid, parentUuid: IMPORTED_DOCUMENTS_PAGE, size, fileType, checksum };
}

const sharedItemFields = {
  url: z.string().optional(),
  title: z.string().optional(),
  type: z.string().optional(),
};
/** One shared file as the share facility reports it: each text URL-encoded. */
const sharedItemSchema = z.object(sharedItemFields);
const shareSchema = z.object({ ...sharedItemFields, additionalItems: z.array(sharedItemSchema).optional() });

export type SharedItem = z.infer<typeof sharedItemSchema>;

/**
 * The items of a received share in import order, its further items first and the share itself last;
 * empty when there is no share or the report is not of that form.
 */
export function sharedItemsOf(report: unknown): SharedItem[] {
  const parsed = shareSchema.safeParse(report);
  if (!parsed.success) {
    return [];
  }
  const { additionalItems = [], ...share } = parsed.data;
  return share.url ? [...additionalItems, share] : additionalItems;
}

/** What the import needs of a shared item, decoded; nothing without a file URL. */
export function decodedSharedItem(item: SharedItem): { url: string; name: string; fileType?: string } | undefined {
  if (!item.url) {
    return undefined;
  }
  return {
    url: decodeURIComponent(item.url),
    name: item.title ? decodeURIComponent(item.title) : UNNAMED_DOCUMENT,
    fileType: getFileType(item.type === undefined ? undefined : decodeURIComponent(item.type).toLowerCase()),
  };
}

/**
 * The route an app link of the app's own scheme leads to. Only the local documents page (with its "refresh")
 * is reachable from outside; any other link, of this scheme or another, leads nowhere.
 */
export function appLinkRoute(url: string): string | undefined {
  const parsed = new URL(url);
  if (parsed.protocol !== `${APP_LINK_SCHEME}:` || parsed.host !== 'open') {
    return undefined;
  }
  const path = parsed.pathname.replace(/\/+$/, '');
  const keys = [...parsed.searchParams.keys()];
  if (path !== IMPORTED_DOCUMENTS_ROUTE || keys.some((key) => key !== 'refresh')) {
    return undefined;
  }
  const refresh = parsed.searchParams.get('refresh');
  return refresh === null
    ? IMPORTED_DOCUMENTS_ROUTE
    : `${IMPORTED_DOCUMENTS_ROUTE}?refresh=${encodeURIComponent(refresh)}`;
}
