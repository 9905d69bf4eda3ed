/*
 * Checks as a table which child page the login shell must open for a given registration state,
 * fixed server and open page.
 */
import { loginChildToOpen } from './login-child';

describe('loginChildToOpen', () => {
  // Undefined as the expected value means the open page stays. With a fixed server, `server` stays
  // open only until the device is registered.
  it.each([
    // registered, fixed server, open child, child to open
    [false, false, undefined, 'server'],
    [false, false, 'user', 'server'],
    [false, false, 'selection', 'server'],
    [false, false, 'server', undefined],
    [false, true, undefined, 'user'],
    [false, true, 'selection', undefined],
    [false, true, 'server', undefined],
    [true, false, 'server', 'user'],
    [true, true, 'server', 'user'],
    [true, false, undefined, 'user'],
    [true, false, 'user', undefined],
    [true, false, 'selection', undefined],
  ] as const)('registered %s, fixed server %s, open %s: opens %s', (registered, fixed, open, expected) => {
    expect(loginChildToOpen(registered, fixed, open)).toBe(expected);
  });
});
