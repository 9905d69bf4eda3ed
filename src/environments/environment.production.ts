import { AppEnvironment } from '../app/core/platform/app-environment';

/**
 * Production build settings. Deployment fills in the operator's addresses. The other configurations start
 * from these; they import this file, never `environment.ts`, which the build replaces by their own file.
 */
export const productionEnvironment: AppEnvironment = {
  version: '5.0.0',
  buildNumber: 1,
  production: true,
  supportServerUrl: 'https://support.morvent.example',
  maps: {
    baseMapUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    transportMapServiceUrl: 'https://tile.thunderforest.com',
    transportMapApiKey: '',
  },
  // Website icons are asked of no outside service unless the deployment names one.
  faviconServiceHost: '',
  connectivityCheckUrl: 'https://www.google.com',
};
