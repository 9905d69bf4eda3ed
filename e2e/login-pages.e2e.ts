/*
 * Drives the login pages from the registration of the device to the choice of a profile and the
 * removal of inactive users. The small helpers find fields, alerts and profiles by their labels in
 * both languages, because the app takes over the language of the user who signs in. What the pages
 * do not show is read through the test hooks and from the requests the simulator has recorded.
 * Signing out also goes through a hook, since these tests are about what follows it.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { account, accountState, openApp, syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { ANNA, BACKEND, BEN } from './support/demo-users';

const DAY_MS = 24 * 3600 * 1000;

const SERVER_ERROR = {
  title: 'Bei der Registrierung des Servers ist ein Fehler aufgetreten',
  description:
    'Ungültige Zugangsdaten – es ist kein Konto bekannt. Bitte überprüfen Sie Ihre eingegebenen Zugangsdaten.',
};
/**
 * Both alerts share one description, so only the title tells a failed registration from a failed
 * login.
 */
const LOGIN_ERROR = { title: 'Bei der Anmeldung ist ein Fehler aufgetreten', description: SERVER_ERROR.description };

type HookedWindow = Window & { __morventTest: TestingHooks };

// The user login is in English once an English-speaking user signed in on the device.
const FIELD_LABELS = {
  server: 'Serveradresse',
  registrationPassword: 'Serverpasswort',
  email: 'E-Mail / ID',
  password: /^(Passwort|Password)$/,
};

function field(page: Page, name: keyof typeof FIELD_LABELS): Locator {
  // Exact labels keep "Passwort" from also matching "Serverpasswort" or the button "Passwort
  // anzeigen". The password pattern gets the same effect from its anchors.
  return page.getByLabel(FIELD_LABELS[name], { exact: true });
}

/** The submit button of the server registration or of the user login. */
function submitButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(Server registrieren|Anmelden)$/ });
}

/**
 * The default pattern fits the titles of both errors, for callers that only need whichever alert
 * is open.
 */
function errorAlert(page: Page, title: string | RegExp = /ist ein Fehler aufgetreten/): Locator {
  return page.getByRole('status').filter({ hasText: title });
}

/**
 * The list is named in the app's language. Without the exact match "Profile" would also find the
 * English "Profiles".
 */
function selectionItems(page: Page, name = 'Profile'): Locator {
  return page.getByRole('list', { name, exact: true }).getByRole('listitem');
}

async function expectAlert(page: Page, texts: { title: string; description: string }): Promise<void> {
  const alert = errorAlert(page, texts.title);
  await expect(alert.getByText(texts.title, { exact: true })).toBeVisible();
  await expect(alert.getByText(texts.description, { exact: true })).toBeVisible();
}

/** Fills the user login and submits it with the Enter key, as a keyboard user would. */
async function logInThroughPage(page: Page, user: { email: string; password: string }): Promise<void> {
  // Waits for the login page before filling it. The pattern has no end, so an address with an
  // e-mail parameter counts too.
  await expect(page).toHaveURL(/\/login\/user/);
  await field(page, 'email').fill(user.email);
  await field(page, 'password').fill(user.password);
  await field(page, 'password').press('Enter');
}

async function signOut(page: Page): Promise<void> {
  // The hook reports success as an ok result holding null; anything else fails the test here and
  // not at a later step.
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  await expect(page).toHaveURL(/\/login\/selection$/);
}

function requestsTo(simulator: RunningSimulator, method: string) {
  return syncRequests(simulator).filter((request) => request.path === `${BACKEND}${method}`);
}

