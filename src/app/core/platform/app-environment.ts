import { InjectionToken, Provider } from '@angular/core';

/** A sync server fixed by the build, so the device can register without typed credentials. */
export interface FixedServer {
  url: string;
  registrationPassword: string;
}

export interface RemoteLogIntakeSettings {
  clientToken: string;
  site: string;
  service: string;
  /** Where the intake client sends instead of the hosted site (demo and test builds). */
  proxyUrl?: string;
}

export interface MapSettings {
  /** URL template of the default base map, with {z}, {x}, {y} (and optionally {s}). */
  baseMapUrlTemplate: string;
  /** Address of the transport-map tile service; its light and dark styles lie below it. */
  transportMapServiceUrl: string;
  /** Sent as the query field "apikey"; filled in by the deployment, never kept in the repository. */
  transportMapApiKey: string;
}

/** Build settings, given whole at start and never changed by the program. */
export interface AppEnvironment {
  version: string;
  buildNumber: number;
  production: boolean;
  supportServerUrl: string;
  fixedServer?: FixedServer;
  remoteLogIntake?: RemoteLogIntakeSettings;
  maps: MapSettings;
  /** Host of the website-icon service used on the phones and the desktop; empty: no icons are fetched. */
  faviconServiceHost: string;
  /** Address probed with a HEAD request after the phone reports being online. */
  connectivityCheckUrl: string;
}

export const appEnvironment = new InjectionToken<AppEnvironment>('appEnvironment');

export function provideAppEnvironment(environment: AppEnvironment): Provider {
  return { provide: appEnvironment, useValue: environment };
}
