/*
 * Tests the pure menu functions with plain state objects and no Angular set-up: which entries
 * appear and in what order, what their actions call, and how an entry's url becomes absolute.
 */
import { settingsItemUrl, settingsMenuItems, SettingsMenuState } from './settings-menu';

describe('settings menu', () => {
  // Every condition starts switched off and the overrides are spread last, so a case names only
  // what it turns on.
  const state = (overrides: Partial<SettingsMenuState>): SettingsMenuState => ({
    hasKnowledge: false,
    signOutOffered: false,
    canCloseApp: false,
    signOut: () => undefined,
    closeApp: () => undefined,
    ...overrides,
  });
  // These six entries appear whatever the state is; the knowledge entry goes before them, sign-out
  // and close after them.
  const always = [
    'pageHeader.syncReports',
    'pageHeader.cleanupSystem',
    'pageHeader.userSettings',
    'pageHeader.changePassword',
    'pageHeader.help',
    'pageHeader.about',
  ];

  it.each([
    [{}, always],
    [{ hasKnowledge: true }, ['pageHeader.subscribeKnowledge', ...always]],
    [{ signOutOffered: true }, [...always, 'pageHeader.logout']],
    [{ canCloseApp: true, signOutOffered: true }, [...always, 'pageHeader.logout', 'closeApp.title']],
  ])('offers the entries for %j in their fixed order', (overrides, keys) => {
    expect(settingsMenuItems(state(overrides)).map((item) => item.titleKey)).toEqual(keys);
  });

  it('signs out and closes through the given actions, the sign-out in the danger colour', () => {
    const signOut = vi.fn();
    const closeApp = vi.fn();
    const items = settingsMenuItems(state({ signOutOffered: true, canCloseApp: true, signOut, closeApp }));
    // With both conditions on there are eight entries, and the last two are sign-out and then
    // close.
    const [logout, close] = items.slice(-2);
    expect([logout.url, logout.titleCss, close.url]).toEqual([undefined, 'danger', undefined]);
    logout.click!();
    close.click!();
    expect([signOut.mock.calls.length, closeApp.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['help', '/settings/help'],
    ['/settings/sync-reports', '/settings/sync-reports'],
  ])('resolves %s to %s', (url, absolute) => {
    expect(settingsItemUrl(url)).toBe(absolute);
  });
});
