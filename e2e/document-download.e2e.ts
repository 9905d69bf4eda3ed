/*
 * Runs the page's document storage against the simulator's download endpoint and checks what a
 * download leaves behind. Before each test a device is registered, a seeded file is picked and the
 * app is opened. A test then builds a download address, runs the download inside the page and gets
 * back its progress and failure as plain data. Afterwards it reads the stored file, the profile's
 * usage count and the raw keys of the browser's file store. Failing downloads are expected to
 * leave all of these empty, including temporary files.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { DOWNLOAD_FILE_PATH, type SimulatorFileInfo } from '../simulator/sync-server/files';
import { registerDevice, type RegisteredDevice } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';

interface Profile {
  userId: number;
  customerId: number;
}

interface DownloadOutcome {
  /**
   * Pairs of bytes received and bytes expected; the second is null when the download reported no
   * expected size.
   */
  progress: [number, number | null][];
  failure?: { message: string; diagnostic: Record<string, unknown>; cause: string };
}

/**
 * Usage counts are looked up under user and customer id joined by an underscore, here `7_2`.
 */
const ERIKA: Profile = { userId: 7, customerId: 2 };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The hook object may not exist yet, and `in` throws on undefined, hence the empty object.
  await page.waitForFunction(() => 'documentStorage' in ((window as { __morventTest?: object }).__morventTest ?? {}));
}

/**
 * The device identifies itself in the query, so the sync secret is part of the address.
 * `URLSearchParams` takes care of the escaping.
 */
function downloadUrl(simulator: RunningSimulator, device: RegisteredDevice, uuid: string): string {
  const query = new URLSearchParams({ syncDeviceIdCode: device.deviceIdCode, syncSecret: device.syncSecret, uuid });
  return `${simulator.url}${DOWNLOAD_FILE_PATH}?${query}`;
}

type ProgressWindow = Window & { __downloadProgress?: [number, number | null][] };

/** The progress reports of the download running in the page so far. */
const progressSoFar = (page: Page) => page.evaluate(() => (window as ProgressWindow).__downloadProgress?.length ?? 0);

/**
 * Runs one download in the page and brings back its progress reports and, when it failed, the failure; while it
 * runs, its reports so far are at `progressSoFar`.
 */
function downloadInPage(
  page: Page,
  checksum: string,
  url: string,
  expectedSize?: number,
  usageCount?: number,
): Promise<DownloadOutcome> {
  return page.evaluate(
    async ({ checksum, url, profile, expectedSize, usageCount }) => {
      const hook = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
      const progress: [number, number | null][] = [];
      // The window gets the same array that the callback below fills, so the test can watch the
      // reports grow while the download is still running.
      (window as ProgressWindow).__downloadProgress = progress;
      try {
        await hook.documentStorage.downloadFileFrom(
          checksum,
          url,
          profile,
          usageCount,
          (bytes, expected) => void progress.push([bytes, expected ?? null]),
          { fileUid: 'e2e' },
          expectedSize,
        );
        return { progress };
      } catch (error) {
        // Caught in the page because a rejection crossing `evaluate` would not bring `diagnostic`
        // along. The cause is turned into text for the same crossing.
        const failure = error as Error & { diagnostic: Record<string, unknown> };
        return {
          progress,
          failure: { message: failure.message, diagnostic: failure.diagnostic, cause: String(failure.cause) },
        };
      }
    },
    { checksum, url, profile: ERIKA, expectedSize, usageCount },
  );
}

/** What the page keeps for a checksum: the file, the profile's count, and every entry of the file store under "data". */
function storedState(page: Page, checksum: string) {
  return page.evaluate(
    async ({ checksum, profile }) => {
      const hook = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
      // Brings the ownership data up to date before the count is read, so it does not reflect a
      // state from before the download.
      await hook.documentOwnershipTracker.refreshDocumentOwnership();
      const scopes = hook.documentOwnershipTracker.documentOwnershipRepository()?.get(checksum);
      // The browser's file store itself, so that a temporary file would show too.
      const keys = await new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, which takes the existing database as it is and triggers
        // no upgrade.
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const request = opening.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // The keys are paths such as `/DATA/data/<checksum>`; the filter keeps entries below the
          // data directory and drops the key of the directory itself.
          request.onsuccess = () => resolve((request.result as string[]).filter((key) => key.includes('/data/')));
          request.onerror = () => reject(request.error);
        };
      });
      return {
        fileExists: await hook.documentStorage.fileExists(checksum),
        fileExistsForUser: await hook.documentStorage.fileExistsForUser(checksum, profile),
        usageCount: scopes?.get(`${profile.userId}_${profile.customerId}`) ?? 0,
        storeEntries: keys,
      };
    },
    { checksum, profile: ERIKA },
  );
}

/**
 * Compared as a whole after each failed download, so a leftover in any one of the four places
 * fails the test.
 */
const NOTHING_STORED = { fileExists: false, fileExistsForUser: false, usageCount: 0, storeEntries: [] };

let device: RegisteredDevice;
let binary: SimulatorFileInfo;

test.beforeEach(async ({ simulator, page }) => {
  device = await registerDevice(simulator, 'e2e-download-device');
  // Relies on the simulator having a file of this type from the start; the tests for failing
  // downloads use its checksum, uuid and size.
  binary = simulator.files.list().find((file) => file.contentType === 'application/octet-stream')!;
  await openApp(page);
});

