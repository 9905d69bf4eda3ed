import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { controlSimulator } from '../../simulator/testing/simulator-client';
import type { BenchCase, BenchFigure } from '../bench-case';
import { installFrameWatch, mainThreadTasks, type FrameWatchWindow, type MainThreadTask } from '../frame-watch';
import { openAppSignedIn } from '../sign-in';

const ENTRIES = 2000;
const FIRST_ROWS_MS = 100;
const LONG_TASK_MS = 50;
const FOLDER = 'Archiv';
const entryName = (at: number) => `Bericht ${String(at).padStart(4, '0')}`;

interface Watch {
  firstRowsMs: number;
  /** From the tap until rows fill the part in view: the rows of a new list come in a few at a frame. */
  fullViewMs: number;
  longestFrameMs: number;
  /** Long tasks from the tap until the view is full, and after that while the list is scrolled. */
  opening: LongTasks;
  scrolling: LongTasks;
  reachedEnd: boolean;
  drawnRows: number;
}

interface LongTasks {
  longestMs: number;
  count: number;
}

type BenchWindow = Window & {
  __morventTest: { synchronizationService: { startSynchronization(): Promise<unknown> } };
};

interface Opening {
  firstRowsMs: number;
  fullViewAt: number;
  tapped: number;
}

type ListBenchWindow = FrameWatchWindow & {
  __listBench: { longTasks: PerformanceEntry[]; observer: PerformanceObserver };
};

const ROW_TAG = 'morventsync-ui-components-doc-file-list-item';

/**
 * In the page: taps the folder, waits for its first rows and then for rows down to the bottom of the part in
 * view. Frames and long tasks are watched from the tap on, until `scrollToEnd` ends.
 */
async function openFolder(page: Page): Promise<Opening> {
  await installFrameWatch(page);
  return page.evaluate(
    async ({ folder, firstName, rowTag }) => {
      const column = document.querySelector('client-pages-documents-selection')!;
      const row = Array.from(column.querySelectorAll<HTMLElement>(`${rowTag} ion-item`)).find((item) =>
        item.textContent?.includes(folder),
      )!;
      const content = column.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const viewFull = () => {
        const drawn = column.querySelectorAll(rowTag);
        const bottom = drawn[drawn.length - 1]?.getBoundingClientRect().bottom ?? 0;
        return bottom >= scroller.getBoundingClientRect().bottom;
      };
      const pageWindow = window as unknown as ListBenchWindow;
      const longTasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      pageWindow.__listBench = { longTasks, observer };
      pageWindow.__frameWatch.start();
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const tapped = performance.now();
      row.click();
      while (!column.textContent?.includes(firstName)) {
        await nextFrame();
      }
      const firstRowsMs = performance.now() - tapped;
      while (!viewFull()) {
        await nextFrame();
      }
      return { firstRowsMs, fullViewAt: performance.now(), tapped };
    },
    { folder: FOLDER, firstName: entryName(0), rowTag: ROW_TAG },
  );
}

/**
 * In the page, after `openFolder`: scrolls the column to its end, page by page, until its last row is drawn;
 * the long tasks are told apart by whether they began before the view was full.
 */
function scrollToEnd(page: Page, { fullViewAt }: Opening): Promise<Omit<Watch, 'firstRowsMs' | 'fullViewMs'>> {
  return page.evaluate(
    async ({ lastName, rowTag, fullViewAt }) => {
      const column = document.querySelector('client-pages-documents-selection')!;
      const atEnd = () => !!column.querySelector(`${rowTag}:last-of-type`)?.textContent?.includes(lastName);
      const content = column.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const pageWindow = window as unknown as ListBenchWindow;
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const deadline = performance.now() + 120_000;
      while (!atEnd() && performance.now() < deadline) {
        scroller.scrollTop = scroller.scrollHeight;
        await nextFrame();
      }
      const { longestFrameMs } = pageWindow.__frameWatch.stop();
      // Long tasks are reported after they end: one more frame lets the last of them in.
      await nextFrame();
      const { longTasks, observer } = pageWindow.__listBench;
      observer.disconnect();
      const summary = (tasks: { duration: number }[]) => ({
        longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
        count: tasks.length,
      });
      return {
        longestFrameMs,
        opening: summary(longTasks.filter((task) => task.startTime < fullViewAt)),
        scrolling: summary(longTasks.filter((task) => task.startTime >= fullViewAt)),
        reachedEnd: atEnd(),
        drawnRows: column.querySelectorAll(rowTag).length,
      };
    },
    { lastName: entryName(ENTRIES - 1), rowTag: ROW_TAG, fullViewAt },
  );
}

