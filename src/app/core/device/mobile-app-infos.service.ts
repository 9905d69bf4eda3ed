/*
 * Reads the app's details from the Capacitor app plugin anew on each call and passes on just four
 * named fields of the answer.
 */
import { inject } from '@angular/core';
import { CAPACITOR_APP } from '../platform/native-plugins';
import { AppInfo, AppInfosBase } from './app-infos-base';
import type { AppInfosService } from './app-infos.service';

export class MobileAppInfosService extends AppInfosBase implements AppInfosService {
  private readonly appPlugin = inject(CAPACITOR_APP);

  async getAppInfos(): Promise<AppInfo> {
    const { name, id, build, version } = await this.appPlugin.getInfo();
    return { name, id, build, version };
  }
}