test('a download reports its progress, stores the very bytes under the checksum and counts the use', async ({
  page,
  simulator,
}) => {
  // Large enough to arrive in several chunks even over the loopback.
  const large = simulator.files.add({ uuid: 'e2e-large-file', size: 4 * 1024 * 1024 });
  const outcome = await downloadInPage(page, large.checksum, downloadUrl(simulator, device, large.uuid), large.size, 3);

  expect(outcome.failure).toBeUndefined();
  // A single report at the end would satisfy the check of the last report, so more than one is
  // required.
  expect(outcome.progress.length).toBeGreaterThan(1);
  // 4 * 1024 * 1024 is 4194304, so the last report must be that number twice.
  expect(outcome.progress.at(-1)).toEqual([large.size, large.size]);
  const counts = outcome.progress.map(([bytes]) => bytes);
  // Sorted as a copy, because `sort` works in place and would otherwise compare the array with
  // itself. Equality means that the byte count did not go back.
  expect(counts).toEqual([...counts].sort((a, b) => a - b));
  expect(await storedState(page, large.checksum)).toEqual({
    fileExists: true,
    fileExistsForUser: true,
    usageCount: 3,
    storeEntries: [`/DATA/data/${large.checksum}`],
  });
  // Hashed in the page, so only the hex text has to cross to the test. Padding keeps two digits
  // per byte: 10 becomes `0a`.
  const digest = await page.evaluate(async (checksum) => {
    const hook = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
    const content = await hook.documentStorage.getFile(checksum);
    const bytes = await crypto.subtle.digest('SHA-256', await (content as Blob).arrayBuffer());
    return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }, large.checksum);
  expect(digest).toBe(large.checksum);

  // Kept across a reload: both the file and its count.
  await page.reload();
  await openApp(page);
  // After the reload the count can't come from memory any more, so 3 shows that it was stored.
  expect((await storedState(page, large.checksum)).usageCount).toBe(3);
});

test('a connection dropped inside the file leaves neither a file nor a count', async ({ page, simulator }) => {
  // Held after its first part until the page has received some of it, then cut: inside the body on any machine.
  simulator.faults.add({ path: DOWNLOAD_FILE_PATH, kind: 'hold-mid-body', afterBytes: 100_000 });

  // Without the entry's size: the broken connection alone must fail the download.
  const running = downloadInPage(page, binary.checksum, downloadUrl(simulator, device, binary.uuid));
  // Cutting before the first report could break the connection ahead of the body, which would be a
  // different failure.
  await expect.poll(() => progressSoFar(page)).toBeGreaterThan(0);
  // The result is the number of bodies cut; 1 shows that this download was still being held.
  expect(simulator.files.dropHeldBodies()).toBe(1);
  const outcome = await running;

  expect(outcome.failure).toMatchObject({
    message: 'File download failed.',
    diagnostic: { fileUid: 'e2e', operation: 'download_file', phase: 'transfer' },
  });
  // `fetch` and its body reader report a broken connection as a TypeError.
  expect(outcome.failure!.cause).toMatch(/TypeError/);
  // The body had begun to arrive when the connection went.
  expect(outcome.progress.length).toBeGreaterThan(0);
  expect(outcome.progress.at(-1)![0]).toBeLessThan(binary.size);
  expect(await storedState(page, binary.checksum)).toEqual(NOTHING_STORED);
});

test('a file of another size than its entry is refused', async ({ page, simulator }) => {
  // The file itself arrives complete; only the expected size is one byte too small. The refusal
  // therefore comes from comparing sizes, not from the connection.
  const outcome = await downloadInPage(
    page,
    binary.checksum,
    downloadUrl(simulator, device, binary.uuid),
    binary.size - 1,
  );

  expect(outcome.failure).toMatchObject({ message: 'File download failed.', diagnostic: { phase: 'transfer' } });
  expect(outcome.failure!.cause).toContain(`${binary.size} bytes instead of the expected ${binary.size - 1}`);
  expect(await storedState(page, binary.checksum)).toEqual(NOTHING_STORED);
});

test('a download with a wrong sync secret is refused and stores nothing', async ({ page, simulator }) => {
  // Everything but the secret stays valid, so the 403 can only be about the secret.
  const url = downloadUrl(simulator, { ...device, syncSecret: 'not-the-secret' }, binary.uuid);
  const outcome = await downloadInPage(page, binary.checksum, url, binary.size);

  expect(outcome.failure).toMatchObject({ message: 'File download failed.', diagnostic: { phase: 'transfer' } });
  expect(outcome.failure!.cause).toContain('with status 403');
  // The secret is in the requested address, so the error text must not quote that address in full.
  expect(outcome.failure!.cause).not.toContain('not-the-secret');
  expect(await storedState(page, binary.checksum)).toEqual(NOTHING_STORED);
});

test('a checksum that is not a plain file name is refused before anything is fetched', async ({ page, simulator }) => {
  // These cover a climb out of the directory, a nested path, a dot inside the name, and a name
  // whose only fault is its 129 characters.
  for (const checksum of ['../escape', 'data/../../x', 'a.b', 'x'.repeat(129)]) {
    const outcome = await downloadInPage(page, checksum, downloadUrl(simulator, device, binary.uuid));
    // The phase is `check_storage` and not `transfer`, which places the refusal before the
    // request.
    expect(outcome.failure).toMatchObject({ message: 'File download failed.', diagnostic: { phase: 'check_storage' } });
    expect(outcome.failure!.cause).toContain('Refused checksum');
  }
  // Opening the app and registering the device request no file, so any entry here would come from
  // the loop above.
  expect(simulator.log.all().filter((entry) => entry.path === DOWNLOAD_FILE_PATH)).toEqual([]);
  expect(await storedState(page, '../escape')).toEqual(NOTHING_STORED);
});
