import type { Page } from '@playwright/test';

/** Follows a link of the app without reloading it. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => history.pushState({}, '', target), path);
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
}

/** The documents pages' selection column, its rows and its title. The column and its rows have no names of their own. */
export const column = (page: Page) => page.locator('client-pages-documents-selection');
export const rows = (page: Page) => column(page).locator('morventsync-ui-components-doc-file-list-item');
export const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
export const title = (page: Page) => column(page).getByRole('heading', { level: 2 });
