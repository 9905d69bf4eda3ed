/*
 * Times the app's synchronization of published almanacs in a real browser and sets it against two
 * references measured in the same page: plain fetches, and a fetch with one put per file. The
 * simulator runs in this process, so its request log can be cut by position to tell which file
 * requests belong to which phase. The order of phases matters: the first synchronization must find
 * nothing stored, and the second one measures a run with nothing left to fetch. Checks on bytes,
 * request counts, reported errors and stored files make the case throw instead of returning
 * figures for incomplete work.
 */
import type { TestingHooks } from '../../src/app/testing-hook-services';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { MANIFEST_PATH_PREFIX, type NewManifestEntry } from '../../simulator/sync-server/almanacs';
import { DOWNLOAD_FILE_PATH } from '../../simulator/sync-server/files';
import { controlSimulator } from '../../simulator/testing/simulator-client';
import type { BenchCase } from '../bench-case';
import { startFrameWatch, stopFrameWatch } from '../frame-watch';
import { fetchAndPutFloor } from '../storage-floor';
import { ANNA } from '../../e2e/support/demo-users';
import { openAppSignedIn } from '../sign-in';

/**
 * With 400 entries in each of 5 almanacs, 20 of them folders, there are 5 × 380 = 1,900 files to
 * share the 200 MB.
 */
const ALMANACS = 5;
const ENTRIES_PER_ALMANAC = 400;
const FOLDERS_PER_ALMANAC = 20;
const TOTAL_BYTES = 200 * 1024 * 1024;
/** As many downloads at once as the almanac synchronization runs. */
const PARALLEL = 8;
/**
 * A run may take a quarter longer than its reference: against 4,000 ms, up to 5,000 ms meets it.
 * Both the plain fetch and the floor are held to this ratio.
 */
const GOAL_RATIO = 1.25;
const UP_TO_DATE_GOAL_MS = 1000;
const LONG_TASK_GOAL_MS = 50;
/**
 * The key under which `syncRun` looks up errors in the result; errors kept under other keys do not
 * fail the case.
 */
const TASK = 'AlmanacSynchronizationTask';

/**
 * Handed to the page as an argument of `page.evaluate`, so it holds plain strings that can be
 * serialized.
 */
interface PlainDownloads {
  manifestUrls: string[];
  fileUrls: string[];
  authorization: string;
}

/**
 * File sizes of a mix like a real almanac: mostly small documents, every 50th a large one; the sizes add
 * up to exactly `total`.
 */
function fileSizes(count: number, total: number): number[] {
  // For 1,900 files the weights add up to 12,255, so weight 1 becomes 17,112 bytes and weight 60
  // becomes 1,026,757 bytes.
  const weights = Array.from({ length: count }, (_, index) => (index % 50 === 0 ? 60 : [1, 2, 3, 5, 8, 13][index % 6]));
  const sum = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((weight) => Math.floor((total * weight) / sum));
  // Rounding down loses less than a byte per file; the last file takes what is missing. Without
  // this the byte total checked in `plainDownload` would not match `TOTAL_BYTES`.
  sizes[sizes.length - 1] += total - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

/** Five almanacs of folders (two levels) and files, published in-process and listed for Anna. */
export async function publishAlmanacs(
  simulator: RunningSimulator,
): Promise<{ identifiers: string[]; checksums: string[] }> {
  const filesPerAlmanac = ENTRIES_PER_ALMANAC - FOLDERS_PER_ALMANAC;
  const sizes = fileSizes(ALMANACS * filesPerAlmanac, TOTAL_BYTES);
  const identifiers: string[] = [];
  const checksums: string[] = [];
  for (let almanac = 0; almanac < ALMANACS; almanac++) {
    const identifier = `bench-alm-${almanac}`;
    const entries: NewManifestEntry[] = [];
    for (let folder = 0; folder < FOLDERS_PER_ALMANAC; folder++) {
      // Folders 0 to 4 are at the top and the others hang below them: folder 7 gets folder 2 as
      // its parent. Parents thus come before their children in the list.
      entries.push({
        uuid: `${identifier}-dir-${folder}`,
        ...(folder < 5 ? {} : { parentUuid: `${identifier}-dir-${folder % 5}` }),
        name: `Ordner ${folder}`,
        fileType: 'dir',
      });
    }
    for (let file = 0; file < filesPerAlmanac; file++) {
      // Every tenth file lies at the top level, the others in folder `file % 20`, so file 23 goes
      // into folder 3. Sizes are taken in consecutive blocks of 380 per almanac: file 5 of almanac
      // 2 uses `sizes[765]`.
      entries.push({
        uuid: `${identifier}-file-${file}`,
        ...(file % 10 === 0 ? {} : { parentUuid: `${identifier}-dir-${file % FOLDERS_PER_ALMANAC}` }),
        name: `Dokument ${file}.pdf`,
        size: sizes[almanac * filesPerAlmanac + file],
      });
    }
    const added = simulator.almanacs.add(identifier, `data/bench/${identifier}/`, entries);
    // Entries without a checksum are left out, as the checksums serve later to look up stored
    // files.
    checksums.push(...added.files.flatMap((entry) => (entry.checksum ? [entry.checksum] : [])));
    identifiers.push(identifier);
  }
  // Restricts the list to the almanacs published here: files of others would upset the exact
  // request count that `fileRequestTimes` demands.
  const listed = simulator.almanacs.listings().filter((entry) => identifiers.includes(entry.identifier));
  const reply = await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs: listed });
  if (reply.status !== 200) {
    throw new Error(`Listing the almanacs failed: ${reply.body}`);
  }
  return { identifiers, checksums };
}