test('the device is registered with a typed server address; a wrong password shows the fixed alert', async ({
  page,
  simulator,
}, testInfo) => {
  // Host and port without the protocol, which is also the form in which the registration keeps the
  // address, as checked below.
  const host = new URL(simulator.url).host;
  await openApp(page);
  // The build has a fixed server, so the app starts on the user login; the typed registration has its own address.
  await expect(page).toHaveURL(/\/login\/user$/);
  await page.goto('/login/server');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Serveranmeldung (einmalig)');
  await expect(page.getByText('Um diese App zu nutzen, melden Sie sich bitte zuerst am Server an.')).toBeVisible();
  await expect(submitButton(page)).toBeDisabled();

  await field(page, 'server').fill(host);
  await field(page, 'registrationPassword').fill('not-the-password');
  await submitButton(page).click();
  await expectAlert(page, SERVER_ERROR);
  // The server's own message is not shown.
  await expect(page.getByText('Das Serverpasswort ist falsch.')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('server-registration-refused.png') });
  await errorAlert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(errorAlert(page)).toHaveCount(0);

  // While the registration runs the button stays disabled, so a second tap cannot register the device twice.
  // The registration is held at the server until the test lets it go, however slow the machine is.
  simulator.faults.add({ path: `${BACKEND}syncregisterng/preRegisterDevice`, kind: 'delay', delayMs: 600_000 });
  // The address is still in its field after the refused attempt; only the password has to be typed
  // again.
  await field(page, 'registrationPassword').fill('demo-registration');
  await submitButton(page).click();
  await expect(submitButton(page)).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled. The Enter key
  // in the next line tries the second way to submit the form.
  await submitButton(page).click({ force: true });
  await field(page, 'registrationPassword').press('Enter');
  // Waiting for the request makes sure that it is held at the server before the delay is lifted.
  // The count of 1 also means that the attempt with the wrong password ended before this request.
  await expect.poll(() => requestsTo(simulator, 'syncregisterng/preRegisterDevice').length).toBe(1);
  simulator.releaseDelays();

  // A finished registration moves on to the user login by itself.
  await expect(page).toHaveURL(/\/login\/user$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mit Benutzerkonto anmelden');
  // Counted again after the page has moved on, to catch a second request sent once the first was
  // released.
  expect(requestsTo(simulator, 'syncregisterng/preRegisterDevice')).toHaveLength(1);
  expect((await accountState(page)).registration).toMatchObject({ serverUrl: host });
  await page.screenshot({ path: testInfo.outputPath('server-registered-user-login.png') });

  // Once registered, the registration page is not offered again.
  await page.goto('/login/server');
  await expect(page).toHaveURL(/\/login\/user$/);
});

test('with the fixed server the first login registers the device; each failure shows its own alert', async ({
  page,
  simulator,
}, testInfo) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/login\/user$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mit Benutzerkonto anmelden');

  // Only a plain e-mail address is a valid login name.
  await field(page, 'email').fill('anna.meier@demo');
  // A filled password leaves the e-mail address as the only reason for the disabled button.
  await field(page, 'password').fill(ANNA.password);
  await expect(page.getByTestId('login-error-email')).toHaveText('Bitte geben Sie eine gültige Eingabe ein.');
  // Ionic names the fields' own buttons in English; here they speak German.
  await expect(page.getByRole('button', { name: 'Eingabe löschen' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Passwort anzeigen' }).click();
  await expect(field(page, 'password')).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Passwort verbergen' }).click();
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');
  await expect(submitButton(page)).toBeDisabled();
  await field(page, 'password').fill('');
  // Moving the focus away from the emptied password field brings up its error.
  await field(page, 'email').focus();
  await expect(page.getByTestId('login-error-password')).toHaveText('Ein Passwort ist erforderlich.');

  // The fault hits the next password check only: the following attempt registers the device
  // although the test never removes the fault.
  simulator.faults.add({
    path: `${BACKEND}syncregisterng/checkPassword`,
    kind: 'application-error',
    message: 'Server unavailable.',
  });
  await field(page, 'email').fill(ANNA.email);
  await field(page, 'password').fill(ANNA.password);
  await submitButton(page).click();
  await expectAlert(page, SERVER_ERROR);
  expect((await accountState(page)).registered).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('fixed-server-registration-failed.png') });

  // This time the registration of the device succeeds and only the login is refused. That is why
  // the other alert appears and the device counts as registered.
  await field(page, 'password').fill('wrong-password');
  await submitButton(page).click();
  await expectAlert(page, LOGIN_ERROR);
  expect((await accountState(page)).registered).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('user-login-refused.png') });

  await field(page, 'password').fill(ANNA.password);
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  expect((await accountState(page)).currentUser).toMatchObject({ id: ANNA.id });
  // The last attempt reuses the registration of the one before, and the first had failed before it
  // reached this request, so there is one in all.
  expect(requestsTo(simulator, 'syncregisterng/preRegisterDevice')).toHaveLength(1);
});

