/*
 * Turns log calls into redacted entries and either sends them to the intake client or buffers
 * them, depending on whether remote logging is on. Switching on opens a debug session, releases
 * the client and flushes the buffer; switching off silences the client and later entries are
 * buffered again. Events the client collects itself pass through the beforeSend hook, which reads
 * the same on/off state and switch-on time. Errors from the client are caught here, so callers do
 * not see them.
 */
import { inject, Injectable, InjectionToken, signal } from '@angular/core';
import { sanitizeDiagnosticFields } from '../http/diagnostic-fields';
import { appEnvironment } from '../platform/app-environment';
import { isImportantLevel, LogEntry, LogLevel, remoteStatusOf } from './log-entry';
import { DEFAULT_LOG_BUFFER_BYTES, LogRingBuffer } from './log-ring-buffer';
import { normalizeError } from './normalize-error';
import { redactText } from './redaction';
import { collectedBeforeSwitchOn, filterRemoteEvent } from './remote-event-filter';
import { REMOTE_LOG_INTAKE_CLIENT, RemoteLogIntakeClient } from './remote-log-intake-client';

/** Byte budget of the entries kept while remote logging is off. */
export const REMOTE_LOGGER_MAX_BYTES = new InjectionToken<number>('REMOTE_LOGGER_MAX_BYTES', {
  providedIn: 'root',
  factory: () => DEFAULT_LOG_BUFFER_BYTES,
});

/**
 * Accepts object literals and objects without a prototype; arrays, Error objects and other class
 * instances fail the prototype check.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** What an important entry without an explicit error reports as its error. */
function errorCandidate(data: unknown): unknown {
  if (Array.isArray(data)) {
    // An empty array gives undefined.
    return data[0];
  }
  if (isPlainRecord(data)) {
    // Looks at own properties only. A null or undefined "error" falls back to the whole record, so
    // { error: null, code: 'X' } is itself the candidate.
    const nested = Object.prototype.hasOwnProperty.call(data, 'error') ? data['error'] : undefined;
    return nested ?? data;
  }
  return data;
}

function toIntakeError(entry: LogEntry): Error | undefined {
  if (!entry.error) {
    return undefined;
  }
  const { name, message, stack } = entry.error;
  const error = new Error(message);
  error.name = name;
  // The entry's stack holds frames without a header, so the header is put back from name and
  // message. Without frames the stack is cleared, as it would otherwise show where this Error was
  // created.
  error.stack = stack ? `${name}: ${message}\n${stack}` : undefined;
  return error;
}

/**
 * Sends log entries to the hosted intake while remote logging is on, and keeps the latest ones in
 * a ring buffer while it is off, so a support session starts with what happened just before.
 */
@Injectable({ providedIn: 'root' })
export class RemoteLoggerService {
  private readonly settings = inject(appEnvironment, { optional: true });
  private readonly configured = !!this.settings?.remoteLogIntake;
  /**
   * Injecting the token starts the loading of the real client, so that is left out when no intake
   * is configured.
   */
  private readonly client: RemoteLogIntakeClient | undefined = this.configured
    ? inject(REMOTE_LOG_INTAKE_CLIENT)
    : undefined;
  private readonly buffer = new LogRingBuffer(inject(REMOTE_LOGGER_MAX_BYTES));
  private remoteOn = false;
  /**
   * Infinity makes any dated event count as earlier until the first switch-on.
   */
  private switchedOnAt = Number.POSITIVE_INFINITY;

  private readonly currentDebugSessionId = signal<string | undefined>(undefined);
  readonly debugSessionId = this.currentDebugSessionId.asReadonly();

  constructor() {
    const intake = this.settings?.remoteLogIntake;
    if (!this.client || !this.settings || !intake) {
      return;
    }
    try {
      this.client.init({
        clientToken: intake.clientToken,
        site: intake.site,
        service: intake.service,
        proxyUrl: intake.proxyUrl,
        env: this.settings.production ? 'production' : 'development',
        version: this.settings.version,
        // Runs when an event is about to leave and reads the current state, so one init serves
        // every later switch.
        beforeSend: (event) => {
          if (!this.remoteOn || collectedBeforeSwitchOn(event, this.switchedOnAt)) {
            return false;
          }
          try {
            return filterRemoteEvent(event);
          } catch {
            // An event that cannot be filtered is dropped rather than sent unfiltered.
            return false;
          }
        },
      });
      this.client.setHandler('silent');
    } catch {
      // Without its intake client the app still runs; the entries are simply lost.
    }
  }

  log(message: string, data: unknown, level: LogLevel, error?: unknown): void {
    if (!this.configured) {
      return;
    }
    try {
      const important = isImportantLevel(level);
      const hasError = error !== undefined || important;
      // An explicit error wins, even null, since only undefined counts as absent. Otherwise a
      // warning with { error: e } reports e, and an info entry reports none.
      const normalized = hasError ? normalizeError(error !== undefined ? error : errorCandidate(data)) : undefined;
      // Text and fields are cleaned here, before the entry is buffered or sent. The data's own
      // fields are spread last and override those taken from the error.
      const entry: LogEntry = {
        timestamp: Date.now(),
        msg: redactText(message),
        fields: { ...normalized?.fields, ...sanitizeDiagnosticFields(data) },
        logLevel: level,
      };
      if (normalized?.error) {
        entry.error = normalized.error;
      }
      if (this.remoteOn) {
        this.send(entry, false);
      } else {
        this.buffer.add(entry, important);
      }
    } catch {
      // Logging never fails its caller.
    }
  }

  setRemoteLogging(on: boolean): void {
    if (!this.client || on === this.remoteOn) {
      return;
    }
    // Set before any client call, because beforeSend refuses events while this is false and the
    // state must hold even if the client throws.
    this.remoteOn = on;
    try {
      if (on) {
        const id = crypto.randomUUID();
        this.currentDebugSessionId.set(id);
        // Set ahead of the flush so that the flushed entries fall under the new session too.
        this.client.setGlobalContextProperty('debugSessionId', id);
        this.client.setHandler('http');
        // Must come before consent: consent releases the events the client held back, and
        // beforeSend compares their dates with this time.
        this.switchedOnAt = Date.now();
        this.client.setTrackingConsent(true);
        const kept = this.buffer.snapshot();
        // Cleared before sending, so an entry is not flushed again at the next switch-on.
        this.buffer.clear();
        for (const entry of kept) {
          this.send(entry, true);
        }
      } else {
        this.currentDebugSessionId.set(undefined);
        this.client.setHandler('silent');
        this.client.setTrackingConsent(false);
        this.client.removeGlobalContextProperty('debugSessionId');
      }
    } catch {
      // A failing intake client must not break support mode.
    }
  }

  setDeviceId(deviceIdCode: string): void {
    try {
      this.client?.setGlobalContextProperty('deviceId', deviceIdCode);
    } catch {
      // See setRemoteLogging.
    }
  }

  private send(entry: LogEntry, flushed: boolean): void {
    try {
      // The added keys come last and win over fields of the same name. The origin 'ringbuffer'
      // exempts the entry from the switch-on check in beforeSend, and logTimestamp keeps the time
      // it was logged.
      const context: Record<string, unknown> = flushed
        ? { ...entry.fields, origin: 'ringbuffer', logTimestamp: entry.timestamp }
        : { ...entry.fields };
      this.client?.log(entry.msg, context, remoteStatusOf(entry.logLevel), toIntakeError(entry));
    } catch {
      // One lost entry must not stop a flush.
    }
  }
}