/** A folder of 2,000 documents: the time from the tap to its first rows, and the frames while it is scrolled to its end. */
export const documentListCase: BenchCase = {
  name: `document list: open a folder of ${ENTRIES} entries and scroll it to the end`,
  async run(): Promise<BenchFigure[]> {
    const simulator = await startSimulator({ port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const published = await controlSimulator(simulator, 'almanac-publish', {
        identifier: 'alm-everyone',
        add: [
          { uuid: 'bench-dir', name: FOLDER, fileType: 'dir' },
          ...Array.from({ length: ENTRIES }, (_, at) => ({
            uuid: `bench-${at}`,
            parentUuid: 'bench-dir',
            name: `${entryName(at)}.pdf`,
            // On demand: listed without being downloaded, as a large archive is.
            trainSchedule: true,
            contentBase64: Buffer.from(`Bericht ${at}`).toString('base64'),
          })),
        ],
      });
      if (published.status !== 200 || (await controlSimulator(simulator, 'demo-almanacs', {})).status !== 200) {
        throw new Error('The simulator refused the archive folder');
      }
      const context = await browser.newContext({
        baseURL: simulator.url,
        ignoreHTTPSErrors: true,
        locale: 'de-DE',
        viewport: { width: 1280, height: 800 },
      });
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const page = await context.newPage();
      await openAppSignedIn(page, simulator);
      await page.evaluate(() =>
        (window as unknown as BenchWindow).__morventTest.synchronizationService.startSynchronization(),
      );
      await page.evaluate(() => {
        history.pushState({}, '', '/documents/everyone');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.locator('client-pages-documents-selection').getByText(FOLDER, { exact: true }).waitFor();
      // The browser's trace tells the page's own CPU time in its tasks, which a busy machine does not stretch.
      const { result: opening, tasks: openingTasks } = await mainThreadTasks(page, () => openFolder(page));
      const { result: scrolled, tasks: scrollingTasks } = await mainThreadTasks(page, () => scrollToEnd(page, opening));
      const watch: Watch = {
        ...scrolled,
        firstRowsMs: opening.firstRowsMs,
        fullViewMs: opening.fullViewAt - opening.tapped,
      };
      const longestCpu = (tasks: MainThreadTask[]) => Math.round(Math.max(0, ...tasks.map((task) => task.cpuMs)));
      if (!watch.reachedEnd) {
        throw new Error(`The folder never showed its last row (${watch.drawnRows} rows drawn)`);
      }
      return [
        { label: 'tap to the first rows', value: Math.round(watch.firstRowsMs), unit: 'ms', goal: FIRST_ROWS_MS },
        { label: 'tap to rows filling the view', value: Math.round(watch.fullViewMs), unit: 'ms' },
        { label: 'longest frame while scrolling to the end', value: Math.round(watch.longestFrameMs), unit: 'ms' },
        {
          label: 'longest task, tap to a full view',
          value: Math.round(watch.opening.longestMs),
          unit: 'ms',
          goal: LONG_TASK_MS,
        },
        { label: `long tasks over ${LONG_TASK_MS} ms, tap to a full view`, value: watch.opening.count, unit: '' },
        {
          label: "the page's CPU time in its longest task, tap to a full view",
          value: longestCpu(openingTasks),
          unit: 'ms',
        },
        {
          label: 'longest task while scrolling',
          value: Math.round(watch.scrolling.longestMs),
          unit: 'ms',
          goal: LONG_TASK_MS,
        },
        { label: `long tasks over ${LONG_TASK_MS} ms while scrolling`, value: watch.scrolling.count, unit: '' },
        {
          label: "the page's CPU time in its longest task while scrolling",
          value: longestCpu(scrollingTasks),
          unit: 'ms',
        },
        { label: 'rows drawn at the end', value: watch.drawnRows, unit: '' },
      ];
    } finally {
      await browser.close();
      await simulator.close();
    }
  },
};
