import { DiagnosticFields } from '../http/diagnostic-fields';
import { NormalizedError } from './normalize-error';

export enum LogLevel {
  Info = 'INFO',
  Debug = 'DEBUG',
  Warning = 'WARNING',
  Error = 'ERROR',
}

/** Status words of the remote log intake. */
export type RemoteLogStatus = 'error' | 'warn' | 'info' | 'debug';

export function isImportantLevel(level: LogLevel): boolean {
  return level === LogLevel.Error || level === LogLevel.Warning;
}

export function remoteStatusOf(level: LogLevel): RemoteLogStatus {
  switch (level) {
    case LogLevel.Error:
      return 'error';
    case LogLevel.Warning:
      return 'warn';
    case LogLevel.Info:
      return 'info';
    default:
      return 'debug';
  }
}

export interface LogEntry {
  /** Milliseconds since the epoch at logging time. */
  timestamp: number;
  /** The redacted composed message. */
  msg: string;
  fields: DiagnosticFields;
  error?: NormalizedError;
  logLevel: LogLevel;
}
