import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { ANNA } from './support/demo-users';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

/** Registers, signs Anna in, synchronizes once and opens the home page with the filled menu. */
async function signedInAndSynchronized(page: Page, simulator: RunningSimulator): Promise<void> {
  const almanacs = simulator.almanacs.listings().filter((entry) => entry.identifier === 'alm-everyone');
  expect((await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs })).status).toBe(200);
  // The seeded read-confirmation requests are about these two files, which the almanac now carries.
  const add = ['confirm-101-1', 'confirm-101-2'].map((uuid) => ({
    uuid,
    name: uuid + '.txt',
    contentBase64: Buffer.from(uuid).toString('base64'),
  }));
  expect((await controlSimulator(simulator, 'almanac-publish', { identifier: 'alm-everyone', add })).status).toBe(200);
  await signIn(page, simulator);
  await page.evaluate(async () => {
    await (
      window as unknown as { __morventTest: TestingHooks }
    ).__morventTest.synchronizationService.startSynchronization();
  });
  await page.goto('/home');
  await expect(page.locator('[data-testid="side-menu-group-sideMenu.entries.receive"]')).toBeAttached();
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menü' });
const bodyModeClasses = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.body.classList).filter((name) => /^menu-(expanded|collapsed|overlay)$/.test(name)),
  );

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Width changes are animated; the picture should show the settled menu.
  await page.waitForTimeout(450);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

test('the menu shows the identity groups with the open confirmations, expanded and collapsed', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await signedInAndSynchronized(page, simulator);
  expect(await bodyModeClasses(page)).toEqual(['menu-collapsed']);
  // The collapsed menu hides the user's address and group, which name the settings entry when expanded.
  await expect(menu(page).getByRole('button', { name: 'Einstellungen' })).toBeVisible();

  const sections = menu(page).locator('[data-testid="side-menu-list"] morventsync-ui-components-side-menu-section');
  // The collapsed menu shows a line in place of each group heading, the expanded one only the headings.
  // Drawn lines and the groups' captions, which have no role of their own.
  const separators = menu(page).locator('morventsync-ui-components-side-menu-separator');
  await expect(separators.first()).toBeVisible();
  // Anna has no important documents yet; the home page says so.
  await expect(page.getByText('Keine wichtigen Dokumente vorhanden.')).toBeVisible();
  await page.getByRole('button', { name: 'Menü ausklappen' }).click();
  expect(await bodyModeClasses(page)).toEqual(['menu-expanded']);
  await expect(sections.first()).toBeVisible();
  await expect(separators.first()).toBeHidden();
  const titles = await menu(page)
    .locator('[data-testid^="side-menu-group-"]')
    .evaluateAll((groups) => groups.map((group) => group.getAttribute('data-testid')!.replace('side-menu-group-', '')));
  // Customer 1 has the DB written order, the default quick-access pages and the forms; Anna received the
  // everyone almanac. Anna's language is German.
  expect(titles).toEqual([
    'sideMenu.entries.drive',
    'sideMenu.entries.view',
    'sideMenu.entries.receive',
    'sideMenu.entries.create',
  ]);
  await expect(sections).toHaveText(
    ['Fahren', 'Schnellzugriff', 'Dokumente', 'Dokument'].map((text) => new RegExp(text, 'i')),
  );
  const receive = menu(page).locator(
    '[data-testid="side-menu-group-sideMenu.entries.receive"] [data-testid="side-menu-item"]',
  );
  // The identity's knowledge page has its entry; its web page adds the websites entry.
  await expect(receive).toHaveText([/Für alle/, /Kenntnisse/, /Webseiten/]);

  const confirmations = menu(page).locator('[data-testid="side-menu-item"]', { hasText: 'Zu bestätigen' });
  const count = confirmations.locator('[data-testid="side-menu-item-count"]');
  await expect(count).toHaveText('2');
  const red = confirmations.locator('[data-testid="side-menu-item-red"]');
  await expect(red).toBeVisible();
  await expect(menu(page).getByText(ANNA.email, { exact: true })).toBeVisible();
  await shot(page, testInfo, 'tablet-expanded');
  expect((await menu(page).boundingBox())!.width).toBeCloseTo(272, 0);

  await page.getByRole('button', { name: 'Menü einklappen' }).click();
  expect(await bodyModeClasses(page)).toEqual(['menu-collapsed']);
  await expect(sections.first()).toBeHidden();
  await expect(count).toBeHidden();
  // The collapsed entry marks its open confirmations by a red dot, drawn only.
  await expect(confirmations.locator('.collapsed-marker')).toBeVisible();
  // Its name is its title now that the title is hidden.
  await expect(confirmations.getByRole('button')).toHaveAccessibleName('Zu bestätigen');
  // So are the home entry and the collapsed menu's own search button, each offered once.
  await expect(menu(page).getByRole('button', { name: 'Startseite', exact: true })).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Suche', exact: true })).toHaveCount(1);
  await shot(page, testInfo, 'tablet-collapsed');
  expect((await menu(page).boundingBox())!.width).toBeCloseTo(57, 0);
});

test('a phone shows the menu as an overlay opened from the page header', async ({ page, simulator }, testInfo) => {
  await page.setViewportSize(PHONE);
  await signedInAndSynchronized(page, simulator);
  expect(await bodyModeClasses(page)).toEqual(['menu-overlay']);
  await expect(page.getByRole('button', { name: /^Menü (aus|ein)klappen$/, includeHidden: true })).toHaveCount(0);
  await shot(page, testInfo, 'phone-closed');

  // Listening and opening in one step: a listener added in a separate step could come after the event.
  await page.evaluate(async () => {
    const menuElement = document.querySelector('ion-menu') as unknown as HTMLElement & { open(): Promise<boolean> };
    const opened = new Promise<void>((done) =>
      menuElement.addEventListener('ionDidOpen', () => done(), { once: true }),
    );
    await menuElement.open();
    await opened;
  });
  // The groups' captions have no role of their own.
  await expect(menu(page).locator('morventsync-ui-components-side-menu-section').first()).toBeVisible();
  await expect(menu(page).locator('[data-testid="side-menu-item-count"]')).toHaveText('2');
  await shot(page, testInfo, 'phone-overlay-open');

  // Back on a wide window the chosen mode returns.
  await page.setViewportSize(TABLET);
  await expect.poll(() => bodyModeClasses(page)).toEqual(['menu-collapsed']);
});
