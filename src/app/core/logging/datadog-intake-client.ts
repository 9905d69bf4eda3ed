import { datadogLogs, type LogsEvent, type Site } from '@datadog/browser-logs';
import type { RemoteLogIntakeClient } from './remote-log-intake-client';
import type { RemoteEvent } from './remote-event-filter';

/** The hosted intake's own client; loaded apart from the first bundle (see `deferredIntakeClient`). */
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
