import type { Page } from '@playwright/test';
import { account, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { ANNA } from './support/demo-users';

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;

function rightArea(page: Page) {
  return page.getByRole('group', { name: 'Seitenaktionen' });
}

function header(page: Page) {
  return page.getByRole('banner').filter({ has: rightArea(page) });
}

/** The home page is shown once somebody is signed in. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  expect(await account(page, 'registerFixed')).toEqual({ ok: null });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
  await expect(page.getByTestId('home-greeting')).toHaveText(/^(Guten Morgen|Guten Tag|Guten Abend|Hallo)!$/);
}

for (const viewport of VIEWPORTS) {
  test(`the home page shows the page header and the content components (${viewport.name})`, async ({
    page,
    context,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await openHome(page);

    await expect(header(page).getByRole('img', { name: 'Morvent|Sync' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 3 })).toHaveText([
      'Wichtige Dokumente',
      'Offene Bestätigungen',
      'Neuigkeiten',
    ]);
    // signed in, without start buttons: the left area holds the menu button (hidden while the menu is beside the page)
    await expect(header(page).getByRole('button', { name: 'Menü', exact: true, includeHidden: true })).toHaveCount(1);
    // the three end buttons (links to other pages) fit inline, without labels, before the dark-mode switch
    const inline = rightArea(page).getByRole('link');
    await expect(inline).toHaveCount(3);
    for (const [index, label] of ['Sync-Berichte', 'Einstellungen', 'Hilfe'].entries()) {
      await expect(inline.nth(index)).toHaveAccessibleName(label);
      await expect(inline.nth(index)).toHaveText('');
    }
    await expect(rightArea(page).getByRole('button', { name: 'Dunkelmodus' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: 'Weitere Aktionen' })).toHaveCount(0);
    await expect(header(page).getByRole('button', { name: 'Offline' })).toHaveCount(0);
    // The sync widget on the home page has an alert box of its own; this one is the offline hint.
    const hint = page.getByRole('status', { name: 'Keine Verbindung' });
    await expect(hint).toHaveCount(0);

    await context.setOffline(true);
    const offlineMarker = rightArea(page).getByRole('button', { name: 'Offline' });
    await expect(offlineMarker).toBeVisible();
    await expect(offlineMarker).toBeDisabled();
    await expect(hint).toBeVisible();
    await expect(hint).toHaveAccessibleDescription(
      'Die Dokumente auf diesem Gerät bleiben verfügbar. Zum Synchronisieren wird eine Verbindung benötigt.',
    );
    await expect(hint).toHaveCSS('background-color', 'rgb(255, 241, 209)');
    await page.screenshot({ path: testInfo.outputPath(`home-offline-${viewport.name}.png`) });

    await hint.getByRole('button', { name: 'Schließen' }).click();
    await expect(hint).toHaveCount(0);
    await context.setOffline(false);
    await expect(offlineMarker).toHaveCount(0);
  });
}

test('end buttons move into the overflow popover when the header is too narrow, and back', async ({
  page,
}, testInfo) => {
  // a phone in split-screen: 240 px leave no room for 4 × 48 px of buttons and the 50 px gap
  await page.setViewportSize({ width: 240, height: 700 });
  await openHome(page);
  const overflow = header(page).getByRole('button', { name: 'Weitere Aktionen' });
  await expect(overflow).toBeVisible();
  await expect(rightArea(page).getByRole('link', { name: 'Einstellungen' })).toHaveCount(0);

  await overflow.click();
  const popover = page.getByRole('dialog', { name: 'Weitere Aktionen' });
  await expect(popover).toBeVisible();
  // the labels are the buttons' own content, projected into the toolkit's links
  const links = popover.getByRole('link');
  await expect(links).toHaveCount(3);
  for (const [index, label] of ['Sync-Berichte', 'Einstellungen', 'Hilfe'].entries()) {
    await expect(links.nth(index)).toHaveAccessibleName(label);
    await expect(links.nth(index)).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('header-overflow-popover.png') });

  // a tap on one of the buttons acts and closes the popover: the help page
  await popover.getByRole('link', { name: 'Hilfe' }).click();
  await expect(popover).toBeHidden();
  await expect(page).toHaveURL(/\/settings\/help$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Hilfe' })).toBeVisible();

  await page.goto('/home');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(overflow).toHaveCount(0);
  await expect(rightArea(page).getByRole('link', { name: 'Einstellungen' })).toBeVisible();
});

test('the dark-mode switch turns the dark palette on and off', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  // The palette is a class on the document; nothing else tells which colours are drawn.
  const root = page.locator('html');
  await expect(root).not.toHaveClass(/ion-palette-dark/);

  await rightArea(page).getByRole('button', { name: 'Dunkelmodus' }).click();
  await expect(root).toHaveClass(/ion-palette-dark/);
  await expect(rightArea(page).getByRole('button', { name: 'Dunkelmodus' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: testInfo.outputPath('home-dark-phone.png') });

  await rightArea(page).getByRole('button', { name: 'Dunkelmodus' }).click();
  await expect(root).not.toHaveClass(/ion-palette-dark/);
});
