/*
 * Pins down which values count as a safe checksum and which paths are built from them. A table
 * runs accepted and refused values, non-strings included, through the check; the tests after it
 * cover the stored path and the temporary one.
 */
import { generateFilePathFromChecksum, isSafeChecksum, temporaryDownloadPath } from './document-paths';

describe('document paths', () => {
  it.each([
    ['e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', true],
    ['1b4e28ba-2fa1-41d2-883f-0016d3cca427', true],
    ['A_z-09', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    ['..', false],
    ['../data', false],
    ['a/b', false],
    ['a\\b', false],
    ['a.b', false],
    ['C:x', false],
    ['abc\n', false],
    ['ä', false],
    [42, false],
    [undefined, false],
  ])('%j is a safe checksum: %s', (checksum, safe) => {
    expect(isSafeChecksum(checksum)).toBe(safe);
  });

  it('names a stored file by its checksum under "data/", and refuses any other checksum', () => {
    expect(generateFilePathFromChecksum('abc-1')).toBe('data/abc-1');
    expect(() => generateFilePathFromChecksum('../abc')).toThrow(/Refused checksum/);
  });

  it('puts a download in progress beside its target under a name no checksum can have', () => {
    const path = temporaryDownloadPath('data/abc', '1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    expect(path).toBe('data/abc.1b4e28ba-2fa1-41d2-883f-0016d3cca427.download');
    // Without "data/" the bare file name is left, and its dots fail the checksum pattern, so an
    // unfinished download cannot pass for a stored file.
    expect(isSafeChecksum(path.slice('data/'.length))).toBe(false);
  });
});
