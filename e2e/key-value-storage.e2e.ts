import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The part of the app's test hook (`window.__morventTest`, non-production builds) used here. */
interface StorageHook {
  keyValueStorage: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
  };
}

function waitForTestHook(page: Page) {
  return page.waitForFunction(() => 'keyValueStorage' in ((window as { __morventTest?: object }).__morventTest ?? {}));
}

test('a value stored through KeyValueStorageService survives a reload of the page', async ({ page }) => {
  const record = {
    deviceIdCode: 'E2E-4711',
    registered: true,
    syncVersion: 3,
    knownUsers: [{ userId: 7, customerId: 2, email: 'erika@example.test', lastLogin: null }],
  };
  await page.goto('/');
  await waitForTestHook(page);
  await page.evaluate(
    (value) =>
      (window as unknown as { __morventTest: StorageHook }).__morventTest.keyValueStorage.set('e2e-record', value),
    record,
  );

  await page.reload();
  await waitForTestHook(page);
  const stored = await page.evaluate(() =>
    (window as unknown as { __morventTest: StorageHook }).__morventTest.keyValueStorage.get('e2e-record'),
  );
  expect(stored).toEqual(record);
  // Kept in IndexedDB, not in the web view's small text store.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('e2e-record')))).toEqual([]);
});
