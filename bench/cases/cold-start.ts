import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { appIsBuilt, DEFAULT_APP_DIR, resolveAppFile } from '../../simulator/static-app';
import { median, type BenchCase } from '../bench-case';

const RUNS = 7;
/** The app may take this much longer than the bare shell to show its first page. */
const GOAL_RATIO = 1.2;

/** The bare shell that `npm run bench` builds beside the demo build (bench/shell). */
export const BARE_SHELL_DIR = join(import.meta.dirname, '..', 'shell', 'dist', 'browser');

type HeadingWatchWindow = Window & { __headingAt?: number };

/**
 * Runs in the page before its own scripts: notes when a first-level heading with the text is put into the page,
 * and keeps every resource timing until then. A plain script, as the bench's own code may not run in the page.
 */
function headingWatchScript(text: string): string {
  return `
    performance.setResourceTimingBufferSize(10000);
    new MutationObserver(function (changes, observer) {
      var found = Array.prototype.some.call(document.querySelectorAll('h1'), function (heading) {
        return (heading.textContent || '').indexOf(${JSON.stringify(text)}) >= 0;
      });
      if (found) {
        window.__headingAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  `;
}

/**
 * From navigation to the first page's heading, each run in a fresh browser context (nothing cached);
 * the runs of the app and of the shell take turns, so that a busy moment of the machine hits both.
 * Also the paths of the app's files whose fetching began before the heading was put into the page, in the first run.
 */
async function coldStarts(
  browser: Browser,
  urls: Record<'app' | 'shell', string>,
  headings: Record<'app' | 'shell', string>,
) {
  const timings = { app: [] as number[], shell: [] as number[] };
  const fetchedBeforeHeading = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    for (const which of ['app', 'shell'] as const) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'de-DE' });
      const page = await context.newPage();
      const watchFetches = which === 'app' && run === 0;
      if (watchFetches) {
        await page.addInitScript({ content: headingWatchScript(headings.app) });
      }
      const started = performance.now();
      await page.goto(urls[which]);
      await page.getByRole('heading', { level: 1, name: headings[which] }).waitFor({ state: 'visible' });
      timings[which].push(performance.now() - started);
      if (watchFetches) {
        const paths = await page.evaluate(() => {
          const headingAt = (window as unknown as HeadingWatchWindow).__headingAt ?? Infinity;
          return performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= headingAt)
            .map((entry) => new URL(entry.name).pathname);
        });
        paths.forEach((path) => fetchedBeforeHeading.add(path));
      }
      await context.close();
    }
  }
  return { timings, fetchedBeforeHeading };
}

/** The scripts, styles and texts among the fetched paths, in kB as built and as a server sends them (gzip). */
function loadedCode(appDir: string, paths: Iterable<string>) {
  const contents = [...paths]
    .filter((path) => /\.(m?js|css|json)$/.test(path))
    .map((path) => resolveAppFile(appDir, path))
    .filter((file): file is string => file !== undefined)
    .map((file) => readFileSync(file));
  const kB = (bytes: number) => Math.round(bytes / 100) / 10;
  return {
    files: contents.length,
    raw: kB(contents.reduce((sum, content) => sum + content.length, 0)),
    compressed: kB(contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0)),
  };
}

export const coldStartCase: BenchCase = {
  name: 'cold start',
  async run() {
    if (!appIsBuilt(BARE_SHELL_DIR)) {
      throw new Error('The bare shell is not built: "npm run bench" builds it.');
    }
    const app = await startSimulator({ port: 0 });
    const shell = await startSimulator({ port: 0, appDir: BARE_SHELL_DIR });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      // A fresh browser starts at the user login (the demo build has a fixed server).
      const { timings, fetchedBeforeHeading } = await coldStarts(
        browser,
        { app: `${app.url}/`, shell: `${shell.url}/` },
        { app: 'Mit Benutzerkonto anmelden', shell: 'Bare shell' },
      );
      const loaded = loadedCode(DEFAULT_APP_DIR, fetchedBeforeHeading);
      const appMs = median(timings.app);
      const shellMs = median(timings.shell);
      return [
        { label: `app to the login page, median of ${RUNS}`, value: Math.round(appMs), unit: 'ms' },
        { label: `bare shell to its page, median of ${RUNS}`, value: Math.round(shellMs), unit: 'ms' },
        {
          label: 'ratio app / bare shell',
          value: Math.round((appMs / shellMs) * 100) / 100,
          unit: '×',
          goal: GOAL_RATIO,
        },
        // Beside the initial bundle: all that the login page waited for or that competed with it.
        { label: `code fetched until the login page (${loaded.files} files), raw`, value: loaded.raw, unit: 'kB' },
        { label: 'code fetched until the login page, gzip', value: loaded.compressed, unit: 'kB' },
      ];
    } finally {
      await browser.close();
      await Promise.all([app.close(), shell.close()]);
    }
  },
};
