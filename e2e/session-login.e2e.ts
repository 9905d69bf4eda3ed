import { account, appReady, openApp, syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { runSync, signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

const SESSION_LOGIN = `${BACKEND}ionicsync/login`;

test('a refused or failed session login is retried by the next sign-in', async ({ page, simulator }) => {
  const host = new URL(simulator.url).host;
  await openApp(page);
  // The registration's own session login is refused: the registration stands, the session is missing.
  simulator.faults.add({ path: SESSION_LOGIN, kind: 'application-error', message: 'Session service down' });
  expect(await account(page, 'register', host, 'demo-registration')).toEqual({ ok: null });

  // The sign-in tries again; refused once more, it fails naming the session login and the reason.
  simulator.faults.add({ path: SESSION_LOGIN, kind: 'http-error' });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ error: expect.any(String) });
  simulator.faults.add({ path: SESSION_LOGIN, kind: 'application-error', message: 'Session service down' });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({
    error: 'Refused the reply of ionicsync/login: the server refused the session login: Session service down',
  });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
});

test('after a reload the device logs its session in at start; a sign-out keeps the device session', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await page.reload();
  await appReady(page);
  await expect.poll(() => syncRequests(simulator).filter((request) => request.path === SESSION_LOGIN).length).toBe(2);
  const position = syncRequests(simulator).length;
  expect((await runSync(page)).outcome).toBe('success');
  const run = syncRequests(simulator)
    .slice(position)
    .filter((request) => request.method === 'POST');
  expect(run.length).toBeGreaterThan(5);
  for (const request of run) {
    expect(request.sessionId, request.path).toMatch(/^[0-9a-f-]{36}$/);
  }

  // The sign-out's session login fails: the device keeps the session it has, so the next sign-in works.
  simulator.faults.add({ path: SESSION_LOGIN, kind: 'http-error' });
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
});
