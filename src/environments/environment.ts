import { AppEnvironment } from '../app/core/platform/app-environment';

/** Production build settings. Deployment fills in the operator's addresses. */
export const environment: AppEnvironment = {
  version: '5.0.0',
  buildNumber: 1,
  production: true,
  supportServerUrl: 'https://support.morvent.example',
  maps: {
    baseMapUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    transportMapServiceUrl: 'https://tile.thunderforest.com',
    transportMapApiKey: '',
  },
  faviconServiceHost: 'https://www.google.com',
  connectivityCheckUrl: 'https://www.google.com',
};
