import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { ANNA } from './support/demo-users';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

const rows = (page: Page) => page.locator('client-pages-sync-reports-rows-list .report-row');
const select = (page: Page) => page.locator('ion-select.sync-report-select');

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

async function chooseReport(page: Page, index: number): Promise<void> {
  await select(page).click();
  const alert = page.locator('ion-alert.confirmation-alert');
  await alert.getByRole('radio').nth(index).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

test('the reports of past runs are listed, opened and marked read', async ({ page, simulator }, testInfo) => {
  await page.setViewportSize(TABLET);
  await signIn(page, simulator);
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone']);
  expect((await runSync(page)).outcome).toBe('success');
  // A second run that adds one file and deletes another leaves a second report.
  const add = [{ uuid: 'ev-txt-neu', name: 'Neu.txt', contentBase64: Buffer.from('Neu').toString('base64') }];
  const published = await controlSimulator(simulator, 'almanac-publish', {
    identifier: 'alm-everyone',
    add,
    remove: ['ev-html-aushang'],
  });
  expect(published.status).toBe(200);
  expect((await runSync(page)).outcome).toBe('success');

  await page.getByTestId('side-menu-settings').click();
  await page.locator('.settings-menu-item', { hasText: 'Sync-Berichte' }).click();
  await expect(page).toHaveURL(/\/settings\/sync-reports$/);
  await expect(page.getByText('Wählen Sie ein zu lesendes Element aus.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Newest first: the second run's report.
  await select(page).click();
  const options = page.locator('ion-alert.confirmation-alert').getByRole('radio');
  await expect(options).toHaveCount(2);
  await expect(options.first()).toHaveText(/^\d\d\.\d\d\.\d{4} \/ \d\d:\d\d:\d\d$/);
  await page.locator('ion-alert.confirmation-alert').getByRole('button', { name: 'Abbrechen' }).click();
  // The select opens again only once the chooser has gone.
  await expect(page.locator('ion-alert.confirmation-alert')).toHaveCount(0);
  await chooseReport(page, 0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('everyone');
  await expect(rows(page).first().locator('ion-badge')).toHaveText('2');
  await shot(page, testInfo, 'sync-reports-almanacs-de-tablet');

  await rows(page).first().click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Neu');
  await expect(rows(page).nth(0)).toContainText('Hinzugefügt');
  await expect(rows(page).nth(1)).toContainText('Aushang');
  await expect(rows(page).nth(1)).toContainText('Gelöscht');
  await expect(page.locator('.col-list-back')).toContainText('everyone');

  // A deleted file cannot be opened; an added one opens beside the list and counts as read.
  await rows(page).nth(1).click();
  await expect(page.getByText('Wählen Sie ein zu lesendes Element aus.')).toBeVisible();
  await rows(page).nth(0).click();
  await expect(page.locator('morventsync-ui-components-file-viewer pre')).toHaveText('Neu');
  await expect(rows(page).nth(0)).not.toHaveClass(/unread/);
  await expect(rows(page).nth(1)).toHaveClass(/unread/);
  await shot(page, testInfo, 'sync-reports-file-de-tablet');

  await page.locator('.col-list-back').click();
  await expect(rows(page).first().locator('ion-badge')).toHaveText('1');

  await page.getByRole('button', { name: 'Als gelesen markieren' }).click();
  const modal = page.locator('ion-modal#sync-report-modal');
  await expect(
    modal.getByText(/Möchten Sie alle Änderungen der Synchronisation vom \d\d\.\d\d\.\d{4} um/),
  ).toBeVisible();
  await modal.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('button', { name: 'Als gelesen markieren' })).toBeVisible();
  await page.getByRole('button', { name: 'Als gelesen markieren' }).click();
  await modal.getByRole('button', { name: 'Ja' }).click();
  await expect(page.getByRole('button', { name: 'Als gelesen markieren' })).toHaveCount(0);
  const states = await page.evaluate(() =>
    (window as unknown as { __morventTest: TestingHooks }).__morventTest.synchronizationReportStore
      .syncReports()
      .map((report) => report.state),
  );
  expect(states).toEqual(['confirmed', 'unread']);

  // The older report: its almanac with all its added files.
  await chooseReport(page, 1);
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Als gelesen markieren' })).toBeVisible();
  await page.setViewportSize(PHONE);
  await shot(page, testInfo, 'sync-reports-de-phone');

  // Back at the root leaves the page for the settings, without a new history entry.
  await page.locator('.col-list-back').click();
  await expect(page).toHaveURL(/\/settings$/);
});
