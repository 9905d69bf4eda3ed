/*
 * Keeps the production settings except for the production flag and build number.
 */
import { AppEnvironment } from '../app/core/platform/app-environment';
import { productionEnvironment } from './environment.production';

export const environment: AppEnvironment = {
  ...productionEnvironment,
  production: false,
  buildNumber: 0,
};