test('after a sign-out the profile is chosen again, and a second user signs in on the same device', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await logInThroughPage(page, ANNA);
  await expect(page).toHaveURL(/\/home$/);

  await signOut(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Profil auswählen und anmelden');
  // One profile for Anna and, after it, the entry for a new profile.
  await expect(selectionItems(page)).toHaveCount(2);
  await expect(selectionItems(page).nth(0).getByRole('heading', { level: 2 })).toHaveText(ANNA.name);
  await expect(selectionItems(page).nth(0).getByRole('img', { name: ANNA.name })).toHaveText('AM');
  await expect(selectionItems(page).nth(0).getByText(ANNA.email, { exact: true })).toBeVisible();
  // No deletion notice beside the address.
  await expect(selectionItems(page).nth(0).getByText('automatisch gelöscht')).toHaveCount(0);
  await expect(selectionItems(page).nth(1).getByRole('heading', { level: 2 })).toHaveText('Neues Profil');
  await page.screenshot({ path: testInfo.outputPath('profile-selection.png') });

  await selectionItems(page).nth(0).click();
  await expect(page).toHaveURL(/\/login\/user\?email=anna.meier/);
  // Choosing a profile fills in the address but never the password.
  await expect(field(page, 'email')).toHaveValue(ANNA.email);
  await expect(field(page, 'password')).toHaveValue('');
  await field(page, 'password').fill(ANNA.password);
  await field(page, 'password').press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await signOut(page);
  await selectionItems(page).nth(1).click();
  // An empty e-mail parameter shows the empty form instead of leading to the selection again.
  await expect(page).toHaveURL(/\/login\/user\?email=$/);
  await expect(field(page, 'email')).toHaveValue('');
  // Ben signs in on the form just opened for a new profile, so the device now knows two users.
  await logInThroughPage(page, BEN);
  await expect(page).toHaveURL(/\/home$/);
  expect((await accountState(page)).currentUser).toMatchObject({ id: BEN.id });

  // Ben's language is English: the app switches, and the login pages with it.
  await signOut(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select profile and log in');
  // The entry for a new profile stays last, behind all known users.
  await expect(selectionItems(page, 'Profiles').getByRole('heading', { level: 2 })).toHaveText([
    ANNA.name,
    BEN.name,
    'New profile',
  ]);
  await expect(page.getByTestId('support-mode-note')).toContainText('Support mode releases selected information');
  await expect(page.getByRole('main').getByTestId('support-mode-toggle')).toContainText('Activate support mode');
  await page.screenshot({ path: testInfo.outputPath('profile-selection-two-users-english.png') });
});

test('an inactive user is shown with its deletion date and removed once it is due', async ({ page }, testInfo) => {
  // The clock is fixed before the app opens, so the sign-in is dated 2 March 2026. With a limit of
  // 90 days that makes 31 May the day of deletion.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  await openApp(page);
  await logInThroughPage(page, ANNA);
  await expect(page).toHaveURL(/\/home$/);
  // The synchronization brings the identity with the customer's inactivity limit of 90 days.
  await page.evaluate(async () => {
    // Run through the hook and awaited, so the limit is stored before Anna signs out.
    await (window as unknown as HookedWindow).__morventTest.synchronizationService.startSynchronization();
  });
  await signOut(page);
  // With 90 days left the deletion is far outside the warning period.
  await expect(selectionItems(page).nth(0).getByText('automatisch gelöscht')).toHaveCount(0);

  // 80 days later another user signs in and out: 14 days before the deletion the selection warns.
  await page.clock.fastForward(DAY_MS * 80);
  await selectionItems(page).nth(1).click();
  await logInThroughPage(page, BEN);
  await expect(page).toHaveURL(/\/home$/);
  await signOut(page);
  const profiles = selectionItems(page, 'Profiles');
  await expect(profiles.nth(0).getByRole('heading', { level: 2 })).toHaveText(ANNA.name);
  await expect(profiles.nth(0).getByText('This profile will be deleted automatically on 31.05.2026.')).toBeVisible();
  // Ben signed in on this very day, so nothing is announced for him.
  await expect(profiles.nth(1).getByText('deleted automatically')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('profile-selection-deletion-warning.png') });
  // The stored keys with this prefix belong to Anna. They are read anew on each call, before and
  // after her removal.
  const annaKeys = () =>
    page.evaluate(async () =>
      (await (window as unknown as HookedWindow).__morventTest.keyValueStorage.keys()).filter((key) =>
        key.startsWith('101_1_'),
      ),
    );
  // Shows that there is data to delete; without this check the empty list at the end would prove
  // nothing.
  expect(await annaKeys()).toContain('101_1_remote-identity');

  // Past the deletion date the next visit of the selection removes Anna with her stored data.
  await page.clock.fastForward(DAY_MS * 11);
  // The open selection still lists Anna first, so the second entry is Ben. Signing him in and out
  // leads to a new visit of the selection.
  await profiles.nth(1).click();
  await logInThroughPage(page, BEN);
  await expect(page).toHaveURL(/\/home$/);
  await signOut(page);
  await expect(profiles.getByRole('heading', { level: 2 })).toHaveText([BEN.name, 'New profile']);
  // Her stored entries must be gone as well as her profile in the list.
  expect(await annaKeys()).toEqual([]);
  expect((await accountState(page)).knownUsers.map((user) => user.id)).toEqual([BEN.id]);
  await page.screenshot({ path: testInfo.outputPath('profile-selection-inactive-user-removed.png') });
});

