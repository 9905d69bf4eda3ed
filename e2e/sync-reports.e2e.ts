import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { ANNA } from './support/demo-users';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

const ALMANAC = 'everyone';
const rows = (page: Page) => page.getByRole('list', { name: 'Änderungen', exact: true }).getByRole('listitem');
// Named by its question until a report is chosen, then by the chosen date and time.
const select = (page: Page) => page.getByRole('button', { name: /^(Sync-Bericht auswählen|Datum und Uhrzeit, )/ });
/** The toolkit lays its own frame over the select's button, so the chooser is opened from the keyboard. */
const openChooser = (page: Page) => select(page).press('Enter');
const chooser = (page: Page) => page.getByRole('alertdialog', { name: 'Sync-Bericht auswählen' });
/** The list's back button, named by the folder it leads back to. */
const back = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

async function chooseReport(page: Page, index: number): Promise<void> {
  await openChooser(page);
  const alert = chooser(page);
  await alert.getByRole('radio').nth(index).click();
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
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
  await page
    .getByRole('list', { name: 'Einstellungen', exact: true })
    .getByRole('button', { name: 'Sync-Berichte' })
    .click();
  await expect(page).toHaveURL(/\/settings\/sync-reports$/);
  await expect(page.getByText('Wählen Sie ein zu lesendes Element aus.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Newest first: the second run's report.
  await openChooser(page);
  const options = chooser(page).getByRole('radio');
  await expect(options).toHaveCount(2);
  await expect(options.first()).toHaveText(/^\d\d\.\d\d\.\d{4} \/ \d\d:\d\d:\d\d$/);
  await chooser(page).getByRole('button', { name: 'Abbrechen' }).click();
  // The select opens again only once the chooser has gone.
  await expect(chooser(page)).toHaveCount(0);
  await chooseReport(page, 0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('everyone');
  await expect(rows(page).first().getByText('2', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'sync-reports-almanacs-de-tablet');

  await rows(page).first().click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Neu');
  await expect(rows(page).nth(0)).toContainText('Hinzugefügt');
  await expect(rows(page).nth(1)).toContainText('Aushang');
  await expect(rows(page).nth(1)).toContainText('Gelöscht');
  await expect(back(page, ALMANAC)).toBeVisible();

  // A deleted file cannot be opened; an added one opens beside the list and counts as read.
  await rows(page).nth(1).click();
  await expect(page.getByText('Wählen Sie ein zu lesendes Element aus.')).toBeVisible();
  await rows(page).nth(0).click();
  await expect(page.getByRole('region', { name: 'Neu', exact: true })).toHaveText('Neu');
  // Unread rows are set in bold; the class is what draws it.
  await expect(rows(page).nth(0)).not.toHaveClass(/unread/);
  await expect(rows(page).nth(1)).toHaveClass(/unread/);
  await shot(page, testInfo, 'sync-reports-file-de-tablet');

  await back(page, ALMANAC).click();
  await expect(rows(page).first().getByText('1', { exact: true })).toBeVisible();

  const markRead = page.getByRole('button', { name: 'Als gelesen markieren', exact: true });
  // The question comes in a dialog of the toolkit, whose frame does not hold the content it shows.
  const question = page.getByText(/Möchten Sie alle Änderungen der Synchronisation vom \d\d\.\d\d\.\d{4} um/);
  await markRead.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Als gelesen markieren' })).toBeVisible();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Abbrechen', exact: true }).click();
  await expect(question).toHaveCount(0);
  await markRead.click();
  await page.getByRole('button', { name: 'Ja', exact: true }).click();
  // The select opens again only once the dialog has gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(markRead).toHaveCount(0);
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
  await back(page, 'Zurück').click();
  await expect(page).toHaveURL(/\/settings$/);
});
