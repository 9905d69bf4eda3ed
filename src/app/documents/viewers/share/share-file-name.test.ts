/*
 * Checks the two functions that turn an entry's server-given name and type into values fit for a
 * file name and a shell call. Tables pair inputs with exact results, and a separate case covers
 * the length limit.
 */
import { FALLBACK_SHARE_FILE_NAME, plainFileType, safeShareFileName } from './share-file-name';

describe('safeShareFileName', () => {
  // Each reserved character becomes its own underscore: "?<" gives two and the run >:" gives
  // three. Runs of dots shrink to one, so "a..b...pdf" ends as "a.b.pdf".
  it.each<[string | undefined, string]>([
    ['Betriebsanweisung.pdf', 'Betriebsanweisung.pdf'],
    ['Fahrplan 4711 (neu).PDF', 'Fahrplan 4711 (neu).PDF'],
    ['Ärger & Übung.docx', 'Ärger & Übung.docx'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['folder/sub/plan.pdf', 'plan.pdf'],
    ['a..b...pdf', 'a.b.pdf'],
    ['..', FALLBACK_SHARE_FILE_NAME],
    ['.', FALLBACK_SHARE_FILE_NAME],
    ['../', FALLBACK_SHARE_FILE_NAME],
    ['.hidden', 'hidden'],
    ['name. . ', 'name'],
    ['line\nbreak\u0000.txt', 'linebreak.txt'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['what?<is>:"this"|*.txt', 'what__is___this___.txt'],
    ['   ', FALLBACK_SHARE_FILE_NAME],
    ['', FALLBACK_SHARE_FILE_NAME],
    [undefined, FALLBACK_SHARE_FILE_NAME],
  ])('%o becomes %o', (name, expected) => {
    expect(safeShareFileName(name)).toBe(expected);
  });

  it('shortens a long name and keeps its extension', () => {
    // Of 304 characters 200 stay: 196 times "x" plus the four of ".pdf".
    const name = safeShareFileName(`${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(200);
    expect(name.endsWith('x.pdf')).toBe(true);
  });
});

describe('plainFileType', () => {
  it.each<[string | undefined, string]>([
    ['pdf', 'pdf'],
    ['DOCX', 'DOCX'],
    ['pdf;rm -rf', ''],
    ['../x', ''],
    ['', ''],
    [undefined, ''],
  ])('%o becomes %o', (fileType, expected) => {
    expect(plainFileType(fileType)).toBe(expected);
  });
});
