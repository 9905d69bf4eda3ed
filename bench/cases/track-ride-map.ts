/*
 * Measures how smoothly the drive-mode map draws a long stored ride and then follows it as it
 * grows. The ride is written straight into the app's key-value storage and the page is reloaded;
 * continuing the ride is then watched from inside the page for frames and long tasks, and through
 * the browser's trace for CPU time. A second watch of the same kind covers 60 points added through
 * the ride store. The order matters: a reload drops a watch installed in the page, and the added
 * points carry on from the last seeded one.
 */
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import type { BenchCase, BenchFigure } from '../bench-case';
import { mainThreadTasks, startFrameWatch, stopFrameWatch, type MainThreadTask } from '../frame-watch';
import { openAppSignedIn } from '../sign-in';

const RIDE_POINTS = 20_000;
const ADDED_POINTS = 60;
/**
 * Serves the labels and goals only. The browser itself counts a task as long from 50 ms on, so
 * another value here would not change what is counted.
 */
const LONG_TASK_MS = 50;
const SCOPE = '101_1_';
const RIDE_UID = 'bench-ride';
const START = { latitude: 48.1852, longitude: 16.376 };

type BenchWindow = Window & {
  __morventTest: {
    keyValueStorage: { set(key: string, value: unknown): Promise<void> };
    synchronizationService: { startSynchronization(): Promise<unknown> };
    rideStore: {
      coordinates(): unknown[] | undefined;
      addLocation(fix: { timestamp: number; latitude: number; longitude: number; accuracy: number }): Promise<void>;
    };
  };
};

/** A ride left current by an earlier run of the app: 20,000 points a second apart along a winding line. */
function seedRide(page: Page): Promise<{ time: number; latitude: number; longitude: number }> {
  // The function runs in the page, where this module's constants do not exist, so they travel as
  // its argument and the last point comes back as a copy.
  return page.evaluate(
    async ({ count, scope, uid, start }) => {
      const { keyValueStorage } = (window as unknown as BenchWindow).__morventTest;
      // The start lies 20,120 seconds back: the last seeded point is then 121 seconds old, and the
      // 60 added ones still end 61 seconds in the past.
      const startTime = Date.now() - (count + 120) * 1000;
      const points = Array.from({ length: count }, (_, idx) => ({
        idx,
        latitude: start.latitude + Math.sin(idx / 400) * 0.05 + idx * 0.0000025,
        longitude: start.longitude + idx * 0.00001,
        accuracy: 8,
        time: startTime + idx * 1000,
      }));
      const station = {
        identifier: 'Wbf',
        name: 'Wien Hbf',
        lat: start.latitude,
        lon: start.longitude,
        time: startTime,
      };
      // 20,000 points make 79 chunks: numbers 0 to 77 hold 256 points each and number 78 the
      // remaining 32.
      for (let chunk = 0; chunk * 256 < count; chunk++) {
        await keyValueStorage.set(
          `${scope}trackedRideCoordinates_${uid}_${chunk}`,
          points.slice(chunk * 256, chunk * 256 + 256),
        );
      }
      // The record has to agree with the chunks: the count is 20,000, and both sync marks name the
      // last point, index 19,999, so no seeded point lies beyond them.
      await keyValueStorage.set(`${scope}trackedRide_${uid}`, {
        uid,
        trainNumber: '4711',
        locoTypes: [1116],
        startTime,
        startStation: { ...station, synced: true },
        distance: count * 28,
        startPause: [startTime],
        syncedCoordinates: points.at(-1)!.time,
        syncedCoordinateIndex: count - 1,
        coordinateCount: count,
      });
      await keyValueStorage.set(`${scope}trackedRides`, [uid]);
      await keyValueStorage.set(`${scope}currentRide`, uid);
      return points.at(-1)!;
    },
    { count: RIDE_POINTS, scope: SCOPE, uid: RIDE_UID, start: START },
  );
}

/**
 * The drive-mode map with a restored ride of 20,000 points: the frames while it is drawn, and while a
 * point is added for each second of a minute. The seconds are the points' own timestamps, so the minute
 * passes without waiting for it; each point gets its frame before the next comes.
 */
