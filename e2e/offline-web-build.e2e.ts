import type { Page } from '@playwright/test';
import { openApp } from './support/account-hooks';
import { findChromium } from './support/chromium';
import { expect, test } from './support/fixtures';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';
import { ANNA } from './support/demo-users';

// Chromium registers no service worker from an origin whose certificate it does not trust: the
// simulator's own certificate is accepted at the browser level for this file.
test.use({
  launchOptions: { executablePath: findChromium(), args: ['--ignore-certificate-errors', '--disable-gpu'] },
});

/** Waits until the app's service worker is active and controls the page. */
async function untilServedByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload();
  }
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('after one visit the web build opens offline and shows its stored documents', async ({
  page,
  context,
  simulator,
}) => {
  await signIn(page, simulator);
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone']);
  expect((await runSync(page)).outcome).toBe('success');
  await untilServedByWorker(page);
  // Every file of the app is in the worker's cache once it reports its version ready.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        return names.some((name) => name.includes(':assets:')) && names.some((name) => name.includes(':app:'));
      }),
    )
    .toBe(true);

  await context.setOffline(true);
  const served = simulator.log.all().length;
  await page.goto('/home');
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Synchronisieren' })).toBeVisible();
  await page.goto('/home');
  // The whole app as the cache served it, menu and page alike.
  await expect(page.locator('ion-app')).toContainText('Für alle');
  // Nothing reached the server: the page came from the worker's cache.
  expect(simulator.log.all().slice(served)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });
  await context.setOffline(false);
});
