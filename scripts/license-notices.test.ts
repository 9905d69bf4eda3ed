/*
 * Follows the licence notices from the extracted text through single entries to the sorted list
 * and the written JSON file. Most cases run on data held in memory. The last one writes to
 * temporary directories but reads `angular.json` and `node_modules` from the working directory, so
 * it needs the project root and installed packages.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  assetPackages,
  licenseNoticeData,
  noticeEntry,
  parseExtractedLicenses,
  writeLicenseNotices,
} from './license-notices.mjs';

/**
 * The dashed lines separate the blocks. The empty pieces before the first and after the last one
 * do not start with `Package: ` and are dropped, which leaves three packages; the third has no
 * licence text.
 */
const EXTRACTED = `
--------------------------------------------------------------------------------
Package: zod
License: "MIT"

MIT License

Copyright (c) 2025 Colin McDonnell

Permission is hereby granted...

--------------------------------------------------------------------------------
Package: @angular/core
License: "MIT"

The MIT License

--------------------------------------------------------------------------------
Package: jszip
License: "(MIT OR GPL-3.0-or-later)"

--------------------------------------------------------------------------------
`;

describe('licence notices', () => {
  it('reads every package of the extracted licence file with its licence and text', () => {
    expect(parseExtractedLicenses(EXTRACTED)).toEqual([
      {
        name: 'zod',
        license: 'MIT',
        licenseText: 'MIT License\n\nCopyright (c) 2025 Colin McDonnell\n\nPermission is hereby granted...',
      },
      { name: '@angular/core', license: 'MIT', licenseText: 'The MIT License' },
      { name: 'jszip', license: '(MIT OR GPL-3.0-or-later)', licenseText: '' },
    ]);
  });

  it.each([
    [
      { repository: 'git+https://github.com/colinhacks/zod.git', author: 'Colin <colin@x.example> (https://x)' },
      'https://github.com/colinhacks/zod',
      'Colin',
      'colin@x.example',
    ],
    [
      { repository: { url: 'git://github.com/Stuk/jszip.git' }, author: { name: 'Stuart', email: '' } },
      'https://github.com/Stuk/jszip',
      'Stuart',
      '',
    ],
    [{ repository: 'angular/angular' }, 'https://github.com/angular/angular', '', ''],
    [{ repository: { url: 'javascript:alert(1)' } }, '', '', ''],
    [undefined, '', '', ''],
  ])('takes repository and publisher from %j', (manifest, repository, publisher, email) => {
    // Spreading `undefined` adds nothing, so the last row tests a manifest that has only a
    // version.
    const entry = noticeEntry({ name: 'x', license: 'MIT', licenseText: '' }, { version: '1.0.0', ...manifest }, '');
    expect([entry.repository, entry.publisher, entry.email]).toEqual([repository, publisher, email]);
  });

  it('orders the packages by name and counts each licence expression', () => {
    const entries = parseExtractedLicenses(EXTRACTED).map((extracted) =>
      noticeEntry(extracted, { version: '2.0.0' }, 'node_modules/x/LICENSE'),
    );
    const data = licenseNoticeData(entries, '2026-12-26T12:00:00.000Z');
    expect(data.packages.map((entry) => entry.id)).toEqual(['@angular/core@2.0.0', 'jszip@2.0.0', 'zod@2.0.0']);
    expect(data.licenses).toEqual([
      { license: 'MIT', count: 2 },
      { license: '(MIT OR GPL-3.0-or-later)', count: 1 },
    ]);
    expect(data.packageCount).toBe(3);
    expect(data.packages[2].copyright).toBe('Copyright (c) 2025 Colin McDonnell');
  });

  it('lists the packages the build copies as assets', () => {
    const angularJson = {
      projects: {
        app: {
          architect: {
            build: {
              options: {
                assets: [
                  { input: 'src/assets' },
                  { input: 'node_modules/sql.js-for-jeep/dist' },
                  { input: 'node_modules/pdfjs-dist/build' },
                  { input: 'node_modules/pdfjs-dist/cmaps' },
                  { input: 'node_modules/@scope/name/x' },
                ],
              },
            },
          },
        },
      },
    };
    // `src/assets` lies outside `node_modules` and is skipped, the two pdfjs-dist inputs become
    // one name, and a scoped name keeps both of its parts.
    expect(assetPackages(angularJson)).toEqual(['sql.js-for-jeep', 'pdfjs-dist', '@scope/name']);
  });

  it('writes the notices of a real build output beside its pages', () => {
    const output = mkdtempSync(join(tmpdir(), 'notices-'));
    writeFileSync(join(output, '3rdpartylicenses.txt'), EXTRACTED);
    // The fixed time goes into `generatedAt`, and the returned data holds only strings, numbers,
    // arrays and plain objects, so it survives the JSON round trip unchanged.
    const data = writeLicenseNotices(output, process.cwd(), new Date('2026-12-26T12:00:00Z'));
    const written = JSON.parse(readFileSync(join(output, 'browser/assets/licenses/license-notices.json'), 'utf8'));
    expect(written).toEqual(data);
    // The installed versions, and the asset packages of this project.
    expect(written.packages.find((entry: { name: string }) => entry.name === 'zod').version).toMatch(/^\d+\.\d+\.\d+$/);
    // The fixture does not mention this package, so it can only come from the project's asset
    // inputs, listed under the name in its manifest.
    expect(written.packages.map((entry: { name: string }) => entry.name)).toContain('sql.js');
    // An empty directory has no extracted licence file, so the function returns before reading
    // `angular.json`.
    expect(writeLicenseNotices(mkdtempSync(join(tmpdir(), 'none-')))).toBeUndefined();
  });
});
