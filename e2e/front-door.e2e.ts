import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { DEVELOPMENT_BUILD_DIR } from '../scripts/build-app.mjs';
import { startSimulator } from '../simulator/server';
import { appIsBuilt } from '../simulator/static-app';
import { localDayText } from '../simulator/sync-server/demo-almanacs';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { ANNA } from './support/demo-users';

type FrontDoorWindow = Window & { __morventTest: TestingHooks };

/** Collects the errors the page throws, so that a start that breaks half-way fails the test. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

function storedFiles(page: Page) {
  return page.evaluate(() =>
    (window as unknown as FrontDoorWindow).__morventTest.filesStore
      .files()
      .map(({ uuid, name, fileType, isAvailable, onDemand, parentUuid }) => ({
        uuid,
        name,
        fileType,
        isAvailable,
        onDemand,
        parentUuid,
      })),
  );
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menü' });
/** The button beside the menu that expands or collapses it, whichever it offers now. */
const menuToggle = (page: Page) => page.getByRole('button', { name: /^Menü (aus|ein)klappen$/ });

test.describe('the demo as the README describes it', () => {
  // A browser in English: the app follows the browser until the German demo user signs in.
  test.use({ locale: 'en-GB' });

  test('signing in and synchronizing brings the demo documents; every menu entry leads to a page of its own', async ({
    page,
    simulator,
  }, testInfo) => {
    const errors = pageErrors(page);
    // "npm start" gives the demo users their almanacs from the start; the shared test simulator does on request.
    expect((await controlSimulator(simulator, 'demo-almanacs', {})).status).toBe(200);

    await page.goto('/');
    await expect(page).toHaveURL(/\/login\/user$/);
    // The fixed server of the demo build: no server address, no server password.
    await expect(page.getByLabel('Server address')).toHaveCount(0);
    // The demo user and password the README gives a new user.
    await page.getByLabel('E-Mail / ID').fill(ANNA.email);
    await page.getByLabel('Password', { exact: true }).fill(ANNA.password);
    await page.getByRole('button', { name: 'Log in' }).click();

    await expect(page).toHaveURL(/\/home$/);
    // Anna's language is German.
    const syncButton = page.getByRole('button', { name: 'Synchronisieren' });
    await syncButton.click();
    await expect(page.getByText(/Letzte Synchronisation/)).toBeVisible({ timeout: 60_000 });

    const files = await storedFiles(page);
    const byName = new Map(files.map((entry) => [entry.name, entry]));
    const today = localDayText(new Date());
    for (const name of [
      'news.html',
      'logo.svg',
      `${today}_Nord.pdf`,
      'Notfallnummern.pdf',
      'Betriebsanweisung 12-2026.pdf',
      'Dateiformate-Spezifikation.pdf',
      'Schulung-ETCS.pptx',
      'Umlaufplan.xlsx',
      'Störungsmeldung.docx',
      'Führerstand.png',
      'Baureihe-4024.svg',
      'Checkliste-Aufrüsten.txt',
      'Dienstanweisung.html',
    ]) {
      expect(byName.get(name), name).toMatchObject({ isAvailable: true });
    }
    // The timetable waits until it is asked for.
    expect(files.find((entry) => entry.name === 'Fahrplan-4711.json')).toMatchObject({
      onDemand: true,
      isAvailable: false,
    });
    expect((await checkStoredData(page, simulator)).faults).toEqual([]);

    // Every entry of the expanded menu opens its own page: its title, at its own address, never the home page.
    await page.goto('/home');
    await menuToggle(page).click();
    const items = menu(page).locator('[data-testid="side-menu-list"] [data-testid="side-menu-item"]');
    await expect(items.first()).toBeVisible();
    // An entry shows its title, and after it the count of new items where there are any.
    const titles = (await items.allInnerTexts()).map((text) => text.trim().split('\n')[0].trim());
    expect(titles).toEqual(expect.arrayContaining(['Für alle', 'Meine Gruppe', 'Für mich', 'Tages-La']));
    const visited = new Set<string>();
    let previous = page.url();
    for (const title of titles) {
      await menu(page).locator('[data-testid="side-menu-item"]', { hasText: title }).first().click();
      // Each entry leads somewhere else than the one before; the address is read once the page has moved.
      await expect(page).not.toHaveURL(previous);
      previous = page.url();
      await expect(page).not.toHaveURL(/\/home$/);
      await expect(page.getByText('Seite nicht gefunden')).toHaveCount(0);
      // A place whose page is not built yet names the entry in its heading and says so.
      const notBuilt = page.getByText(`„${title}“ ist in dieser Version der App noch nicht verfügbar.`);
      if ((await notBuilt.count()) > 0) {
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      }
      visited.add(new URL(page.url()).pathname);
    }
    expect(visited.size).toBe(titles.length);
    await page.screenshot({ path: testInfo.outputPath('menu-entry-page.png') });
    expect(errors).toEqual([]);
  });
});

