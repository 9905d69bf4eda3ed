/*
 * Drives the synchronization through the user interface: the page for the first synchronization,
 * the widget on the home page and the errors dialog. The tests set up the simulator first, with a
 * slow almanac, held replies or failing requests, and only then start a run, so that states which
 * would pass quickly last long enough to be looked at. The helpers find the shared parts of the
 * interface by role and German name. The end of a run is read from the app's own completion
 * counter, through the testing hooks on the window.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { ANNA, BACKEND } from './support/demo-users';
import { signIn } from './support/sync-run';

/**
 * Sets the number of files, the number of held downloads and the total in the expected text "… von
 * 40 geladen", so the three agree.
 */
const BULK_FILES = 40;
// The app follows the browser's language, German in these tests.
const DOWNLOAD_TASK = 'Dokumente werden heruntergeladen';

type SyncWindow = Window & { __morventTest: TestingHooks };

/** An almanac of many made-up files, assigned to Anna, whose downloads each stop half-way until released. */
async function assignSlowAlmanac(simulator: RunningSimulator): Promise<void> {
  // 40 files of 2,097,152 bytes make 83,886,080 bytes, so the total is shown in MB, as the
  // progress pattern in the first test expects.
  simulator.almanacs.add(
    'alm-bulk',
    'data/bulk/',
    Array.from({ length: BULK_FILES }, (_, index) => ({
      uuid: `bulk-${index}`,
      name: `Bulk-${index}.pdf`,
      size: 2 * 1024 * 1024,
    })),
  );
  const almanacs = simulator.almanacs.listings().filter((entry) => entry.identifier === 'alm-bulk');
  expect((await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs })).status).toBe(200);
  // One hold for each file, so that no download can finish by itself and end the run early.
  simulator.faults.add({ path: `${BACKEND}clientsync/downloadFile`, kind: 'hold-mid-body', times: BULK_FILES });
}

function widget(page: Page): Locator {
  // Without the exact match, the name would also fit regions whose longer names contain the word.
  return page.getByRole('region', { name: 'Synchronisation', exact: true });
}

function progressPanel(scope: Page | Locator): Locator {
  // Takes a page or a locator, so that the same panel can be looked for on a whole page or inside
  // the widget alone.
  return scope.getByRole('group', { name: 'Fortschritt der Synchronisation' });
}

/** Pages without navigation hide the side menu. */
function sideMenu(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Menü' });
}

function syncErrors(page: Page): Locator {
  return page.getByRole('list', { name: 'Synchronisationsfehler' });
}

/** Opens the errors dialog and waits until it has finished its entrance. */
async function openSyncErrors(page: Page): Promise<void> {
  // Not awaited yet: the listener must be in place before the click, or the event could pass
  // unheard and the wait would not end.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await widget(page).getByRole('button', { name: 'Show Sync Errors' }).click();
  await presented;
}

/**
 * Reads the counter at this moment. Tests take it before an action and then poll for one more,
 * which also notices a run that ends between two looks.
 */
function completions(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as SyncWindow).__morventTest.synchronizationService.synchronizationCompletion(),
  );
}

