/*
 * Drives the settings area of the app in a browser against a simulated server, from the side menu
 * down to the wiping of the device. The small helpers locate elements by role and accessible name,
 * German unless a test has switched the language or signed in as Ben. The tests mostly act through
 * the pages, then compare what the page shows with what the simulator received. Server refusals
 * are produced by adding a fault just before the step that should meet it. The app's test hooks on
 * the window serve where the pages give no access: seeding favourites and dossiers, listing
 * storage keys and reading stores.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import { appReady, syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { BACKEND, BEN } from './support/demo-users';
import { runSync, signIn } from './support/sync-run';

/**
 * The two sizes lie on either side of the 768 pixel limit in openSettingsFromMenu: 390 takes the
 * way through the menu button, 1280 finds the menu beside the page.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

/**
 * Sorted inside the page, so that two snapshots with the same keys compare equal whatever order
 * the storage lists them in. Only the names of the keys are returned, not their values.
 */
const storageKeys = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as { __morventTest: TestingHooks }).__morventTest.keyValueStorage.keys()).sort(),
  );

/**
 * The exact match is needed: names otherwise match as substrings regardless of case, and
 * "Einstellungen" would then also find the list "Benutzereinstellungen". The name is a parameter
 * because it changes with the app's language.
 */
const settingsMenu = (page: Page, name = 'Einstellungen') => page.getByRole('list', { name, exact: true });
const userSettings = (page: Page, name = 'Benutzereinstellungen') => page.getByRole('list', { name, exact: true });
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * The button's name carries the current choice, so finding "Sprache, Deutsch" proves both that the
 * select is there and that German is still set. It fits the German interface only.
 */
const languageSelect = (page: Page, value: string) => page.getByRole('button', { name: `Sprache, ${value}` });

