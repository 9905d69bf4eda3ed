import { expect, test } from './support/fixtures';

test('the app starts and shows its frame', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const splitPane = page.locator('ion-split-pane');
  await expect(splitPane).toBeVisible();
  expect(await splitPane.evaluate((element) => (element as HTMLElement & { contentId: string }).contentId)).toBe(
    'main-split-pane-content',
  );
  await expect(page.locator('#main-split-pane-content')).toBeVisible();
  await expect(page.getByTestId('product-name')).toBeVisible();
  await expect(page.getByTestId('product-name')).toHaveText('Morvent|Sync');
  await expect(page.getByTestId('home-welcome')).toHaveText('Willkommen bei Morvent|Sync.');
  await page.screenshot({ path: testInfo.outputPath('app-frame.png') });
});

test('the English catalogue is served beside the German one', async ({ request }) => {
  const english = await request.get('/assets/i18n/en.json');
  expect(english.ok()).toBe(true);
  expect((await english.json()).homePage.welcome).toBe('Welcome to Morvent|Sync.');
});
