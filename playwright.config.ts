/*
 * Runs the `*.e2e.ts` files below `e2e` in parallel in the Chromium that `findChromium` returns,
 * with German locale and Berlin time. Screenshots and traces are kept for failing tests.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

/**
 * The single project sets a 1280 × 800 viewport; tests for other sizes call `setViewportSize`
 * themselves. With no retries, one failed attempt fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  // Generous limits: a loaded machine makes pages slow, never wrong; waits in the tests follow the page's state.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    ignoreHTTPSErrors: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'tablet', use: { viewport: { width: 1280, height: 800 } } }],
});
