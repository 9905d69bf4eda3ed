/*
 * Pins down, as tables, which relative paths are refused, how accepted ones are joined and what
 * counts as a parent.
 */
import { joinAppDataPath, parentOfRelativePath } from './app-data-path';

describe('joinAppDataPath', () => {
  // The checks run in order: '//' fails as absolute before its parts are looked at, while './'
  // splits into '.' and '', both dropped, and so counts as empty.
  it.each([
    ['/etc/x', 'Absolute paths are not allowed.'],
    ['\\server\\share', 'Absolute paths are not allowed.'],
    ['C:\\x', 'Absolute paths are not allowed.'],
    ['c:x', 'Absolute paths are not allowed.'],
    ['a/../b', 'Only relative app data paths are allowed.'],
    ['a\\..\\..\\b', 'Only relative app data paths are allowed.'],
    ['..', 'Only relative app data paths are allowed.'],
    ['./', 'Path must not be empty.'],
    ['', 'Path must not be empty.'],
    ['//', 'Absolute paths are not allowed.'],
  ])('refuses %j', (path, message) => {
    expect(() => joinAppDataPath('/app', path, '/')).toThrow(message);
  });

  // Only a whole '..' part is refused, so 'file..name' passes. A trailing separator on the base is
  // not doubled.
  it.each([
    ['/app', 'a//b/./c', '/', '/app/a/b/c'],
    ['/app/', 'data/abc', '/', '/app/data/abc'],
    ['C:\\Users\\d\\AppData', 'a/b\\c', '\\', 'C:\\Users\\d\\AppData\\a\\b\\c'],
    ['/app', 'file..name', '/', '/app/file..name'],
  ])('joins %s and %j with %j', (base, path, separator, expected) => {
    expect(joinAppDataPath(base, path, separator)).toBe(expected);
  });
});

describe('parentOfRelativePath', () => {
  it.each([
    ['data/abc', 'data'],
    ['a//b/c', 'a/b'],
    ['top', ''],
  ])('%s lies in %j', (path, parent) => {
    expect(parentOfRelativePath(path)).toBe(parent);
  });
});
