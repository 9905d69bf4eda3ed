/*
 * Checks which variant each platform gets and how the variants turn reports into isOnline. On
 * phones a reported connection starts a request to the check address, and the test decides when
 * and how that request ends. The plugin is a mock whose captured listener lets a test report
 * changes, while window events go through post. After each asynchronous step a test calls settle
 * before it reads the flag.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppEnvironment, appEnvironment } from '../platform/app-environment';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_NETWORK } from '../platform/native-plugins';
import { DefaultNetworkStatusService } from './default-network-status.service';
import { MobileNetworkStatusService } from './mobile-network-status.service';
import { NetworkStatusService } from './network-status.service';

const CHECK_URL = 'https://connectivity.test/';

type StatusListener = (status: { connected: boolean }) => void;

/** A connectivity request that completes or fails when the test says so. */
interface PendingCheck {
  complete: () => void;
  fail: () => void;
}

let networkPlugin: {
  getStatus: ReturnType<typeof vi.fn>;
  addListener: ReturnType<typeof vi.fn>;
  listener?: StatusListener;
  handle: PluginListenerHandle & { remove: ReturnType<typeof vi.fn> };
};
/**
 * In the order of the requests, so checks[1] is the second one made in a test, even when another
 * service instance made the first.
 */
let checks: PendingCheck[];
let fetchMock: ReturnType<typeof vi.fn>;

function setUp(platform: AppPlatform): NetworkStatusService {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: appEnvironment, useValue: { connectivityCheckUrl: CHECK_URL } as AppEnvironment },
      { provide: CAPACITOR_NETWORK, useValue: networkPlugin },
    ],
  });
  return TestBed.inject(NetworkStatusService);
}

/** Lets the service's pending promise steps run. */
async function settle(): Promise<void> {
  // A finished request needs two turns to reach the flag, one to resume after fetch and one for
  // the handler that sets it; five leave some room.
  for (let step = 0; step < 5; step++) {
    await Promise.resolve();
  }
}

function post(type: 'online' | 'offline'): void {
  document.defaultView!.dispatchEvent(new Event(type));
}

beforeEach(() => {
  checks = [];
  // The request stays open until the test calls complete or fail. A rejection with TypeError is
  // how fetch reports a network failure.
  fetchMock = vi.fn(
    () =>
      new Promise((resolve, reject) =>
        checks.push({ complete: () => resolve(new Response()), fail: () => reject(new TypeError('Failed to fetch')) }),
      ),
  );
  vi.stubGlobal('fetch', fetchMock);
  networkPlugin = {
    getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
    addListener: vi.fn(async (_event: string, listener: StatusListener) => {
      // Kept so that a test can report a change as the plugin would; it is unset until the service
      // has read the first status and subscribed.
      networkPlugin.listener = listener;
      return networkPlugin.handle;
    }),
    handle: { remove: vi.fn(async () => undefined) },
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  TestBed.resetTestingModule();
});

describe('NetworkStatusService', () => {
  it.each<[AppPlatform, new () => NetworkStatusService]>([
    ['ios', MobileNetworkStatusService],
    ['android', MobileNetworkStatusService],
    [DESKTOP_PLATFORM, DefaultNetworkStatusService],
    ['web', DefaultNetworkStatusService],
  ])('on %s the service is %o', (platform, variant) => {
    expect(setUp(platform)).toBeInstanceOf(variant);
  });

  it('default: starts with the browser flag, follows the window events and stops when destroyed', () => {
    // Has to be in place before setUp, which creates the service.
    vi.spyOn(document.defaultView!.navigator, 'onLine', 'get').mockReturnValue(false);
    const network = setUp('web');
    expect(network.isOnline()).toBe(false);
    post('online');
    expect(network.isOnline()).toBe(true);
    post('offline');
    expect(network.isOnline()).toBe(false);

    // Destroys the service, so the "online" event that follows must leave the flag at false.
    TestBed.resetTestingModule();
    post('online');
    expect(network.isOnline()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('phones: a reported connection counts only once the HEAD request to the check address completes', async () => {
    const network = setUp('android');
    expect(network.isOnline()).toBe(false);
    await settle();
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith(
      CHECK_URL,
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }),
    );

    checks[0].fail();
    await settle();
    expect(network.isOnline()).toBe(false);

    // Reporting the loss first is necessary: the service already holds true as the last reported
    // value and would skip another true. The two reports are changes 2 and 3, so the result of the
    // loss is dropped as outdated and only checks[1] decides.
    networkPlugin.listener!({ connected: false });
    networkPlugin.listener!({ connected: true });
    checks[1].complete();
    await settle();
    expect(network.isOnline()).toBe(true);
  });

  it('phones: the latest change wins over a running check; repeated values start no new check', async () => {
    const network = setUp('ios');
    await settle();
    checks[0].complete();
    await settle();
    expect(network.isOnline()).toBe(true);

    // Both sources report what is already known, so neither the window event nor the plugin starts
    // a second request.
    post('online');
    networkPlugin.listener!({ connected: true });
    expect(fetchMock).toHaveBeenCalledOnce();

    // These are changes 2, 3 and 4, and only the middle one sends a request. When checks[1]
    // completes, its change number 3 no longer equals the count of 4, so its true is dropped and
    // the last "offline" stands.
    post('offline');
    post('online');
    post('offline');
    checks[1].complete();
    await settle();
    expect(network.isOnline()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('phones: the facility status holds until the first check and a failing facility leaves it offline', async () => {
    const network = setUp('android');
    await settle();
    // This true comes straight from getStatus; the request in checks[0] is still open.
    expect(network.isOnline()).toBe(true);

    TestBed.resetTestingModule();
    // The handle is there to remove because settle let the subscription finish before the service
    // was destroyed.
    expect(networkPlugin.handle.remove).toHaveBeenCalledOnce();
    // Applies to the next call only, which is the one the second service makes when it starts.
    networkPlugin.getStatus.mockRejectedValueOnce(new Error('no bridge'));
    const failing = setUp('android');
    await settle();
    expect(failing.isOnline()).toBe(false);
    // checks[0] belongs to the destroyed service. The new one sends its own request even though
    // getStatus failed, and that request brings it online.
    checks[1].complete();
    await settle();
    expect(failing.isOnline()).toBe(true);
  });
});
