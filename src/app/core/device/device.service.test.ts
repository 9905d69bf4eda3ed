/*
 * Checks which device service each platform gets, how it reads the battery and how it reports the
 * foreground. Battery answers come from a faked plugin or, on the desktop, from a mocked shell
 * command. For the foreground the tests steer two sources by hand: the visibility of the page and
 * the app states of the phone bridge. The registration with the bridge stays pending until a test
 * settles it, which allows an abort or a state to come first.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_APP, CAPACITOR_DEVICE } from '../platform/native-plugins';
import { DefaultDeviceService } from './default-device.service';
import { DESKTOP_BATTERY_COMMAND, DesktopDeviceService } from './desktop-device.service';
import { DeviceService } from './device.service';
import { MobileDeviceService } from './mobile-device.service';

type AppStateListener = (state: { isActive: boolean }) => void;

/** The bridge's app plugin: registrations settle when the test says so. */
function fakeAppPlugin() {
  const plugin = {
    listener: undefined as AppStateListener | undefined,
    handle: { remove: vi.fn(async () => undefined) } as PluginListenerHandle & { remove: ReturnType<typeof vi.fn> },
    settle: (() => undefined) as (outcome: 'registered' | 'failed') => void,
    addListener: vi.fn((_event: string, listener: AppStateListener) => {
      // Kept as soon as the registration starts, so a test can send a state before the
      // registration has settled.
      plugin.listener = listener;
      return new Promise<PluginListenerHandle>((resolve, reject) => {
        // Does something only after addListener has been called; before that, settle is the empty
        // function set above.
        plugin.settle = (outcome) =>
          outcome === 'registered' ? resolve(plugin.handle) : reject(new Error('no bridge'));
      });
    }),
  };
  return plugin;
}

const devicePlugin = { getBatteryInfo: vi.fn() };
let appPlugin: ReturnType<typeof fakeAppPlugin>;
let visibility: DocumentVisibilityState;

function setUp(platform: AppPlatform): DeviceService {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: CAPACITOR_DEVICE, useValue: devicePlugin },
      { provide: CAPACITOR_APP, useValue: appPlugin },
    ],
  });
  return TestBed.inject(DeviceService);
}

/** Settles after the service has handled the outcome of its registration (its handlers came first). */
async function registration(): Promise<void> {
  // Waits for the promise of the first registration. The catch keeps a registration that was meant
  // to fail from failing the test as well.
  await appPlugin.addListener.mock.results[0].value.catch(() => undefined);
}

function setVisibility(state: DocumentVisibilityState): void {
  // Set before the event is sent, because the listeners read the visibility while they handle it.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  appPlugin = fakeAppPlugin();
  devicePlugin.getBatteryInfo.mockReset();
  visibility = 'visible';
  // An own property on the document hides the inherited one; it must be configurable, or the
  // clean-up after the test could not delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  // Removing the own property brings the inherited visibility back.
  delete (document as { visibilityState?: unknown }).visibilityState;
  clearMocks();
});

