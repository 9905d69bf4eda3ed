/*
 * Runs the theme service against a fake colour-scheme query and mocked bar plugins, with the
 * platform chosen per test. Most checks read the signal and the root element's class as a pair,
 * because the service has to keep the two in step. The plugin mocks and the document outlive a
 * single test, so hooks reset both around each one.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBarsStyle } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_STATUS_BAR, CAPACITOR_SYSTEM_BARS } from '../platform/native-plugins';
import { DARK_PALETTE_CLASS, ThemeService } from './theme.service';

/** The browser's colour-scheme preference, changeable by the test. */
function fakeColourScheme(dark: boolean) {
  // A real EventTarget does the listener bookkeeping, so the service can register with an abort
  // signal just as it does in a browser.
  const scheme = new EventTarget() as EventTarget & { matches: boolean; media: string };
  scheme.matches = dark;
  scheme.media = '(prefers-color-scheme: dark)';
  return {
    matchMedia: vi.fn(() => scheme),
    change(toDark: boolean) {
      // The list is updated before the event goes out, so both agree. The event needs its own
      // matches, since the service reads the value from the event and a plain Event has none.
      scheme.matches = toDark;
      scheme.dispatchEvent(Object.assign(new Event('change'), { matches: toDark }));
    },
  };
}

const systemBars = { setStyle: vi.fn(async (_options: { style: string }) => undefined) };
const statusBar = { setStyle: vi.fn(async (_options: { style: string }) => undefined) };
let colourScheme: ReturnType<typeof fakeColourScheme>;

function setUp(platform: AppPlatform, prefersDark: boolean): ThemeService {
  colourScheme = fakeColourScheme(prefersDark);
  // Has to be in place before the service is injected, because its constructor queries the
  // preference. Being configurable, the property can be deleted again after the test.
  Object.defineProperty(document.defaultView!, 'matchMedia', { configurable: true, value: colourScheme.matchMedia });
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: CAPACITOR_SYSTEM_BARS, useValue: systemBars },
      { provide: CAPACITOR_STATUS_BAR, useValue: statusBar },
    ],
  });
  return TestBed.inject(ThemeService);
}

const hasDarkPalette = () => document.documentElement.classList.contains(DARK_PALETTE_CLASS);

beforeEach(() => {
  systemBars.setStyle.mockReset();
  statusBar.setStyle.mockReset();
});

afterEach(() => {
  TestBed.resetTestingModule();
  delete (document.defaultView as { matchMedia?: unknown }).matchMedia;
  document.documentElement.classList.remove(DARK_PALETTE_CLASS);
});

describe('ThemeService', () => {
  it('starts with the colour-scheme preference, follows it, and toggles the dark palette', () => {
    const theme = setUp('web', true);
    expect(colourScheme.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    expect([theme.darkModeActive(), hasDarkPalette()]).toEqual([true, true]);

    colourScheme.change(false);
    expect([theme.darkModeActive(), hasDarkPalette()]).toEqual([false, false]);

    theme.toggleDarkMode();
    expect([theme.darkModeActive(), hasDarkPalette()]).toEqual([true, true]);
    theme.toggleDarkMode();
    expect([theme.darkModeActive(), hasDarkPalette()]).toEqual([false, false]);
  });

  // Each expected list holds two styles: the constructor applies light first, then the toggle
  // applies dark. Android expects the pair from both plugins, iOS from the system bars only,
  // desktop and web from neither.
  it.each<[AppPlatform, string[][], string[][]]>([
    ['ios', [[SystemBarsStyle.Light], [SystemBarsStyle.Dark]], []],
    ['android', [[SystemBarsStyle.Light], [SystemBarsStyle.Dark]], [[Style.Light], [Style.Dark]]],
    [DESKTOP_PLATFORM, [], []],
    ['web', [], []],
  ])('on %s the system bars follow: %j, status bar: %j', (platform, barStyles, statusBarStyles) => {
    setUp(platform, false).toggleDarkMode();
    expect(systemBars.setStyle.mock.calls.map(([options]) => [options.style])).toEqual(barStyles);
    expect(statusBar.setStyle.mock.calls.map(([options]) => [options.style])).toEqual(statusBarStyles);
  });

  it('keeps the theme when the bars cannot be styled', () => {
    // Set before the service exists, so the constructor's styling call fails as well as the one
    // from the toggle.
    systemBars.setStyle.mockRejectedValue(new Error('no bridge'));
    const theme = setUp('ios', false);
    theme.toggleDarkMode();
    expect([theme.darkModeActive(), hasDarkPalette()]).toEqual([true, true]);
  });
});
