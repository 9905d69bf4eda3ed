import { AppEnvironment } from '../app/core/platform/app-environment';
import { environment as production } from './environment';

export const environment: AppEnvironment = {
  ...production,
  production: false,
  buildNumber: 0,
};
