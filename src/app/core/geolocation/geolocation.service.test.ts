/*
 * Runs the web, desktop and phone variants of the geolocation service against fakes placed at the
 * platform boundary: the browser's geolocation objects, the shell's commands and the phone plugin.
 * Each suite has a helper that installs its fake, creates the service through the shared set-up
 * and lets the first readiness check finish. Tests then drive the fake and look at the signals,
 * the delivered timestamps and the calls the fake recorded. Time is faked throughout, so retries,
 * polling and time-outs happen only when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { emit } from '@tauri-apps/api/event';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { LoggerService } from '../logging/logger.service';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import {
  BACKGROUND_GEOLOCATION,
  BackgroundGeolocationAuthorization,
  BackgroundGeolocationConfig,
  CAPACITOR_APP,
  CAPACITOR_APP_SETTINGS,
} from '../platform/native-plugins';
import { GeolocationFix } from './geolocation';
import { DesktopBufferedLocation, DesktopGeolocationService } from './desktop-geolocation.service';
import { GeolocationService } from './geolocation.service';
import { ANDROID_PERMISSION_REQUESTED_KEY, MobileGeolocationService } from './mobile-geolocation.service';
import { WebGeolocationService } from './web-geolocation.service';

/**
 * The fake clock starts here in each test, so an offset such as NOW - 6000 reads directly as the
 * age of a fix in milliseconds.
 */
const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);

function fixAt(timestamp: number, latitude = 48.185): GeolocationFix {
  return { timestamp, latitude, longitude: 16.3776, accuracy: 8 };
}

/**
 * Replaced by each set-up, so calls logged in one test are not seen by the next.
 */
let logger: {
  debug: ReturnType<typeof vi.fn>;
  info: ReturnType<typeof vi.fn>;
  warn: ReturnType<typeof vi.fn>;
  error: ReturnType<typeof vi.fn>;
};

/**
 * The platform value decides which variant the injected service is. Creating it only queues the
 * first readiness check, so the permission state is meaningful only after a settle().
 */
function setUp(platform: AppPlatform, providers: unknown[] = []): GeolocationService {
  logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: appPlatformToken, useValue: platform },
      { provide: LoggerService, useValue: logger },
      ...(providers as []),
    ],
  });
  return TestBed.inject(GeolocationService);
}

/** Lets queued promise work and the due timers run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** What the app's listener received, as timestamps. */
function collect(service: GeolocationService): number[] {
  const received: number[] = [];
  service.addLocationUpdateListener(async (fix) => void received.push(fix.timestamp));
  return received;
}

// Installed before any service exists, so that timers started during its creation already run on
// the fake clock.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  // Destroys the service while the fake clock is still in place, so that its timers are cleared on
  // the clock that issued them.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  clearMocks();
});

/**
 * The callbacks of one request; used for running watches and for single position requests alike.
 */
type Watch = { success: PositionCallback; error: PositionErrorCallback; options?: PositionOptions };

/** The browser's geolocation boundary. */
class FakeBrowserGeolocation {
  readonly watches = new Map<number, Watch>();
  readonly positionRequests: Watch[] = [];
  private nextId = 1;
  readonly watchPosition = vi.fn(
    (success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) => {
      const id = this.nextId++;
      this.watches.set(id, { success, error, options });
      return id;
    },
  );
  readonly clearWatch = vi.fn((id: number) => void this.watches.delete(id));
  /**
   * Only records the request and never answers by itself, not even when the time-out in its
   * options has passed. A test answers through the recorded callbacks or leaves the request open.
   */
  readonly getCurrentPosition = vi.fn(
    (success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) =>
      void this.positionRequests.push({ success, error, options }),
  );

  move(fix: GeolocationFix): void {
    // Walks a copy: a Map being iterated would also visit a watch that a callback adds meanwhile.
    for (const watch of [...this.watches.values()]) {
      watch.success(this.position(fix));
    }
  }

  /**
   * Codes are those of the browser's GeolocationPositionError: 1 is a refused permission, 3 a
   * time-out.
   */
  failWatch(code: number): void {
    for (const watch of [...this.watches.values()]) {
      watch.error({ code, message: `error ${code}` } as GeolocationPositionError);
    }
  }

