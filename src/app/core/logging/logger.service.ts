import { Injectable } from '@angular/core';
import { DiagnosticFields } from '../http/diagnostic-fields';

export enum LogLevel {
  Info = 'INFO',
  Debug = 'DEBUG',
  Warning = 'WARNING',
  Error = 'ERROR',
}

@Injectable({ providedIn: 'root' })
export class LoggerService {
  log(_context: string, _message: string, _data: unknown = null, _level: LogLevel = LogLevel.Debug): void {}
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
  logHttp(_context: string, _fields: DiagnosticFields, _error?: unknown): void {}
  setRemoteLogging(_on: boolean): void {}
  setRemoteDeviceId(_deviceIdCode: string): void {}
}
