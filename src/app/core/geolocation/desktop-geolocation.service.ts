/*
 * Follows the shell's location stream by draining its buffer whenever the shell announces a
 * position, and on a timer besides. A start checks access, subscribes to the event, starts the
 * stream and then drains once at once. Each position goes to the base class's receiveLocation, and
 * its number is acknowledged only after the listeners took it. Drains share two counters, so they
 * run through one serial chain.
 */
import { DestroyRef, inject } from '@angular/core';
import { invoke } from '@tauri-apps/api/core';
import { listen, UnlistenFn } from '@tauri-apps/api/event';
import { SerialChain } from '../store-features/serial-chain';
import { DESKTOP_ACKNOWLEDGE_TRIES, DESKTOP_DRAIN_INTERVAL_MS, desktopAccessState } from './geolocation';
import { BaseGeolocationService } from './geolocation-base';
import type { GeolocationService } from './geolocation.service';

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
  /**
   * Milliseconds as a number or as digits in a text: the drain converts with Number(), which would
   * turn a written-out date into NaN.
   */
  timestamp: number | string;
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * The desktop shell records positions into a numbered buffer; this variant drains it in order and
 * acknowledges what was handed on, so that a position whose delivery failed comes again.
 */
export class DesktopGeolocationService extends BaseGeolocationService implements GeolocationService {
  protected readonly logContext = 'DesktopGeolocationService';
  private accessCheck: Promise<void> | undefined;
  /**
   * Number of the last position handed on; it runs ahead of the acknowledged one while an
   * acknowledgement is outstanding.
   */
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
    // From 0 again, so the first drain of a new stream asks for everything the shell still holds.
    this.processedSequence = 0;
    this.acknowledgedSequence = 0;
    // Subscribed before the stream starts, so that no announcement falls between the two.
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
      // Fetches what was recorded up to the stop, while the counters still belong to this stream.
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
        // A failed command counts as a refusal and does not reject; a start that waited for it
        // then ends with its own error.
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
    // Catches up on an acknowledgement that failed in an earlier drain before more is fetched.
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
        // Reached only after delivery. With 1 and 2 buffered and 2 failing, this stays at 1 and
        // the next drain asks for what follows 1. A position dropped for its timestamp also gets
        // here, so it does not hold up the rest.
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
    // Ends the drain with the position already counted as processed: it is acknowledged later, not
    // delivered twice.
    throw lastError;
  }

  private stopFollowing(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }
}
