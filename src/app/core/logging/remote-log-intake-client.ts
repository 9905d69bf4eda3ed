import { InjectionToken } from '@angular/core';
import { datadogLogs, type LogsEvent, type Site } from '@datadog/browser-logs';
import type { RemoteLogStatus } from './log-entry';
import type { RemoteEvent } from './remote-event-filter';

export interface RemoteLogIntakeInit {
  clientToken: string;
  site: string;
  service: string;
  /** Where to send instead of the hosted site. */
  proxyUrl?: string;
  env: string;
  version: string;
  /** Called before each event leaves; may change it, and drops it by answering false. */
  beforeSend(event: RemoteEvent): boolean;
}

/** The hosted log intake's client, reduced to what the app uses of it. */
export interface RemoteLogIntakeClient {
  init(settings: RemoteLogIntakeInit): void;
  setHandler(handler: 'http' | 'silent'): void;
  setTrackingConsent(granted: boolean): void;
  setGlobalContextProperty(key: string, value: unknown): void;
  removeGlobalContextProperty(key: string): void;
  /** The context fields become top-level keys of the event, after the client's own. */
  log(message: string, context: Record<string, unknown>, status: RemoteLogStatus, error?: Error): void;
}

export function datadogIntakeClient(): RemoteLogIntakeClient {
  return {
    init(settings) {
      datadogLogs.init({
        clientToken: settings.clientToken,
        site: settings.site as Site,
        service: settings.service,
        proxy: settings.proxyUrl,
        env: settings.env,
        version: settings.version,
        forwardErrorsToLogs: true,
        forwardConsoleLogs: [],
        sessionSampleRate: 100,
        sessionPersistence: ['cookie', 'local-storage', 'memory'],
        trackingConsent: 'not-granted',
        silentMultipleInit: true,
        // The client's own telemetry does not pass the event filter, so it stays off.
        telemetrySampleRate: 0,
        telemetryConfigurationSampleRate: 0,
        telemetryUsageSampleRate: 0,
        beforeSend: (event: LogsEvent) => settings.beforeSend(event as unknown as RemoteEvent),
      });
    },
    setHandler: (handler) => datadogLogs.logger.setHandler(handler),
    setTrackingConsent: (granted) => datadogLogs.setTrackingConsent(granted ? 'granted' : 'not-granted'),
    setGlobalContextProperty: (key, value) => datadogLogs.setGlobalContextProperty(key, value),
    removeGlobalContextProperty: (key) => datadogLogs.removeGlobalContextProperty(key),
    log: (message, context, status, error) => datadogLogs.logger.log(message, context, status, error),
  };
}

/** Injected so that tests can stand in for the hosted intake at its boundary. */
export const REMOTE_LOG_INTAKE_CLIENT = new InjectionToken<RemoteLogIntakeClient>('REMOTE_LOG_INTAKE_CLIENT', {
  providedIn: 'root',
  factory: datadogIntakeClient,
});
