/*
 * Checks how a file type selects its viewer and how a single list is matched against an entry.
 * Both compare in lower case, and both accept a missing entry.
 */
import { FileStorageEntry } from '../stores/file-storage-entry';
import { pdfViewerFileTypes, supportsFileType, ViewerType, viewerTypeOf } from './viewer-types';

/**
 * The cast lets a case leave the file type undefined.
 */
const entry = (fileType: string | undefined) =>
  ({ uuid: 'u', parentUuid: 'p', name: 'n', size: 0, fileType }) as FileStorageEntry;

describe('viewerTypeOf', () => {
  // 'Htm' is lowered to 'htm' and found in the HTML list, while 'csv' is in none of the lists and
  // falls through to UNKNOWN.
  it.each<[string | undefined, ViewerType]>([
    ['pdf', ViewerType.PDF],
    ['PDF', ViewerType.PDF],
    ['docx', ViewerType.PDF],
    ['xls', ViewerType.PDF],
    ['pptx', ViewerType.PDF],
    ['png', ViewerType.IMAGE],
    ['JPEG', ViewerType.IMAGE],
    ['bmp', ViewerType.IMAGE],
    ['txt', ViewerType.TEXT],
    ['html', ViewerType.HTML],
    ['Htm', ViewerType.HTML],
    ['website', ViewerType.WEBSITE],
    ['zip', ViewerType.UNKNOWN],
    ['csv', ViewerType.UNKNOWN],
    ['dir', ViewerType.UNKNOWN],
    ['', ViewerType.UNKNOWN],
    [undefined, ViewerType.UNKNOWN],
  ])('a file of type %o opens in viewer %s', (fileType, viewer) => {
    expect(viewerTypeOf(entry(fileType))).toBe(viewer);
  });

  it('no entry has no viewer', () => {
    expect(viewerTypeOf(undefined)).toBe(ViewerType.UNKNOWN);
  });
});

describe('supportsFileType', () => {
  // The last row shows that a list can match an entry without a type, whereas viewerTypeOf answers
  // UNKNOWN before it looks at a list.
  it.each<[readonly string[], FileStorageEntry | undefined, boolean]>([
    [pdfViewerFileTypes, entry('DOCX'), true],
    [pdfViewerFileTypes, entry('zip'), false],
    [pdfViewerFileTypes, entry(undefined), false],
    [pdfViewerFileTypes, undefined, false],
    [['', 'pdf'], entry(undefined), true],
  ])('%o with %o: %s', (types, candidate, supported) => {
    expect(supportsFileType(types, candidate)).toBe(supported);
  });
});
