/*
 * Checks the conversion of an older storage layout, which runs when the app starts. Each test
 * opens the app, writes old entries through the storage hook and reloads, so that the next start
 * finds them. One test covers the successful conversion, the other a failing one and the way out
 * of it.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import { appReady, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';

const file = (uuid: string) => ({ uuid, name: `${uuid}.pdf`, parentUuid: null, size: 12, checksum: `sum-${uuid}` });

/**
 * Each call looks the hook up in the page again, so the returned object stays usable after a
 * reload.
 */
function storage(page: Page) {
  return {
    set: (key: string, value: unknown) =>
      page.evaluate(
        ([k, v]) =>
          (window as unknown as { __morventTest: TestingHooks }).__morventTest.keyValueStorage.set(k as string, v),
        [key, value],
      ),
    get: (key: string) =>
      page.evaluate(
        (k) => (window as unknown as { __morventTest: TestingHooks }).__morventTest.keyValueStorage.get(k),
        key,
      ),
    // Sorted, so that comparisons do not depend on the order in which the storage returns its
    // keys.
    keys: () =>
      page.evaluate(async () =>
        (await (window as unknown as { __morventTest: TestingHooks }).__morventTest.keyValueStorage.keys()).sort(),
      ),
  };
}

test('an older storage layout in IndexedDB is converted at start-up', async ({ page }) => {
  await openApp(page);
  const stored = storage(page);
  // In the old layout the list of uuids is JSON text, and each file has an entry of its own.
  await stored.set('101_1_fileIdentifiers', JSON.stringify(['A', 'B']));
  await stored.set('101_1_files_A', { ...file('A'), needsConfirmation: true });
  await stored.set('101_1_files_B', file('B'));
  // The prefix "1x" is not a number, so this entry does not belong to the old layout and must
  // survive.
  await stored.set('1x_1_fileIdentifiers', '["C"]');

  await page.reload();
  await appReady(page);
  // The app shows its pages once the conversion has completed.
  await expect(page).toHaveURL(/\/login\//);
  // Both files now lie in one list in the order of the uuids, and A has lost its needsConfirmation
  // field.
  await expect.poll(() => stored.get('101_1_files')).toEqual([file('A'), file('B')]);
  const keys = await stored.keys();
  expect(keys).toContain('101_1_files');
  expect(keys).toContain('1x_1_fileIdentifiers');
  expect(keys.filter((key) => key.startsWith('101_1_files_') || key === '101_1_fileIdentifiers')).toEqual([]);
});

test('a failed conversion keeps the older data and offers to delete all local data', async ({ page }, testInfo) => {
  await openApp(page);
  const stored = storage(page);
  await stored.set('101_1_fileIdentifiers', '["A"]');
  // With nothing but its uuid, this record makes the conversion fail.
  await stored.set('101_1_files_A', { uuid: 'A' });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Die App konnte nicht starten' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('startup-failed-de-tablet.png') });
  // The storage hook answers although the start failed, which lets the test see that the old entry
  // is untouched.
  expect(await stored.get('101_1_files_A')).toEqual({ uuid: 'A' });

  await page.getByRole('button', { name: 'Alle lokalen Daten löschen und neu starten' }).click();
  // The button in the confirmation dialog has the same name as the one that opened it, so the
  // search is limited to the dialog.
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Alle lokalen Daten löschen und neu starten' })
    .click();
  // The app starts afresh, with nothing stored but the device id it makes at start.
  await expect(page.getByRole('heading', { name: 'Die App konnte nicht starten' })).toHaveCount(0, { timeout: 30_000 });
  await appReady(page);
  await expect.poll(() => stored.keys()).toEqual(['deviceId']);
});
