/*
 * Runs synchronizations of downloadable almanacs in a browser and checks what is fetched, kept and
 * deleted on the device. A test assigns almanacs to a user on the simulator, notes the length of
 * its request log, runs a synchronization and compares the downloads logged since then. The stored
 * files are also checked against their use counts, kept per checksum and scope, so that a file
 * stays as long as somebody uses it. Stored files and the log carry over from run to run within a
 * test, which makes the order of its steps count.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { account } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { checkStoredData, type InvariantOptions } from './support/stored-data';
import { ANNA, BACKEND, BEN } from './support/demo-users';

const TASK = 'AlmanacSynchronizationTask';

type AlmanacWindow = Window & { __morventTest: TestingHooks };

/**
 * Replaces the user's almanacs on the server; an empty list leaves the user with none. An
 * identifier without a listing is dropped silently by the filter.
 */
async function assign(simulator: RunningSimulator, email: string, identifiers: string[]): Promise<void> {
  const almanacs = simulator.almanacs.listings().filter((entry) => identifiers.includes(entry.identifier));
  expect((await controlSimulator(simulator, 'almanacs', { email, almanacs })).status).toBe(200);
}

/** Runs a synchronization; answers the errors of the almanac task (empty when none). */
function runSync(page: Page): Promise<Record<string, string[]>> {
  // The function runs in the browser and cannot see TASK, so the name is passed in. The map of
  // errors becomes a plain object, which lets a run without errors compare equal to {}.
  return page.evaluate(async (task) => {
    const result = await (
      window as unknown as AlmanacWindow
    ).__morventTest.synchronizationService.startSynchronization();
    return Object.fromEntries(result.syncErrors.get(task) ?? []);
  }, TASK);
}

/**
 * Here since is a log length taken before the run. The result is sorted so that the order of the
 * downloads does not matter; duplicates stay in, so a file fetched twice breaks the comparison.
 */
function downloadedUuids(simulator: RunningSimulator, since: number): string[] {
  return simulator.log
    .all()
    .slice(since)
    .filter((entry) => entry.path === `${BACKEND}clientsync/downloadFile`)
    .map((entry) => new URLSearchParams(entry.query).get('uuid')!)
    .sort();
}

/** The stored-data invariants hold; answers the state for further checks. */
async function expectConsistent(page: Page, simulator: RunningSimulator, options: InvariantOptions = {}) {
  const { state, faults } = await checkStoredData(page, simulator, options);
  expect(faults).toEqual([]);
  return state;
}

test('a first run brings every file once with its use counts; a new version fetches only what changed', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await assign(simulator, ANNA.email, ['alm-everyone', 'alm-circulars', 'alm-trainschedules']);

  let position = simulator.log.all().length;
  expect(await runSync(page)).toEqual({});
  const manifests = simulator.log
    .all()
    .slice(position)
    .filter((entry) => entry.path.startsWith(`${BACKEND}api/v1.0/almanac/download/`));
  expect(manifests.map((entry) => entry.headers['authorization'])).toEqual(
    Array(3).fill(expect.stringMatching(/^Bearer [0-9a-f]+$/)),
  );
  // The two circulars share one file: it is fetched once. Train schedules wait until asked for.
  expect(downloadedUuids(simulator, position)).toEqual(
    [
      'ev-pdf-anweisung',
      'ev-html-aushang',
      'ev-png-karte',
      'ev-docx-dienstplan',
      'ev-txt-signale',
      'ev-pdf-rundschreiben',
      'ci-csv-liste',
    ].sort(),
  );
  const first = await expectConsistent(page, simulator);
  // ev-pdf-rundschreiben and ci-pdf-rundschreiben have the same checksum, so one stored file
  // counts two uses for this user.
  const circular = first.entries.find((entry) => entry.uuid === 'ci-pdf-rundschreiben')!.checksum!;
  expect(first.ownerships[circular][first.scope]).toBe(2);
  // Noted before the publish: after the next run the entries list a new checksum for the changed
  // file and none for the removed one.
  const oldAushang = first.entries.find((entry) => entry.uuid === 'ev-html-aushang')!.checksum!;
  const oldSignale = first.entries.find((entry) => entry.uuid === 'ev-txt-signale')!.checksum!;

  // Adds one file, changes one and removes two. Of these four the next run has to download two;
  // the removals bring the count of the shared circular from 2 down to 1 and free the file of
  // ev-txt-signale.
  expect(
    (
      await controlSimulator(simulator, 'almanac-publish', {
        identifier: 'alm-everyone',
        add: [{ uuid: 'ev-txt-neu', name: 'Neu.txt', contentBase64: Buffer.from('Neu').toString('base64') }],
        change: [{ uuid: 'ev-html-aushang', contentBase64: Buffer.from('<h1>Aushang 2</h1>').toString('base64') }],
        remove: ['ev-txt-signale', 'ev-pdf-rundschreiben'],
      })
    ).status,
  ).toBe(200);
  position = simulator.log.all().length;
  expect(await runSync(page)).toEqual({});
  expect(downloadedUuids(simulator, position)).toEqual(['ev-html-aushang', 'ev-txt-neu']);

  const second = await expectConsistent(page, simulator, { earlierChecksums: [oldAushang, oldSignale] });
  expect(second.exists[oldAushang]).toBe(false);
  expect(second.exists[oldSignale]).toBe(false);
  // Still used by the other almanac.
  expect(second.ownerships[circular][second.scope]).toBe(1);
  expect(second.exists[circular]).toBe(true);

  const report = await page.evaluate(async () => {
    const store = (window as unknown as AlmanacWindow).__morventTest.synchronizationReportStore;
    await store.setActiveSyncReport(store.syncReports()[0]);
    // The detail arrives some time after the report is selected; the loop waits at most 50 times
    // 20 ms, about a second. If it does not come, sections is undefined and the comparison fails.
    for (let attempt = 0; attempt < 50 && !store.selectedSyncReportDetail(); attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const uuids = (list: { file: { uuid: string } }[]) => list.map((item) => item.file.uuid).sort();
    return {
      count: store.syncReports().length,
      sections: store.selectedSyncReportDetail()?.almanacSyncReports.map((section) => ({
        almanac: section.almanacIdentifier,
        added: uuids(section.filesAdded),
        deleted: uuids(section.filesDeleted),
        changed: uuids(section.filesWithMetaDataChanges),
      })),
    };
  });
  // Two runs, two reports. The detail of the second has a section for alm-everyone alone, as the
  // other two almanacs did not change.
  expect(report).toEqual({
    count: 2,
    sections: [
      {
        almanac: 'alm-everyone',
        added: ['ev-txt-neu'],
        deleted: ['ev-pdf-rundschreiben', 'ev-txt-signale'],
        changed: ['ev-html-aushang'],
      },
    ],
  });

  // Nothing changed: nothing fetched and no new report.
  position = simulator.log.all().length;
  expect(await runSync(page)).toEqual({});
  expect(downloadedUuids(simulator, position)).toEqual([]);
  await expectConsistent(page, simulator);
  expect(
    await page.evaluate(
      () => (window as unknown as AlmanacWindow).__morventTest.synchronizationReportStore.syncReports().length,
    ),
  ).toBe(2);
});

