/*
 * Connects the browser's geolocation to the base class: a continuous watch feeds positions into
 * receiveLocation, while checkReady and requestGeolocationPermission keep the permission state
 * current. The browser has no plain "ask for permission" call here, so asking means requesting one
 * position and looking at the kind of answer. Permission news can arrive from a query, a change
 * event, the watch or a position request, in any order. A shared counter, permissionEvents, lets a
 * slow query notice that newer news came in while it was waiting.
 */
import { DestroyRef, DOCUMENT, inject } from '@angular/core';
import {
  fixOfPosition,
  GeolocationPermissionState,
  WEB_REQUEST_TIMEOUT_MS,
  WEB_WATCH_TIMEOUT_MS,
  webPermissionState,
} from './geolocation';
import { BaseGeolocationService } from './geolocation-base';
import type { GeolocationService } from './geolocation.service';

const GEOLOCATION_UNAVAILABLE = 'Geolocation is unavailable or requires a secure context.';
const PERMISSION_DENIED_CODE = 1;

/** The browser's position watch and permission query. */
export class WebGeolocationService extends BaseGeolocationService implements GeolocationService {
  protected readonly logContext = 'WebGeolocationService';
  private readonly window = inject(DOCUMENT).defaultView;
  /**
   * Grows with each mapped permission answer and each started position request. It is compared for
   * equality around an await and has no meaning as a total.
   */
  private permissionEvents = 0;
  /**
   * Tells askForPermission whether a "denied" state was just confirmed by a working query or is
   * merely remembered.
   */
  private permissionQueryUsable = false;
  private permissionStatus: PermissionStatus | undefined;
  /**
   * An arrow function held in a field, so that adding and removing the listener use the same
   * reference and a bound this.
   */
  private readonly onPermissionChange = () => {
    if (this.permissionStatus) {
      this.mapPermission(this.permissionStatus.state);
    }
  };
  /**
   * The geolocation object is kept beside the id because the id has to be cleared on the object
   * that issued it.
   */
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
    // Suppose the count is 3 here and a change event raises it to 4 during the query: the queried
    // state is then older than the event and is not applied.
    const eventsBefore = this.permissionEvents;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      // The destroy callback has already run by then, so a listener added after this point would
      // never be removed.
      if (this.destroyed) {
        return;
      }
      this.permissionQueryUsable = true;
      // Moves the listener only when the query yields a different status object, which leaves at
      // most one object being listened to.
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
    // Concurrent callers share one running request and its result. The field is emptied on success
    // and on failure alike, so a later call starts afresh.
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
        // Other errors, such as a timeout, say nothing about the permission and leave it as it is.
        if (error.code === PERMISSION_DENIED_CODE) {
          this.mapPermission('denied');
        }
        // The watch is dropped before the stop is reported, since startNativeGeolocation returns
        // early while one is still recorded.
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
      // The remembered refusal may be outdated, so the browser is queried first. Without a usable
      // query, the position request below is the way left to find out.
      await this.checkReady();
      if (this.permissionQueryUsable) {
        // The browser does not ask again; only the site's permission setting can change it.
        return;
      }
    }
    // Makes a permission check that is still waiting discard its result, which predates this
    // request.
    this.permissionEvents++;
    try {
      await this.askForPosition(geolocation);
    } catch (error) {
      // A failed position does not mean a refused permission. If the check finds the state
      // allowed, the request has served its purpose and the error is dropped.
      await this.checkReady();
      if (this.geolocationPermissionState() !== 'allowed') {
        throw error;
      }
    }
  }

  /** One position request; succeeds once the browser answered with a position or with a refusal. */
  private askForPosition(geolocation: Geolocation): Promise<void> {
    return new Promise((resolve, reject) => {
      // The timer and both callbacks compete; the first one decides, and a later answer changes
      // neither the promise nor the permission state.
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
      // The timeout option given to the browser does not cover the time a user leaves the
      // permission prompt open, so this timer limits the whole wait.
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
            // A refusal is an answer too, so the promise resolves and callers read the result from
            // the permission state.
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

  /**
   * Fills in a fallback without overwriting a state that is already known.
   */
  private setPermissionIfUnknown(state: GeolocationPermissionState): void {
    if (this.geolocationPermissionState() === 'unknown') {
      this.setPermission(state);
    }
  }

  /**
   * Does nothing when no watch is recorded, so the stop, error and destroy paths can each call it
   * in any order.
   */
  private clearWatch(): void {
    this.watch?.geolocation.clearWatch(this.watch.id);
    this.watch = undefined;
  }
}
