import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { controlSimulator } from '../../simulator/testing/simulator-client';
import type { BenchCase, BenchFigure } from '../bench-case';
import { installFrameWatch, type FrameWatchWindow } from '../frame-watch';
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

/**
 * In the page: taps the folder, waits for its first rows and then for rows down to the bottom of the part in
 * view, then scrolls the column to its end, page by page, until its last row is drawn; frames and long tasks
 * are watched all along, the long tasks told apart by whether they began before the view was full.
 */
async function openAndScroll(page: Page): Promise<Watch> {
  await installFrameWatch(page);
  return page.evaluate(
    async ({ folder, firstName, lastName }) => {
      const column = document.querySelector('client-pages-documents-selection')!;
      const rowTag = 'morventsync-ui-components-doc-file-list-item';
      const atEnd = () => !!column.querySelector(`${rowTag}:last-of-type`)?.textContent?.includes(lastName);
      const row = Array.from(
        column.querySelectorAll<HTMLElement>('morventsync-ui-components-doc-file-list-item ion-item'),
      ).find((item) => item.textContent?.includes(folder))!;
      const content = column.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const viewFull = () => {
        const drawn = column.querySelectorAll(rowTag);
        const bottom = drawn[drawn.length - 1]?.getBoundingClientRect().bottom ?? 0;
        return bottom >= scroller.getBoundingClientRect().bottom;
      };
      const watch = (window as unknown as FrameWatchWindow).__frameWatch;
      const longTasks: { startTime: number; duration: number }[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      watch.start();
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
      const fullViewAt = performance.now();
      const deadline = performance.now() + 120_000;
      while (!atEnd() && performance.now() < deadline) {
        scroller.scrollTop = scroller.scrollHeight;
        await nextFrame();
      }
      const { longestFrameMs } = watch.stop();
      // Long tasks are reported after they end: one more frame lets the last of them in.
      await nextFrame();
      observer.disconnect();
      const summary = (tasks: { duration: number }[]) => ({
        longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
        count: tasks.length,
      });
      const drawnRows = column.querySelectorAll(rowTag).length;
      return {
        firstRowsMs,
        fullViewMs: fullViewAt - tapped,
        longestFrameMs,
        opening: summary(longTasks.filter((task) => task.startTime < fullViewAt)),
        scrolling: summary(longTasks.filter((task) => task.startTime >= fullViewAt)),
        reachedEnd: atEnd(),
        drawnRows,
      };
    },
    { folder: FOLDER, firstName: entryName(0), lastName: entryName(ENTRIES - 1) },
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
      const watch = await openAndScroll(page);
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
          label: 'longest task while scrolling',
          value: Math.round(watch.scrolling.longestMs),
          unit: 'ms',
          goal: LONG_TASK_MS,
        },
        { label: `long tasks over ${LONG_TASK_MS} ms while scrolling`, value: watch.scrolling.count, unit: '' },
        { label: 'rows drawn at the end', value: watch.drawnRows, unit: '' },
      ];
    } finally {
      await browser.close();
      await simulator.close();
    }
  },
};
