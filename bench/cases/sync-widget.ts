import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { DOWNLOAD_FILE_PATH } from '../../simulator/sync-server/files';
import { median, type BenchCase, type BenchFigure } from '../bench-case';
import { installFrameWatch, type FrameWatch, type FrameWatchWindow } from '../frame-watch';
import { publishAlmanacs } from './almanac-sync-run';
import { openAppSignedIn } from '../sign-in';

const FIRST_UPDATE_RUNS = 5;
const LONG_TASK_MS = 50;
const WIDGET = 'morventsync-sync-widget';
const START_BUTTON = `${WIDGET} .sync-start`;
const PANEL_CONTENT = `${WIDGET} morventsync-sync-panel .panel-task`;

type PanelWatch = FrameWatch & { firstUpdateMs: number };

/** The tap's time, the panel's first task and, once the button is back, the frames between. */
type TapWindow = FrameWatchWindow & { __benchWatch: { tapped: number; firstUpdate: number; frames?: FrameWatch } };

/**
 * Opens the home page of a registered and logged-in Anna in Chromium, runs `measure` and closes all
 * again; `prepare` gets the simulator before the browser is opened.
 */
async function withHomePage<P, T>(
  prepare: (simulator: RunningSimulator) => Promise<P>,
  measure: (page: Page, simulator: RunningSimulator, prepared: P) => Promise<T>,
): Promise<T> {
  const simulator = await startSimulator({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const prepared = await prepare(simulator);
    const context = await browser.newContext({ baseURL: simulator.url, ignoreHTTPSErrors: true });
    // tsx keeps function names through a helper "__name" that the page lacks; the shared hook helpers need it.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    await openAppSignedIn(page, simulator);
    await page.goto('/home');
    await page.locator(START_BUTTON).waitFor();
    return await measure(page, simulator, prepared);
  } finally {
    await browser.close();
    await simulator.close();
  }
}

/**
 * Taps "Synchronize" and follows the run in the page until the button is back: when the panel first
 * shows a task, how many frames were drawn and which long tasks the performance timeline reported.
 */
async function tapAndWatch(page: Page): Promise<PanelWatch> {
  await installFrameWatch(page);
  await page.evaluate(
    ({ button, content }) => {
      const bench = window as unknown as TapWindow;
      const state: TapWindow['__benchWatch'] = { tapped: 0, firstUpdate: 0 };
      bench.__benchWatch = state;
      const mutations = new MutationObserver(() => {
        if (!state.firstUpdate && document.querySelector(content)) {
          state.firstUpdate = performance.now();
        }
        if (state.firstUpdate && document.querySelector(button)) {
          state.frames = bench.__frameWatch.stop();
          mutations.disconnect();
        }
      });
      document.addEventListener(
        'click',
        (event) => {
          state.tapped = event.timeStamp;
          mutations.observe(document.body, { childList: true, subtree: true });
          bench.__frameWatch.start(event.timeStamp);
        },
        { capture: true, once: true },
      );
    },
    { button: START_BUTTON, content: PANEL_CONTENT },
  );
  await page.locator(START_BUTTON).click();
  await page.waitForFunction(() => !!(window as unknown as TapWindow).__benchWatch.frames, null, {
    timeout: 80_000,
    polling: 500,
  });
  const { tapped, firstUpdate, frames } = await page.evaluate(() => (window as unknown as TapWindow).__benchWatch);
  return { ...frames!, firstUpdateMs: firstUpdate - tapped };
}

/** Time from tapping "Synchronize" on the home page until the progress panel shows the first task. */
export const syncWidgetFirstUpdateCase: BenchCase = {
  name: `sync widget: tap "Synchronize" to the panel's first update (${FIRST_UPDATE_RUNS} runs)`,
  run: () =>
    withHomePage(
      () => Promise.resolve(),
      async (page): Promise<BenchFigure[]> => {
        const times: number[] = [];
        for (let run = 0; run < FIRST_UPDATE_RUNS; run++) {
          times.push((await tapAndWatch(page)).firstUpdateMs);
        }
        return [
          { label: 'first run', value: Math.round(times[0]), unit: 'ms' },
          { label: 'median', value: Math.round(median(times)), unit: 'ms' },
          { label: 'slowest', value: Math.round(Math.max(...times)), unit: 'ms' },
        ];
      },
    ),
};

/** Frame rate of the page while the widget's panel follows a run over 200 MB of almanac files. */
export const syncWidgetFrameRateCase: BenchCase = {
  name: 'sync widget: progress panel frame rate during a 200 MB run',
  run: () =>
    withHomePage(publishAlmanacs, async (page, simulator, { checksums }): Promise<BenchFigure[]> => {
      const logPosition = simulator.log.all().length;
      const watch = await tapAndWatch(page);
      const fileRequests = simulator.log
        .all()
        .slice(logPosition)
        .filter((entry) => entry.path === DOWNLOAD_FILE_PATH).length;
      if (fileRequests < checksums.length) {
        throw new Error(`The run fetched ${fileRequests} files, expected at least ${checksums.length}`);
      }
      if (await page.locator(`${WIDGET} .sync-show-errors`).count()) {
        throw new Error('The run reported errors');
      }
      return [
        { label: 'run, tap to last frame', value: Math.round(watch.durationMs), unit: 'ms' },
        { label: 'frames drawn', value: watch.frames, unit: '' },
        { label: 'frame rate', value: Math.round((watch.frames / watch.durationMs) * 10_000) / 10, unit: 'fps' },
        { label: 'longest frame gap', value: Math.round(watch.longestFrameMs), unit: 'ms' },
        { label: `long tasks over ${LONG_TASK_MS} ms`, value: watch.longTasks, unit: '' },
        { label: 'time in long tasks', value: Math.round(watch.longTaskMs), unit: 'ms' },
      ];
    }),
};
