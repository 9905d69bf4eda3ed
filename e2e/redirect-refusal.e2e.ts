/*
 * Checks that the app refuses redirect answers during registration, login and sync runs, and that
 * no request reaches the redirect's target. Each test queues a redirect for a path, makes the
 * call, and compares the error and the simulator's log. It then repeats the call without the fault
 * to show that a refusal leaves nothing broken.
 */
import type { RunningSimulator } from '../simulator/server';
import { account, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { assignAlmanacs, runMessages, runSync, signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

const REDIRECT_REFUSED = /Refused the reply of .+: a redirect to another address is not followed\./;

/** Requests that reached the other origin (the simulator's other loopback name). */
function otherOriginRequests(simulator: RunningSimulator) {
  // Works only while the app addresses the simulator by a name other than `localhost`; otherwise
  // ordinary requests would be counted too. The header may include a port, hence `startsWith`.
  return simulator.log
    .all()
    .filter((entry) => String(entry.headers['host']).startsWith('localhost'))
    .map((entry) => entry.path);
}

test('a redirect of the password check or the login data is refused: no secret goes to the other origin', async ({
  page,
  simulator,
}) => {
  const host = new URL(simulator.url).host;
  await openApp(page);
  simulator.faults.add({ path: `${BACKEND}syncregisterng/checkPassword`, kind: 'redirect' });
  expect(await account(page, 'register', host, 'demo-registration')).toEqual({
    error: expect.stringMatching(REDIRECT_REFUSED),
  });
  // The fault was spent on the first attempt, so the same registration now goes through.
  expect(await account(page, 'register', host, 'demo-registration')).toEqual({ ok: null });

  simulator.faults.add({ path: '/backend/user/getLoginData', kind: 'redirect' });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({
    error: expect.stringMatching(REDIRECT_REFUSED),
  });
  expect(otherOriginRequests(simulator)).toEqual([]);
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
});

test('a redirect of a run step, of a manifest or of a file is refused and the run is never a success', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone', 'alm-circulars']);

  // A refused `preSync` ends the whole run with an error, whereas the refusals below cost only
  // single items and leave it partial.
  simulator.faults.add({ path: `${BACKEND}clientsync/preSync`, kind: 'redirect' });
  expect(await runSync(page)).toMatchObject({ outcome: 'error', rejected: 'Pre Sync failed' });

  // Both faults hit one run: the refused manifest keeps `alm-everyone` out of the store, while
  // `alm-circulars` is stored although a file was refused.
  simulator.faults.add({ path: `${BACKEND}api/v1.0/almanac/download/alm-everyone`, kind: 'redirect' });
  simulator.faults.add({ path: `${BACKEND}clientsync/downloadFile`, kind: 'redirect' });
  const refused = await runSync(page);
  expect(refused.outcome).toBe('partial');
  expect(Object.keys(refused.errors)).toEqual(['AlmanacSynchronizationTask']);
  const messages = runMessages(refused);
  expect(messages).toEqual([
    expect.stringMatching(
      /^alm-everyone: Could not download Almanac alm-everyone: Refused the reply of \/api\/v1\.0\/almanac\/download\/:id: a redirect/,
    ),
    expect.stringMatching(
      / with uid ci-[a-z-]+ with error: File download failed\. Refused the reply of clientsync\/downloadFile: a redirect/,
    ),
  ]);
  // Messages name the endpoint, with `:id` in place of the real id, but neither the secret fields
  // nor the redirect's target.
  expect(messages.join(' ')).not.toMatch(/syncSecret|syncDeviceIdCode|localhost/);
  expect(otherOriginRequests(simulator)).toEqual([]);
  const partial = await checkStoredData(page, simulator, { anyNotFetched: true });
  expect(partial.faults).toEqual([]);
  expect(Object.keys(partial.state.almanacs)).toEqual(['alm-circulars']);

  // With both faults spent, this run fetches what was left out, so the stored data must pass
  // without `anyNotFetched`.
  expect(await runSync(page)).toMatchObject({ outcome: 'success', errors: {} });
  const clean = await checkStoredData(page, simulator);
  expect(clean.faults).toEqual([]);
  expect(Object.keys(clean.state.almanacs).sort()).toEqual(['alm-circulars', 'alm-everyone']);
});
