/*
 * Checks the pure helpers that the import relies on before it touches storage or the router. A
 * MIME type becomes a short file type, a share report becomes an ordered list of items, an item is
 * decoded, and an app link becomes a route or nothing. The helpers hold no state, so the cases can
 * run in any order.
 */
import { appLinkRoute, decodedSharedItem, getFileType, sharedItemsOf } from './local-document-import';

describe('getFileType', () => {
  // The upper-case row shows that lower-casing is left to the caller. The "toString" row guards
  // the own-property check: a plain lookup would find the method that every object inherits.
  it.each<[string | undefined, string | undefined]>([
    ['image/jpg', 'jpg'],
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['application/pdf', 'pdf'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['text/plain', 'txt'],
    ['IMAGE/JPEG', undefined],
    ['text/html', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%s gives %s', (mimeType, fileType) => {
    expect(getFileType(mimeType)).toBe(fileType);
  });
});

describe('shared items', () => {
  it('puts the further items first and the share itself last', () => {
    const report = {
      url: 'file%3A%2F%2F%2Fc.pdf',
      additionalItems: [{ url: 'file:///a.png' }, { url: 'file:///b.txt', title: 'B' }],
    };
    // The share's own address is still URL-encoded here, because ordering and decoding are
    // separate steps.
    expect(sharedItemsOf(report).map((item) => item.url)).toEqual([
      'file:///a.png',
      'file:///b.txt',
      'file%3A%2F%2F%2Fc.pdf',
    ]);
  });

  // One bad field rejects the whole report, so even the valid address beside it is not imported.
  it.each<[string, unknown]>([
    ['no share', {}],
    ['a field of the wrong type', { url: 'file:///a.pdf', title: 7 }],
    ['further items that are no list', { url: 'file:///a.pdf', additionalItems: 'file:///b.pdf' }],
    ['nothing at all', null],
  ])('takes nothing from %s', (_, report) => {
    expect(sharedItemsOf(report)).toEqual([]);
  });

  // Decoding comes before lower-casing and the lookup: "IMAGE%2FJPEG" becomes "IMAGE/JPEG", then
  // "image/jpeg", then "jpg".
  it.each([
    [
      'a capitalised JPEG with its name',
      { url: 'file%3A%2F%2F%2Fshare%2FFoto%201.jpg', title: 'Foto%201', type: 'IMAGE%2FJPEG' },
      { url: 'file:///share/Foto 1.jpg', name: 'Foto 1', fileType: 'jpg' },
    ],
    [
      'an unnamed PDF',
      { url: 'file:///a.pdf', type: 'application/pdf' },
      { url: 'file:///a.pdf', name: 'Unnamed document', fileType: 'pdf' },
    ],
    [
      'a type that is refused',
      { url: 'file:///a.html', title: 'a', type: 'text/html' },
      { url: 'file:///a.html', name: 'a', fileType: undefined },
    ],
  ])('decodes %s', (_, item, decoded) => {
    // A refused type still yields an item; the caller has to look at fileType.
    expect(decodedSharedItem(item)).toEqual(decoded);
  });
});

describe('appLinkRoute', () => {
  it.each<[string, string | undefined]>([
    [
      'openwithmorventsync5://open/documents/imported-documents?refresh=true',
      '/documents/imported-documents?refresh=true',
    ],
    ['openwithmorventsync5://open/documents/imported-documents', '/documents/imported-documents'],
    ['openwithmorventsync5://open/documents/imported-documents/', '/documents/imported-documents'],
    ['openwithmorventsync5://open/forms', undefined],
    ['openwithmorventsync5://open/documents/imported-documents?jumpTo=a', undefined],
    ['openwithmorventsync5://open/documents/everyone', undefined],
    ['openwithmorventsync5://other/documents/imported-documents', undefined],
    ['https://open/documents/imported-documents', undefined],
  ])('%s leads to %s', (url, route) => {
    // Trailing slashes are cut before the path is compared, while one query key other than
    // "refresh" is enough to refuse the link.
    expect(appLinkRoute(url)).toBe(route);
  });

  it('fails on a link that cannot be read', () => {
    // The URL constructor throws on text without a scheme, so callers need a catch.
    expect(() => appLinkRoute('not a link')).toThrow();
  });
});
