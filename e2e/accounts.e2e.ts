/*
 * Drives the app's account hooks in a browser against the simulated server: registering the
 * device, signing in and out, changing the password. A call goes through account, which answers
 * either ok with the call's result or error with a text, so a refusal is compared like a value.
 * The tests then look at two sides: the requests the simulator logged and the state the app
 * reports. Login needs a registered device, so the tests that sign in begin with registeredApp.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import { account, accountState, fieldsOf, openApp, syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { ANNA, BACKEND, BEN, type Credentials } from './support/demo-users';

/**
 * Has to equal the password built into the app as well: registerFixed passes none, yet the same
 * value is expected in its request.
 */
const REGISTRATION_PASSWORD = 'demo-registration';

function hostOf(url: string): string {
  return new URL(url).host;
}

async function registeredApp(page: Page, serverHost: string): Promise<void> {
  await openApp(page);
  expect(await account(page, 'register', serverHost, REGISTRATION_PASSWORD)).toEqual({ ok: null });
}

test('registration with a padded address and password sends the trimmed values in order', async ({
  page,
  simulator,
}) => {
  const host = hostOf(simulator.url);
  await openApp(page);
  expect((await accountState(page)).registered).toBe(false);

  expect(await account(page, 'register', `   ${host} `, `  ${REGISTRATION_PASSWORD}   `)).toEqual({ ok: null });

  const requests = syncRequests(simulator);
  expect(requests.map((request) => request.path)).toEqual([
    `${BACKEND}syncregisterng/checkPassword`,
    `${BACKEND}syncregisterng/preRegisterDevice`,
    `${BACKEND}ionicsync/login`,
  ]);
  expect(requests.every((request) => request.method === 'POST')).toBe(true);
  expect(fieldsOf(requests, 'checkPassword')).toEqual([
    ['password', REGISTRATION_PASSWORD],
    ['deviceType', 'netbook'],
  ]);
  // Read from the app's own store, so the request is held against the code the device really has.
  const deviceIdCode = await page.evaluate(() =>
    (window as unknown as { __morventTest: TestingHooks }).__morventTest.deviceStore.deviceIdCode(),
  );
  expect(fieldsOf(requests, 'preRegisterDevice')).toEqual([
    ['password', REGISTRATION_PASSWORD],
    ['deviceIdCode', deviceIdCode],
    ['deviceType', 'netbook'],
    ['appName', 'Morvent|Sync'],
  ]);
  expect(fieldsOf(requests, 'ionicsync/login').map(([name]) => name)).toEqual(['deviceIdCode', 'syncSecret']);

  const state = await accountState(page);
  expect(state.registered).toBe(true);
  expect(state.registration).toMatchObject({
    serverUrl: host,
    registrationPassword: REGISTRATION_PASSWORD,
    id: 5001,
    migratedToZovi5Device: true,
  });
});

// The host is valid, but the scheme and the path /x around it are enough for a refusal. The empty
// request log shows that the address is checked on the device; the pattern takes the message in
// either language.
test('a server address with anything but host and port is refused before any request', async ({ page, simulator }) => {
  await openApp(page);
  const result = await account(page, 'register', `https://${hostOf(simulator.url)}/x`, REGISTRATION_PASSWORD);
  expect(result).toEqual({ error: expect.stringMatching(/Serveradresse|server address/) });
  expect(syncRequests(simulator)).toEqual([]);
});

test('registration with the fixed server of the build', async ({ page, simulator }) => {
  await openApp(page);
  expect(
    await page.evaluate(
      () => (window as unknown as { __morventTest: TestingHooks }).__morventTest.loginService.hasFixedServer,
    ),
  ).toBe(true);

  expect(await account(page, 'registerFixed')).toEqual({ ok: null });

  expect(fieldsOf(syncRequests(simulator), 'checkPassword')[0]).toEqual(['password', REGISTRATION_PASSWORD]);
  expect((await accountState(page)).registration).toMatchObject({ serverUrl: hostOf(simulator.url) });
});

