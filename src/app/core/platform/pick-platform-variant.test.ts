/*
 * Checks how runtime flags are turned into a platform and how a table of factories is narrowed to
 * the one for that platform. The table cases run the chosen factory and compare the text it
 * returns, so each entry simply returns its own key. The last suite goes through Angular instead:
 * a root service picks its variant on first injection, with the platform supplied by the test
 * module, and a module-level counter shows how many variants were built.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform, appPlatformToken, detectAppPlatform, DESKTOP_PLATFORM } from './app-platform';
import { choosePlatformVariant, pickPlatformVariant, PlatformVariantTable } from './pick-platform-variant';

const full: PlatformVariantTable<string> = {
  ios: () => 'ios',
  android: () => 'android',
  desktop: () => 'desktop',
  mobile: () => 'mobile',
  default: () => 'default',
};
/**
 * Has no `ios` or `android` entry, so a phone lookup misses `table[platform]` and goes on to
 * `mobile`.
 */
const mobileAndDefault: PlatformVariantTable<string> = { mobile: () => 'mobile', default: () => 'default' };
const desktopAndDefault: PlatformVariantTable<string> = { desktop: () => 'desktop', default: () => 'default' };
const defaultOnly: PlatformVariantTable<string> = { default: () => 'default' };

describe('choosePlatformVariant', () => {
  it.each<[string, PlatformVariantTable<string>, AppPlatform, string]>([
    ['exact ios entry beats the mobile entry', full, 'ios', 'ios'],
    ['exact android entry beats the mobile entry', full, 'android', 'android'],
    ['android falls back to the mobile entry', mobileAndDefault, 'android', 'mobile'],
    ['ios falls back to the mobile entry', mobileAndDefault, 'ios', 'mobile'],
    ['web takes the default even beside a mobile entry', full, 'web', 'default'],
    ['desktop takes its own entry', desktopAndDefault, DESKTOP_PLATFORM, 'desktop'],
    ['desktop without an entry takes the default, never the mobile one', mobileAndDefault, DESKTOP_PLATFORM, 'default'],
    ['phones without mobile entry take the default', desktopAndDefault, 'ios', 'default'],
    ['a default-only table serves every platform', defaultOnly, 'android', 'default'],
  ])('%s', (_, table, platform, expected) => {
    // The first call only selects a factory; the second pair of parentheses runs it.
    expect(choosePlatformVariant(table, platform)()).toBe(expected);
  });
});

describe('detectAppPlatform', () => {
  // The fourth row sets both flags: native mobile wins over the desktop shell and gives 'android'.
  it.each([
    [{ isNativeMobile: true, mobilePlatform: 'ios', isDesktopShell: false }, 'ios'],
    [{ isNativeMobile: true, mobilePlatform: 'android', isDesktopShell: false }, 'android'],
    [{ isNativeMobile: false, mobilePlatform: 'web', isDesktopShell: true }, DESKTOP_PLATFORM],
    [{ isNativeMobile: true, mobilePlatform: 'android', isDesktopShell: true }, 'android'],
    [{ isNativeMobile: false, mobilePlatform: 'web', isDesktopShell: false }, 'web'],
  ])('%o is %s', (probe, expected) => {
    expect(detectAppPlatform(probe)).toBe(expected);
  });
});

let created = 0;
class CountingVariant {
  readonly id = ++created;
}

/**
 * Building this factory injects nothing yet; the token is read when the service is created, so a
 * test can still provide the platform.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<PlatformSwitched>({ default: () => new CountingVariant() }),
})
abstract class PlatformSwitched {
  abstract readonly id: number;
}

describe('pickPlatformVariant', () => {
  it('creates one instance of the chosen variant for the whole run', () => {
    TestBed.configureTestingModule({ providers: [{ provide: appPlatformToken, useValue: 'web' }] });
    const first = TestBed.inject(PlatformSwitched);
    expect(first).toBeInstanceOf(CountingVariant);
    expect(TestBed.inject(PlatformSwitched)).toBe(first);
    // The counter is never reset, so another test that builds a `CountingVariant` would change
    // this number.
    expect(created).toBe(1);
  });
});
