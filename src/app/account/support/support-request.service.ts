/*
 * Keeps the device's support request in signals, fed by HTTP answers and by events pushed over a
 * socket. Both routes end in takeIn, which derives the pending and active flags, arms the session
 * timer and closes the socket once the request is no longer open. Answers from creating or reading
 * a request pass through takeInAnswer first, so that a late one cannot undo a pushed decision.
 * Creation, start-up check and resync all open the socket before they call the server, since an
 * event pushed between the two steps would otherwise be missed.
 */
import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { DestroyRef, effect, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LoggerService } from '../../core/logging/logger.service';
import { DeviceStore } from '../device/device.store';
import {
  decisionAlertOf,
  endAlertOf,
  isOpenSupportRequest,
  isOvertakenAnswer,
  isSupportRequest,
  sessionEndsAt,
  SupportAlert,
  supportEndpoints,
  SupportRequest,
  supportRequestAnswer,
  SUPPORT_REQUEST_DECIDED,
  SUPPORT_REQUEST_ENDED,
} from './support-request';
import { SUPPORT_CLIENT_TOKEN, SUPPORT_SERVER_URL } from './support-settings';
import { SUPPORT_SOCKET_CONNECTOR, SupportSocket } from './support-socket';

export const NO_DEVICE_ID_MESSAGE = 'Cannot manage a support request without a device ID';
export const CONNECT_FAILED_MESSAGE = 'Could not connect to the support server';
export const SUPPORT_REQUEST_PENDING_CLASS = 'support-request-pending';
export const SUPPORT_MODE_ACTIVE_CLASS = 'support-mode-active';
/** How long the device waits before it reconnects after its socket was lost during a request. */
export const SUPPORT_RESYNC_DELAY_MS = 5000;

const CONTEXT = 'SupportRequestService';

type PushedKind = 'decided' | 'ended';

/**
 * A socket together with the device id code it was opened for. The object's identity matters:
 * handlers compare it with `current`, so late events of a replaced socket have no effect.
 */
interface OpenSocket {
  socket: SupportSocket;
  deviceIdCode: string;
}

/**
 * One try to connect, shared by the callers that wait on `done`. The promise settles once, at the
 * first connect, at a failure or when dropSocket gives the try up; a later `fail` changes nothing.
 */
interface ConnectionAttempt {
  deviceIdCode: string;
  done: Promise<void>;
  fail(error: Error): void;
}

/**
 * The device's support request: files and ends it on the support server, listens on the server's
 * socket for the portal's decision and end, and keeps remote logging on exactly while a session is
 * approved.
 */
@Injectable({ providedIn: 'root' })
export class SupportRequestService {
  private readonly http = inject(HttpClient);
  private readonly devices = inject(DeviceStore);
  private readonly logger = inject(LoggerService);
  private readonly dialogs = inject(DialogService);
  private readonly connectSocket = inject(SUPPORT_SOCKET_CONNECTOR);
  private readonly clientToken = inject(SUPPORT_CLIENT_TOKEN);
  private readonly endpoints = supportEndpoints(inject(SUPPORT_SERVER_URL));

  /**
   * A rejected or ended request stays held until something replaces it, so non-null does not mean
   * open; ask isOpenSupportRequest for that.
   */
  private readonly held = signal<SupportRequest | null>(null);
  private readonly pending = signal(false);
  private readonly active = signal(false);
  readonly currentSupportRequest = this.held.asReadonly();
  readonly supportRequestPending = this.pending.asReadonly();
  readonly supportModeActive = this.active.asReadonly();