test('login answers a single-use challenge; the same hash presented again is refused', async ({ page, simulator }) => {
  await registeredApp(page, hostOf(simulator.url));

  expect(await account(page, 'login', ` ${ANNA.email} `, ` ${ANNA.password} `)).toEqual({ ok: null });

  const requests = syncRequests(simulator);
  expect(fieldsOf(requests, '/backend/user/getLoginData')).toEqual([
    ['email', ANNA.email],
    ['generateNewChallenge', 'true'],
  ]);
  const loginRequest = requests.find((request) => request.path.endsWith('syncpersonalization/login'))!;
  // Second field of the session login, so the syncSecret. The user login is expected to send it as
  // registrationPassword in place of the password typed at registration.
  const registrationSecret = fieldsOf(requests, 'ionicsync/login')[1][1];
  expect(loginRequest.fields.map(([name]) => name)).toEqual([
    'loginName',
    'deviceType',
    'registrationPassword',
    'passwordHash',
    'deviceIdCode',
  ]);
  expect(loginRequest.fields[0]).toEqual(['loginName', ANNA.email]);
  expect(loginRequest.fields[2]).toEqual(['registrationPassword', registrationSecret]);

  const state = await accountState(page);
  expect(state.currentUser).toMatchObject({ id: ANNA.id, name: 'Anna Meier', email: ANNA.email, customerId: 1 });
  expect(state.userProfile).toEqual({ userId: ANNA.id, customerId: 1 });

  // Sends the recorded login once more from the page with the same fields and session id. Its hash
  // was made for a challenge that the first login has used up, so the same body that succeeded
  // before is now refused.
  const replay = await page.evaluate(
    async ({ path, fields, sessionId }) => {
      const reply = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', sessionid: sessionId },
        body: new URLSearchParams(fields).toString(),
      });
      return reply.json();
    },
    { path: loginRequest.path, fields: loginRequest.fields, sessionId: String(loginRequest.sessionId) },
  );
  expect(replay).toEqual({ success: false, backendError: 'Wrong e-mail or password.' });
});

test('a wrong password leaves nobody signed in', async ({ page, simulator }) => {
  await registeredApp(page, hostOf(simulator.url));
  expect(await account(page, 'login', ANNA.email, 'Lok-2025!')).toEqual({ error: 'User login request failed.' });
  const state = await accountState(page);
  expect(state.currentUser).toBeNull();
  expect(state.userProfile).toBeNull();
});

test('signing out and in again lists each user once, in first place, with the latest record', async ({
  page,
  simulator,
}) => {
  await registeredApp(page, hostOf(simulator.url));
  const signInAndOut = async (user: Credentials) => {
    expect(await account(page, 'login', user.email, user.password)).toEqual({ ok: null });
    // Taken before signing out, because sign-out empties currentUser.
    const lastLoginAt = (await accountState(page)).currentUser!.lastLoginAt;
    expect(await account(page, 'signOut')).toEqual({ ok: null });
    return lastLoginAt;
  };

  await signInAndOut(ANNA);
  const benLogin = await signInAndOut(BEN);
  // Without the pause Anna's second login could bear the same time as her first, and a list that
  // kept her old record would pass unnoticed.
  await page.waitForTimeout(1100); // the login time has the date service's one-second resolution
  const annaAgain = await signInAndOut(ANNA);

  const state = await accountState(page);
  expect(state.currentUser).toBeNull();
  // Logins ran Anna, Ben, Anna: her second one moves her entry to the front instead of adding a
  // third.
  expect(state.knownUsers).toEqual([
    { id: ANNA.id, lastLoginAt: annaAgain },
    { id: BEN.id, lastLoginAt: benLogin },
  ]);
  // After sign-out the device holds the registration the user had, and a new session was opened with it.
  const requests = syncRequests(simulator);
  expect(requests.at(-1)?.path).toBe(`${BACKEND}ionicsync/login`);

  await page.reload();
  await openApp(page);
  expect((await accountState(page)).knownUsers.map((user) => user.id)).toEqual([ANNA.id, BEN.id]);
});

