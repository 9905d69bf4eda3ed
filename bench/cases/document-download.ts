/*
 * Times the app's document storage for a batch of equally large files and compares it with two
 * simpler ways of fetching them in the same page. The simulator supplies the files, and their URLs
 * carry the credentials of a device registered for this case, so nobody has to sign in. The plain
 * fetch runs first, then the floor of a fetch and one put per file, then the service, each with
 * the same number of parallel downloads. The service's result counts only if each file is found
 * stored for the profile afterwards.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { DOWNLOAD_FILE_PATH } from '../../simulator/sync-server/files';
import { registerDevice } from '../../simulator/testing/simulator-client';
import type { BenchCase } from '../bench-case';
import { fetchAndPutFloor } from '../storage-floor';
import { wantTestingHooks } from '../../e2e/support/account-hooks';

const FILE_COUNT = 200;
const FILE_BYTES = 1024 * 1024;
/** As many downloads at once as the almanac synchronization runs. */
const PARALLEL = 8;
/**
 * Applies to the floor, which also writes to the browser's store; the ratio to the plain fetch is
 * reported without a goal.
 */
const GOAL_RATIO = 1.25;

interface BenchFile {
  checksum: string;
  url: string;
  size: number;
}

/**
 * Describes just the part of the page's testing hook that this case calls; the object itself comes
 * from the app.
 */
interface DocumentStorageHook {
  documentStorage: {
    /**
     * `counted` is wrapped in an object because an async result that is itself a promise would be
     * awaited along with it, and the caller could not go on before the counting ends.
     */
    storeFileFrom(
      checksum: string,
      url: string,
      profile: { userId: number; customerId: number },
      usageCount?: number,
      progress?: undefined,
      diagnostics?: undefined,
      expectedSize?: number,
    ): Promise<{ counted: Promise<void> }>;
    fileExistsForUser(checksum: string, profile: { userId: number; customerId: number }): Promise<boolean>;
  };
}

/**
 * 200 files of 1 MB from the simulator through DocumentStorageService in Chromium (transfer, browser
 * store, ownership database) as the synchronization run stores them, against fetching the same bytes
 * with the browser's plain fetch in the same page, both with 8 downloads at a time.
 */
export const documentDownloadCase: BenchCase = {
  name: `download of ${FILE_COUNT} files of 1 MB`,
  async run() {
    const simulator = await startSimulator({ port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const device = await registerDevice(simulator, 'bench-download-device');
      // Size and checksum are taken from what the simulator returns, so the later checks compare
      // against the files it really serves.
      const files: BenchFile[] = Array.from({ length: FILE_COUNT }, (_, index) => {
        const file = simulator.files.add({ uuid: `bench-file-${index}`, size: FILE_BYTES });
        const query = new URLSearchParams({
          syncDeviceIdCode: device.deviceIdCode,
          syncSecret: device.syncSecret,
          uuid: file.uuid,
        });
        return { checksum: file.checksum, url: `${simulator.url}${DOWNLOAD_FILE_PATH}?${query}`, size: file.size };
      });
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      // Requested on the context before the page is opened, as the wait below depends on the hook
      // being there.
      await wantTestingHooks(context);
      const page = await context.newPage();
      await page.goto(`${simulator.url}/`);
      // Polls until the app has put its hook in place; the empty object keeps `in` from throwing
      // while there is none yet.
      await page.waitForFunction(
        () => 'documentStorage' in ((window as { __morventTest?: object }).__morventTest ?? {}),
      );

      const plainMs = await page.evaluate(
        async ({ files, parallel }) => {
          // No named functions in here: the bench runner's transpiler would wrap them in a helper the page lacks.
          let next = 0;
          const started = performance.now();
          await Promise.all(
            Array.from({ length: parallel }, async () => {
              while (next < files.length) {
                // The index moves on before the first wait, so the parallel workers never take the
                // same file.
                const file = files[next++];
                const response = await fetch(file.url, { cache: 'no-store' });
                // Reads the whole body and checks each file by itself, so a short reply cannot
                // pass as a fast download.
                if ((await response.arrayBuffer()).byteLength !== file.size) {
                  throw new Error(`Short download of ${file.url}`);
                }
              }
            }),
          );
          return performance.now() - started;
        },
        { files, parallel: PARALLEL },
      );

      const floorMs = await fetchAndPutFloor(
        page,
        files.map((file) => file.url),
        FILE_COUNT * FILE_BYTES,
        PARALLEL,
      );

      const serviceMs = await page.evaluate(
        async ({ files, parallel }) => {
          const storage = (window as unknown as { __morventTest: DocumentStorageHook }).__morventTest.documentStorage;
          // Fixed ids stand for the owner; storing and checking must use the same ones, or
          // `fileExistsForUser` would ask about another user.
          const profile = { userId: 1, customerId: 1 };
          let next = 0;
          const countings: Promise<void>[] = [];
          const started = performance.now();
          // As the synchronization run does: the next download starts while the last one's use is counted.
          await Promise.all(
            Array.from({ length: parallel }, async () => {
              while (next < files.length) {
                const file = files[next++];
                // Resolves before the use is necessarily counted. The two `undefined` arguments
                // only fill the places before the expected size.
                const { counted } = await storage.storeFileFrom(
                  file.checksum,
                  file.url,
                  profile,
                  1,
                  undefined,
                  undefined,
                  file.size,
                );
                countings.push(counted);
              }
            }),
          );
          // The outstanding countings belong to the service's work, so they are awaited before the
          // clock is read.
          await Promise.all(countings);
          const elapsed = performance.now() - started;
          // Checked after the time is taken, so the lookups do not burden the service's figure.
          for (const file of files) {
            if (!(await storage.fileExistsForUser(file.checksum, profile))) {
              throw new Error(`${file.checksum} is not stored`);
            }
          }
          return elapsed;
        },
        { files, parallel: PARALLEL },
      );

      // 200 files of 1 MB make 200, so a service time of 4,000 ms is reported as 50 MB/s.
      const megabytes = (FILE_COUNT * FILE_BYTES) / (1024 * 1024);
      return [
        { label: 'plain fetch', value: Math.round(plainMs), unit: 'ms' },
        { label: 'DocumentStorageService', value: Math.round(serviceMs), unit: 'ms' },
        { label: 'ratio service / plain fetch', value: Math.round((serviceMs / plainMs) * 100) / 100, unit: 'x' },
        { label: 'fetch and one put per file (floor)', value: Math.round(floorMs), unit: 'ms' },
        {
          label: 'ratio service / floor',
          value: Math.round((serviceMs / floorMs) * 100) / 100,
          unit: 'x',
          goal: GOAL_RATIO,
        },
        { label: 'service throughput', value: Math.round((megabytes / serviceMs) * 1000), unit: 'MB/s' },
      ];
    } finally {
      // Both are closed even when a download or a check throws, the browser before the server it
      // talks to.
      await browser.close();
      await simulator.close();
    }
  },
};