  /**
   * Set as soon as the client exists, before it has connected. Until the connect event arrives,
   * `attempt` is set as well.
   */
  private current: OpenSocket | undefined;
  private attempt: ConnectionAttempt | undefined;
  /**
   * Written after the active request was read successfully, so a failed check is made again at the
   * next initialize.
   */
  private checkedDeviceIdCode: string | undefined;
  private check: { deviceIdCode: string; done: Promise<void> } | undefined;
  private creation: Promise<SupportRequest> | undefined;
  /** Events pushed during a creation for a request not yet known; kept until the creation answers. */
  private earlyEvents: [PushedKind, SupportRequest][] = [];
  private resyncTimer: ReturnType<typeof setTimeout> | undefined;
  private sessionLimitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const body = inject(DOCUMENT).body;
    // Effects also run once for the initial value, so remote logging is switched off and both body
    // classes are removed at start, before any request is known.
    effect(() => this.logger.setRemoteLogging(this.active()));
    effect(() => body.classList.toggle(SUPPORT_REQUEST_PENDING_CLASS, this.pending()));
    effect(() => body.classList.toggle(SUPPORT_MODE_ACTIVE_CLASS, this.active()));
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.resyncTimer);
      clearTimeout(this.sessionLimitTimer);
      this.dropSocket();
    });
  }

  /** Start-up check of the device's active request; made again only for another device id code. */
  initialize(): Promise<void> {
    const deviceIdCode = this.devices.deviceIdCode();
    if (!deviceIdCode) {
      this.takeIn(null);
      return Promise.resolve();
    }
    if (this.checkedDeviceIdCode === deviceIdCode) {
      return Promise.resolve();
    }
    // A check for the same device is shared. One for another device is waited out first, whether
    // it succeeds or fails, and initialize then starts over and reads the device id code again.
    if (this.check) {
      const earlier = this.check.done;
      return this.check.deviceIdCode === deviceIdCode
        ? earlier
        : earlier.then(
            () => this.initialize(),
            () => this.initialize(),
          );
    }
    // The finally callback runs in a later microtask, hence after `check` is assigned below, even
    // when the work fails at once. If the server answers null, takeInAnswer leads to takeIn, which
    // closes the socket just opened.
    const done = (async () => {
      await this.openSocket(deviceIdCode);
      const answer = await this.fetchActive(deviceIdCode);
      this.checkedDeviceIdCode = deviceIdCode;
      this.takeInAnswer(answer);
    })().finally(() => (this.check = undefined));
    this.check = { deviceIdCode, done };
    return done;
  }

  /** Files a new request; the held one when it is pending or approved. */
  async createSupportRequest(): Promise<SupportRequest> {
    const deviceIdCode = this.requireDeviceIdCode();
    const held = this.held();
    if (isOpenSupportRequest(held)) {
      return held;
    }
    // Callers that arrive while a creation runs get the same promise, so one request is posted.
    // Early events are thrown away with it, since they matter for that creation alone.
    this.creation ??= this.create(deviceIdCode).finally(() => {
      this.creation = undefined;
      this.earlyEvents = [];
    });
    return this.creation;
  }

  /** Ends the held request when it is pending or approved. */
  async deactivateSupportMode(): Promise<void> {
    const held = this.held();
    if (!isOpenSupportRequest(held)) {
      return;
    }
    const deviceIdCode = this.requireDeviceIdCode();
    // If the call fails, the error goes to the caller and the held request stays as it was. An
    // "ended" answer closes the socket through takeIn and shows no alert.
    const answer = await firstValueFrom(
      this.http.post<unknown>(this.endpoints.end(held.id), { deviceId: deviceIdCode, reason: 'client' }),
    );
    this.takeIn(supportRequestAnswer(answer, false));
  }

  private async create(deviceIdCode: string): Promise<SupportRequest> {
    // Shows the pending state before the server has answered. `held` is not touched yet, so the
    // flag runs ahead of it until takeIn brings the two in line.
    this.pending.set(true);
    try {
      // Listen first, so that a decision pushed right after the creation reaches the device.
      await this.openSocket(deviceIdCode);
      const answer = supportRequestAnswer(
        await firstValueFrom(this.http.post<unknown>(this.endpoints.create, { deviceId: deviceIdCode })),
        false,
      );
      this.takeInAnswer(answer);
      // Replays events that overtook the answer, in order of arrival. Say the approval of "b" is
      // pushed before the POST returns "b" as pending: the pending answer is taken in first, then
      // the approval. The caller still receives the pending answer, while the signals already show
      // the approved request.
      for (const [kind, request] of this.earlyEvents) {
        if (request.id === answer.id) {
          this.applyPushed(kind, request);
        }
      }
      return answer;
    } catch (error) {
      // Takes back the early pending flag and closes the socket opened for this creation.
      this.takeIn(null);
      throw error;
    }
  }

  private requireDeviceIdCode(): string {
    const deviceIdCode = this.devices.deviceIdCode();
    if (!deviceIdCode) {
      throw new Error(NO_DEVICE_ID_MESSAGE);
    }
    return deviceIdCode;
  }

  private async fetchActive(deviceIdCode: string): Promise<SupportRequest | null> {
    return supportRequestAnswer(
      await firstValueFrom(this.http.get<unknown>(this.endpoints.active(deviceIdCode))),
      true,
    );
  }

  private openSocket(deviceIdCode: string): Promise<void> {
    // A socket or attempt for another device is given up. With neither present the comparison is
    // also unequal, and dropSocket then has nothing to do.
    if ((this.current ?? this.attempt)?.deviceIdCode !== deviceIdCode) {
      this.dropSocket();
    }
    if (this.current?.socket.connected) {
      return Promise.resolve();
    }
    // Must come before the drop below: a socket still connecting is not `connected` either, and
    // dropping it would fail the callers already waiting for it.
    if (this.attempt) {
      return this.attempt.done;
    }
    // A socket that lost its connection is replaced rather than waited for.
    this.dropSocket();
    // The promise executor runs synchronously, so `settle` is assigned before anything can use it.
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const attempt: ConnectionAttempt = {
      deviceIdCode,
      done: new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
      fail: (error) => settle.reject(error),
    };
    // Registered before startSocket runs, because that method compares its attempt with this field
    // to learn whether it was given up.
    this.attempt = attempt;
    void this.startSocket(attempt, settle.resolve);
    return attempt.done;
  }

  private async startSocket(attempt: ConnectionAttempt, connected: () => void): Promise<void> {
    const { deviceIdCode } = attempt;
    let socket: SupportSocket;
    // Building the address is inside the try because it throws for a base that is no URL; that
    // then counts as a failed connection. With `forceNew` a replacement socket gets its own
    // connection manager instead of sharing a cached one.
    try {
      const { url, path } = this.endpoints.socket();
      socket = await this.connectSocket(url, {
        path,
        auth: { deviceId: deviceIdCode, token: this.clientToken },
        forceNew: true,
      });
    } catch (error) {
      // By now a newer attempt may have taken the field, and that one must stay.
      if (this.attempt === attempt) {
        this.attempt = undefined;
      }
      attempt.fail(new Error(CONNECT_FAILED_MESSAGE, { cause: error }));
      return;
    }
    if (this.attempt !== attempt) {
      // Given up while the client was loading.
      socket.close();
      return;
    }
    const entry: OpenSocket = { socket, deviceIdCode };
    this.current = entry;
    socket.on(SUPPORT_REQUEST_DECIDED, (request: unknown) => this.onPushed(entry, 'decided', request));
    socket.on(SUPPORT_REQUEST_ENDED, (request: unknown) => this.onPushed(entry, 'ended', request));
    let connectedBefore = false;
    let failed = false;
    // Fires for the first connection and again after each reconnect by the client. Only the later
    // ones re-read the request, as the first is followed by a server call of whoever opened the
    // socket.
    socket.on('connect', () => {
      if (this.attempt === attempt) {
        this.attempt = undefined;
      }
      if (connectedBefore) {
        // Events may have been missed while the connection was down.
        this.refresh(entry);
      }
      connectedBefore = true;
      connected();
    });
    // Also reached when the client fails to reconnect a socket that was connected before. Closing
    // it stops the client's own retries, so scheduleResync is left as the one retry path, and that
    // acts only while the held request is open. A failed first creation is therefore not retried
    // here.
    socket.on('connect_error', (error: Error) => {
      if (failed) {
        return;
      }
      failed = true;
      if (this.attempt === attempt) {
        this.attempt = undefined;
      }
      if (this.current === entry) {
        this.current = undefined;
      }
      socket.close();
      this.logger.warn(CONTEXT, CONNECT_FAILED_MESSAGE, error);
      attempt.fail(new Error(CONNECT_FAILED_MESSAGE, { cause: error }));
      this.scheduleResync();
    });
    socket.on('disconnect', () => {
      // Closed by the server: the client will not come back by itself.
      if (this.current === entry && !socket.active) {
        this.dropSocket();
        this.scheduleResync();
      }
    });
  }

  private dropSocket(): void {
    // `current` is cleared before the close, because closing can fire the disconnect handler; with
    // the entry still current, that handler would schedule a resync for a socket dropped on
    // purpose.
    const entry = this.current;
    this.current = undefined;
    if (this.attempt) {
      this.attempt.fail(new Error(CONNECT_FAILED_MESSAGE));
      this.attempt = undefined;
    }
    entry?.socket.close();
  }

  private onPushed(entry: OpenSocket, kind: PushedKind, request: unknown): void {
    if (this.current !== entry || !isSupportRequest(request)) {
      return;
    }
    if (this.held()?.id === request.id) {
      this.applyPushed(kind, request);
    } else if (this.creation) {
      this.earlyEvents.push([kind, request]);
    } else {
      this.logger.warn(CONTEXT, `Ignored a pushed ${kind} event for a request other than the one held`);
    }
  }

  private applyPushed(kind: PushedKind, request: SupportRequest): void {
    // A pushed event skips the overtaken check of takeInAnswer. State changes first, so the flags
    // are already right when the alert opens.
    this.takeIn(request);
    this.showAlert(kind === 'decided' ? decisionAlertOf(request) : endAlertOf(request));
  }

  private takeInAnswer(answer: SupportRequest | null): void {
    // With "a" held as approved, a pending answer for "a" is dropped, while a pending answer for
    // "b" replaces it.
    if (!isOvertakenAnswer(this.held(), answer)) {
      this.takeIn(answer);
    }
  }

  private takeIn(request: SupportRequest | null): void {
    const previous = this.held();
    this.held.set(request);
    // Approved gives pending false and active true; rejected, ended and null make both false.
    this.pending.set(request?.status === 'pending');
    this.active.set(request?.status === 'approved');
    if (request?.status !== previous?.status || request?.id !== previous?.id) {
      this.logger.info(CONTEXT, `Support request ${request?.status ?? 'none'}`);
    }
    this.armSessionLimit(request);
    // Without an open request nothing is left to listen for or to resume, so the retry timer goes
    // along with the socket.
    if (!isOpenSupportRequest(request)) {
      clearTimeout(this.resyncTimer);
      this.resyncTimer = undefined;
      this.dropSocket();
    }
  }

  /** Ends an approved session on the device by itself at its time limit, should the end event be missed. */
  private armSessionLimit(request: SupportRequest | null): void {
    clearTimeout(this.sessionLimitTimer);
    this.sessionLimitTimer = undefined;
    if (request?.status !== 'approved') {
      return;
    }
    const now = Date.now();
    // For a decision at 10:00 taken in at 10:05, the limit is 10:30 and the delay 25 minutes. A
    // limit already past gives 0, so the session ends as soon as the timer can fire.
    this.sessionLimitTimer = setTimeout(
      () => {
        const held = this.held();
        if (held?.id !== request.id || held.status !== 'approved') {
          return;
        }
        this.logger.warn(CONTEXT, 'The support session reached its time limit without an end from the server');
        // Takes the same path as a pushed end, so the flags, the socket and the alert are handled
        // in one place.
        this.applyPushed('ended', { ...held, status: 'ended', endReason: 'timeout' });
      },
      Math.max(0, sessionEndsAt(request, now) - now),
    );
  }

  private refresh(entry: OpenSocket): void {
    if (this.current !== entry || !isOpenSupportRequest(this.held())) {
      return;
    }
    this.fetchActive(entry.deviceIdCode).then(
      (answer) => this.takeInAnswer(answer),
      (error: unknown) => {
        this.logger.warn(CONTEXT, 'Could not re-read the active support request', error);
        // The socket may still be connected here; resync then finds it open and just repeats the
        // read.
        this.scheduleResync();
      },
    );
  }

  /** While a request is open and its socket lost, reconnects and re-reads it until either succeeds. */
  private scheduleResync(): void {
    // One timer at a time: a failed connection asks for a resync both in the connect_error handler
    // and in the catch of resync, and the second call stops here.
    if (this.resyncTimer || !isOpenSupportRequest(this.held())) {
      return;
    }
    this.resyncTimer = setTimeout(() => {
      // Cleared before resync runs, otherwise its catch could not schedule the next try.
      this.resyncTimer = undefined;
      void this.resync();
    }, SUPPORT_RESYNC_DELAY_MS);
  }

  private async resync(): Promise<void> {
    const deviceIdCode = this.devices.deviceIdCode();
    if (!deviceIdCode || !isOpenSupportRequest(this.held())) {
      return;
    }
    try {
      await this.openSocket(deviceIdCode);
      this.takeInAnswer(await this.fetchActive(deviceIdCode));
    } catch (error) {
      this.logger.warn(CONTEXT, 'Could not resume the support request', error);
      this.scheduleResync();
    }
  }

  private showAlert(alert: SupportAlert | undefined): void {
    // Not awaited, so an open or failing dialog does not hold up the request's state.
    if (!alert) {
      return;
    }
    this.dialogs
      .infoAlert(alert.messageKey, { headerKey: alert.headerKey, params: alert.params, buttonKey: 'genericButtons.ok' })
      .catch((error: unknown) => this.logger.error(CONTEXT, 'Could not show the support mode alert', error));
  }
}
