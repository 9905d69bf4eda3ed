import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { account, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { ANNA, BACKEND } from './support/demo-users';

const BULK_FILES = 40;
// The app follows the browser's language, German in these tests.
const DOWNLOAD_TASK = 'Dokumente werden heruntergeladen';

type SyncWindow = Window & { __morventTest: TestingHooks };

async function signIn(page: Page, simulator: RunningSimulator): Promise<void> {
  await openApp(page);
  expect(await account(page, 'register', new URL(simulator.url).host, 'demo-registration')).toEqual({ ok: null });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
}

/** An almanac of many made-up files, assigned to Anna, whose downloads each stop half-way until released. */
async function assignSlowAlmanac(simulator: RunningSimulator): Promise<void> {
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
  simulator.faults.add({ path: `${BACKEND}clientsync/downloadFile`, kind: 'hold-mid-body', times: BULK_FILES });
}

/** Opens the errors dialog and waits until it has finished its entrance. */
async function openSyncErrors(page: Page): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await page.locator('morventsync-sync-widget').getByRole('button', { name: 'Show Sync Errors' }).click();
  await presented;
}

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
  await assignSlowAlmanac(simulator);

  await page.goto('/initial-synchronization');
  const pageElement = page.locator('client-initial-synchronization');
  await expect(pageElement.getByRole('heading', { name: 'Erstsynchronisation' })).toBeVisible();
  const panel = pageElement.locator('morventsync-sync-panel');
  await expect(panel.locator('.panel-task')).toHaveText(DOWNLOAD_TASK);
  await expect(panel.locator('.panel-files')).toContainText(new RegExp(`\\d+ von ${BULK_FILES} geladen`));
  // Percentage, sizes, speed and the remaining time, once the first downloads are in.
  await expect(panel.locator('.panel-bytes')).toHaveText(
    /^\d+,\d % \(\d+,\d\d (Bytes|KB|MB)\/\d+,\d\d MB\) \| \d[\d.]*,\d\d [KM]B\/s \| (< 1 Minute|1 Minute|\d+ Minuten)$/,
  );
  await expect(panel.locator('.panel-current')).toContainText(/Lade „Bulk-\d+\.pdf“/);
  const bar = panel.locator('#sync-progress-bar');
  await expect(bar).toHaveClass(/progress-bar-determinate/);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await expect(page.locator('client-initial-sync-cancel-hint')).toContainText(
    'Wenn Sie die Synchronisation jetzt abbrechen',
  );
  await expect(page.locator('body')).toHaveClass(/menu-hidden/);
  await page.screenshot({ path: testInfo.outputPath('initial-sync-running.png') });

  const before = await completions(page);
  await pageElement.getByRole('button', { name: 'Erstsynchronisation abbrechen' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The downloads under way end once their bodies come; no other one starts after the cancellation.
  await expect
    .poll(() => {
      simulator.files.releaseHeldBodies();
      return completions(page);
    })
    .toBe(before + 1);
  await expect(page.locator('body')).not.toHaveClass(/menu-hidden/);

  const widget = page.locator('morventsync-sync-widget');
  await expect(widget.getByRole('button', { name: 'Synchronisieren' })).toBeVisible();
  await expect(widget.locator('.sync-state')).toContainText('Synchronisation unvollständig');
  await openSyncErrors(page);
  await expect(page.locator('morventsync-sync-errors')).toContainText('SynchronizationIncomplete');
  await page.screenshot({ path: testInfo.outputPath('home-after-cancel.png') });
});

test('the widget offers cancelling again for a run started elsewhere after a cancelled one', async ({
  page,
  simulator,
}, testInfo) => {
  await signIn(page, simulator);
  await page.goto('/home');
  const widget = page.locator('morventsync-sync-widget');
  // Each run waits on its confirmations until the test lets them go, so the cancelling state lasts while it is looked at.
  simulator.faults.add({ path: `${BACKEND}ionicsync/syncConfirmations`, kind: 'delay', delayMs: 600_000, times: 2 });

  await widget.getByRole('button', { name: 'Synchronisieren' }).click();
  // The native button inside tells whether the button is enabled.
  const cancel = widget.locator('.sync-cancel button');
  await expect(cancel).toBeEnabled();
  await cancel.click();
  await expect(widget.locator('.sync-cancel')).toContainText('Wird abgebrochen');
  await expect(cancel).toBeDisabled();
  simulator.releaseDelays();
  await expect(widget.getByRole('button', { name: 'Synchronisieren' })).toBeVisible();

  await page.evaluate(() => {
    void (window as unknown as SyncWindow).__morventTest.synchronizationService.startSynchronization();
  });
  await expect(cancel).toBeEnabled();
  await expect(widget.locator('.sync-cancel')).not.toContainText('Wird abgebrochen');
  await expect(widget.locator('morventsync-sync-panel')).toHaveClass(/show-in-widget/);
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
  const widget = page.locator('morventsync-sync-widget');
  await widget.getByRole('button', { name: 'Synchronisieren' }).click();
  await openSyncErrors(page);
  const dialog = page.locator('ion-modal morventsync-sync-errors');
  await expect(dialog.locator('.sync-error-key').first()).toBeVisible();
  await expect(dialog).not.toContainText(new URL(simulator.url).host);
  await expect(dialog).not.toContainText('syncSecret');
  await page.screenshot({ path: testInfo.outputPath('sync-errors-dialog.png') });
  await expect(dialog.locator('.sync-error-key')).toHaveText(['ConfirmationSyncTask']);
  await expect(dialog.locator('.sync-error-text')).toHaveText([/^Confirmation synchronization failed/]);
});

test('a failed initial synchronization offers another try and a way on', async ({ page, simulator }, testInfo) => {
  await signIn(page, simulator);
  simulator.faults.add({ path: `${BACKEND}clientsync/preSync`, kind: 'http-error', status: 500 });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/initial-synchronization');
  const pageElement = page.locator('client-initial-synchronization');
  await expect(pageElement.locator('.initial-sync-failed')).toContainText('Synchronisation fehlgeschlagen');
  await page.screenshot({ path: testInfo.outputPath('initial-sync-failed.png') });

  const before = await completions(page);
  await pageElement.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect.poll(() => completions(page)).toBe(before + 1);
  await expect(pageElement.locator('.initial-sync-failed')).toHaveCount(0);
  await pageElement.getByRole('button', { name: 'Synchronisation im Hintergrund fortsetzen' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(pageErrors).toEqual([]);
});