  position(fix: GeolocationFix): GeolocationPosition {
    const { latitude, longitude, accuracy } = fix;
    return { timestamp: fix.timestamp, coords: { latitude, longitude, accuracy } } as GeolocationPosition;
  }
}

/**
 * A real EventTarget, so that a listener for the change event is registered and called as in the
 * browser.
 */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }

  change(state: PermissionState): void {
    // Set before the event goes out, since a listener reads the new state from the object.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

describe('WebGeolocationService', () => {
  let browser: FakeBrowserGeolocation;
  let permission: FakePermissionStatus;

  // The fakes must be in place before setUp, because creating the service soon leads to the first
  // permission query. The state 'prompt' shows up in the service as 'notDetermined'.
  async function webService(state: PermissionState = 'granted'): Promise<GeolocationService> {
    browser = new FakeBrowserGeolocation();
    permission = new FakePermissionStatus(state);
    Object.defineProperty(window.navigator, 'geolocation', { value: browser, configurable: true });
    Object.defineProperty(window.navigator, 'permissions', {
      value: { query: vi.fn(async () => permission) },
      configurable: true,
    });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    const service = setUp('web');
    await settle();
    return service;
  }

  afterEach(() => {
    // Deleting works because the properties were defined as configurable; otherwise a fake would
    // stay on the shared window for later tests.
    for (const name of ['geolocation', 'permissions'] as const) {
      Reflect.deleteProperty(window.navigator, name);
    }
    Reflect.deleteProperty(window, 'isSecureContext');
  });

  it('is the variant of the web build', async () => {
    expect(await webService()).toBeInstanceOf(WebGeolocationService);
  });

  it('runs the watch only while the permission is allowed and someone subscribed', async () => {
    const service = await webService();
    expect(service.geolocationPermissionState()).toBe('allowed');
    expect(service.geolocationLifecycleState()).toBe('stopped');

    service.subscribe('trackRideService');
    // Subscriptions are a set of names, so the second call changes nothing and the one unsubscribe
    // further down is enough to remove the name.
    service.subscribe('trackRideService');
    await settle();
    expect(service.geolocationRunning()).toBe(true);
    expect(browser.watchPosition).toHaveBeenCalledOnce();
    expect(browser.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });

    // The second name is added before the first is removed, so the set is never empty and the
    // watch has no reason to stop.
    service.subscribe('getCurrentGeolocation:1');
    service.unsubscribe('trackRideService');
    await settle();
    expect(service.geolocationRunning()).toBe(true);

    service.unsubscribe('getCurrentGeolocation:1');
    await settle();
    expect(service.geolocationLifecycleState()).toBe('stopped');
    expect(browser.watches.size).toBe(0);

    service.subscribe('trackRideService');
    await settle();
    // The subscription is still there: losing the permission alone ends the watch.
    permission.change('denied');
    await settle();
    expect(service.geolocationPermissionState()).toBe('denied');
    expect(service.geolocationLifecycleState()).toBe('stopped');
  });

  it('retries a failed start after 1000 ms and 2000 ms, then only when the app comes to the foreground', async () => {
    const service = await webService();
    // Throws from within the call, so the start itself fails, unlike a watch that starts and
    // reports an error later.
    browser.watchPosition.mockImplementation(() => {
      throw new Error('position source busy');
    });
    service.subscribe('trackRideService');
    await settle();
    expect(logger.error).toHaveBeenCalledWith('BaseGeolocationService', 'Start geolocation failed.', expect.any(Error));

    // One millisecond short of the delay and then the last one, which pins the first retry to
    // exactly 1000 ms. The same is done for 2000 ms below.
    await settle(999);
    expect(browser.watchPosition).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(browser.watchPosition).toHaveBeenCalledTimes(2);
    await settle(1999);
    expect(browser.watchPosition).toHaveBeenCalledTimes(2);
    await settle(1);
    expect(browser.watchPosition).toHaveBeenCalledTimes(3);
    // After the third failed start no further delay is given, so even a minute brings no new
    // attempt.
    await settle(60_000);
    expect(browser.watchPosition).toHaveBeenCalledTimes(3);

    browser.watchPosition.mockImplementation(() => 7);
    // Coming to the foreground clears the count of failed starts and queues a start, because the
    // service is still wanted but stopped.
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(browser.watchPosition).toHaveBeenCalledTimes(4);
    expect(service.geolocationRunning()).toBe(true);
  });

  it('starts a watch that ended with a time-out again at once, and stops for good when access is refused', async () => {
    const service = await webService();
    service.subscribe('trackRideService');
    await settle();

    browser.failWatch(3);
    // The clock does not move here, so the second watch cannot come from the 1000 ms retry of a
    // failed start.
    await settle();
    expect(browser.watchPosition).toHaveBeenCalledTimes(2);
    expect(service.geolocationRunning()).toBe(true);

    browser.failWatch(1);
    await settle();
    expect(service.geolocationPermissionState()).toBe('denied');
    expect(service.geolocationLifecycleState()).toBe('stopped');
    // Still two: the refusal takes away the permission, and with it the wish to run, so no third
    // watch is opened.
    expect(browser.watchPosition).toHaveBeenCalledTimes(2);
  });

  it('ignores fixes from the future and shows only fresh ones as the current position', async () => {
    const service = await webService();
    const received = collect(service);
    service.subscribe('trackRideService');
    await settle();

    // The first fix lies 2000 ms ahead of the clock and is dropped. The second is 6000 ms old:
    // valid, so it reaches the listener, but too old to be shown as the current position.
    browser.move(fixAt(NOW + 2000));
    browser.move(fixAt(NOW - 6000));
    await settle();
    expect(received).toEqual([NOW - 6000]);
    expect(service.currentGeolocation()).toBeUndefined();

    browser.move(fixAt(NOW - 1000));
    await settle();
    expect(service.currentGeolocation()?.timestamp).toBe(NOW - 1000);
    // The fix is now 6000 ms old. It leaves the signal without a new fix arriving, because the
    // signal also depends on the date service's ticking time.
    await settle(5000);
    expect(service.currentGeolocation()).toBeUndefined();
  });

  it('takes a fix of the present moment although the date service has not ticked yet', async () => {
    const service = await webService();
    const received = collect(service);
    service.subscribe('trackRideService');
    await settle();

    // The clock moves on without the date service's timer firing, as when that timer runs late.
    vi.setSystemTime(NOW + 1500);
    // Against the date service, still at NOW, this fix would be 1500 ms in the future. It is
    // accepted because the service compares with the later of that time and the system clock.
    browser.move(fixAt(NOW + 1500));
    await settle();
    expect(received).toEqual([NOW + 1500]);
  });

  it('hands each fix to the listeners in order; a failing listener costs only that fix the later listeners', async () => {
    const service = await webService();
    const calls: string[] = [];
    service.addLocationUpdateListener(async (fix) => {
      calls.push(`first ${fix.timestamp - NOW}`);
      if (fix.timestamp === NOW) {
        throw new Error('ride store busy');
      }
    });
    const remove = service.addLocationUpdateListener(async (fix) => void calls.push(`second ${fix.timestamp - NOW}`));
    service.subscribe('trackRideService');
    await settle();

    browser.move(fixAt(NOW));
    // Sent before the first delivery has run, so it has to queue behind the fix at NOW.
    browser.move(fixAt(NOW + 1));
    await settle();
    // The error at NOW ends that round before the second listener, hence no 'second 0'. The next
    // fix goes to both again.
    expect(calls).toEqual(['first 0', 'first 1', 'second 1']);
    expect(logger.error).toHaveBeenCalledWith(
      'WebGeolocationService',
      'Location update listener failed.',
      expect.any(Error),
    );

    remove();
    browser.move(fixAt(NOW + 2));
    await settle();
    // With the second listener still registered, the last entry would be 'second 2'.
    expect(calls.at(-1)).toBe('first 2');
  });

  it('gives a cached fresh fix at once, or waits for a newer one, and nothing after 5000 ms', async () => {
    const service = await webService();
    service.subscribe('trackRideService');
    await settle();
    browser.move(fixAt(NOW - 500));
    await settle();
    // Needs no settle(): a cached fresh fix is returned before the call ever sleeps.
    await expect(service.getCurrentGeolocation()).resolves.toEqual(fixAt(NOW - 500));

    // The cached fix would still be fresh a second later, but this call takes only a fix counted
    // after it began.
    const newer = service.getCurrentGeolocation({ acceptCachedLocation: false });
    await settle(1000);
    browser.move(fixAt(NOW + 1000, 48.19));
    // Gives the waiting call, which looks for a new fix at intervals, time to notice it.
    await settle(500);
    await expect(newer).resolves.toEqual(fixAt(NOW + 1000, 48.19));

    service.unsubscribe('trackRideService');
    const nothing = service.getCurrentGeolocation({ acceptCachedLocation: false });
    await settle();
    // Only the waiting call's own subscription keeps the stream running now.
    expect(service.geolocationRunning()).toBe(true);
    // The expected answer is undefined, so a separate start value is needed to tell it from no
    // answer yet.
    let answer: GeolocationFix | undefined | 'pending' = 'pending';
    void nothing.then((fix) => (answer = fix));
    await settle(4500);
    expect(answer).toBe('pending');
    // 4500 + 500 reaches the 5000 ms limit. Giving up also removes the call's own subscription,
    // which stops the stream.
    await settle(500);
    expect(answer).toBeUndefined();
    expect(service.geolocationLifecycleState()).toBe('stopped');
  });

  // Each row gives the name, the browser's reaction, the resulting permission state and the
  // message of the failure, or undefined when the request completes.
  it.each<[string, (request: Watch) => void, string, string | undefined]>([
    [
      'a position grants',
      (request) => request.success(new FakeBrowserGeolocation().position(fixAt(NOW))),
      'allowed',
      undefined,
    ],
    [
      'a refusal denies without a failure',
      (request) => request.error({ code: 1 } as GeolocationPositionError),
      'denied',
      undefined,
    ],
    ['no answer fails after 10 s', () => undefined, 'notDetermined', 'Geolocation request timed out.'],
  ])('asking for permission: %s', async (_, answer, state, failure) => {
    const service = await webService('prompt');
    expect(service.geolocationPermissionState()).toBe('notDetermined');

    const request = service.requestGeolocationPermission();
    // Both handlers are attached before the clock moves, so the rejection of the last row is never
    // left unhandled.
    const outcome = request.then(
      () => 'done',
      (error: Error) => error.message,
    );
    // The very same promise: a second request joins the one under way, and the browser is asked
    // once.
    expect(service.requestGeolocationPermission()).toBe(request);
    await settle();
    expect(browser.positionRequests).toHaveLength(1);
    expect(browser.positionRequests[0].options).toEqual({ enableHighAccuracy: false, timeout: 10000, maximumAge: 0 });

    answer(browser.positionRequests[0]);
    // Ends the row without an answer. The fake ignores the time-out in its options, so the failure
    // has to come from the service's own timer.
    await settle(10_000);
    expect(await outcome).toBe(failure ?? 'done');
    expect(service.geolocationPermissionState()).toBe(state);
  });

  it('does not ask the browser again once the site permission is denied', async () => {
    const service = await webService('denied');
    await service.requestGeolocationPermission();
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();
    expect(service.geolocationPermissionState()).toBe('denied');
  });
});

