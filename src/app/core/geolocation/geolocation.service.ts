import { computed, DestroyRef, DOCUMENT, inject, Injectable, Signal, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { invoke } from '@tauri-apps/api/core';
import { listen, UnlistenFn } from '@tauri-apps/api/event';
import { Subscription } from 'rxjs';
import { DateService } from '../date/date.service';
import { LoggerService } from '../logging/logger.service';
import { appPlatformToken } from '../platform/app-platform';
import {
  BACKGROUND_GEOLOCATION,
  BackgroundGeolocationConfig,
  BackgroundPermissionRationale,
  CAPACITOR_APP,
  CAPACITOR_APP_SETTINGS,
} from '../platform/native-plugins';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { SerialChain } from '../store-features/serial-chain';
import {
  DESKTOP_ACKNOWLEDGE_TRIES,
  DESKTOP_DRAIN_INTERVAL_MS,
  desktopAccessState,
  fixOfPosition,
  GEOLOCATION_POLL_INTERVAL_MS,
  GEOLOCATION_WAIT_FOR_FIX_MS,
  GeolocationFix,
  GeolocationLifecycleState,
  GeolocationPermissionState,
  haversineDistance,
  isFreshFix,
  isGrantedAuthorization,
  isValidFixTimestamp,
  MOBILE_STOP_TRIES,
  mobileAuthorizationState,
  startRetryDelayMs,
  WEB_REQUEST_TIMEOUT_MS,
  WEB_WATCH_TIMEOUT_MS,
  webPermissionState,
} from './geolocation';

export type LocationUpdateListener = (fix: GeolocationFix) => Promise<void>;

export interface CurrentGeolocationOptions {
  /** A fresh fix at hand is taken at once; otherwise the call waits for a fix received after it. Default true. */
  acceptCachedLocation?: boolean;
}

/**
 * The device's position for the ride recording: the platform's position stream runs only while the
 * location permission is granted and someone has subscribed; accepted fixes go to the listeners one at
 * a time.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<GeolocationService>({
    mobile: () => new MobileGeolocationService(),
    desktop: () => new DesktopGeolocationService(),
    default: () => new WebGeolocationService(),
  }),
})
export abstract class GeolocationService {
  abstract readonly geolocationPermissionState: Signal<GeolocationPermissionState>;
  abstract readonly geolocationLifecycleState: Signal<GeolocationLifecycleState>;
  abstract readonly geolocationServiceReady: Signal<boolean>;
  abstract readonly geolocationRunning: Signal<boolean>;
  /** The last fix while it is fresh. */
  abstract readonly currentGeolocation: Signal<GeolocationFix | undefined>;

  readonly haversineDistance = haversineDistance;

  /** A fresh fix, or nothing when none arrived within 5000 ms. */
  abstract getCurrentGeolocation(options?: CurrentGeolocationOptions): Promise<GeolocationFix | undefined>;
  abstract setSubscription(name: string, on: boolean): void;
  abstract addLocationUpdateListener(listener: LocationUpdateListener): () => void;
  /** Completes when the request has been handled. */
  abstract requestGeolocationPermission(): Promise<void>;

  subscribe(name: string): void {
    this.setSubscription(name, true);
  }

  unsubscribe(name: string): void {
    this.setSubscription(name, false);
  }
}

const BASE_LOG_CONTEXT = 'BaseGeolocationService';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What every platform shares: the wish to run follows permission and subscriptions, starts and stops
 * run one at a time with retries after failed starts, and fixes are checked and handed on in order.
 */
export abstract class BaseGeolocationService extends GeolocationService {
  protected abstract readonly logContext: string;
  protected readonly logger = inject(LoggerService);
  private readonly dateService = inject(DateService);
  private readonly document = inject(DOCUMENT);

  private readonly permission = signal<GeolocationPermissionState>('unknown');
  private readonly lifecycle = signal<GeolocationLifecycleState>('stopped');
  private readonly lastFix = signal<GeolocationFix | undefined>(undefined);
  private readonly fixes = signal(0);
  private readonly subscriptions = signal<ReadonlySet<string>>(new Set());

