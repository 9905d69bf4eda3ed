/*
 * Reads the simulator's request log to find out from which request on the session id is sent. The
 * test signs in, then makes one more account call so that a request follows the login. It splits
 * the log at the session login: the requests up to and including it must carry no id, and the
 * later POSTs must each carry one.
 */
import { account, syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';

test('no session header travels before the session login, and every later request carries it', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  expect(await account(page, 'changePassword', 'wrong', 'Neu-Pass-2026')).toEqual({ ok: 'Wrong password' });

  const requests = syncRequests(simulator);
  // The first match counts, as the same method is called again later. Index 2 means two requests
  // went before it; a missing login would give -1.
  const sessionLogin = requests.findIndex((request) => request.path.endsWith('/ionicsync/login'));
  expect(sessionLogin).toBe(2);
  expect(requests.slice(0, sessionLogin + 1).map((request) => request.sessionId)).toEqual([
    undefined,
    undefined,
    undefined,
  ]);

  const later = requests.slice(sessionLogin + 1).filter((request) => request.method === 'POST');
  const methods = later.map((request) => request.path.split('/').slice(-2).join('/'));
  // The ticker fetches as soon as the user is signed in, beside the login's own requests.
  expect(methods).toContain('syncng/getTickerMessages');
  expect(methods.filter((method) => method !== 'syncng/getTickerMessages')).toEqual([
    'user/getLoginData',
    'syncpersonalization/login',
    'ionicsync/login',
    'user/getLoginData',
    'syncusersettings/changePassword',
  ]);
  for (const request of later) {
    expect(request.sessionId, request.path).toMatch(/^[0-9a-f-]{36}$/);
  }
});