/** The manifests, then every file, with the browser's fetch in the same page, several at a time. */
function plainDownload(page: Page, downloads: PlainDownloads): Promise<number> {
  // The function is serialized and run in the page, where this module's constants do not exist;
  // all it needs comes in through the argument object.
  return page.evaluate(
    async ({ manifestUrls, fileUrls, authorization, expectedBytes, parallel }) => {
      // No named functions in here: the bench runner's transpiler would wrap them in a helper the page lacks.
      let bytes = 0;
      const started = performance.now();
      for (const url of manifestUrls) {
        // `no-store` keeps the HTTP cache out, so the second plain download transfers everything
        // again, like the first.
        const response = await fetch(url, { cache: 'no-store', headers: { Authorization: authorization } });
        if (!response.ok) {
          throw new Error(`Manifest fetch answered ${response.status}`);
        }
        // Reading the body makes the measured time cover the whole transfer and not just the
        // arrival of the headers.
        await response.arrayBuffer();
      }
      let next = 0;
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          // The workers share `next`. The check and the increment run without a wait between them,
          // so no two workers take the same URL, and a worker that finishes early simply takes the
          // next one.
          while (next < fileUrls.length) {
            const response = await fetch(fileUrls[next++], { cache: 'no-store' });
            // Read before adding: "bytes += await ..." would add to the total as it was before the wait.
            const length = (await response.arrayBuffer()).byteLength;
            bytes += length;
          }
        }),
      );
      const elapsed = performance.now() - started;
      // An incomplete transfer would look like a fast one and distort the reference, so the byte
      // total must match exactly. The clock has already been read by then.
      if (bytes !== expectedBytes) {
        throw new Error(`Plain download got ${bytes} file bytes, expected ${expectedBytes}`);
      }
      return elapsed;
    },
    { ...downloads, expectedBytes: TOTAL_BYTES, parallel: PARALLEL },
  );
}

/** When the simulator received each file request logged from `position` on; fails unless there are `expected`. */
function fileRequestTimes(simulator: RunningSimulator, position: number, expected: number): number[] {
  // `position` is the length of the log before the phase began, which keeps requests of earlier
  // phases out. The times become epoch milliseconds, comparable with `Date.now()` in the bench
  // process.
  const times = simulator.log
    .all()
    .slice(position)
    .filter((entry) => entry.path === DOWNLOAD_FILE_PATH)
    .map((entry) => Date.parse(entry.time));
  // Too many requests fail as well as too few: a file fetched twice would shift the tenths just as
  // a skipped one would.
  if (times.length !== expected) {
    throw new Error(`${times.length} files were fetched, expected ${expected}`);
  }
  return times;
}