  readonly geolocationPermissionState = this.permission.asReadonly();
  readonly geolocationLifecycleState = this.lifecycle.asReadonly();
  readonly geolocationServiceReady = computed(() => this.permission() === 'allowed');
  readonly geolocationRunning = computed(() => this.lifecycle() === 'running');
  readonly currentGeolocation = computed(() => {
    const fix = this.lastFix();
    return fix && isFreshFix(fix, this.dateService.currentDate().getTime()) ? fix : undefined;
  });
  /** Raised by one for each accepted fix. */
  readonly fixCount = this.fixes.asReadonly();

  private readonly listeners = new Set<LocationUpdateListener>();
  private readonly reconciliations = new SerialChain();
  private readonly deliveries = new SerialChain();
  private readonly foregroundListeners = new AbortController();
  private wish = false;
  private failedStarts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readinessCheck: Promise<void> | undefined;
  private readinessCheckWanted = false;
  private currentGeolocationCalls = 0;
  protected destroyed = false;

  /** Reads the platform's permission state. */
  protected abstract checkReady(): Promise<void>;
  protected abstract startNativeGeolocation(): Promise<void>;
  protected abstract stopNativeGeolocation(): Promise<void>;

  constructor() {
    super();
    // Deferred by a microtask: the variant's own fields are set only after this constructor returns.
    queueMicrotask(() => void this.runReadinessCheck());
    const { signal: abort } = this.foregroundListeners;
    this.document.defaultView?.addEventListener('focus', () => void this.onForeground(), { signal: abort });
    this.document.addEventListener(
      'visibilitychange',
      () => {
        if (this.document.visibilityState === 'visible') {
          void this.onForeground();
        }
      },
      { signal: abort },
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.listeners.clear();
      this.foregroundListeners.abort();
      this.requestRunning(false);
    });
  }

  setSubscription(name: string, on: boolean): void {
    const current = this.subscriptions();
    if (current.has(name) === on) {
      return;
    }
    const next = new Set(current);
    if (on) {
      next.add(name);
    } else {
      next.delete(name);
    }
    this.subscriptions.set(next);
    this.followWish();
  }

  addLocationUpdateListener(listener: LocationUpdateListener): () => void {
    // Wrapped, so that the same function added twice is two listeners, each removed on its own.
    const entry: LocationUpdateListener = (fix) => listener(fix);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async getCurrentGeolocation({ acceptCachedLocation = true }: CurrentGeolocationOptions = {}): Promise<
    GeolocationFix | undefined
  > {
    const name = `getCurrentGeolocation:${++this.currentGeolocationCalls}`;
    this.subscribe(name);
    try {
      const fresh = () => {
        const fix = this.lastFix();
        return fix && isFreshFix(fix, this.now()) ? fix : undefined;
      };
      const cached = acceptCachedLocation ? fresh() : undefined;
      if (cached) {
        return cached;
      }
      const countAtCall = this.fixes();
      const started = Date.now();
      for (;;) {
        const fix = fresh();
        if (fix && (acceptCachedLocation || this.fixes() > countAtCall)) {
          return fix;
        }
        if (Date.now() - started >= GEOLOCATION_WAIT_FOR_FIX_MS) {
          return undefined;
        }
        await sleep(GEOLOCATION_POLL_INTERVAL_MS);
      }
    } finally {
      this.unsubscribe(name);
    }
  }

  /** Runs the variant's readiness check, or asks for one more run after the one under way. */
  protected runReadinessCheck(): Promise<void> {
    if (this.destroyed) {
      return Promise.resolve();
    }
    if (this.readinessCheck) {
      this.readinessCheckWanted = true;
      return this.readinessCheck;
    }
    this.readinessCheck = (async () => {
      do {
        this.readinessCheckWanted = false;
        try {
          await this.checkReady();
        } catch (error) {
          this.logger.warn(this.logContext, 'Geolocation ready check failed.', error);
        }
      } while (this.readinessCheckWanted && !this.destroyed);
    })().finally(() => (this.readinessCheck = undefined));
    return this.readinessCheck;
  }

  protected async onForeground(): Promise<void> {
    await this.runReadinessCheck();
    if (this.wish && this.lifecycle() === 'stopped') {
      this.cancelRetry();
      this.failedStarts = 0;
      void this.queueReconciliation();
    }
  }

  protected setPermission(state: GeolocationPermissionState): void {
    this.permission.set(state);
    this.followWish();
  }

  /** Called by a variant whose stream ended by itself. */
  protected reportStreamStopped(): void {
    this.lifecycle.set('stopped');
    if (this.wish) {
      void this.queueReconciliation();
    }
  }

  /**
   * Checks a fix and hands it to the listeners behind the fixes before it. The returned promise fails when
   * a listener failed; the next fix is delivered as usual.
   */
  protected receiveLocation(fix: GeolocationFix): Promise<void> {
    if (!isValidFixTimestamp(fix.timestamp, this.now())) {
      return Promise.resolve();
    }
    this.lastFix.set(fix);
    this.fixes.update((count) => count + 1);
    return this.deliveries.run(async () => {
      try {
        for (const listener of [...this.listeners]) {
          await listener(fix);
        }
      } catch (error) {
        this.logger.error(this.logContext, 'Location update listener failed.', error);
        throw error;
      }
    });
  }

  /**
   * The date service ticks once a second, so its time lags the clock by up to a second: a fix taken just
   * before its next tick would otherwise count as one from the future.
   */
  private now(): number {
    return Math.max(this.dateService.currentDate().getTime(), Date.now());
  }

  private followWish(): void {
    this.requestRunning(this.permission() === 'allowed' && this.subscriptions().size > 0);
  }

  private requestRunning(on: boolean): void {
    if (!on) {
      this.cancelRetry();
      this.failedStarts = 0;
    }
    if (this.wish !== on) {
      this.wish = on;
      void this.queueReconciliation();
    }
  }

  private queueReconciliation(): Promise<void> {
    return this.reconciliations.run(() => this.reconcile());
  }

  private async reconcile(): Promise<void> {
    for (;;) {
      if (this.wish && this.lifecycle() === 'stopped') {
        this.lifecycle.set('starting');
        try {
          await this.startNativeGeolocation();
        } catch (error) {
          this.lifecycle.set('stopped');
          this.failedStarts++;
          this.logger.error(BASE_LOG_CONTEXT, 'Start geolocation failed.', error);
          this.scheduleRetry();
          return;
        }
        this.failedStarts = 0;
        this.lifecycle.set('running');
      } else if (!this.wish && this.lifecycle() === 'running') {
        this.lifecycle.set('stopping');
        try {
          await this.stopNativeGeolocation();
        } catch (error) {
          this.logger.error(this.logContext, 'Stop geolocation failed.', error);
        }
        this.lifecycle.set('stopped');
      } else {
        return;
      }
    }
  }

  private scheduleRetry(): void {
    const delay = startRetryDelayMs(this.failedStarts);
    if (!this.wish || this.retryTimer !== undefined || delay === undefined) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wish) {
        void this.queueReconciliation();
      }
    }, delay);
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