/**
 * Saves a picture into the test's own output folder. Nothing compares it, so a changed look does
 * not fail a test; the pause lets short animations settle first.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

/** The settings as a user reaches them: through the account entry at the foot of the side menu. */
async function openSettingsFromMenu(page: Page): Promise<void> {
  // Beside the pages from the tablet width on; on a phone behind the menu button.
  if ((page.viewportSize()?.width ?? 0) < 768) {
    // A page without a fixed viewport counts as width 0 and takes this way too. A click on a
    // locator with several matches fails, hence first().
    await page.getByRole('button', { name: 'Menü', exact: true }).first().click();
  }
  await page.getByTestId('side-menu-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
}

/**
 * Works from the settings menu as well as from another settings page, so calls can follow one
 * another. It returns only once the level 1 heading shows, which lets the caller check the new
 * page at once. Pass heading where a page's title differs from its menu entry.
 */
async function openSettingsPage(page: Page, entry: string, heading = entry): Promise<void> {
  // On a phone the menu and a settings page take turns; the page's back button leads to the menu.
  const back = page.getByRole('banner').getByRole('button', { name: 'Einstellungen', exact: true });
  // isVisible answers at once without waiting. Where the menu is already showing there is no back
  // button, and the step is skipped.
  if (await back.isVisible()) {
    await back.click();
  }
  await settingsMenu(page).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

// Registers the same test once per size; the name goes into the title because titles within a file
// must differ. "as const" keeps each entry a pair, so that viewport is typed as a size and not as
// a string or a size.
for (const [name, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`every settings page opens from the side-menu footer (${name})`, async ({ page, simulator }, testInfo) => {
    await page.setViewportSize(viewport);
    await signIn(page, simulator);
    await page.goto('/home');
    await openSettingsFromMenu(page);
    // Given an array, toHaveText checks the number of entries and their order as well as the
    // texts, so a new or moved menu entry has to be entered here.
    await expect(settingsMenu(page).getByRole('listitem')).toHaveText([
      'Sync-Berichte',
      'System bereinigen',
      'Benutzereinstellungen',
      'Passwort ändern',
      'Hilfe',
      'Über die App',
    ]);
    await shot(page, testInfo, `settings-menu-de-${name}`);
    // Each pair is a menu entry and the last part of its address. "Über die App" has to stay last,
    // because the version is looked for on the page that the loop leaves open.
    for (const [entry, path] of [
      ['System bereinigen', 'cleanup-system'],
      ['Benutzereinstellungen', 'user-settings'],
      ['Passwort ändern', 'change-password'],
      ['Hilfe', 'help'],
      ['Über die App', 'about'],
    ]) {
      await openSettingsPage(page, entry);
      await expect(page).toHaveURL(new RegExp(`/settings/${path}$`));
      await shot(page, testInfo, `settings-${path}-de-${name}`);
    }
    await expect(page.getByText('Version')).toBeVisible();
    // The web build has neither the full-screen switch nor the close entry.
    await openSettingsPage(page, 'Benutzereinstellungen');
    // A count of 0 demands that the switch is absent from the page altogether, not merely hidden.
    await expect(page.getByText('Fullscreen Modus')).toHaveCount(0);
    await expect(userSettings(page).getByText('Support-Modus')).toBeVisible();
  });
}

// Three rounds with the same select: cancelled, refused by the server, accepted. The first two
// must leave German in place, since the next round starts from it.
test('the language changes on the server, and the synchronization that follows switches every text', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await signIn(page, simulator);
  await page.goto('/settings/user-settings');
  await expect(page.getByRole('heading', { level: 1, name: 'Benutzereinstellungen' })).toBeVisible();
  const select = userSettings(page).getByRole('listitem').filter({ hasText: 'Sprache' });

  // Cancelling the choice sends nothing.
  await select.click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  // The select opens again only once the chooser has gone.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(languageSelect(page, 'Deutsch')).toBeVisible();

  // A refused change leaves the language as it was, and no synchronization starts.
  simulator.faults.add({ path: `${BACKEND}syncusersettings/changeLanguage`, kind: 'application-error', message: 'No' });
  await select.click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(toast(page, 'Die Sprache konnte nicht geändert werden.')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(languageSelect(page, 'Deutsch')).toBeVisible();
  // Counts from the start of the test, so it also relies on the sign-in starting no
  // synchronization. The toast above has already shown that the refusal reached the app.
  expect(syncRequests(simulator).filter((request) => request.path.endsWith('clientsync/preSync'))).toHaveLength(0);

  // The fault is used up by the refused request, so the same choice now goes through without
  // anything being reset.
  await select.click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // Said in the chosen language, before the app itself has switched.
  await expect(toast(page, 'Language changed successfully. Synchronization has been started.')).toBeVisible();
  const change = syncRequests(simulator).filter((request) => request.path.endsWith('syncusersettings/changeLanguage'));
  // Fields are pairs of name and value, so find returns the whole pair. Taking the last request
  // keeps the refused attempt before it out of the check; with no request at all the comparison
  // fails on undefined.
  expect(change.at(-1)?.fields.find(([name]) => name === 'languageCode')).toEqual(['languageCode', 'en']);
  // The texts switch only with the synchronization, which can outlast the default timeout. This
  // wait has to come first, as the checks after it look for English names.
  await expect(page.getByRole('heading', { level: 1, name: 'User Settings' })).toBeVisible({ timeout: 60_000 });
  await expect(settingsMenu(page, 'Settings').getByRole('button', { name: 'Cleanup System' })).toBeVisible();
  await expect(userSettings(page, 'User Settings').getByText('Support mode')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Language, English' })).toBeVisible();
  await shot(page, testInfo, 'settings-user-settings-en-tablet');
  // Narrowed without a reload, so the texts checked next belong to the app that was running
  // through the switch.
  await page.setViewportSize(PHONE);
  // The header's menu button, there before the switch, is named in the new language too.
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await shot(page, testInfo, 'settings-user-settings-en-phone');
});

// Takes one form through its outcomes in turn: empty, new passwords that differ, a wrong old
// password, a new one that breaks the rules, and success. Later rounds build on the values left in
// the fields.
test('the password changes on the settings page, with the server verdicts shown in place', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await signIn(page, simulator);
  await page.goto('/settings/change-password');
  const form = page.getByRole('form', { name: 'Passwort ändern' });
  // Looked up inside the form, because the settings menu has a button of the same name.
  const submit = form.getByRole('button', { name: 'Passwort ändern' });

  // Empty fields send nothing.
  await submit.click();
  expect(syncRequests(simulator).filter((request) => request.path.endsWith('changePassword'))).toHaveLength(0);

  await form.getByLabel('Altes Passwort').fill('nicht-mein-Passwort');
  // Without the exact match this label would also find "Neues Passwort bestätigen", and filling
  // two fields at once is an error.
  await form.getByLabel('Neues Passwort', { exact: true }).fill('Neu-Pass-2026');
  await form.getByLabel('Neues Passwort bestätigen').fill('Neu-Pass-2027');
  await expect(form.getByText('Die Passwörter stimmen nicht überein.')).toBeVisible();
  // Ionic's own buttons of the fields, which it names in English, speak German too.
  await expect(form.getByRole('button', { name: 'Eingabe löschen' })).toHaveCount(3);
  // Only the first field, the old password, is revealed. Its button changes its name, so of three
  // buttons one now reads "verbergen" and two still read "anzeigen".
  await form.getByRole('button', { name: 'Passwort anzeigen' }).first().click();
  await expect(form.getByLabel('Altes Passwort')).toHaveAttribute('type', 'text');
  await expect(form.getByRole('button', { name: 'Passwort verbergen' })).toHaveCount(1);
  await expect(form.getByRole('button', { name: 'Passwort anzeigen' })).toHaveCount(2);
  await form.getByLabel('Neues Passwort bestätigen').fill('Neu-Pass-2026');
  await expect(form.getByText('Die Passwörter stimmen nicht überein.')).toHaveCount(0);
  await submit.click();
  await expect(form.getByText('Das alte Passwort stimmt nicht mit unseren Daten überein.')).toBeVisible();
  await expect(toast(page, 'Das alte Passwort stimmt nicht mit unseren Daten überein.')).toBeVisible();

  // With the right old password the server gets to judge the new one. "kurz" has four letters: too
  // short for the minimum of eight, yet it meets the rule of at least one letter, so both kinds of
  // verdict appear.
  await form.getByLabel('Altes Passwort').fill('Lok-2026!');
  await form.getByLabel('Neues Passwort', { exact: true }).fill('kurz');
  await form.getByLabel('Neues Passwort bestätigen').fill('kurz');
  await submit.click();
  await expect(form.getByRole('listitem', { name: 'Nicht erfüllt: Mindestens 8 Zeichen' })).toBeVisible();
  await expect(form.getByRole('listitem', { name: 'Erfüllt: Mindestens ein Buchstabe' })).toBeVisible();
  await shot(page, testInfo, 'settings-change-password-verdicts-de-tablet');

  // The old password is not filled in again: the form has to keep it after a refusal. Only success
  // empties it, as the last check shows.
  await form.getByLabel('Neues Passwort', { exact: true }).fill('Neu-Pass-2026');
  await form.getByLabel('Neues Passwort bestätigen').fill('Neu-Pass-2026');
  await submit.click();
  await expect(toast(page, 'Das Passwort wurde geändert.')).toBeVisible();
  await expect(form.getByLabel('Altes Passwort')).toHaveValue('');
});

test('a password change the server demands opens the change modal until the password was changed', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(PHONE);
  await signIn(page, simulator, BEN);
  // The configuration of the first run says that Ben must change his password.
  void runSync(page);
  const demand = page.getByRole('heading', { name: 'A password change is required. Please enter a new password.' });
  const modal = page.getByRole('form', { name: 'Change password' });
  // The run is not awaited, so the test can deal with the modal while the run may still be going.
  // The long timeout covers the part of the run before the demand appears.
  await expect(demand).toBeVisible({ timeout: 60_000 });
  await shot(page, testInfo, 'change-password-modal-en-phone');
  await modal.getByLabel('Old password').fill('Signal-47');
  await modal.getByLabel('New password', { exact: true }).fill('Signal-2026');
  await modal.getByLabel('Confirm new password').fill('Signal-2026');
  await modal.getByRole('button', { name: 'Change password' }).click();
  await expect(toast(page, 'Password changed successfully.')).toBeVisible();
  await expect(demand).toHaveCount(0);
  await expect(modal).toHaveCount(0);
  // Read again after the change: the server no longer asks.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __morventTest: TestingHooks }
        ).__morventTest.configurationStore.passwordChangeRequired(),
      ),
    )
    .toBe(false);
});