test('the initial synchronization shows files, bytes, speed and time left, and can be cancelled', async ({
  page,
  simulator,
}, testInfo) => {
  await signIn(page, simulator);
  // The almanac has to be assigned before the page opens, because the page starts its run without
  // a tap.
  await assignSlowAlmanac(simulator);

  await page.goto('/initial-synchronization');
  await expect(page.getByRole('heading', { name: 'Erstsynchronisation' })).toBeVisible();
  const panel = progressPanel(page);
  await expect(panel.getByText(DOWNLOAD_TASK, { exact: true })).toBeVisible();
  await expect(panel.getByText(new RegExp(`^\\d+ von ${BULK_FILES} geladen$`))).toBeVisible();
  // Percentage, sizes, speed and the remaining time, once the first downloads are in (held half-way, they can
  // make a slow machine's estimate long).
  await expect(
    panel.getByText(
      /^\d+,\d % \(\d+,\d\d (Bytes|KB|MB)\/\d+,\d\d MB\) \| \d[\d.]*,\d\d [KM]B\/s \| (< 1 Minute|1 Minute|\d+ Minuten|> 1 Stunde)$/,
    ),
  ).toBeVisible();
  await expect(panel.getByText(/Lade „Bulk-\d+\.pdf“/)).toBeVisible();
  // Only a determinate bar tells how far it is.
  const bar = panel.getByRole('progressbar');
  // This waits for a value. The next line reads the attribute once without waiting, and a missing
  // one would become 0 there.
  await expect(bar).toHaveAttribute('aria-valuenow', /.+/);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await expect(page.getByText('Wenn Sie die Synchronisation jetzt abbrechen')).toBeVisible();
  await expect(sideMenu(page)).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('initial-sync-running.png') });

  const before = await completions(page);
  await page.getByRole('button', { name: 'Erstsynchronisation abbrechen' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The downloads under way end once their bodies come; no other one starts after the cancellation.
  await expect
    .poll(() => {
      // Released anew on each poll, since a download may reach its hold only after an earlier
      // release.
      simulator.files.releaseHeldBodies();
      return completions(page);
    })
    .toBe(before + 1);
  await expect(sideMenu(page)).toBeVisible();

  await expect(widget(page).getByRole('button', { name: 'Synchronisieren' })).toBeVisible();
  await expect(widget(page).getByText('Synchronisation unvollständig')).toBeVisible();
  // The cancelled run has to leave its reason in the dialog, beside the short text in the widget.
  await openSyncErrors(page);
  await expect(syncErrors(page).getByRole('heading', { name: 'SynchronizationIncomplete' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-after-cancel.png') });
});

test('the widget offers cancelling again for a run started elsewhere after a cancelled one', async ({
  page,
  simulator,
}, testInfo) => {
  await signIn(page, simulator);
  await page.goto('/home');
  const widgetRegion = widget(page);
  // Each run waits on its confirmations until the test lets them go, so the cancelling state lasts while it is looked at.
  simulator.faults.add({ path: `${BACKEND}ionicsync/syncConfirmations`, kind: 'delay', delayMs: 600_000, times: 2 });

  await widgetRegion.getByRole('button', { name: 'Synchronisieren' }).click();
  // A locator looks up its element anew at each use, so this one also finds the button of the
  // second run.
  const cancel = widgetRegion.getByRole('button', { name: 'Synchronisation abbrechen' });
  await expect(cancel).toBeEnabled();
  // Cancelled before it waits on the held request, the run would end at once, and so would its cancelling state.
  await expect
    .poll(() => simulator.log.all().some((entry) => entry.path === `${BACKEND}ionicsync/syncConfirmations`))
    .toBe(true);
  await cancel.click();
  await expect(widgetRegion.getByText('Wird abgebrochen')).toBeVisible();
  await expect(cancel).toBeDisabled();
  // Ends the first run's wait. The start button coming back shows that the run is over and another
  // may start.
  simulator.releaseDelays();
  await expect(widgetRegion.getByRole('button', { name: 'Synchronisieren' })).toBeVisible();

  await page.evaluate(() => {
    // The promise is not returned. Otherwise evaluate would wait for the whole run, which the
    // second delay is holding.
    void (window as unknown as SyncWindow).__morventTest.synchronizationService.startSynchronization();
  });
  // The button and the text must not keep the cancelling state of the first run.
  await expect(cancel).toBeEnabled();
  await expect(widgetRegion.getByText('Wird abgebrochen')).toBeHidden();
  await expect(progressPanel(widgetRegion)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('widget-second-run.png') });
  simulator.releaseDelays();
});

test('a failing task shows its error, without the server address, in the errors dialog', async ({
  page,
  simulator,
}, testInfo) => {
  await signIn(page, simulator);
  await page.goto('/home');
  simulator.faults.add({ path: `${BACKEND}ionicsync/syncConfirmations`, kind: 'http-error', status: 500 });
  await widget(page).getByRole('button', { name: 'Synchronisieren' }).click();
  await openSyncErrors(page);
  const dialog = syncErrors(page);
  // The dialog must have content first, or the checks for missing text would pass on an empty one.
  await expect(dialog.getByRole('heading').first()).toBeVisible();
  await expect(dialog).not.toContainText(new URL(simulator.url).host);
  await expect(dialog).not.toContainText('syncSecret');
  await page.screenshot({ path: testInfo.outputPath('sync-errors-dialog.png') });
  // One task with its one message.
  await expect(dialog.getByRole('heading')).toHaveText(['ConfirmationSyncTask']);
  await expect(dialog.getByRole('listitem')).toHaveText([/^Confirmation synchronization failed/]);
});

test('a failed initial synchronization offers another try and a way on', async ({ page, simulator }, testInfo) => {
  await signIn(page, simulator);
  simulator.faults.add({ path: `${BACKEND}clientsync/preSync`, kind: 'http-error', status: 500 });
  // Gathers exceptions the page leaves uncaught; a failed run has to be shown on the page without
  // causing one. The listener is set before the page opens, so that early errors count too.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/initial-synchronization');
  const failed = page.getByText('Synchronisation fehlgeschlagen');
  await expect(failed).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('initial-sync-failed.png') });

  // Taken while the failure is showing, so that the increase by one belongs to the second try.
  const before = await completions(page);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect.poll(() => completions(page)).toBe(before + 1);
  await expect(failed).toBeHidden();
  await page.getByRole('button', { name: 'Synchronisation im Hintergrund fortsetzen' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(pageErrors).toEqual([]);
});
