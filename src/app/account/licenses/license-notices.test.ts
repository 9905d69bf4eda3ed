/*
 * Checks the package filter and the choice of the shown package on three small entries that differ
 * in name, licence and the id built from the name.
 */
import { filterPackages, LicensePackageEntry, packageToShow } from './license-notices';

const entry = (name: string, license: string): LicensePackageEntry => ({
  id: `${name}@1.0.0`,
  name,
  version: '1.0.0',
  license,
  repository: '',
  publisher: '',
  email: '',
  licenseFile: '',
  copyright: '',
  licenseText: '',
});

/**
 * The double licence of jszip separates the two kinds of match: the term "gpl" finds it as part of
 * the licence text, while the filter "MIT" compares the whole text and leaves it out.
 */
const packages = [entry('@angular/core', 'MIT'), entry('jszip', '(MIT OR GPL-3.0-or-later)'), entry('tslib', '0BSD')];
const names = (list: LicensePackageEntry[]) => list.map((item) => item.name);

describe('licence list', () => {
  it.each([
    ['', '', ['@angular/core', 'jszip', 'tslib']],
    ['ANGULAR', '', ['@angular/core']],
    ['gpl', '', ['jszip']],
    ['   ', '', ['@angular/core', 'jszip', 'tslib']],
    [' tsl ', '', ['tslib']],
    ['', 'MIT', ['@angular/core']],
    ['zip', 'MIT', []],
    ['nothing', '', []],
  ])('search %j with filter %j lists %j', (term, license, listed) => {
    expect(names(filterPackages(packages, term, license))).toEqual(listed);
  });

  // slice(2) leaves only tslib, so the selected jszip is no longer listed and the first remaining
  // entry takes over.
  it('keeps the selection while it is listed, else shows the first, or nothing', () => {
    expect(packageToShow(packages, packages[1])).toBe(packages[1]);
    expect(packageToShow(packages.slice(2), packages[1])).toBe(packages[2]);
    expect(packageToShow(packages, null)).toBe(packages[0]);
    expect(packageToShow([], packages[0])).toBeNull();
  });
});
