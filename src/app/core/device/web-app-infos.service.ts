/*
 * Supplies the app details of the web build, combining a fixed name and identifier with the
 * version and build number from the environment.
 */
import { inject } from '@angular/core';
import { appEnvironment } from '../platform/app-environment';
import { AppInfo, AppInfosBase } from './app-infos-base';
import type { AppInfosService } from './app-infos.service';

/** Identifier the plain web build reports; the native builds report their own. */
export const WEB_APP_ID = 'com.morvent.sync';
export const PRODUCT_NAME = 'Morvent|Sync';

export class WebAppInfosService extends AppInfosBase implements AppInfosService {
  private readonly environment = inject(appEnvironment);

  async getAppInfos(): Promise<AppInfo> {
    return webAppInfo(this.environment.version, this.environment.buildNumber);
  }
}

/**
 * Falsy values fall back, not just undefined: version '2.3.0' with build number 0 gives build '1',
 * and an empty version gives '1.0.0'.
 */
export function webAppInfo(version: string | undefined, buildNumber: number | undefined): AppInfo {
  return {
    name: PRODUCT_NAME,
    id: WEB_APP_ID,
    build: buildNumber ? String(buildNumber) : '1',
    version: version || '1.0.0',
  };
}
