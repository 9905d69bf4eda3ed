/*
 * Checks which full-screen variant each platform gets and how the desktop variant moves a choice
 * from the profile's storage through ConfigurationStore to the window. The window is a mocked IPC
 * channel whose switches collect in windowCalls, while a test user's sign-in selects the profile.
 * Each test calls setUp first, as it fills the shared variables, and then awaits settled before it
 * looks at results.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { clearMocks, mockIPC, mockWindows } from '@tauri-apps/api/mocks';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { AppEnvironment, appEnvironment } from '../../core/platform/app-environment';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../../core/platform/app-platform';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { SyncHttpService } from '../../core/http/sync-http.service';
import { DeviceStore } from '../device/device.store';
import { ConfigurationStore } from './configuration.store';
import { DefaultFullscreenService, FULLSCREEN_NOT_SUPPORTED } from './default-fullscreen.service';
import { DesktopFullscreenService } from './desktop-fullscreen.service';
import { provideFullscreenService } from './fullscreen.providers';
import { FullscreenService } from './fullscreen.service';

const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);

let windowCalls: unknown[];
let signedIn: SignedInUser;
let storage: KeyValueStorageService;

/**
 * Installs the window mocks before the service is injected, because the desktop variant's effect
 * may call the window as soon as a stored choice is there.
 */
function setUp(platform: AppPlatform): FullscreenService {
  windowCalls = [];
  mockWindows('main');
  mockIPC((command, args) => {
    // Other IPC commands go unrecorded and resolve to undefined, so windowCalls holds just the
    // requested states in call order.
    if (command === 'plugin:window|set_fullscreen') {
      windowCalls.push((args as { value: boolean }).value);
    }
  });
  ({ signedIn, storage } = perProfileStoreTestBed('fullscreen', [
    provideFullscreenService(),
    { provide: appPlatformToken, useValue: platform },
    { provide: SyncHttpService, useValue: {} },
    { provide: DeviceStore, useValue: { deviceIdCode: signal('DEV-1') } },
    { provide: appEnvironment, useValue: { version: '1.0.0', buildNumber: 1 } as AppEnvironment },
  ]));
  return TestBed.inject(FullscreenService);
}

/**
 * The first tick runs pending effects, the wait lets the store finish loading, and the second tick
 * runs the effects that depend on the loaded choice. The zero timeout then lets queued promise
 * callbacks run. The window module is imported dynamically and can still take longer, so expected
 * window calls are checked with vi.waitFor.
 */
async function settled(): Promise<void> {
  const store = TestBed.inject(ConfigurationStore);
  TestBed.tick();
  await vi.waitFor(() => expect(store.callState()).toBe('loaded'));
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  clearMocks();
  vi.restoreAllMocks();
});

describe('FullscreenService', () => {
  it.each<[AppPlatform, abstract new () => FullscreenService, boolean]>([
    ['web', DefaultFullscreenService, false],
    ['ios', DefaultFullscreenService, false],
    ['android', DefaultFullscreenService, false],
    [DESKTOP_PLATFORM, DesktopFullscreenService, true],
  ])('on %s is %o with canFullscreen %s', (platform, variant, can) => {
    const service = setUp(platform);
    expect(service).toBeInstanceOf(variant);
    expect(service.canFullscreen).toBe(can);
  });

  it('the default variant is never full screen and refuses to switch', async () => {
    const service = setUp('web');
    expect(service.isFullscreen()).toBe(false);
    await expect(service.setFullscreen(true)).rejects.toThrow(FULLSCREEN_NOT_SUPPORTED);
  });

  it('desktop: full screen until a choice is stored, and the window is left alone until then', async () => {
    const service = setUp(DESKTOP_PLATFORM);
    signedIn.signIn(ERIKA);
    // With nothing stored the signal falls back to true, while the effect returns early on
    // undefined and sends no window call.
    await settled();
    expect(service.isFullscreen()).toBe(true);
    expect(windowCalls).toEqual([]);

    await service.setFullscreen(false);
    await settled();
    expect(service.isFullscreen()).toBe(false);
    await vi.waitFor(() => expect(windowCalls).toEqual([false]));
    expect(await storage.get('17_3_ui_configuration')).toMatchObject({ fullscreen: false });
  });

  it('desktop: a profile with another stored choice switches the window', async () => {
    const service = setUp(DESKTOP_PLATFORM);
    await storage.set('18_3_ui_configuration', { fullscreen: true });
    await storage.set('17_3_ui_configuration', { fullscreen: false });
    signedIn.signIn(ERIKA);
    // Settling between the two sign-ins lets the first profile's false reach the window before the
    // second profile's true, which gives [false, true].
    await settled();
    signedIn.signIn(MAX);
    await settled();
    expect(service.isFullscreen()).toBe(true);
    await vi.waitFor(() => expect(windowCalls).toEqual([false, true]));
  });

  it('desktop: without a profile nothing is stored and the window stays', async () => {
    const service = setUp(DESKTOP_PLATFORM);
    await settled();
    // The spy starts after the store has settled, so only writes caused by setFullscreen would
    // count.
    const writes = vi.spyOn(storage, 'set');
    await service.setFullscreen(false);
    await settled();
    expect(writes).not.toHaveBeenCalled();
    expect(windowCalls).toEqual([]);
    expect(service.isFullscreen()).toBe(true);
  });
});
