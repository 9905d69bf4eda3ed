/*
 * Drives the mobile and web variants of keep-awake through a signal that takes the place of the
 * identity store's options. Changing the signal and ticking TestBed runs the effect set up in the
 * shared base class; the effect starts asynchronous requests without awaiting them, so the tests
 * flush before they look at the calls. The native plugin and the browser's wake lock are replaced
 * through their injection tokens.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoggerService } from '../../core/logging/logger.service';
import { IdentityStore } from '../identity/identity.store';
import { KEEP_AWAKE_PLUGIN, SCREEN_WAKE_LOCK } from './keep-awake-plugin';
import { MobileKeepAwakeService } from './mobile-keep-awake.service';
import { WebKeepAwakeService } from './web-keep-awake.service';

/**
 * A timer callback runs only after the pending promise callbacks, so whole chains of already
 * resolved awaits finish before this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Creates the mobile variant with the flag off. The second parameter lets a test make the plugin's
 * request fail.
 */
function setUp(supported: boolean, keepAwake: () => Promise<void> = async () => undefined) {
  const options = signal<{ preventDisplayStandby: boolean }>({ preventDisplayStandby: false });
  const plugin = {
    isSupported: vi.fn(async () => ({ isSupported: supported })),
    keepAwake: vi.fn(keepAwake),
    allowSleep: vi.fn(async () => undefined),
    isKeptAwake: vi.fn(async () => ({ isKeptAwake: false })),
  };
  const logger = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: IdentityStore, useValue: { options } },
      { provide: KEEP_AWAKE_PLUGIN, useValue: plugin },
      { provide: LoggerService, useValue: logger },
    ],
  });
  // The constructor calls inject and effect, and both throw outside an injection context.
  TestBed.runInInjectionContext(() => new MobileKeepAwakeService());
  // Runs the effect for the first time. As the flag starts as false, this already triggers one
  // request to allow sleep.
  TestBed.tick();
  return { options, plugin, logger };
}

describe('KeepAwakeService', () => {
  it('keeps the display on while the identity asks, and lets it sleep after a sign-out', async () => {
    const { options, plugin } = setUp(true);
    await flush();
    // This first call comes from the initial run in setUp, before any option has changed.
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
    options.set({ preventDisplayStandby: true });
    TestBed.tick();
    await flush();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    // Without an identity the option is false.
    options.set({ preventDisplayStandby: false });
    TestBed.tick();
    await flush();
    // One call from the start and one from switching the flag back off.
    expect(plugin.allowSleep).toHaveBeenCalledTimes(2);
  });

  it('asks nothing of a device without keep-awake and logs nothing', async () => {
    const { options, plugin, logger } = setUp(false);
    options.set({ preventDisplayStandby: true });
    TestBed.tick();
    await flush();
    // Shows that the support query was really reached, so the missing keepAwake call is a decision
    // and not an effect that never ran.
    expect(plugin.isSupported).toHaveBeenCalled();
    expect(plugin.keepAwake).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('logs a failed keep-awake request and goes on', async () => {
    // The rejection has to be caught inside the service: the effect discards the promise, so
    // nobody else could handle it.
    const { options, logger } = setUp(true, async () => Promise.reject(new Error('denied')));
    options.set({ preventDisplayStandby: true });
    TestBed.tick();
    await flush();
    expect(logger.error).toHaveBeenCalledWith(
      'KeepAwakeService',
      'Failed to execute wake lock request.',
      expect.any(Error),
    );
  });
});

describe('WebKeepAwakeService', () => {
  it('takes the screen wake lock again when the page comes back, and releases it when sleep is allowed', async () => {
    // Collects the handed-out locks in order: index 0 is the first lock, index 1 the one taken
    // after the page returns.
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const wakeLock = {
      request: vi.fn(async () => {
        const sentinel = { released: false, release: async () => void (sentinel.released = true) };
        sentinels.push(sentinel);
        return sentinel;
      }),
    };
    // Starts with the flag on, so the first tick already requests a lock.
    const options = signal({ preventDisplayStandby: true });
    TestBed.configureTestingModule({
      providers: [
        { provide: IdentityStore, useValue: { options } },
        { provide: SCREEN_WAKE_LOCK, useValue: wakeLock },
      ],
    });
    const service = TestBed.runInInjectionContext(() => new WebKeepAwakeService());
    TestBed.tick();
    await flush();
    expect(wakeLock.request).toHaveBeenCalledWith('screen');
    expect(await service.isKeptAwake()).toBe(true);

    // The browser drops the lock while the page is hidden.
    sentinels[0].released = true;
    // The test sets released by hand and sends the event itself, imitating what a browser does
    // when the page is hidden and shown again.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    options.set({ preventDisplayStandby: false });
    TestBed.tick();
    await flush();
    // The lock to be released is the second one, as the first was already gone. This would fail if
    // the service still held on to the old sentinel.
    expect(sentinels[1].released).toBe(true);
    expect(await service.isKeptAwake()).toBe(false);
  });
});
