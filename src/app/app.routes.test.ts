/*
 * Checks that the addresses used for navigation are covered by the route table and that unknown
 * ones end at the catch-all page. It also pins two small helpers, for menu titles and for offering
 * the sign-out. No router is started; the table is read as plain data.
 */
import { Route } from '@angular/router';
import { PREDEFINED_IDENTITY_PAGES } from './account/identity/predefined-identity-pages';
import { signOutOffered } from './account/login/sign-out.service';
import { appRoutes } from './app.routes';
import { menuTitleFor, UnavailablePlacePage } from './ui-components/shell/unavailable-place.page';

/** The top-level route that takes `url`; the catch-all counts as none. */
function topLevelRouteOf(url: string): Route | undefined {
  // Only the first segment counts: "/documents/everyone?x=1" becomes "documents". A two-segment
  // path never equals it, so "/settings/sync-reports" is matched by "settings".
  const first = url.split(/[?#]/)[0].replace(/^\//, '').split('/')[0];
  return appRoutes.find((route) => route.path !== '**' && route.path === first);
}

describe('app routes', () => {
  it('give every address the menu, the home page and the footer lead to a page of its own', () => {
    const menuUrls = Object.values(PREDEFINED_IDENTITY_PAGES)
      .map((page) => page.config.url)
      .filter((url) => url !== '');
    const headerUrls = ['/settings', '/settings/sync-reports', '/settings/help', '/home'];
    for (const url of [...menuUrls, ...headerUrls, '/documents/alm-folder-almanac']) {
      expect(topLevelRouteOf(url), url).toBeDefined();
    }
  });

  it('show a not-found page, not the home page, for any other address', async () => {
    // The router takes the first match, so the catch-all has to stay last.
    const fallback = appRoutes.at(-1)!;
    expect(fallback.path).toBe('**');
    expect(fallback.redirectTo).toBeUndefined();
    expect(await fallback.loadComponent!()).toBe(UnavailablePlacePage);
    expect(topLevelRouteOf('/no-such-place')).toBeUndefined();
  });
});

describe('unavailable place helpers', () => {
  const groups = [{ items: [{ url: '/documents/everyone', title: 'Für alle' }] }];
  it.each([
    ['/documents/everyone', 'Für alle'],
    ['/documents/everyone?x=1', 'Für alle'],
    ['/documents/me', undefined],
  ])('names %s by its menu entry: %s', (url, title) => {
    expect(menuTitleFor(groups, url)).toBe(title);
  });

  // Both flags must be true; a missing one must give a real false, since toBe does not accept
  // undefined.
  it.each([
    [{ multiUserSupportAvailable: true, multiUserSupportEnabled: true }, true],
    [{ multiUserSupportAvailable: true }, false],
    [{ multiUserSupportEnabled: true }, false],
    [{}, false],
  ])('offers the sign-out for %j: %s', (options, offered) => {
    expect(signOutOffered(options)).toBe(offered);
  });
});