describe('DesktopGeolocationService', () => {
  // What the shell holds. Acknowledging removes nothing here, so a position is kept from coming
  // twice only by the number the service asks after.
  let buffer: DesktopBufferedLocation[];
  let access: string;
  let commands: [string, unknown][];

  // Answers the shell's commands in the test and records them in order. The access value is read
  // at each call, so a test can change it after the service was created. Mocked events let listen
  // and emit reach each other without a shell.
  async function desktopService(initialAccess = 'allowed'): Promise<GeolocationService> {
    buffer = [];
    access = initialAccess;
    commands = [];
    mockIPC(
      (command, args) => {
        commands.push([command, args]);
        const payload = args as { afterSequence?: number; sequence?: number };
        switch (command) {
          case 'check_location_access':
          case 'request_location_access':
            return access;
          case 'open_location_settings':
          case 'start_location_stream':
          case 'stop_location_stream':
          case 'acknowledge_locations':
            return null;
          case 'get_pending_locations':
            return buffer.filter((position) => position.sequence > payload.afterSequence!);
          default:
            // A command the service was not expected to send fails instead of passing with an
            // empty answer.
            throw new Error(`unexpected shell command ${command}`);
        }
      },
      { shouldMockEvents: true },
    );
    const service = setUp(DESKTOP_PLATFORM);
    await settle();
    return service;
  }

  function buffered(sequence: number): DesktopBufferedLocation {
    // The timestamp is a text on purpose, so that the conversion to a number is covered; adding
    // the sequence makes each position recognisable in the received list.
    return { sequence, timestamp: String(NOW + sequence), latitude: 50.1, longitude: 8.66, accuracy: 15 };
  }

  // Leaves out calls to Tauri's own plugins, so that the lists hold the shell's location commands
  // alone.
  const shellCommands = () => commands.map(([command]) => command).filter((command) => !command.startsWith('plugin:'));
  const acknowledged = () =>
    commands
      .filter(([command]) => command === 'acknowledge_locations')
      .map(([, args]) => (args as { sequence: number }).sequence);

  it('drains the buffer in order, acknowledges what was handed on and drains again on the shell event', async () => {
    const service = await desktopService();
    expect(service).toBeInstanceOf(DesktopGeolocationService);
    const received = collect(service);
    // Buffered before the stream starts, so they must come with the drain at the end of the start,
    // without any event.
    buffer.push(buffered(1), buffered(2));

    service.subscribe('trackRideService');
    await settle();
    expect(service.geolocationRunning()).toBe(true);
    // The first check is the readiness check after creation, the second belongs to the start,
    // which reads the access again before it opens the stream.
    expect(shellCommands().slice(0, 4)).toEqual([
      'check_location_access',
      'check_location_access',
      'start_location_stream',
      'get_pending_locations',
    ]);
    expect(received).toEqual([NOW + 1, NOW + 2]);
    expect(acknowledged()).toEqual([1, 2]);

    buffer.push(buffered(3));
    // No time passes before the expectations, so this drain is due to the event and not to the
    // poll timer.
    await emit('geolocation://location');
    await settle();
    expect(received).toEqual([NOW + 1, NOW + 2, NOW + 3]);
    expect(acknowledged()).toEqual([1, 2, 3]);

    service.unsubscribe('trackRideService');
    await settle();
    expect(shellCommands()).toContain('stop_location_stream');
    // Counted after the stop, which includes its final drain. An unchanged count 5000 ms later
    // shows that the poll timer is gone.
    const fetches = shellCommands().filter((command) => command === 'get_pending_locations').length;
    await settle(5000);
    expect(shellCommands().filter((command) => command === 'get_pending_locations').length).toBe(fetches);
  });

  it('fetches a position again whose delivery failed', async () => {
    const service = await desktopService();
    const received: number[] = [];
    let refuse = true;
    service.addLocationUpdateListener(async (fix) => {
      if (fix.timestamp === NOW + 2 && refuse) {
        // Cleared before the throw, so position 2 is refused once and taken when it comes again.
        refuse = false;
        throw new Error('ride store busy');
      }
      received.push(fix.timestamp);
    });
    buffer.push(buffered(1), buffered(2));
    service.subscribe('trackRideService');
    await settle();
    // The failure ends the drain at position 2, so only 1 is received and acknowledged.
    expect(received).toEqual([NOW + 1]);
    expect(acknowledged()).toEqual([1]);
    expect(logger.error).toHaveBeenCalledWith(
      'DesktopGeolocationService',
      'Drain location buffer failed.',
      expect.any(Error),
    );

    // No event is sent: the poll timer starts the next drain, which asks for what follows 1 and
    // gets 2 again.
    await settle(1000);
    expect(received).toEqual([NOW + 1, NOW + 2]);
    expect(acknowledged()).toEqual([1, 2]);
  });

  // The last column is the state after the request. In the 'denied' row it stays denied although
  // the shell would now allow access, because opening the settings does not read the access again.
  it.each([
    ['prompt-required', 'request_location_access', 'allowed'],
    ['denied', 'open_location_settings', 'denied'],
  ])('asking for access while it is %s runs %s', async (status, command, after) => {
    const service = await desktopService(status);
    expect(service.geolocationPermissionState()).not.toBe('allowed');
    access = 'allowed';
    // Emptied after creation, so the commands of the first readiness check do not count.
    commands = [];
    await service.requestGeolocationPermission();
    expect(shellCommands()).toEqual([command]);
    expect(service.geolocationPermissionState()).toBe(after);
  });
});

