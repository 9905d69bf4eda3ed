import { computed, DestroyRef, DOCUMENT, inject, signal } from '@angular/core';
import { DateService } from '../date/date.service';
import { LoggerService } from '../logging/logger.service';
import { SerialChain } from '../store-features/serial-chain';
import {
  GEOLOCATION_POLL_INTERVAL_MS,
  GEOLOCATION_WAIT_FOR_FIX_MS,
  GeolocationFix,
  GeolocationLifecycleState,
  GeolocationPermissionState,
  haversineDistance,
  isFreshFix,
  isValidFixTimestamp,
  startRetryDelayMs,
} from './geolocation';

export type LocationUpdateListener = (fix: GeolocationFix) => Promise<void>;

export interface CurrentGeolocationOptions {
  /** A fresh fix at hand is taken at once; otherwise the call waits for a fix received after it. Default true. */
  acceptCachedLocation?: boolean;
}

const BASE_LOG_CONTEXT = 'BaseGeolocationService';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What every platform shares: the wish to run follows permission and subscriptions, starts and stops
 * run one at a time with retries after failed starts, and fixes are checked and handed on in order.
 */
export abstract class BaseGeolocationService {
  readonly haversineDistance = haversineDistance;

  /** Completes when the request has been handled. */
  abstract requestGeolocationPermission(): Promise<void>;

  subscribe(name: string): void {
    this.setSubscription(name, true);
  }

  unsubscribe(name: string): void {
    this.setSubscription(name, false);
  }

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
  /** The last fix while it is fresh. */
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

  /** A fresh fix, or nothing when none arrived within 5000 ms. */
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