test('the header buttons, the account footer and unknown addresses each say where they are; the footer signs out', async ({
  page,
  simulator,
}, testInfo) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await page.getByLabel('E-Mail / ID').fill(ANNA.email);
  await page.getByLabel('Passwort', { exact: true }).fill(ANNA.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('link', { name: 'Sync-Berichte' }).click();
  await expect(page).toHaveURL(/\/settings\/sync-reports$/);
  await expect(page.getByRole('heading', { name: 'Sync-Berichte' })).toBeVisible();
  await page.goto('/home');
  await page.getByRole('link', { name: 'Hilfe' }).click();
  await expect(page).toHaveURL(/\/settings\/help$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Hilfe' })).toBeVisible();
  await page.goto('/home');
  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();

  // An address without a page says so, also the documents area without a page uid.
  for (const address of ['/documents', '/no/such/place']) {
    await page.goto(address);
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expect(page.getByRole('heading', { level: 1, name: 'Seite nicht gefunden' })).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('not-found.png') });
  await page.getByRole('button', { name: 'Zur Startseite' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The menu's search button opens the search over the page, and closes it again.
  await menuToggle(page).click();
  const searchButton = menu(page).getByRole('button', { name: 'Suche', exact: true });
  // The collapsed menu's own search button fades out just after the menu expands.
  await expect(searchButton).toHaveCount(1);
  await searchButton.click();
  const search = page.getByRole('search', { name: 'Suche', exact: true });
  await expect(search.getByRole('textbox', { name: 'Suche' })).toBeVisible();
  await searchButton.click();
  await expect(search).toBeHidden();

  // Signing out is offered where the identity lets several users share the device, which a synchronization tells.
  await menu(page).getByTestId('side-menu-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: 'Über die App' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abmelden' })).toHaveCount(0);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Synchronisieren' }).click();
  await expect(page.getByText(/Letzte Synchronisation/)).toBeVisible({ timeout: 60_000 });
  expect((await checkStoredData(page, simulator)).faults).toEqual([]);
  await menu(page).getByTestId('side-menu-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.screenshot({ path: testInfo.outputPath('settings-sign-out.png') });
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Abmelden?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Abmelden' }).click();
  await expect(page).toHaveURL(/\/login\/selection$/);
  expect(errors).toEqual([]);
});

test('the development build starts, asks for the server and registers the device', async ({ page }) => {
  const appDir = join(import.meta.dirname, '..', DEVELOPMENT_BUILD_DIR, 'browser');
  expect(appIsBuilt(appDir), 'the development build is missing: "npm test" builds it').toBe(true);
  const simulator = await startSimulator({ port: 0, appDir });
  try {
    const errors = pageErrors(page);
    await page.goto(`${simulator.url}/`);
    await expect(page).toHaveURL(/\/login\/server$/);
    await page.getByLabel('Serveradresse').fill(new URL(simulator.url).host);
    await page.getByLabel('Serverpasswort', { exact: true }).fill(simulator.seed.server.registrationPassword);
    await page.getByRole('button', { name: 'Server registrieren' }).click();
    await expect(page).toHaveURL(/\/login\/user$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Mit Benutzerkonto anmelden' })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await simulator.close();
  }
});
