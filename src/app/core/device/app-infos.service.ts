import { inject, Injectable, signal } from '@angular/core';
import { getIdentifier, getName, getVersion } from '@tauri-apps/api/app';
import { appEnvironment } from '../platform/app-environment';
import { CAPACITOR_APP } from '../platform/native-plugins';
import { pickPlatformVariant } from '../platform/pick-platform-variant';

export interface AppInfo {
  name: string;
  id: string;
  build?: string;
  version: string;
}

/** Identifier the plain web build reports; the native builds report their own. */
export const WEB_APP_ID = 'com.morvent.sync';
export const PRODUCT_NAME = 'Morvent|Sync';

@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<AppInfosService>({
    mobile: () => new MobileAppInfosService(),
    desktop: () => new DesktopAppInfosService(),
    default: () => new WebAppInfosService(),
  }),
})
export abstract class AppInfosService {
  private readonly loaded = signal<AppInfo | undefined>(undefined);
  /** The app information, loaded once when the service is created; empty while loading or after a failure. */
  readonly appInfo = this.loaded.asReadonly();

  constructor() {
    // Deferred by a microtask: the variant's own fields are set only after this constructor returns.
    queueMicrotask(() => {
      this.getAppInfos().then(
        (info) => this.loaded.set(info),
        () => undefined,
      );
    });
  }

  abstract getAppInfos(): Promise<AppInfo>;
}

export class MobileAppInfosService extends AppInfosService {
  private readonly appPlugin = inject(CAPACITOR_APP);

  async getAppInfos(): Promise<AppInfo> {
    const { name, id, build, version } = await this.appPlugin.getInfo();
    return { name, id, build, version };
  }
}

export class DesktopAppInfosService extends AppInfosService {
  private readonly environment = inject(appEnvironment);

  async getAppInfos(): Promise<AppInfo> {
    const [name, id, version] = await Promise.all([getName(), getIdentifier(), getVersion()]);
    // The build number belongs to this bundle only when the shell runs the version it was built for.
    const build = version === this.environment.version ? String(this.environment.buildNumber) : undefined;
    return { name, id, build, version };
  }
}

export class WebAppInfosService extends AppInfosService {
  private readonly environment = inject(appEnvironment);

  async getAppInfos(): Promise<AppInfo> {
    return webAppInfo(this.environment.version, this.environment.buildNumber);
  }
}

export function webAppInfo(version: string | undefined, buildNumber: number | undefined): AppInfo {
  return {
    name: PRODUCT_NAME,
    id: WEB_APP_ID,
    build: buildNumber ? String(buildNumber) : '1',
    version: version || '1.0.0',
  };
}
