import type { Page } from '@playwright/test';

/** What the page did between a watch's start and its stop. */
export interface FrameWatch {
  /** Animation frames drawn. */
  frames: number;
  /** The longest gap between two frames, the first counted from the start. */
  longestFrameMs: number;
  /** Tasks the browser reported as long (over 50 ms). */
  longTasks: number;
  longestTaskMs: number;
  /** All the time spent in long tasks. */
  longTaskMs: number;
  /** From the start to the last frame drawn. */
  durationMs: number;
}

/** The watch in the page, at `window.__frameWatch` once `installFrameWatch` ran there. */
export interface PageFrameWatch {
  /** Starts watching; `at` (a `performance.now()` time, an event's time stamp) when the start was earlier. */
  start(at?: number): void;
  stop(): FrameWatch;
}

export type FrameWatchWindow = Window & { __frameWatch: PageFrameWatch };

/** Runs in the page: one watch at a time, a new start ends the one before. */
function frameWatchScript(): void {
  if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) {
    throw new Error('This browser does not report long tasks');
  }
  let stopCurrent: (() => FrameWatch) | undefined;
  (window as unknown as FrameWatchWindow).__frameWatch = {
    start(at = performance.now()) {
      stopCurrent?.();
      const watch: FrameWatch = {
        frames: 0,
        longestFrameMs: 0,
        longTasks: 0,
        longestTaskMs: 0,
        longTaskMs: 0,
        durationMs: 0,
      };
      let last = at;
      let running = true;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          watch.longTasks++;
          watch.longestTaskMs = Math.max(watch.longestTaskMs, entry.duration);
          watch.longTaskMs += entry.duration;
        }
      });
      observer.observe({ type: 'longtask' });
      const frame = (time: number) => {
        if (!running) {
          return;
        }
        watch.frames++;
        watch.longestFrameMs = Math.max(watch.longestFrameMs, time - last);
        last = time;
        watch.durationMs = time - at;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      stopCurrent = () => {
        running = false;
        observer.disconnect();
        stopCurrent = undefined;
        return { ...watch };
      };
    },
    stop() {
      if (!stopCurrent) {
        throw new Error('No frame watch is running');
      }
      return stopCurrent();
    },
  };
}

/** Puts the watch into the page, for code in the page that starts and stops it itself. */
export function installFrameWatch(page: Page): Promise<void> {
  return page.evaluate(frameWatchScript);
}

/** Starts watching frames and long tasks in the page until `stopFrameWatch`. */
export async function startFrameWatch(page: Page): Promise<void> {
  await installFrameWatch(page);
  await page.evaluate(() => (window as unknown as FrameWatchWindow).__frameWatch.start());
}

export function stopFrameWatch(page: Page): Promise<FrameWatch> {
  return page.evaluate(() => (window as unknown as FrameWatchWindow).__frameWatch.stop());
}

/** A task of the page's main thread: its length, and the time the thread actually ran in it. */
export interface MainThreadTask {
  wallMs: number;
  cpuMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The tasks of the page's main thread while `during` runs, from the browser's own trace. On a busy
 * machine a task lasts longer than the page worked in it; the thread's CPU time tells the page's part.
 */
export async function mainThreadTasks<T>(
  page: Page,
  during: () => Promise<T>,
): Promise<{ result: T; tasks: MainThreadTask[] }> {
  const browser = page.context().browser();
  if (!browser) {
    throw new Error('Tracing needs a launched browser');
  }
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  let result: T;
  let trace: Buffer;
  try {
    result = await during();
  } finally {
    trace = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = traceEvents
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`))
    .map((event) => ({ wallMs: (event.dur ?? 0) / 1000, cpuMs: (event.tdur ?? event.dur ?? 0) / 1000 }));
  return { result, tasks };
}