/** From the first to the last request of the first tenth of the requests, and of the last tenth. */
function tenths(times: readonly number[]): { firstMs: number; lastMs: number } {
  // For 1,900 requests a tenth is 190: the first span runs from index 0 to 189, the last from
  // 1,710 to 1,899. With fewer than ten requests a tenth is a single one and its span is 0.
  const tenth = Math.max(1, Math.floor(times.length / 10));
  const spanMs = (from: number) => times[from + tenth - 1] - times[from];
  return { firstMs: spanMs(0), lastMs: spanMs(times.length - tenth) };
}

/** One synchronization run through the app; fails when the almanac task reported errors. */
function syncRun(page: Page): Promise<number> {
  return page.evaluate(async (task) => {
    const hooks = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
    // The clock is read inside the page, so the round trip between the bench process and the
    // browser is not counted.
    const started = performance.now();
    const result = await hooks.synchronizationService.startSynchronization();
    const elapsed = performance.now() - started;
    // A run can finish and still carry errors in its result. Throwing here rejects the `evaluate`
    // call, so such a run yields no figure.
    const errors = [...(result.syncErrors.get(task) ?? [])];
    if (errors.length > 0) {
      throw new Error(`The run reported errors: ${JSON.stringify(errors)}`);
    }
    return elapsed;
  }, TASK);
}

/**
 * A whole synchronization run in Chromium over five almanacs (2,000 entries, 200 MB of files), against
 * fetching the same manifests and files with the browser's plain fetch in the same page. The plain
 * download runs before and after the synchronization; the faster of the two is the reference.
 */
