import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_APP_DIR } from '../../simulator/static-app';
import type { BenchCase } from '../bench-case';

/** Angular's default warning budget for the initial bundle. */
const INITIAL_BUDGET_KB = 500;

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
    const bytes = files.reduce((sum, file) => sum + statSync(join(DEFAULT_APP_DIR, file)).size, 0);
    return [
      {
        label: `initial files (${files.length}), raw`,
        value: Math.round(bytes / 100) / 10,
        unit: 'kB',
        goal: INITIAL_BUDGET_KB,
      },
    ];
  },
};