type Listener = (payload: unknown) => void;

/** The phones' background-geolocation facility at its plugin boundary. */
class FakeBackgroundGeolocation {
  /**
   * The authorisation the facility reports now; a permission request replaces it with the prepared
   * answer.
   */
  status: BackgroundGeolocationAuthorization = 'notDetermined';
  /** What the user answers to a permission request. */
  answer: BackgroundGeolocationAuthorization = 'always';
  enabled = false;
  /**
   * Set to true, it makes stop() answer that the facility is still enabled.
   */
  stopLeavesEnabled = false;
  readonly listeners = new Map<string, Listener[]>();
  readonly ready = vi.fn(async (_config: BackgroundGeolocationConfig) => ({ enabled: this.enabled }));
  readonly setConfig = vi.fn(async () => ({ enabled: this.enabled }));
  readonly getProviderState = vi.fn(async () => ({ status: this.status }));
  /**
   * A denial is stored and then thrown as an error carrying the status, so the service must cope
   * with a rejected request as well as a resolved one.
   */
  readonly requestPermission = vi.fn(async () => {
    this.status = this.answer;
    if (this.answer === 'denied') {
      throw Object.assign(new Error('Permission denied'), { status: 'denied' });
    }
    return { status: this.status };
  });
  readonly start = vi.fn(async () => ({ enabled: (this.enabled = true) }));
  readonly stop = vi.fn(async () => ({ enabled: (this.enabled = this.stopLeavesEnabled) }));
  readonly getState = vi.fn(async () => ({ enabled: this.enabled }));
  readonly changePace = vi.fn(async (_options: { isMoving: boolean }) => undefined);
  readonly addListener = vi.fn(async (name: string, listener: Listener) => {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    // Removing does nothing here: a listener, once added, goes on receiving what the fake emits.
    return { remove: async () => undefined };
  });

