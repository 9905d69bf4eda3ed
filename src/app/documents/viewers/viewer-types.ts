import { FileStorageEntry } from '../stores/file-storage-entry';

/** What a viewer pane shows: an entry and, for paged documents, the 0-based page. */
export interface ViewerFileEntry {
  fileStorageEntry: FileStorageEntry;
  pageIndex?: number;
}

/** The two viewer panes of the documents page. */
export enum FileViewerIdentifier {
  primaryFileViewer = 'primary-file-viewer',
  secondaryFileViewer = 'secondary-file-viewer',
}

export enum ViewerType {
  IMAGE = 0,
  PDF = 1,
  TEXT = 2,
  HTML = 3,
  WEBSITE = 4,
  UNKNOWN = 5,
}

export const pdfViewerFileTypes: readonly string[] = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];
export const imageViewerFileTypes: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];
export const textViewerFileTypes: readonly string[] = ['txt'];
export const htmlViewerFileTypes: readonly string[] = ['html', 'htm'];
export const websiteViewerFileTypes: readonly string[] = ['website'];

/** The lists in the order they are tried: the first that holds a type decides its viewer. */
const VIEWER_TYPE_LISTS: readonly [ViewerType, readonly string[]][] = [
  [ViewerType.PDF, pdfViewerFileTypes],
  [ViewerType.IMAGE, imageViewerFileTypes],
  [ViewerType.TEXT, textViewerFileTypes],
  [ViewerType.HTML, htmlViewerFileTypes],
  [ViewerType.WEBSITE, websiteViewerFileTypes],
];

/** Whether the list holds the entry's file type in lower case; an entry without type counts as "". */
export function supportsFileType(fileTypes: readonly string[], entry: FileStorageEntry | null | undefined): boolean {
  return !!entry && fileTypes.includes((entry.fileType ?? '').toLowerCase());
}

/** The viewer kind that shows an entry; UNKNOWN without an entry, without a type or for any other type. */
export function viewerTypeOf(entry: FileStorageEntry | null | undefined): ViewerType {
  if (!entry?.fileType) {
    return ViewerType.UNKNOWN;
  }
  return VIEWER_TYPE_LISTS.find(([, types]) => supportsFileType(types, entry))?.[0] ?? ViewerType.UNKNOWN;
}
