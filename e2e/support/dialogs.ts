import type { Locator, Page } from '@playwright/test';

/**
 * A modal found by its accessible name. The toolkit gives the dialog role to a wrapper in the modal's shadow
 * tree, and the content is slotted into that wrapper rather than placed below it, so the content is looked
 * for in the modal element that holds the named dialog.
 */
export function modal(page: Page, name: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
}
