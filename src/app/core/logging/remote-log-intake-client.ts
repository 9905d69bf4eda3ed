import { inject, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { afterFirstPage } from '../lazy/after-first-page';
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

type IntakeCall = (client: RemoteLogIntakeClient) => void;

/**
 * Stands in for the client until `load` brings it: calls made before wait, in their order, and run once it is
 * there. The hosted intake's client is large and nothing sends before support mode switches logging on, so the
 * first page does not wait for it. A call that throws is dropped, as a failing intake never breaks its caller.
 */
export function deferredIntakeClient(load: () => Promise<RemoteLogIntakeClient>): RemoteLogIntakeClient {
  let loaded: RemoteLogIntakeClient | undefined;
  let waiting: IntakeCall[] | undefined = [];
  const run = (call: IntakeCall, client: RemoteLogIntakeClient) => {
    try {
      call(client);
    } catch {
      // See above.
    }
  };
  const call = (step: IntakeCall) => {
    if (loaded) {
      step(loaded);
    } else {
      waiting?.push(step);
    }
  };
  load().then(
    (client) => {
      loaded = client;
      for (const step of waiting ?? []) {
        run(step, client);
      }
      waiting = undefined;
    },
    // Without its client the app still runs; what was waiting is lost, and so is what comes.
    () => (waiting = undefined),
  );
  return {
    init: (settings) => call((client) => client.init(settings)),
    setHandler: (handler) => call((client) => client.setHandler(handler)),
    setTrackingConsent: (granted) => call((client) => client.setTrackingConsent(granted)),
    setGlobalContextProperty: (key, value) => call((client) => client.setGlobalContextProperty(key, value)),
    removeGlobalContextProperty: (key) => call((client) => client.removeGlobalContextProperty(key)),
    log: (message, context, status, error) => call((client) => client.log(message, context, status, error)),
  };
}

/**
 * Injected so that tests can stand in for the hosted intake at its boundary. Its client loads once the first page
 * is open, which it would otherwise delay; what is logged until then waits for it.
 */
export const REMOTE_LOG_INTAKE_CLIENT = new InjectionToken<RemoteLogIntakeClient>('REMOTE_LOG_INTAKE_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const firstPage = afterFirstPage(inject(Router));
    return deferredIntakeClient(() =>
      firstPage.then(() => import('./datadog-intake-client')).then((loaded) => loaded.datadogIntakeClient()),
    );
  },
});
