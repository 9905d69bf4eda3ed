/*
 * Checks signInRedirect for both sign-in states, where undefined means the app stays where it is;
 * '/loginx' shows that sharing the prefix does not make an address a login page.
 */
import { signInRedirect } from './sign-in-routing';

describe('signInRedirect', () => {
  it.each([
    [false, '/home', '/login'],
    [false, '/settings/sync-reports?x=1', '/login'],
    [false, '/', '/login'],
    [false, '/login', undefined],
    [false, '/login/user?email=a%40b.de', undefined],
    [false, '/loginx', '/login'],
    [true, '/login/selection', '/home'],
    [true, '/login?x=1', '/home'],
    [true, '/home', undefined],
    [true, '/documents/page-1', undefined],
  ] as const)('signed in %s, at %s: goes to %s', (signedIn, url, expected) => {
    expect(signInRedirect(signedIn, url)).toBe(expected);
  });
});