/**
 * Returns texts such as "2 Favoriten"; a line break between number and label becomes a single
 * space. allInnerTexts does not wait and gives an empty list before the counters are drawn, so
 * callers poll.
 */
async function cleanupCounts(page: Page) {
  const counters = page.getByRole('list', { name: 'System bereinigen' }).getByRole('listitem');
  return (await counters.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

// Removes in stages and checks after each that the rest is still there: favourites, then dossiers,
// then a wipe the server refuses, then one it grants.
test('the clean-up page counts and removes favourites and work folders, and wipes the device', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await signIn(page, simulator);
  // Seeded through the stores: two favourites, and two dossiers of which one stays empty. The same
  // two files serve as favourites and as dossier items, so removing the favourites must still
  // leave two bookmarks.
  await page.evaluate(async () => {
    const h = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
    await h.favoritesStore.addFavorite('file-a');
    await h.favoritesStore.addFavorite('file-b');
    const first = await h.dossierStore.addDossier('Strecke Nord');
    await h.dossierStore.addDossier('Leer');
    await h.dossierStore.addDossierItem(first, 'file-a', 0);
    await h.dossierStore.addDossierItem(first, 'file-b', 2);
  });
  // This loads the app anew, so the counts prove that the seeded entries were stored and not just
  // held in memory.
  await page.goto('/settings/cleanup-system');
  await expect.poll(() => cleanupCounts(page)).toEqual(['2 Favoriten', '2 Dossiers', '2 Lesezeichen']);
  await expect(page.getByText('Sie haben 2 Dossiers mit 2 Lesezeichen.', { exact: false })).toBeVisible();
  await shot(page, testInfo, 'settings-cleanup-counts-de-tablet');

  await page.getByRole('button', { name: 'Alle Favoriten entfernen' }).click();
  // Looked up inside the alert, because "Favoriten entfernen" is also part of the name of the
  // page's own button.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Favoriten entfernen' }).click();
  await expect.poll(() => cleanupCounts(page)).toEqual(['0 Favoriten', '2 Dossiers', '2 Lesezeichen']);
  await expect(page.getByRole('button', { name: 'Alle Favoriten entfernen' })).toBeDisabled();
  // Asks the store itself, since the counter on the page could show 0 while entries remain.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __morventTest: TestingHooks }).__morventTest.favoritesStore.favorites(),
    ),
  ).toEqual([]);

  await page.getByRole('button', { name: 'Alle Dossiers entfernen' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Dossiers entfernen' }).click();
  // Bookmarks go with their dossiers: one removal takes both counts from 2 to 0.
  await expect.poll(() => cleanupCounts(page)).toEqual(['0 Favoriten', '0 Dossiers', '0 Lesezeichen']);
  await expect(page.getByRole('button', { name: 'Alle Dossiers entfernen' })).toBeDisabled();

  // Without the server's release nothing local is touched.
  simulator.faults.add({ path: `${BACKEND}syncregisterng/dePersonalizeDevice`, kind: 'http-error', status: 503 });
  const keysBefore = await storageKeys(page);
  await page.getByRole('button', { name: 'Alle Daten und Dateien entfernen' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Alles entfernen' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Das Gerät konnte nicht entpersonalisiert werden.');
  // No name is needed as long as this alert has a single button; with a second one the click would
  // fail.
  await page.getByRole('alertdialog').getByRole('button').click();
  expect(await storageKeys(page)).toEqual(keysBefore);

  // The fault served the first attempt, so the same steps now get the server's release.
  await page.getByRole('button', { name: 'Alle Daten und Dateien entfernen' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Alles entfernen' }).click();
  // The app starts again as on a new device: nothing is left but the device id it makes at start.
  await expect(page).toHaveURL(/\/login\//, { timeout: 30_000 });
  // The keys are read through the test hooks of the newly started app, so it has to be ready
  // first.
  await appReady(page);
  expect(await storageKeys(page)).toEqual(['deviceId']);
});
