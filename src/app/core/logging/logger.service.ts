import { inject, Injectable } from '@angular/core';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { LogLevel } from './log-entry';
import { RemoteLoggerService } from './remote-logger.service';

export { LogLevel } from './log-entry';

const QUIET_OUTCOMES = ['success', 'not_modified', 'canceled'];

/**
 * The one logger of the app. Nothing is printed locally; entries reach the remote intake only
 * while remote logging is on (support mode), and are kept in a bounded buffer otherwise.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly remote = inject(RemoteLoggerService);
  private readonly timeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'medium' });
  /** The time shows whole seconds: it is formatted once a second, not for each of a download run's many entries. */
  private timeText = { second: Number.NaN, text: '' };

  log(context: string, message: string, data: unknown = null, level: LogLevel = LogLevel.Debug): void {
    try {
      this.remote.log(this.compose(context, message), data, level);
    } catch {
      // Logging never fails its caller.
    }
  }

  debug(context: string, message: string, data: unknown = null): void {
    this.log(context, message, data, LogLevel.Debug);
  }

  info(context: string, message: string, data: unknown = null): void {
    this.log(context, message, data, LogLevel.Info);
  }

  warn(context: string, message: string, data: unknown = null): void {
    this.log(context, message, data, LogLevel.Warning);
  }

  error(context: string, message: string, data: unknown = null): void {
    this.log(context, message, data, LogLevel.Error);
  }

  /** One completed HTTP call; failures other than a cancel are warnings. */
  logHttp(context: string, fields: DiagnosticFields, error?: unknown): void {
    try {
      const level = QUIET_OUTCOMES.includes(fields.outcome ?? '') ? LogLevel.Debug : LogLevel.Warning;
      this.remote.log(this.compose(context, 'HTTP request completed'), fields, level, error);
    } catch {
      // See log.
    }
  }

  setRemoteLogging(on: boolean): void {
    this.log('LoggerService', 'setRemoteLogging', on, LogLevel.Debug);
    this.remote.setRemoteLogging(on);
  }

  setRemoteDeviceId(deviceIdCode: string): void {
    this.remote.setDeviceId(deviceIdCode);
  }

  private compose(context: string, message: string): string {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== this.timeText.second) {
      this.timeText = { second, text: this.timeFormat.format(now) };
    }
    return `${this.timeText.text}: ${context}: ${message}`;
  }
}