export const almanacSyncRunCase: BenchCase = {
  name: `almanac synchronization run: ${ALMANACS} almanacs, ${ALMANACS * ENTRIES_PER_ALMANAC} entries, 200 MB`,
  async run() {
    const simulator = await startSimulator({ port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const { identifiers, checksums } = await publishAlmanacs(simulator);
      const context = await browser.newContext({ baseURL: simulator.url, ignoreHTTPSErrors: true });
      // tsx keeps function names through a helper "__name" that the page lacks; the shared hook helpers need it.
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const page = await context.newPage();
      await openAppSignedIn(page, simulator);
      // The plain downloads use the credentials of the device the app itself registered, so this
      // has to come after signing in; before that the store may have no values to read.
      const { deviceIdCode, syncSecret } = await page.evaluate(() => {
        const { deviceStore } = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
        return {
          deviceIdCode: deviceStore.deviceIdCode()!,
          syncSecret: deviceStore.preRegisteredSyncDevice()!['syncSecret'] as string,
        };
      });

      const manifestUrls = identifiers.map((identifier) => `${simulator.url}${MANIFEST_PATH_PREFIX}${identifier}`);
      // Folders have no content to download. The length of this list is also the number of file
      // requests expected of the floor and of the run.
      const fileUrls = identifiers.flatMap((identifier) =>
        simulator.almanacs
          .get(identifier)!
          .files.filter((entry) => entry.fileType !== 'dir')
          .map((entry) => {
            const query = new URLSearchParams({ syncDeviceIdCode: deviceIdCode, syncSecret, uuid: entry.uuid });
            return `${simulator.url}${DOWNLOAD_FILE_PATH}?${query}`;
          }),
      );
      const downloads: PlainDownloads = {
        manifestUrls,
        fileUrls,
        authorization: `Bearer ${syncSecret}`,
      };

      const plainBeforeMs = await plainDownload(page, downloads);
      // Read right before the floor starts, so that the requests of the plain download are not
      // counted as its own.
      const floorPosition = simulator.log.all().length;
      const floorMs = await fetchAndPutFloor(page, fileUrls, TOTAL_BYTES, PARALLEL);
      const floorRequests = fileRequestTimes(simulator, floorPosition, fileUrls.length);
      // Taken after the floor and before the run, for the same separation of their requests.
      const logPosition = simulator.log.all().length;
      await startFrameWatch(page);
      // Wall-clock time, because it is subtracted from the simulator's log times; the duration
      // itself comes from `syncRun`.
      const runStarted = Date.now();
      const runMs = await syncRun(page);
      const runEnded = Date.now();
      // The watch ends before the storage check below, so that work does not appear among the
      // run's long tasks.
      const runWatch = await stopFrameWatch(page);
      const fileRequests = fileRequestTimes(simulator, logPosition, fileUrls.length);
      // Request counts show only that files were fetched. This looks up each checksum in the app's
      // storage, outside the measured time, to confirm that the run also kept them.
      const missing = await page.evaluate(async (expected) => {
        const { fileStorage } = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
        const absent: string[] = [];
        for (const checksum of expected) {
          if (!(await fileStorage.fileExists(`data/${checksum}`))) {
            absent.push(checksum);
          }
        }
        return absent;
      }, checksums);
      if (missing.length > 0) {
        throw new Error(`${missing.length} files are not stored after the run`);
      }
      const plainAfterMs = await plainDownload(page, downloads);
      await startFrameWatch(page);
      // Nothing was published since the first run and its files are confirmed as stored, so this
      // measures the cost of finding out that there is nothing to do.
      const upToDateMs = await syncRun(page);
      const upToDateWatch = await stopFrameWatch(page);

      const plainMs = Math.min(plainBeforeMs, plainAfterMs);
      const run = tenths(fileRequests);
      const floor = tenths(floorRequests);
      // Ratios are formed from the unrounded times and then cut to two decimals. Throughput is 200
      // MB over the run time: 4,000 ms gives 50 MB/s.
      return [
        { label: 'plain fetch, before the run', value: Math.round(plainBeforeMs), unit: 'ms' },
        { label: 'plain fetch, after the run', value: Math.round(plainAfterMs), unit: 'ms' },
        { label: 'synchronization run', value: Math.round(runMs), unit: 'ms' },
        {
          label: 'ratio run / faster plain fetch',
          value: Math.round((runMs / plainMs) * 100) / 100,
          unit: 'x',
          goal: GOAL_RATIO,
        },
        { label: 'fetch and one put per file (floor)', value: Math.round(floorMs), unit: 'ms' },
        {
          label: 'ratio run / floor',
          value: Math.round((runMs / floorMs) * 100) / 100,
          unit: 'x',
          goal: GOAL_RATIO,
        },
        { label: 'run throughput', value: Math.round((200 / runMs) * 1000), unit: 'MB/s' },
        { label: 'run: first tenth of the file requests', value: run.firstMs, unit: 'ms' },
        { label: 'run: last tenth of the file requests', value: run.lastMs, unit: 'ms' },
        {
          label: 'run: last tenth / first tenth',
          value: Math.round((run.lastMs / run.firstMs) * 100) / 100,
          unit: 'x',
          goal: 1,
        },
        // The browser's own store slows down as it fills: the floor's tenths tell that part.
        { label: 'floor: first tenth of the file requests', value: floor.firstMs, unit: 'ms' },
        { label: 'floor: last tenth of the file requests', value: floor.lastMs, unit: 'ms' },
        { label: 'run: longest task', value: Math.round(runWatch.longestTaskMs), unit: 'ms', goal: LONG_TASK_GOAL_MS },
        { label: 'run: long tasks', value: runWatch.longTasks, unit: '' },
        { label: 'run: until the first file request', value: fileRequests[0] - runStarted, unit: 'ms' },
        { label: 'run: first to last file request', value: fileRequests.at(-1)! - fileRequests[0], unit: 'ms' },
        { label: 'run: after the last file request', value: runEnded - fileRequests.at(-1)!, unit: 'ms' },
        {
          label: 'following run, nothing changed',
          value: Math.round(upToDateMs),
          unit: 'ms',
          goal: UP_TO_DATE_GOAL_MS,
        },
        {
          label: 'following run: longest task',
          value: Math.round(upToDateWatch.longestTaskMs),
          unit: 'ms',
          goal: LONG_TASK_GOAL_MS,
        },
      ];
    } finally {
      // Runs after a failed check too. Closing the browser first ends the page's connections
      // before the server shuts down.
      await browser.close();
      await simulator.close();
    }
  },
};