export const trackRideMapCase: BenchCase = {
  name: `track-ride map: draw a ride of ${RIDE_POINTS} points, then add one a second for a minute`,
  async run(): Promise<BenchFigure[]> {
    const simulator = await startSimulator({ port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      // The German locale goes with the German button name that the case looks for below.
      const context = await browser.newContext({
        baseURL: simulator.url,
        ignoreHTTPSErrors: true,
        locale: 'de-DE',
        viewport: { width: 1280, height: 800 },
        permissions: ['geolocation'],
        geolocation: { ...START, accuracy: 10 },
      });
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const page = await context.newPage();
      await openAppSignedIn(page, simulator);
      await page.evaluate(() =>
        (window as unknown as BenchWindow).__morventTest.synchronizationService.startSynchronization(),
      );
      const last = await seedRide(page);

      await page.reload();
      const continueButton = page.getByRole('button', { name: 'Fahrt fortsetzen' });
      await continueButton.waitFor();
      // Installed only now because the reload gave the page a new window. The watch starts before
      // the trace and stops after it, so it spans slightly more than the tap to the drawn map.
      await startFrameWatch(page);
      const { result: drawnMs, tasks: drawingTasks } = await mainThreadTasks(page, async () => {
        // Both times are taken in this process, so the figure includes Playwright's own round
        // trips to the page.
        const tapped = Date.now();
        await continueButton.click();
        await page.locator('client-pages-track-ride-map canvas').waitFor({ state: 'attached' });
        // The map is busy while it draws a long path over several frames.
        await page.locator('client-pages-track-ride-map .map:not([aria-busy])').waitFor({ state: 'attached' });
        // The first callback runs before its frame is painted; the second can only come with the
        // following frame, when the finished map has had its turn.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        return Date.now() - tapped;
      });
      const firstDraw = await stopFrameWatch(page);
      const shown = await page.evaluate(
        () => (window as unknown as BenchWindow).__morventTest.rideStore.coordinates()?.length,
      );
      // A ride restored only in part would draw faster and make the figures look better than they
      // are.
      if (shown !== RIDE_POINTS) {
        throw new Error(`The restored ride holds ${shown} points, expected ${RIDE_POINTS}`);
      }

      await startFrameWatch(page);
      const { tasks: addingTasks } = await mainThreadTasks(page, () =>
        page.evaluate(
          async ({ added, from }) => {
            const { rideStore } = (window as unknown as BenchWindow).__morventTest;
            // Waits for two animation frames, so the 60 points spread over at least 120 of them,
            // about two seconds on a 60 Hz display.
            const nextFrame = () =>
              new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
            for (let second = 1; second <= added; second++) {
              await rideStore.addLocation({
                timestamp: from.time + second * 1000,
                // About 33 m a second, 120 km/h.
                latitude: from.latitude + second * 0.0003,
                longitude: from.longitude,
                accuracy: 8,
              });
              await nextFrame();
            }
          },
          { added: ADDED_POINTS, from: last },
        ),
      );
      const adding = await stopFrameWatch(page);
      // The 0 keeps the result a number when the trace holds no task, as the maximum of nothing is
      // minus infinity.
      const longestCpu = (tasks: MainThreadTask[]) => Math.round(Math.max(0, ...tasks.map((task) => task.cpuMs)));
      const total = await page.evaluate(
        () => (window as unknown as BenchWindow).__morventTest.rideStore.coordinates()?.length,
      );
      // Points the store did not take would leave the map less to do, so the figures count only if
      // all 60 arrived.
      if (total !== RIDE_POINTS + ADDED_POINTS) {
        throw new Error(`The ride took ${total! - RIDE_POINTS} of ${ADDED_POINTS} added points`);
      }
      return [
        { label: 'continue to the drawn map', value: drawnMs, unit: 'ms' },
        { label: 'longest frame while drawing', value: Math.round(firstDraw.longestFrameMs), unit: 'ms' },
        { label: 'longest task while drawing', value: Math.round(firstDraw.longestTaskMs), unit: 'ms' },
        {
          label: "the page's CPU time in its longest task while drawing",
          value: longestCpu(drawingTasks),
          unit: 'ms',
          goal: LONG_TASK_MS,
        },
        { label: 'longest frame, a point a second', value: Math.round(adding.longestFrameMs), unit: 'ms' },
        {
          label: 'longest task, a point a second',
          value: Math.round(adding.longestTaskMs),
          unit: 'ms',
          goal: LONG_TASK_MS,
        },
        { label: `long tasks over ${LONG_TASK_MS} ms, a point a second`, value: adding.longTasks, unit: '', goal: 0 },
        {
          label: "the page's CPU time in its longest task, a point a second",
          value: longestCpu(addingTasks),
          unit: 'ms',
        },
      ];
    } finally {
      await browser.close();
      await simulator.close();
    }
  },
};