  emit(name: string, payload: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) {
      listener(payload);
    }
  }
}

describe('MobileGeolocationService', () => {
  // The single braces are placeholders for the facility. The translation service replaces only
  // double braces, so the texts must arrive unchanged.
  const RATIONALE = {
    title: 'Allow {applicationName} to access your location in the background?',
    message: 'The ride keeps recording while the screen is locked.',
    positiveAction: 'Change to {backgroundPermissionOptionLabel}',
    negativeAction: 'Cancel',
  };
  let facility: FakeBackgroundGeolocation;
  let settings: { open: ReturnType<typeof vi.fn> };

  async function mobileService(platform: 'ios' | 'android', status: BackgroundGeolocationAuthorization) {
    facility = new FakeBackgroundGeolocation();
    // Set before the service is created, because its first readiness check reads it.
    facility.status = status;
    settings = { open: vi.fn(async () => undefined) };
    const service = setUp(platform, [
      { provide: BACKGROUND_GEOLOCATION, useValue: facility },
      { provide: CAPACITOR_APP_SETTINGS, useValue: settings },
      { provide: CAPACITOR_APP, useValue: { addListener: vi.fn(async () => ({ remove: async () => undefined })) } },
    ]);
    // Nothing is awaited between creating the service and choosing the language, so the readiness
    // check, deferred by a microtask, finds the translated explanation.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { backgroundGeolocation: { backgroundPermissionRationale: RATIONALE } });
    translate.use('en');
    await settle();
    return service;
  }

  // The stored mark outlives the test module; left in place, it would make a later Android test
  // start as if permission had been requested already.
  afterEach(() => localStorage.removeItem(ANDROID_PERMISSION_REQUESTED_KEY));

  it('configures the facility once for navigation-grade recording with the explanation in the active language', async () => {
    const service = await mobileService('ios', 'always');
    expect(service).toBeInstanceOf(MobileGeolocationService);
    expect(service.geolocationPermissionState()).toBe('allowed');
    service.subscribe('trackRideService');
    await settle();
    // Once in total, although both the readiness check and the start have gone through by now.
    expect(facility.ready).toHaveBeenCalledOnce();
    expect(facility.ready.mock.calls[0][0]).toMatchObject({
      desiredAccuracy: 'navigation',
      distanceFilter: 0,
      locationAuthorizationRequest: 'Always',
      disableLocationAuthorizationAlert: true,
      stopOnTerminate: true,
      startOnBoot: false,
      preventSuspend: true,
      heartbeatInterval: 60,
      backgroundPermissionRationale: RATIONALE,
    });
  });

  it('on Android counts a denial before any request as not determined, and as denied after one', async () => {
    const service = await mobileService('android', 'denied');
    // The facility reports 'denied' both times in this test; what differs is whether a request was
    // made and remembered.
    expect(service.geolocationPermissionState()).toBe('notDetermined');

    facility.answer = 'denied';
    // The facility rejects this request, yet the service's promise completes: a refusal is an
    // outcome, not a failure.
    await service.requestGeolocationPermission();
    expect(service.geolocationPermissionState()).toBe('denied');
    expect(localStorage.getItem(ANDROID_PERMISSION_REQUESTED_KEY)).toBe('true');

    await service.requestGeolocationPermission();
    expect(settings.open).toHaveBeenCalledWith({ target: 'applicationDetails' });
    // Still once: after a known denial the second request leads to the app's settings and does not
    // ask the facility again.
    expect(facility.requestPermission).toHaveBeenCalledOnce();
  });

  it('remembers an earlier Android request across starts of the app', async () => {
    localStorage.setItem(ANDROID_PERMISSION_REQUESTED_KEY, 'true');
    const service = await mobileService('android', 'denied');
    expect(service.geolocationPermissionState()).toBe('denied');
  });

  it('starts the facility at moving pace, passes its positions on and stops it', async () => {
    // Permission while in use is enough for the stream to start.
    const service = await mobileService('ios', 'whenInUse');
    const received = collect(service);
    service.subscribe('trackRideService');
    await settle();
    expect(service.geolocationRunning()).toBe(true);
    expect(facility.changePace).toHaveBeenLastCalledWith({ isMoving: true });

    // The facility gives the time as ISO text; the listener must receive it as milliseconds.
    facility.emit('location', {
      timestamp: new Date(NOW - 300).toISOString(),
      coords: { latitude: 47.07, longitude: 15.44, accuracy: 4 },
    });
    await settle();
    expect(received).toEqual([NOW - 300]);

    service.unsubscribe('trackRideService');
    await settle();
    expect(facility.changePace).toHaveBeenLastCalledWith({ isMoving: false });
    expect(facility.enabled).toBe(false);
    expect(service.geolocationLifecycleState()).toBe('stopped');
  });

  it('stops trying after two stops that leave the facility running, and counts the stream as stopped', async () => {
    const service = await mobileService('ios', 'always');
    service.subscribe('trackRideService');
    await settle();
    // Set only after the start, so that the stream runs normally and just the stop has no effect.
    facility.stopLeavesEnabled = true;

    service.unsubscribe('trackRideService');
    await settle();
    expect(facility.stop).toHaveBeenCalledTimes(2);
    expect(logger.error).toHaveBeenCalledWith(
      'MobileGeolocationService',
      'Stop geolocation failed.',
      expect.objectContaining({ message: 'Native geolocation remained enabled after stop attempt 2.' }),
    );
    // The base class logs the failed stop and still moves on to 'stopped', so a later subscription
    // can start again.
    expect(service.geolocationLifecycleState()).toBe('stopped');
  });

  it('follows the authorisation changes the facility reports', async () => {
    const service = await mobileService('ios', 'notDetermined');
    // No settle() follows: the state has to change within the event itself.
    facility.emit('authorization', { status: 'always' });
    expect(service.geolocationPermissionState()).toBe('allowed');
    facility.emit('authorization', { status: 'restricted' });
    expect(service.geolocationPermissionState()).toBe('denied');
  });
});
