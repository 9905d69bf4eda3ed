/*
 * Connects the phones' background-geolocation plugin to the shared base service. Plugin locations
 * are converted to fixes and handed on, while statuses from authorization events, permission
 * requests and provider reads meet in one mapping that sets the permission state. Configuration
 * has to succeed before the provider is read or recording starts. Overlapping configurations,
 * provider reads and permission requests each share one promise, and an event counter keeps a slow
 * provider read from overwriting newer permission news.
 */
import { DestroyRef, DOCUMENT, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { appPlatformToken } from '../platform/app-platform';
import {
  BACKGROUND_GEOLOCATION,
  BackgroundGeolocationConfig,
  BackgroundPermissionRationale,
  CAPACITOR_APP,
  CAPACITOR_APP_SETTINGS,
} from '../platform/native-plugins';
import { fixOfPosition, isGrantedAuthorization, MOBILE_STOP_TRIES, mobileAuthorizationState } from './geolocation';
import { BaseGeolocationService } from './geolocation-base';
import type { GeolocationService } from './geolocation.service';

/** Web-view local storage: set once the app has asked for the location permission on Android. */
export const ANDROID_PERMISSION_REQUESTED_KEY = 'geolocation.android.permissionRequested';
export const BACKGROUND_PERMISSION_RATIONALE_KEY = 'backgroundGeolocation.backgroundPermissionRationale';

/** How the phones' facility records: every position at the highest accuracy, also with the screen locked. */
export function backgroundGeolocationConfig(rationale: BackgroundPermissionRationale): BackgroundGeolocationConfig {
  // With stop detection and motion updates switched off, the moving state is set explicitly
  // through changePace when recording starts and stops.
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
export class MobileGeolocationService extends BaseGeolocationService implements GeolocationService {
  protected readonly logContext = 'MobileGeolocationService';
  private readonly plugin = inject(BACKGROUND_GEOLOCATION);
  private readonly appSettings = inject(CAPACITOR_APP_SETTINGS);
  private readonly appPlugin = inject(CAPACITOR_APP);
  private readonly translate = inject(TranslateService);
  private readonly localStorage = inject(DOCUMENT).defaultView?.localStorage;
  private readonly android = inject(appPlatformToken) === 'android';
  /**
   * Changes the mapping on Android only, where it tells a real refusal from "never asked"; there
   * it is also kept in local storage across launches.
   */
  private permissionRequested = false;
  /**
   * Goes up with each mapped status and before each permission request; checkProvider compares it
   * to notice that its answer is out of date.
   */
  private permissionEvents = 0;
  private configuration: Promise<void> | undefined;
  private providerCheck: Promise<void> | undefined;
  private permissionRequest: Promise<void> | undefined;
  /**
   * Holds promises because listeners register asynchronously; destruction can thus also remove one
   * whose registration finishes later.
   */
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
          // The listener has no caller to take a rejection, so it is swallowed here rather than
          // surfacing as an unhandled one.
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
        // The user may have changed the permission in the system settings while the app was in the
        // background.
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
    // Lets an open permission request finish first, so the provider is read after the user's
    // answer. Its error goes to whoever made the request. askForPermission must therefore call
    // checkProvider and not this method, or it would wait for itself.
    await this.permissionRequest?.catch(() => undefined);
    await this.checkProvider();
  }

  requestGeolocationPermission(): Promise<void> {
    this.permissionRequest ??= this.askForPermission().finally(() => (this.permissionRequest = undefined));
    return this.permissionRequest;
  }

  protected async startNativeGeolocation(): Promise<void> {
    await this.configure();
    // Tested after the wait for the configuration, so a permission lost meanwhile still prevents
    // the start.
    if (this.geolocationPermissionState() !== 'allowed') {
      throw new Error('Geolocation permission is not allowed.');
    }
    try {
      await this.plugin.start();
      await this.plugin.changePace({ isMoving: true });
    } catch (error) {
      // start may have succeeded before changePace failed, so the facility is stopped again. A
      // failing rollback is only logged, and the caller receives the original error.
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
    // Success means the facility reports itself as not enabled, not merely that stop returned.
    // With two tries, a facility that stays enabled both times ends in the error naming attempt 2.
    for (let attempt = 1; attempt <= MOBILE_STOP_TRIES; attempt++) {
      try {
        if (!(await this.plugin.stop()).enabled) {
          return;
        }
        lastError = new Error(`Native geolocation remained enabled after stop attempt ${attempt}.`);
      } catch (error) {
        lastError = error;
        try {
          // A rejected stop can still have taken effect; if the state says disabled, that counts
          // as stopped.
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
    // Makes a provider read that is still under way discard its result, which predates this
    // request.
    this.permissionEvents++;
    try {
      const { status } = await this.plugin.requestPermission();
      // Has to precede the mapping: on Android a first "denied" would otherwise map to
      // "notDetermined" and the refusal would be lost.
      this.noteRequestMade();
      this.mapAuthorization(status);
    } catch (error) {
      const status = (error as { status?: unknown } | null)?.status;
      // A rejection carrying one of these statuses is the user's or system's answer, so the
      // request resolves normally; other errors are rethrown after a fresh provider read.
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
      // Taken after configuring, right before the read. If it is 4 here and an authorization event
      // raises it to 5 during the read, the older status is dropped.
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
        // Clearing the stored promise is what allows another try; a successful one stays and later
        // callers reuse it.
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
    // A granted status proves that the user was asked, even if the grant came from outside this
    // app's request, so a later "denied" on Android counts as a refusal.
    if (isGrantedAuthorization(status)) {
      this.noteRequestMade();
    }
    this.setPermission(mobileAuthorizationState(status, this.android, this.permissionRequested));
  }

  private noteRequestMade(): void {
    // Set in memory before storage is touched, so a failed write loses the flag only for the next
    // launch.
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

  /**
   * Turns a pending registration into a pending remove function. A failed registration is logged
   * and yields a function that does nothing, so destruction can treat both alike.
   */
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
