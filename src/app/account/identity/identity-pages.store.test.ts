/*
 * Follows the navigation pages through one session with the real user-dependent stores: signed
 * out, signed in with an identity, almanacs arriving one by one, signed out again. The pages are
 * never set directly; the test changes the sources and reads the derived signals. Native plugins
 * and the database are replaced through providers.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../core/logging/logger.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_APP_LAUNCHER, CAPACITOR_DEVICE } from '../../core/platform/native-plugins';
import { KEY_VALUE_DATABASE } from '../../core/storage/key-value-storage.service';
import { AlmanacStore } from '../../documents/stores/almanac.store';
import { FakeDevicePlugin } from '../../../testing/fake-device-plugin';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { IdentityPagesStore } from './identity-pages.store';
import { IdentityStore } from './identity.store';
import { PREDEFINED_IDENTITY_PAGES } from './predefined-identity-pages';

/**
 * The 5 is the user id that fills the placeholder: the identity's /users/{userid}/ has to match
 * the almanac path data/users/5/ below.
 */
const USER = testUser(5, 2);
let signedIn: SignedInUser;

beforeEach(() => {
  signedIn = new SignedInUser();
  // The database name is random, so nothing stored by one test reaches another.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService(),
      signedIn.provider(),
      { provide: appPlatformToken, useValue: 'web' },
      // Plain stand-ins for the native plugins, which the web build never calls here.
      { provide: CAPACITOR_APP_LAUNCHER, useValue: { canOpenUrl: vi.fn(), openUrl: vi.fn() } },
      { provide: CAPACITOR_DEVICE, useValue: new FakeDevicePlugin() },
      { provide: appEnvironment, useValue: { production: false, version: '5.0.0' } },
      { provide: KEY_VALUE_DATABASE, useValue: { name: `pages-${crypto.randomUUID()}`, storeName: 'kv' } },
    ],
  });
  const logger = TestBed.inject(LoggerService);
  // Keeps log output out of the test run.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
});

afterEach(() => vi.restoreAllMocks());

describe('IdentityPagesStore', () => {
  it('follows sign-in, the identity and newly received almanacs', async () => {
    const pages = TestBed.inject(IdentityPagesStore);
    const identityStore = TestBed.inject(IdentityStore);
    const almanacStore = TestBed.inject(AlmanacStore);
    expect(pages.pages()).toEqual([]);

    signedIn.signIn(USER);
    // Runs pending effects so that the stores notice the sign-in; the almanacs are added only
    // after their store has loaded.
    TestBed.tick();
    await vi.waitFor(() => expect(almanacStore.callState()).toBe('loaded'));
    await identityStore.updateRemoteIdentity({
      pages: [
        { id: 'me', type: 'folder', title: 'Meins', config: { path: '/users/{userid}/' } },
        { id: 'la', type: 'dailyla', title: 'La', config: { path: '/la/' } },
      ],
      options: {},
    });
    const uids = () => pages.pages().map((page) => page.pageUid);
    // The folder entry gives no page while its almanac is missing, whereas the daily-La page
    // appears even without one.
    expect(uids()).toEqual(['confirmations-page', 'dailyla', 'favorites']);
    expect(pages.dailyLaAlmanacIdentifier()).toBeUndefined();

    // The received paths start with data/, which the identity's paths lack; they are still
    // matched.
    await almanacStore.addAlmanac({ identifier: 'alm-me', path: 'data/users/5/', version: 1 });
    await almanacStore.addAlmanac({ identifier: 'alm-la', path: 'data/la/', version: 1 });
    // With a single folder behind it, the virtual page takes over that folder's title, and a plain
    // string fills both languages.
    expect(pages.pages()[0]).toEqual({
      ...PREDEFINED_IDENTITY_PAGES.me,
      title: { de: 'Meins', en: 'Meins' },
      config: PREDEFINED_IDENTITY_PAGES.me.config,
    });
    // The folder page itself, with the almanac in its URL, is found in this list rather than among
    // the navigation pages.
    expect(pages.pagesForMe().map((page) => page.config.url)).toEqual(['/documents/alm-me']);
    expect(pages.dailyLaAlmanacIdentifier()).toBe('alm-la');
    expect(pages.getPageByAlmanacIdentifier('alm-la')?.pageUid).toBe(PREDEFINED_IDENTITY_PAGES.dailyLa.pageUid);

    signedIn.signOut();
    // No effects need to run here, because the computed pages are recalculated on reading.
    expect(pages.pages()).toEqual([]);
  });
});