test('password change results', async ({ page, simulator }) => {
  await registeredApp(page, hostOf(simulator.url));
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });

  // The hook call itself succeeds here: a refused change is a value under ok, and null stands for
  // a change that went through.
  expect(await account(page, 'changePassword', 'not-my-password', 'Neu-Pass-2026')).toEqual({ ok: 'Wrong password' });

  // kurz has four letters, so the length rule fails and the letter rule passes; arrayContaining
  // leaves room for further verdicts.
  const verdicts = await account(page, 'changePassword', ANNA.password, 'kurz');
  expect(verdicts).toEqual({
    ok: expect.arrayContaining([
      { type: 'error', msg: 'Mindestens 8 Zeichen' },
      { type: 'correct', msg: 'Mindestens ein Buchstabe' },
    ]),
  });

  // An empty message gives the app no text to show, so it falls back to Unknown error. The fault
  // hits one request: a change to the same new password goes through right after.
  await simulator.faults.add({
    path: `${BACKEND}syncusersettings/changePassword`,
    kind: 'application-error',
    message: '',
  });
  expect(await account(page, 'changePassword', ANNA.password, 'Neu-Pass-2026')).toEqual({ ok: 'Unknown error' });

  // Blanks around both passwords count as not typed, as at the login.
  expect(await account(page, 'changePassword', ` ${ANNA.password} `, ' Neu-Pass-2026 ')).toEqual({ ok: null });
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  // The old password is refused and the new one works without blanks, so the blanks were not made
  // part of it.
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ error: 'User login request failed.' });
  expect(await account(page, 'login', ANNA.email, 'Neu-Pass-2026')).toEqual({ ok: null });
});

test('no plain sync secret or server password is kept in the browser after login', async ({ page, simulator }) => {
  await registeredApp(page, hostOf(simulator.url));
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', BEN.email, BEN.password)).toEqual({ ok: null });

  // The first session login, made while registering; its second field is the syncSecret to search
  // for.
  const sessionLogin = syncRequests(simulator).find((request) => request.path.endsWith('ionicsync/login'));
  const syncSecret = sessionLogin!.fields[1][1];
  // Pins the form of the secret, so the search below looks for a real 48-digit value and not for
  // an empty or changed field.
  expect(syncSecret).toMatch(/^[0-9a-f]{48}$/);

  // Collects the content of every object store in every IndexedDB database of the page's origin,
  // so a new store is covered without a change here.
  const stored = await page.evaluate(async () => {
    const values: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // JSON.stringify would turn a CryptoKey into {}, so keys are written out by hand with
        // their extractable flag.
        values.push(
          ...all.map((value) =>
            value instanceof CryptoKey ? `CryptoKey ${value.extractable}` : JSON.stringify(value),
          ),
        );
      }
      db.close();
    }
    return { values, localStorage: JSON.stringify({ ...localStorage }) };
  });

  const everything = stored.values.join('\n') + stored.localStorage;
  expect(everything).toContain(ANNA.email); // the account records are there ...
  expect(everything).not.toContain(syncSecret); // ... but not their credentials
  expect(everything).not.toContain(REGISTRATION_PASSWORD);
  // A key is stored whose raw bytes script cannot export.
  expect(stored.values).toContain('CryptoKey false');

  // And they still work after a restart of the app.
  await page.reload();
  await openApp(page);
  // The plain secret is back in memory after the reload, so what is stored can be turned back into
  // it. The Wrong password answer shows that the request gets as far as comparing the password.
  expect((await accountState(page)).currentUser).toMatchObject({ id: BEN.id, syncDevice: { syncSecret } });
  expect(await account(page, 'changePassword', 'wrong', 'Neu-Pass-2026')).toEqual({ ok: 'Wrong password' });
});
