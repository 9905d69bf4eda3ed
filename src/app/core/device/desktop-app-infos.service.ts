import { inject } from '@angular/core';
import { getIdentifier, getName, getVersion } from '@tauri-apps/api/app';
import { appEnvironment } from '../platform/app-environment';
import { AppInfo, AppInfosBase } from './app-infos-base';
import type { AppInfosService } from './app-infos.service';

export class DesktopAppInfosService extends AppInfosBase implements AppInfosService {
  private readonly environment = inject(appEnvironment);

  async getAppInfos(): Promise<AppInfo> {
    const [name, id, version] = await Promise.all([getName(), getIdentifier(), getVersion()]);
    // The build number belongs to this bundle only when the shell runs the version it was built for.
    const build = version === this.environment.version ? String(this.environment.buildNumber) : undefined;
    return { name, id, build, version };
  }
}
