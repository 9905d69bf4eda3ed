/*
 * Checks, per platform, which variant the injected opener is and which channel the address leaves
 * through. The in-app browser, the desktop command and the window's open function are all replaced
 * by recorders, so nothing is really opened.
 */
import { TestBed } from '@angular/core/testing';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_BROWSER } from '../platform/native-plugins';
import { DesktopUrlOpenerService } from './desktop-url-opener.service';
import { MobileUrlOpenerService } from './mobile-url-opener.service';
import { UrlOpenerService } from './url-opener.service';
import { WebUrlOpenerService } from './web-url-opener.service';

const URL = 'https://www.example.test/timetable?line=7';

afterEach(() => {
  clearMocks();
  vi.restoreAllMocks();
});

describe('UrlOpenerService', () => {
  it.each<[AppPlatform, abstract new () => UrlOpenerService, unknown[]]>([
    ['ios', MobileUrlOpenerService, [['in-app browser', { url: URL }]]],
    ['android', MobileUrlOpenerService, [['in-app browser', { url: URL }]]],
    [DESKTOP_PLATFORM, DesktopUrlOpenerService, [['plugin:opener|open_url', { url: URL }]]],
    ['web', WebUrlOpenerService, [['window.open', URL, '_blank', 'noopener']]],
  ])('on %s the service is %o and opens the address through %j', async (platform, variant, opened) => {
    // All three recorders write to this one list, so comparing it whole also proves that the other
    // two channels stayed unused and that the address was opened once.
    const calls: unknown[] = [];
    mockIPC((command, args) => calls.push([command, args]));
    vi.spyOn(document.defaultView!, 'open').mockImplementation((...args) => {
      calls.push(['window.open', ...args]);
      // A real window.open also returns null when called with noopener.
      return null;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: appPlatformToken, useValue: platform },
        {
          provide: CAPACITOR_BROWSER,
          useValue: { open: async (options: unknown) => calls.push(['in-app browser', options]) },
        },
      ],
    });
    // Injected only after the platform is provided, because the factory picks the variant at this
    // moment.
    const opener = TestBed.inject(UrlOpenerService);
    expect(opener).toBeInstanceOf(variant);

    await opener.openUrl(URL);
    expect(calls).toEqual(opened);
  });
});
