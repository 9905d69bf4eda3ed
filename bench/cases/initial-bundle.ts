import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEFAULT_APP_DIR } from '../../simulator/static-app';
import type { BenchCase } from '../bench-case';

/** What the first frame may load before the app starts, raw and as a server sends it compressed (gzip). */
const INITIAL_RAW_GOAL_KB = 600;
const INITIAL_COMPRESSED_GOAL_KB = 160;

/**
 * Files the browser must load before the app can start: what index.html names, and every chunk those
 * scripts import statically (lazy chunks, loaded through import(), are left out).
 */
export function initialFiles(appDir: string): string[] {
  const indexHtml = readFileSync(join(appDir, 'index.html'), 'utf8');
  const pending = [...indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map(
    (match) => match[1],
  );
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    if (file.endsWith('.js')) {
      const source = readFileSync(join(appDir, file), 'utf8');
      pending.push(...[...source.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1]));
    }
  }
  return [...found];
}

export const initialBundleCase: BenchCase = {
  name: 'initial bundle size',
  async run() {
    const files = initialFiles(DEFAULT_APP_DIR);
    const contents = files.map((file) => readFileSync(join(DEFAULT_APP_DIR, file)));
    const raw = contents.reduce((sum, content) => sum + content.length, 0);
    const compressed = contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0);
    const kB = (bytes: number) => Math.round(bytes / 100) / 10;
    return [
      { label: `initial files (${files.length}), raw`, value: kB(raw), unit: 'kB', goal: INITIAL_RAW_GOAL_KB },
      { label: 'initial files, gzip', value: kB(compressed), unit: 'kB', goal: INITIAL_COMPRESSED_GOAL_KB },
    ];
  },
};