test('two users sharing a checksum keep the file until both stop using it', async ({ page, simulator }) => {
  await signIn(page, simulator);
  await assign(simulator, ANNA.email, ['alm-circulars']);
  await assign(simulator, BEN.email, ['alm-circulars']);
  expect(await runSync(page)).toEqual({});
  const shared = simulator.almanacs
    .get('alm-circulars')!
    .files.find((entry) => entry.uuid === 'ci-csv-liste')!.checksum!;

  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', BEN.email, BEN.password)).toEqual({ ok: null });
  let position = simulator.log.all().length;
  expect(await runSync(page)).toEqual({});
  // The file is on the device already: Ben's use is counted without a download.
  expect(downloadedUuids(simulator, position)).toEqual([]);
  let state = await expectConsistent(page, simulator);
  // Two scopes, one per user, with one use each.
  expect(Object.values(state.ownerships[shared])).toEqual([1, 1]);

  // Ben stops using it: Anna's use keeps the file.
  await assign(simulator, BEN.email, []);
  expect(await runSync(page)).toEqual({});
  state = await expectConsistent(page, simulator);
  expect(state.exists[shared]).toBe(true);

  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
  // Anna was the last user of the file, so taking her almanac away has to delete it.
  await assign(simulator, ANNA.email, []);
  position = simulator.log.all().length;
  expect(await runSync(page)).toEqual({});
  state = await expectConsistent(page, simulator);
  expect(state.exists[shared]).toBe(false);
  expect(state.entries).toEqual([]);
});

test('a connection dropped mid-download leaves a partial run without a half file; the next run completes it', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await assign(simulator, ANNA.email, ['alm-everyone']);
  // Hits a single download; the test does not fix which file that is, so its uuid is read from the
  // error text below.
  simulator.faults.add({ path: `${BACKEND}clientsync/downloadFile`, kind: 'drop-mid-body' });

  const errors = await runSync(page);
  expect(Object.keys(errors)).toEqual(['FileDownloadError']);
  expect(errors['FileDownloadError']).toHaveLength(1);
  const text = errors['FileDownloadError'][0];
  expect(text).toMatch(/ with uid ev-[a-z-]+ with error: /);
  expect(text).not.toMatch(/syncSecret|syncDeviceIdCode/);

  const broken = /with uid (\S+) /.exec(text)![1];
  const checksum = simulator.almanacs.get('alm-everyone')!.files.find((entry) => entry.uuid === broken)!.checksum!;
  // Tells the check that this file has no content yet; after the next run the same check is made
  // without the exception.
  const state = await expectConsistent(page, simulator, { notFetched: [checksum] });
  expect(state.exists[checksum]).toBe(false);
  // No record and a count of 0 mean the same: a failed download is not counted as a use.
  expect(state.ownerships[checksum]?.[state.scope] ?? 0).toBe(0);

  const position = simulator.log.all().length;
  expect(await runSync(page)).toEqual({});
  // The files that arrived in the first run are kept, so the retry fetches the broken one alone.
  expect(downloadedUuids(simulator, position)).toEqual([broken]);
  expect((await expectConsistent(page, simulator)).exists[checksum]).toBe(true);
});
