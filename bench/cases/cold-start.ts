import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { median, type BenchCase } from '../bench-case';

const RUNS = 7;

/** From navigation to the frame being shown, each run in a fresh browser profile (nothing cached). */
export const coldStartCase: BenchCase = {
  name: 'cold start to frame',
  async run() {
    const simulator = await startSimulator({ port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const timings: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ ignoreHTTPSErrors: true });
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(`${simulator.url}/`);
        await page.getByTestId('home-welcome').waitFor({ state: 'visible' });
        timings.push(performance.now() - started);
        await context.close();
      }
    } finally {
      await browser.close();
      await simulator.close();
    }
    return [
      { label: `median of ${RUNS}`, value: Math.round(median(timings)), unit: 'ms' },
      { label: 'slowest', value: Math.round(Math.max(...timings)), unit: 'ms' },
    ];
  },
};
