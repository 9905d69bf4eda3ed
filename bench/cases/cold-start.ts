import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { appIsBuilt } from '../../simulator/static-app';
import { median, type BenchCase } from '../bench-case';

const RUNS = 7;
/** The app may take this much longer than the bare shell to show its first page. */
const GOAL_RATIO = 1.2;

/** The bare shell that `npm run bench` builds beside the demo build (bench/shell). */
export const BARE_SHELL_DIR = join(import.meta.dirname, '..', 'shell', 'dist', 'browser');

/**
 * From navigation to the first page's heading, each run in a fresh browser context (nothing cached);
 * the runs of the app and of the shell take turns, so that a busy moment of the machine hits both.
 */
async function coldStarts(
  browser: Browser,
  urls: Record<'app' | 'shell', string>,
  headings: Record<'app' | 'shell', string>,
) {
  const timings = { app: [] as number[], shell: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    for (const which of ['app', 'shell'] as const) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'de-DE' });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(urls[which]);
      await page.getByRole('heading', { level: 1, name: headings[which] }).waitFor({ state: 'visible' });
      timings[which].push(performance.now() - started);
      await context.close();
    }
  }
  return timings;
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
      const timings = await coldStarts(
        browser,
        { app: `${app.url}/`, shell: `${shell.url}/` },
        { app: 'Mit Benutzerkonto anmelden', shell: 'Bare shell' },
      );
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
      ];
    } finally {
      await browser.close();
      await Promise.all([app.close(), shell.close()]);
    }
  },
};
