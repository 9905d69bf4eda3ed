import { inject, Injectable, signal } from '@angular/core';
import { LoggerService } from '../logging/logger.service';
import { appPlatformToken } from '../platform/app-platform';
import { CAPACITOR_APP_LAUNCHER } from '../platform/native-plugins';

/** Launches the external dynamic-schedule app, where the phone has it. */
@Injectable({ providedIn: 'root' })
export class DynamicScheduleLauncher {
  /** The URL scheme of the dynamic-schedule app. */
  static readonly SCHEME_URL = 'morventdynamicschedule://';

  private readonly launcher = inject(CAPACITOR_APP_LAUNCHER);
  private readonly launchable = signal(false);
  /** Whether the dynamic-schedule app can be launched. */
  readonly available = this.launchable.asReadonly();

  constructor() {
    const platform = inject(appPlatformToken);
    const logger = inject(LoggerService);
    if (platform === 'ios' || platform === 'android') {
      this.launcher.canOpenUrl({ url: DynamicScheduleLauncher.SCHEME_URL }).then(
        ({ value }) => this.launchable.set(value),
        (error: unknown) =>
          logger.warn('DynamicScheduleLauncher', 'Could not ask whether the dynamic-schedule app exists', error),
      );
    }
  }

  async open(): Promise<void> {
    await this.launcher.openUrl({ url: DynamicScheduleLauncher.SCHEME_URL });
  }
}
