import { AppEnvironment } from '../app/core/platform/app-environment';

/**
 * The demo build is served by the local simulator, which also plays every outside service,
 * so each external address is the page's own origin.
 */
const simulatorHost = globalThis.location?.host ?? '127.0.0.1:4443';
const simulatorOrigin = `https://${simulatorHost}`;

export const environment: AppEnvironment = {
  version: '5.0.0',
  buildNumber: 1,
  production: false,
  supportServerUrl: `${simulatorOrigin}/support`,
  fixedServer: { url: simulatorHost, registrationPassword: 'demo-registration' },
  remoteLogIntake: {
    clientToken: 'pub-demo-client-token',
    site: 'datadoghq.eu',
    service: 'morvent-sync-demo',
    proxyUrl: `${simulatorOrigin}/log-intake`,
  },
  maps: {
    baseMapUrlTemplate: `${simulatorOrigin}/tiles/base/{z}/{x}/{y}.png`,
    transportMapServiceUrl: `${simulatorOrigin}/tiles`,
    transportMapApiKey: 'demo-map-key',
  },
  faviconServiceHost: simulatorOrigin,
  connectivityCheckUrl: `${simulatorOrigin}/connectivity`,
};