const GEOLOCATION_UNAVAILABLE = 'Geolocation is unavailable or requires a secure context.';
const PERMISSION_DENIED_CODE = 1;

/** The browser's position watch and permission query. */
export class WebGeolocationService extends BaseGeolocationService {
  protected readonly logContext = 'WebGeolocationService';
  private readonly window = inject(DOCUMENT).defaultView;
  private permissionEvents = 0;
  private permissionQueryUsable = false;
  private permissionStatus: PermissionStatus | undefined;
  private readonly onPermissionChange = () => {
    if (this.permissionStatus) {
      this.mapPermission(this.permissionStatus.state);
    }
  };
  private watch: { geolocation: Geolocation; id: number } | undefined;
  private permissionRequest: Promise<void> | undefined;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.permissionStatus?.removeEventListener('change', this.onPermissionChange);
      this.clearWatch();
    });
  }

  protected async checkReady(): Promise<void> {
    if (!this.geolocation()) {
      this.setPermission('unknown');
      return;
    }
    const permissions = this.window?.navigator.permissions;
    if (typeof permissions?.query !== 'function') {
      this.permissionQueryUsable = false;
      this.setPermissionIfUnknown('notDetermined');
      return;
    }
    const eventsBefore = this.permissionEvents;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (this.destroyed) {
        return;
      }
      this.permissionQueryUsable = true;
      if (status !== this.permissionStatus) {
        this.permissionStatus?.removeEventListener('change', this.onPermissionChange);
        this.permissionStatus = status;
        status.addEventListener('change', this.onPermissionChange);
      }
      if (this.permissionEvents === eventsBefore) {
        this.mapPermission(status.state);
      }
    } catch (error) {
      this.logger.warn(this.logContext, 'Geolocation permission check failed.', error);
      this.permissionQueryUsable = false;
      if (this.permissionEvents === eventsBefore) {
        this.setPermissionIfUnknown('notDetermined');
      }
    }
  }

  requestGeolocationPermission(): Promise<void> {
    this.permissionRequest ??= this.askForPermission().finally(() => (this.permissionRequest = undefined));
    return this.permissionRequest;
  }

  protected async startNativeGeolocation(): Promise<void> {
    if (this.watch) {
      return;
    }
    const geolocation = this.geolocation();
    if (!geolocation) {
      throw new Error(GEOLOCATION_UNAVAILABLE);
    }
    const id = geolocation.watchPosition(
      (position) => void this.receiveLocation(fixOfPosition(position)).catch(() => undefined),
      (error) => {
        this.logger.warn(this.logContext, 'Watch position failed.', error);
        if (error.code === PERMISSION_DENIED_CODE) {
          this.mapPermission('denied');
        }
        this.clearWatch();
        this.reportStreamStopped();
      },
      { enableHighAccuracy: true, timeout: WEB_WATCH_TIMEOUT_MS, maximumAge: 0 },
    );
    this.watch = { geolocation, id };
  }

  protected async stopNativeGeolocation(): Promise<void> {
    this.clearWatch();
  }

  /** The browser's geolocation, only in a secure context. */
  private geolocation(): Geolocation | undefined {
    const geolocation = this.window?.navigator.geolocation;
    return geolocation && this.window?.isSecureContext ? geolocation : undefined;
  }

  private async askForPermission(): Promise<void> {
    const geolocation = this.geolocation();
    if (!geolocation) {
      throw new Error(GEOLOCATION_UNAVAILABLE);
    }
    if (this.geolocationPermissionState() === 'denied') {
      await this.checkReady();
      if (this.permissionQueryUsable) {
        // The browser does not ask again; only the site's permission setting can change it.
        return;
      }
    }
    this.permissionEvents++;
    try {
      await this.askForPosition(geolocation);
    } catch (error) {
      await this.checkReady();
      if (this.geolocationPermissionState() !== 'allowed') {
        throw error;
      }
    }
  }

  /** One position request; succeeds once the browser answered with a position or with a refusal. */
  private askForPosition(geolocation: Geolocation): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) {
          return;
        }
        settled = true;
        clearTimeout(timer);
        if (error === undefined) {
          resolve();
        } else {
          reject(error);
        }
      };
      const timer = setTimeout(() => settle(new Error('Geolocation request timed out.')), WEB_REQUEST_TIMEOUT_MS);
      geolocation.getCurrentPosition(
        () => {
          if (!settled) {
            this.mapPermission('granted');
          }
          settle();
        },
        (error) => {
          if (settled) {
            return;
          }
          this.logger.warn(this.logContext, 'Get current position failed.', error);
          if (error.code === PERMISSION_DENIED_CODE) {
            this.mapPermission('denied');
            settle();
          } else {
            settle(error);
          }
        },
        { enableHighAccuracy: false, timeout: WEB_REQUEST_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  private mapPermission(state: string): void {
    this.permissionEvents++;
    this.setPermission(webPermissionState(state));
  }

  private setPermissionIfUnknown(state: GeolocationPermissionState): void {
    if (this.geolocationPermissionState() === 'unknown') {
      this.setPermission(state);
    }
  }

  private clearWatch(): void {
    this.watch?.geolocation.clearWatch(this.watch.id);
    this.watch = undefined;
  }
}

/** The desktop shell's location commands, their answers and the event of a newly buffered position. */
export const DESKTOP_LOCATION_COMMANDS = {
  checkAccess: 'check_location_access',
  requestAccess: 'request_location_access',
  openSettings: 'open_location_settings',
  startStream: 'start_location_stream',
  stopStream: 'stop_location_stream',
  pendingLocations: 'get_pending_locations',
  acknowledge: 'acknowledge_locations',
} as const;
export const DESKTOP_LOCATION_EVENT = 'geolocation://location';

/** One position of the shell's buffer. */
export interface DesktopBufferedLocation {
  sequence: number;
  timestamp: number | string;
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * The desktop shell records positions into a numbered buffer; this variant drains it in order and
 * acknowledges what was handed on, so that a position whose delivery failed comes again.
 */
export class DesktopGeolocationService extends BaseGeolocationService {
  protected readonly logContext = 'DesktopGeolocationService';
  private accessCheck: Promise<void> | undefined;
  private processedSequence = 0;
  private acknowledgedSequence = 0;
  private unlisten: UnlistenFn | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly drains = new SerialChain();

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.stopFollowing());
  }

  protected checkReady(): Promise<void> {
    return this.checkAccess(DESKTOP_LOCATION_COMMANDS.checkAccess);
  }

  async requestGeolocationPermission(): Promise<void> {
    if (this.geolocationPermissionState() === 'denied') {
      await invoke(DESKTOP_LOCATION_COMMANDS.openSettings);
      return;
    }
    await this.checkAccess(DESKTOP_LOCATION_COMMANDS.requestAccess);
  }

  protected async startNativeGeolocation(): Promise<void> {
    await this.checkAccess(DESKTOP_LOCATION_COMMANDS.checkAccess);
    if (this.geolocationPermissionState() !== 'allowed') {
      throw new Error('Geolocation is not ready.');
    }
    if (this.unlisten) {
      return;
    }
    this.processedSequence = 0;
    this.acknowledgedSequence = 0;
    this.unlisten = await listen(DESKTOP_LOCATION_EVENT, () => void this.queueDrain());
    try {
      await invoke(DESKTOP_LOCATION_COMMANDS.startStream);
    } catch (error) {
      this.stopFollowing();
      this.logger.error(this.logContext, 'Start location stream failed.', error);
      throw error;
    }
    this.pollTimer = setInterval(() => void this.queueDrain(), DESKTOP_DRAIN_INTERVAL_MS);
    await this.queueDrain();
  }

  protected async stopNativeGeolocation(): Promise<void> {
    try {
      await invoke(DESKTOP_LOCATION_COMMANDS.stopStream);
      await this.queueDrain();
    } catch (error) {
      this.logger.error(this.logContext, 'Stop location stream failed.', error);
    } finally {
      this.stopFollowing();
    }
  }

  /** Access checks never overlap: one asked for while another runs waits for that one. */
  private checkAccess(command: string): Promise<void> {
    this.accessCheck ??= (async () => {
      try {
        this.setPermission(desktopAccessState(await invoke<unknown>(command)));
      } catch (error) {
        this.setPermission('denied');
        this.logger.warn(this.logContext, 'Geolocation ready check failed.', error);
      }
    })().finally(() => (this.accessCheck = undefined));
    return this.accessCheck;
  }

  /** Drains run one after the other; a failed one is logged and the next one runs as usual. */
  private queueDrain(): Promise<void> {
    return this.drains
      .run(() => this.drain())
      .catch((error: unknown) => this.logger.error(this.logContext, 'Drain location buffer failed.', error));
  }

  private async drain(): Promise<void> {
    await this.acknowledge();
    for (;;) {
      const pending = await invoke<DesktopBufferedLocation[] | null>(DESKTOP_LOCATION_COMMANDS.pendingLocations, {
        afterSequence: this.processedSequence,
      });
      if (!pending?.length) {
        return;
      }
      for (const { sequence, timestamp, latitude, longitude, accuracy } of pending) {
        await this.receiveLocation({ timestamp: Number(timestamp), latitude, longitude, accuracy });
        this.processedSequence = sequence;
        await this.acknowledge();
      }
    }
  }

  private async acknowledge(): Promise<void> {
    const sequence = this.processedSequence;
    if (this.acknowledgedSequence >= sequence) {
      return;
    }
    let lastError: unknown;
    for (let attempt = 0; attempt < DESKTOP_ACKNOWLEDGE_TRIES; attempt++) {
      try {
        await invoke(DESKTOP_LOCATION_COMMANDS.acknowledge, { sequence });
        this.acknowledgedSequence = sequence;
        return;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  private stopFollowing(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }
}

/** Web-view local storage: set once the app has asked for the location permission on Android. */
export const ANDROID_PERMISSION_REQUESTED_KEY = 'geolocation.android.permissionRequested';
export const BACKGROUND_PERMISSION_RATIONALE_KEY = 'backgroundGeolocation.backgroundPermissionRationale';

/** How the phones' facility records: every position at the highest accuracy, also with the screen locked. */
export function backgroundGeolocationConfig(rationale: BackgroundPermissionRationale): BackgroundGeolocationConfig {
  return {
    desiredAccuracy: 'navigation',
    distanceFilter: 0,
    locationAuthorizationRequest: 'Always',
    disableLocationAuthorizationAlert: true,
    disableElasticity: true,
    activityType: 'automotiveNavigation',
    pausesLocationUpdatesAutomatically: false,
    stopOnTerminate: true,
    startOnBoot: false,
    preventSuspend: true,
    heartbeatInterval: 60,
    logLevel: 'warning',
    debug: false,
    disableStopDetection: true,
    disableMotionActivityUpdates: true,
    backgroundPermissionRationale: rationale,
  };
}

/** The phones' background-geolocation facility. */
export class MobileGeolocationService extends BaseGeolocationService {
  protected readonly logContext = 'MobileGeolocationService';
  private readonly plugin = inject(BACKGROUND_GEOLOCATION);
  private readonly appSettings = inject(CAPACITOR_APP_SETTINGS);
  private readonly appPlugin = inject(CAPACITOR_APP);
  private readonly translate = inject(TranslateService);
  private readonly localStorage = inject(DOCUMENT).defaultView?.localStorage;
  private readonly android = inject(appPlatformToken) === 'android';
  private permissionRequested = false;
  private permissionEvents = 0;
  private configuration: Promise<void> | undefined;
  private providerCheck: Promise<void> | undefined;
  private permissionRequest: Promise<void> | undefined;
  private readonly removals: Promise<() => Promise<void>>[] = [];
  private readonly languageChanges: Subscription;

  constructor() {
    super();
    if (this.android) {
      try {
        this.permissionRequested = this.localStorage?.getItem(ANDROID_PERMISSION_REQUESTED_KEY) === 'true';
      } catch (error) {
        this.logger.warn(this.logContext, 'Read Android permission history failed.', error);
      }
    }
    this.removals.push(
      this.removalOf(
        this.plugin.addListener('location', (location) => {
          void this.receiveLocation(fixOfPosition(location)).catch(() => undefined);
        }),
      ),
      this.removalOf(
        this.plugin.addListener('locationError', (error) =>
          this.logger.warn(this.logContext, 'On location failed.', error),
        ),
      ),
      this.removalOf(this.plugin.addListener('authorization', ({ status }) => this.mapAuthorization(status))),
    );
    const appState = this.appPlugin.addListener('appStateChange', ({ isActive }) => {
      if (isActive) {
        void this.runReadinessCheck();
      }
    });
    appState.catch((error: unknown) => this.logger.warn(this.logContext, 'Register app state listener failed.', error));
    this.languageChanges = this.translate.onLangChange.subscribe(() => {
      if (this.geolocationPermissionState() === 'allowed') {
        this.plugin
          .setConfig({ backgroundPermissionRationale: this.rationale() })
          .catch((error: unknown) =>
            this.logger.warn(this.logContext, 'Update background permission rationale failed.', error),
          );
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.languageChanges.unsubscribe();
      for (const removal of this.removals) {
        void removal.then((remove) => remove()).catch(() => undefined);
      }
      void appState
        .then((handle) => handle.remove())
        .catch((error: unknown) => this.logger.warn(this.logContext, 'Remove app state listener failed.', error));
    });
  }

  protected async checkReady(): Promise<void> {
    await this.permissionRequest?.catch(() => undefined);
    await this.checkProvider();
  }

  requestGeolocationPermission(): Promise<void> {
    this.permissionRequest ??= this.askForPermission().finally(() => (this.permissionRequest = undefined));
    return this.permissionRequest;
  }

  protected async startNativeGeolocation(): Promise<void> {
    await this.configure();
    if (this.geolocationPermissionState() !== 'allowed') {
      throw new Error('Geolocation permission is not allowed.');
    }
    try {
      await this.plugin.start();
      await this.plugin.changePace({ isMoving: true });
    } catch (error) {
      try {
        await this.stopNativeGeolocation();
      } catch (rollbackError) {
        this.logger.warn(this.logContext, 'Rollback after failed geolocation start failed.', rollbackError);
      }
      throw error;
    }
  }

  protected async stopNativeGeolocation(): Promise<void> {
    try {
      await this.plugin.changePace({ isMoving: false });
    } catch (error) {
      this.logger.warn(this.logContext, 'Reset geolocation pace during stop failed.', error);
    }
    let lastError: unknown;
    for (let attempt = 1; attempt <= MOBILE_STOP_TRIES; attempt++) {
      try {
        if (!(await this.plugin.stop()).enabled) {
          return;
        }
        lastError = new Error(`Native geolocation remained enabled after stop attempt ${attempt}.`);
      } catch (error) {
        lastError = error;
        try {
          if (!(await this.plugin.getState()).enabled) {
            return;
          }
        } catch (stateError) {
          this.logger.warn(this.logContext, 'Verify native geolocation stop failed.', stateError);
        }
      }
    }
    throw lastError ?? new Error('Native geolocation could not be stopped.');
  }

  private async askForPermission(): Promise<void> {
    await this.checkProvider();
    if (this.destroyed) {
      return;
    }
    const state = this.geolocationPermissionState();
    if (state === 'denied') {
      // The system no longer asks; only the app's page in the settings can grant access now.
      await this.appSettings.open({ target: this.android ? 'applicationDetails' : 'app' });
      return;
    }
    if (state === 'allowed') {
      return;
    }
    this.permissionEvents++;
    try {
      const { status } = await this.plugin.requestPermission();
      this.noteRequestMade();
      this.mapAuthorization(status);
    } catch (error) {
      const status = (error as { status?: unknown } | null)?.status;
      if (status === 'denied' || status === 'restricted') {
        this.noteRequestMade();
        this.mapAuthorization(status);
        return;
      }
      this.logger.warn(this.logContext, 'Request geolocation permission failed.', error);
      await this.checkProvider().catch(() => undefined);
      throw error;
    }
  }

  /** Reads the facility's authorisation unless a permission event came in meanwhile; one at a time. */
  private checkProvider(): Promise<void> {
    this.providerCheck ??= (async () => {
      await this.configure();
      if (this.destroyed) {
        return;
      }
      const eventsBefore = this.permissionEvents;
      const { status } = await this.plugin.getProviderState();
      if (!this.destroyed && this.permissionEvents === eventsBefore) {
        this.mapAuthorization(status);
      }
    })().finally(() => (this.providerCheck = undefined));
    return this.providerCheck;
  }

  /** Configures the facility once; a failed configuration is tried again on the next use. */
  private configure(): Promise<void> {
    this.configuration ??= this.plugin.ready(backgroundGeolocationConfig(this.rationale())).then(
      () => undefined,
      (error: unknown) => {
        this.configuration = undefined;
        throw error;
      },
    );
    return this.configuration;
  }

  private rationale(): BackgroundPermissionRationale {
    return this.translate.instant(BACKGROUND_PERMISSION_RATIONALE_KEY) as BackgroundPermissionRationale;
  }

  private mapAuthorization(status: unknown): void {
    this.permissionEvents++;
    if (isGrantedAuthorization(status)) {
      this.noteRequestMade();
    }
    this.setPermission(mobileAuthorizationState(status, this.android, this.permissionRequested));
  }

  private noteRequestMade(): void {
    this.permissionRequested = true;
    if (!this.android) {
      return;
    }
    try {
      this.localStorage?.setItem(ANDROID_PERMISSION_REQUESTED_KEY, 'true');
    } catch (error) {
      this.logger.warn(this.logContext, 'Save Android permission history failed.', error);
    }
  }

  private removalOf(handle: Promise<{ remove: () => Promise<void> }>): Promise<() => Promise<void>> {
    return handle.then(
      (registered) => () => registered.remove(),
      (error: unknown) => {
        this.logger.warn(this.logContext, 'Register geolocation listener failed.', error);
        return async () => undefined;
      },
    );
  }
}
