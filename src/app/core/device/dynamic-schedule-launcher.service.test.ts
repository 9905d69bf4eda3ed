/*
 * Checks that the launcher asks for the dynamic-schedule app on phones only and turns available
 * true only after a positive answer. Each case replaces the platform and the Capacitor launcher
 * with test values, then creates the service, whose constructor asks at once.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_APP_LAUNCHER } from '../platform/native-plugins';
import { DynamicScheduleLauncher } from './dynamic-schedule-launcher.service';

type CanOpenAnswer = () => Promise<{ value: boolean }>;

function setUp(platform: AppPlatform, canOpen: CanOpenAnswer = async () => ({ value: true })) {
  const launcher = { canOpenUrl: vi.fn(canOpen), openUrl: vi.fn(async () => ({ completed: true })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: CAPACITOR_APP_LAUNCHER, useValue: launcher },
    ],
  });
  return { launcher, schedule: TestBed.inject(DynamicScheduleLauncher) };
}

describe('DynamicScheduleLauncher', () => {
  it.each<[AppPlatform, string, CanOpenAnswer, boolean, boolean]>([
    ['ios', 'yes', async () => ({ value: true }), true, true],
    ['android', 'yes', async () => ({ value: true }), true, true],
    ['android', 'no', async () => ({ value: false }), true, false],
    ['ios', 'a failure', () => Promise.reject(new Error('no bridge')), true, false],
    [DESKTOP_PLATFORM, 'yes', async () => ({ value: true }), false, false],
    ['web', 'yes', async () => ({ value: true }), false, false],
  ])('on %s with the answer %s asks: %s, available: %s', async (platform, _, canOpen, asks, available) => {
    const { launcher, schedule } = setUp(platform, canOpen);
    // The answer arrives asynchronously, so even a phone that has the app starts with false.
    expect(schedule.available()).toBe(false);
    // Off the phones nothing was asked, so results is empty and this awaits undefined. The service
    // attached its handlers to this promise first, so they have run once the wait ends; the catch
    // keeps a rejected answer from failing the test.
    await launcher.canOpenUrl.mock.results[0]?.value.catch(() => undefined);
    expect(schedule.available()).toBe(available);
    expect(launcher.canOpenUrl.mock.calls).toEqual(asks ? [[{ url: 'morventdynamicschedule://' }]] : []);
  });

  it('opens the app by its scheme', async () => {
    const { launcher, schedule } = setUp('android');
    await schedule.open();
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: DynamicScheduleLauncher.SCHEME_URL });
  });
});