describe('DeviceService', () => {
  it.each<[AppPlatform, abstract new () => DeviceService]>([
    ['ios', MobileDeviceService],
    ['android', MobileDeviceService],
    [DESKTOP_PLATFORM, DesktopDeviceService],
    ['web', DefaultDeviceService],
  ])('on %s the service is %o', (platform, variant) => {
    // Compares the exact class, since an instance check would also accept a subclass.
    expect(setUp(platform).constructor).toBe(variant);
  });

  // The shell reports percent and the service a fraction: 55 becomes 0.55 and 100 becomes 1. A
  // level of 120 is out of range and gives no battery state at all, whereas an unusable charging
  // flag is merely dropped.
  it.each<[string, () => unknown, unknown]>([
    ['55 % charging', () => ({ level: 55, isCharging: true }), { batteryLevel: 0.55, isCharging: true }],
    ['0 % without a charging flag', () => ({ level: 0 }), { batteryLevel: 0 }],
    ['a flag that is no boolean is left out', () => ({ level: 100, isCharging: 'yes' }), { batteryLevel: 1 }],
    ['120 %', () => ({ level: 120, isCharging: false }), undefined],
    ['a level that is no number', () => ({ level: '55' }), undefined],
    ['no level', () => ({ isCharging: true }), undefined],
    ['no answer', () => null, undefined],
    [
      'a failing battery module',
      () => {
        throw new Error('no battery');
      },
      undefined,
    ],
  ])('desktop battery: %s', async (_, answer, expected) => {
    // An error thrown in here rejects the shell call; the desktop variant turns that into
    // undefined.
    mockIPC((command) => {
      if (command !== DESKTOP_BATTERY_COMMAND) {
        throw new Error(`unexpected shell command ${command}`);
      }
      return answer();
    });
    await expect(setUp(DESKTOP_PLATFORM).getBatteryInfo()).resolves.toEqual(expected);
  });

  it.each<AppPlatform>(['web', 'android'])('%s: passes the device battery on, and its failure', async (platform) => {
    const device = setUp(platform);
    devicePlugin.getBatteryInfo.mockResolvedValueOnce({ batteryLevel: 0.3, isCharging: false });
    await expect(device.getBatteryInfo()).resolves.toEqual({ batteryLevel: 0.3, isCharging: false });

    // An answer without a level is no battery state, but a rejected call is passed on, unlike on
    // the desktop.
    devicePlugin.getBatteryInfo.mockResolvedValueOnce({});
    await expect(device.getBatteryInfo()).resolves.toBeUndefined();

    devicePlugin.getBatteryInfo.mockRejectedValueOnce(new Error('Device API not available in this browser'));
    await expect(device.getBatteryInfo()).rejects.toThrow('not available');
  });

  it.each<AppPlatform>(['web', DESKTOP_PLATFORM, 'ios'])(
    '%s: watchForeground with an aborted signal reports nothing',
    (platform) => {
      const reports: boolean[] = [];
      setUp(platform).watchForeground((visible) => reports.push(visible), AbortSignal.abort());
      // A change after the start would reveal a listener that was registered despite the aborted
      // signal.
      setVisibility('hidden');
      expect(reports).toEqual([]);
      expect(appPlugin.addListener).not.toHaveBeenCalled();
    },
  );

  it('web: reports the page visibility at once and on each change until aborted', () => {
    const reports: boolean[] = [];
    const watch = new AbortController();
    setUp('web').watchForeground((visible) => reports.push(visible), watch.signal);
    setVisibility('hidden');
    setVisibility('visible');
    watch.abort();
    setVisibility('hidden');
    // The first true is the report made at once, the next two follow the changes; the last change
    // comes after the abort and is missing.
    expect(reports).toEqual([true, false, true]);
  });

  it('phones: reports the visibility at once, then the app states until aborted, then removes the listener', async () => {
    const reports: boolean[] = [];
    const watch = new AbortController();
    // Hidden at the start, so the first report is false and can be told from the active state that
    // follows.
    visibility = 'hidden';
    setUp('android').watchForeground((active) => reports.push(active), watch.signal);
    expect(reports).toEqual([false]);

    // Sent while the registration is still pending; the state has to be reported all the same.
    appPlugin.listener!({ isActive: true });
    appPlugin.settle('registered');
    await registration();
    appPlugin.listener!({ isActive: false });
    // With the app states at hand the page visibility no longer counts, so this change adds no
    // report.
    setVisibility('visible');
    expect(reports).toEqual([false, true, false]);

    watch.abort();
    // The fake still holds the listener after its removal, so the service itself has to ignore
    // states that arrive after the abort.
    appPlugin.listener!({ isActive: true });
    expect(reports).toEqual([false, true, false]);
    expect(appPlugin.handle.remove).toHaveBeenCalledOnce();
  });

  it('phones: a registration that completes after the abort is removed at once', async () => {
    const watch = new AbortController();
    setUp('ios').watchForeground(() => undefined, watch.signal);
    // At this moment there is no handle to remove yet, so the removal has to wait until the
    // registration completes.
    watch.abort();
    appPlugin.settle('registered');
    await registration();
    expect(appPlugin.handle.remove).toHaveBeenCalledOnce();
  });

  it('phones: without the app states the page visibility is followed', async () => {
    const reports: boolean[] = [];
    const watch = new AbortController();
    setUp('ios').watchForeground((active) => reports.push(active), watch.signal);
    // The failed registration makes the service fall back to the page: true was reported at once,
    // false comes from the change to hidden, and the abort also ends this fallback.
    appPlugin.settle('failed');
    await registration();
    setVisibility('hidden');
    watch.abort();
    setVisibility('visible');
    expect(reports).toEqual([true, false]);
  });
});
