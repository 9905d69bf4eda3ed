import { account, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { ANNA } from './support/demo-users';

test('the app starts and shows its frame', async ({ page }, testInfo) => {
  await openApp(page);
  // Nobody is signed in on a new device: the app starts on the login; after the login it shows the home page.
  await expect(page).toHaveURL(/\/login\/user$/);
  expect(await account(page, 'registerFixed')).toEqual({ ok: null });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
  await expect(page).toHaveURL(/\/home$/);
  // The frame's layout parts, which no role names: the split pane and the content it lays beside the menu.
  const splitPane = page.locator('ion-split-pane');
  await expect(splitPane).toBeVisible();
  expect(await splitPane.evaluate((element) => (element as HTMLElement & { contentId: string }).contentId)).toBe(
    'main-split-pane-content',
  );
  await expect(page.locator('#main-split-pane-content')).toBeVisible();
  // The menu starts collapsed on a tablet: the product name is there but hidden until it is expanded.
  await expect(page.getByTestId('product-name')).toBeAttached();
  await expect(page.getByTestId('product-name')).toHaveText('Morvent|Sync');
  await expect(page.getByTestId('home-greeting')).toHaveText(/^(Guten Morgen|Guten Tag|Guten Abend|Hallo)!$/);
  await page.screenshot({ path: testInfo.outputPath('app-frame.png') });
});

test('the English catalogue is served beside the German one', async ({ request }) => {
  const english = await request.get('/assets/i18n/en.json');
  expect(english.ok()).toBe(true);
  expect((await english.json()).homePage.news).toBe('News');
});