// Each device size is paired with one language, so two runs cover both sizes and both languages.
for (const { name, viewport, locale, headline, note } of [
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    headline: 'Mit Benutzerkonto anmelden',
    note: 'Der Support-Modus gibt ausgewählte Informationen frei',
  },
  {
    name: 'tablet',
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
    headline: 'Log in with user account',
    note: 'Support mode releases selected information',
  },
]) {
  test(`the user login fits the ${name} width in the device language (${locale})`, async ({
    browser,
    simulator,
  }, testInfo) => {
    // Language and size belong to the browser context, so the test opens its own. The simulator's
    // address has to be given again, as a context made by hand does not get it from the simulator
    // fixture.
    const context = await browser.newContext({ baseURL: simulator.url, viewport, locale, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await openApp(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(headline);
    await expect(page.getByTestId('support-mode-note')).toContainText(note);
    await expect(page.getByRole('img', { name: 'Morvent|Sync' })).toBeVisible();
    // Signed out: the header has no menu button, in no language.
    await expect(page.getByRole('button', { name: /^men[uü]$/i })).toHaveCount(0);
    // No side menu beside the login: nobody is signed in.
    await expect(page.getByRole('navigation', { name: /^Men[uü]$/ })).toBeHidden();
    // The form's fields and its button lie within the width.
    for (const part of [
      field(page, 'email'),
      field(page, 'password'),
      page.getByRole('button', { name: /^(Anmelden|Log in)$/ }),
    ]) {
      const box = await part.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // On the phone, for example, the left edge plus the width of each part may come to 390 at
      // most.
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    }
    await page.screenshot({ path: testInfo.outputPath(`user-login-${name}.png`) });
    await context.close();
  });
}
