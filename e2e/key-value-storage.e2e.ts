/*
 * Checks that a value written through the app's storage hook is still there after a reload. The
 * reload discards the window with its hooks, so the test waits for the hook before writing and
 * again before reading.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The hooks object may not exist yet; the empty object in its place keeps the "in" check from
 * throwing while the page starts.
 */
function waitForTestHook(page: Page) {
  return page.waitForFunction(() => 'keyValueStorage' in ((window as { __morventTest?: object }).__morventTest ?? {}));
}

test('a value stored through KeyValueStorageService survives a reload of the page', async ({ page }) => {
  // Nested objects and null must come back unchanged too.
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
      (window as unknown as { __morventTest: TestingHooks }).__morventTest.keyValueStorage.set('e2e-record', value),
    record,
  );

  await page.reload();
  await waitForTestHook(page);
  const stored = await page.evaluate(() =>
    (window as unknown as { __morventTest: TestingHooks }).__morventTest.keyValueStorage.get('e2e-record'),
  );
  expect(stored).toEqual(record);
  // Kept in IndexedDB, not in the web view's small text store.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('e2e-record')))).toEqual([]);
});
