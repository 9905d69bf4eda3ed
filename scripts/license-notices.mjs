// Turns the licence file that the build extracts from the bundled packages into the notice list that the
// app's licence viewer reads. Only what the build bundled (and the package files it copies as assets) is
// listed, each with the version, repository and publisher of its installed package.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Where the build leaves the extracted licences, below its output directory. */
export const EXTRACTED_LICENSES_FILE = '3rdpartylicenses.txt';
/** Where the viewer fetches the notices, below the browser output. */
export const LICENSE_NOTICES_ASSET = 'assets/licenses/license-notices.json';

const SEPARATOR = /^-{20,}$/m;

/** The packages of the extracted licence file: name, licence expression and licence text, in file order. */
export function parseExtractedLicenses(text) {
  return text
    .split(SEPARATOR)
    .map((block) => block.replace(/^\n+/, ''))
    .filter((block) => block.startsWith('Package: '))
    .map((block) => {
      const [nameLine, licenseLine = '', ...rest] = block.split('\n');
      const license = licenseLine.replace(/^License: /, '').trim();
      return {
        name: nameLine.slice('Package: '.length).trim(),
        license: license.replace(/^"(.*)"$/, '$1'),
        licenseText: rest.join('\n').trim(),
      };
    });
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

function repositoryUrl(repository) {
  const url = typeof repository === 'string' ? repository : text(repository?.url);
  if (/^[\w.-]+\/[\w.-]+$/.test(url)) {
    return `https://github.com/${url}`;
  }
  const web = url
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/\.git$/, '');
  return /^https?:\/\//.test(web) ? web : '';
}

/** "Name <mail> (url)" or {name, email}: the publisher and the contact address. */
function publisherOf(author) {
  if (typeof author === 'string') {
    const match = /^([^<(]*)(?:<([^>]*)>)?/.exec(author);
    return { publisher: (match?.[1] ?? '').trim(), email: (match?.[2] ?? '').trim() };
  }
  return { publisher: text(author?.name).trim(), email: text(author?.email).trim() };
}

const COPYRIGHT_LINE = /^\s*(?:Copyright|\(c\)|©).*$/im;

/** One notice entry from the extracted licence and the installed package's manifest. */
export function noticeEntry(extracted, manifest, licenseFile) {
  const version = text(manifest?.version);
  const license = extracted.license || text(manifest?.license);
  return {
    id: `${extracted.name}@${version}`,
    name: extracted.name,
    version,
    license,
    repository: repositoryUrl(manifest?.repository),
    ...publisherOf(manifest?.author),
    licenseFile,
    copyright: (COPYRIGHT_LINE.exec(extracted.licenseText)?.[0] ?? '').trim(),
    licenseText: extracted.licenseText,
  };
}

/** The whole notice list: packages by name, one summary entry per licence expression. */
export function licenseNoticeData(entries, generatedAt) {
  const packages = [...entries].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  const counts = new Map();
  for (const entry of packages) {
    counts.set(entry.license, (counts.get(entry.license) ?? 0) + 1);
  }
  const licenses = [...counts]
    .map(([license, count]) => ({ license, count }))
    .sort((a, b) => b.count - a.count || a.license.localeCompare(b.license));
  return { generatedAt, packageCount: packages.length, licenses, packages };
}

function readManifest(projectDir, name) {
  const path = join(projectDir, 'node_modules', name, 'package.json');
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** The licence file the package ships, as the build found its text. */
function licenseFileOf(projectDir, name) {
  for (const candidate of ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'LICENCE', 'license', 'license.md']) {
    if (existsSync(join(projectDir, 'node_modules', name, candidate))) {
      return `node_modules/${name}/${candidate}`;
    }
  }
  return '';
}

/**
 * Packages whose files the build copies as assets (angular.json "assets" inputs below node_modules) ship too,
 * though the bundler never sees them; their licence comes from the package itself.
 */
export function assetPackages(angularJson) {
  const project = Object.values(angularJson.projects)[0];
  const assets = project.architect.build.options.assets ?? [];
  const names = assets
    .map((asset) => (typeof asset === 'string' ? asset : asset.input))
    .map((input) => /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input ?? '')?.[1])
    .filter(Boolean);
  return [...new Set(names)];
}

/** Writes the notice list into the browser output; without an extracted licence file (no extraction) nothing. */
export function writeLicenseNotices(outputDir, projectDir = process.cwd(), now = new Date()) {
  const extractedPath = join(outputDir, EXTRACTED_LICENSES_FILE);
  if (!existsSync(extractedPath)) {
    return undefined;
  }
  const extracted = parseExtractedLicenses(readFileSync(extractedPath, 'utf8'));
  const bundled = new Set(extracted.map((entry) => entry.name));
  for (const name of assetPackages(JSON.parse(readFileSync(join(projectDir, 'angular.json'), 'utf8')))) {
    if (!bundled.has(name)) {
      const manifest = readManifest(projectDir, name);
      const file = licenseFileOf(projectDir, name);
      const licenseText = file ? readFileSync(join(projectDir, file), 'utf8').trim() : '';
      extracted.push({ name, folder: name, license: text(manifest?.license), licenseText });
    }
  }
  // An aliased package (installed under another folder name) is listed under its own name.
  const entries = extracted.map(({ folder = undefined, ...entry }) => {
    const manifest = readManifest(projectDir, folder ?? entry.name);
    const name = folder ? text(manifest?.name) || folder : entry.name;
    return noticeEntry({ ...entry, name }, manifest, licenseFileOf(projectDir, folder ?? entry.name));
  });
  const data = licenseNoticeData(entries, now.toISOString());
  const target = join(outputDir, 'browser', LICENSE_NOTICES_ASSET);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, JSON.stringify(data));
  return data;
}
