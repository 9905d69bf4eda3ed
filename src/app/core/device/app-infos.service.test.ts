/*
 * Checks which variant of the app information each platform gets and what each one reports. The
 * environment, the phone bridge and the desktop shell are replaced by fixed answers that differ
 * from one another, so a value taken from the wrong source shows. Creating a service already
 * starts one load in the background, so the shell is mocked before the desktop variant is created.
 */
import { TestBed } from '@angular/core/testing';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { AppEnvironment, appEnvironment } from '../platform/app-environment';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_APP } from '../platform/native-plugins';
import { AppInfosService } from './app-infos.service';
import { DesktopAppInfosService } from './desktop-app-infos.service';
import { MobileAppInfosService } from './mobile-app-infos.service';
import { PRODUCT_NAME, WEB_APP_ID, WebAppInfosService } from './web-app-infos.service';

/**
 * The desktop variant compares this version with the one its shell reports, and hands out the
 * build number 417 only when they match.
 */
const baseEnvironment: AppEnvironment = {
  version: '5.2.0',
  buildNumber: 417,
  production: false,
  supportServerUrl: 'https://support.test',
  maps: { baseMapUrlTemplate: '', transportMapServiceUrl: '', transportMapApiKey: '' },
  faviconServiceHost: '',
  connectivityCheckUrl: '',
};

const mobileBridge = {
  getInfo: vi.fn(async () => ({ name: 'Morvent|Sync', id: 'com.morvent.sync.mobile', build: '88', version: '5.1.9' })),
};

function setUp(platform: AppPlatform, environment: Partial<AppEnvironment> = {}): AppInfosService {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: appEnvironment, useValue: { ...baseEnvironment, ...environment } },
      { provide: CAPACITOR_APP, useValue: mobileBridge },
    ],
  });
  return TestBed.inject(AppInfosService);
}

function mockDesktopShell(version: string): void {
  const answers: Record<string, string> = {
    'plugin:app|name': 'Morvent|Sync Desktop',
    'plugin:app|identifier': 'com.morvent.sync.desktop',
    'plugin:app|version': version,
  };
  mockIPC((command) => {
    // A command without an answer fails instead of giving undefined, so an unplanned shell call
    // does not pass unnoticed.
    if (!(command in answers)) {
      throw new Error(`unexpected shell command ${command}`);
    }
    return answers[command];
  });
}

afterEach(() => clearMocks());

describe('AppInfosService variants', () => {
  it.each<[AppPlatform, new () => AppInfosService]>([
    ['ios', MobileAppInfosService],
    ['android', MobileAppInfosService],
    [DESKTOP_PLATFORM, DesktopAppInfosService],
    ['web', WebAppInfosService],
  ])('on %s the service is %o', (platform, variant) => {
    // Needed for the desktop row, whose background load asks the shell; the other rows ignore it.
    mockDesktopShell('5.2.0');
    expect(setUp(platform)).toBeInstanceOf(variant);
  });

  it('the mobile variant reports the bridge app information unchanged', async () => {
    await expect(setUp('android').getAppInfos()).resolves.toEqual({
      name: 'Morvent|Sync',
      id: 'com.morvent.sync.mobile',
      build: '88',
      version: '5.1.9',
    });
  });

  // With shell version 5.2.0 the environment's version matches and 417 is reported as the text
  // "417"; with 5.3.0 the build stays undefined.
  it.each([
    ['the same version gives the build number', '5.2.0', '417'],
    ['another version gives no build', '5.3.0', undefined],
  ])('desktop: %s', async (_, shellVersion, build) => {
    mockDesktopShell(shellVersion);
    await expect(setUp(DESKTOP_PLATFORM).getAppInfos()).resolves.toEqual({
      name: 'Morvent|Sync Desktop',
      id: 'com.morvent.sync.desktop',
      build,
      version: shellVersion,
    });
  });

  // Each row overrides part of the base environment; 0 and the empty text have to give way to a
  // default.
  it.each<[string, Partial<AppEnvironment>, string, string]>([
    ['build number and version as set', {}, '417', '5.2.0'],
    ['build number 0 becomes "1"', { buildNumber: 0 }, '1', '5.2.0'],
    ['an empty version becomes "1.0.0"', { version: '' }, '417', '1.0.0'],
  ])('web: %s', async (_, environment, build, version) => {
    await expect(setUp('web', environment).getAppInfos()).resolves.toEqual({
      name: PRODUCT_NAME,
      id: WEB_APP_ID,
      build,
      version,
    });
  });

  it('loads appInfo once at creation and keeps it empty when the shell cannot answer', async () => {
    const web = setUp('web');
    // The load is queued as a microtask, so nothing can have arrived in the same synchronous run.
    expect(web.appInfo()).toBeUndefined();
    await vi.waitFor(() => expect(web.appInfo()?.version).toBe('5.2.0'));

    // The providers cannot be configured again once a service has been injected, so the second
    // half starts from a fresh test module.
    TestBed.resetTestingModule();
    mockIPC(() => {
      throw new Error('shell gone');
    });
    const desktop = setUp(DESKTOP_PLATFORM);
    // A direct call passes the failure on, while the load started on creation swallows it and
    // leaves the signal empty.
    await expect(desktop.getAppInfos()).rejects.toThrow();
    expect(desktop.appInfo()).toBeUndefined();
  });
});
