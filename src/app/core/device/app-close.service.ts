import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DefaultAppCloseService } from './default-app-close.service';
import { DesktopAppCloseService } from './desktop-app-close.service';

export const CLOSE_NOT_SUPPORTED_MESSAGE = 'Closing the app is not supported on this platform.';

@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<AppCloseService>({
    desktop: () => new DesktopAppCloseService(),
    default: () => new DefaultAppCloseService(),
  }),
})
export abstract class AppCloseService {
  /** Whether the app can close itself. */
  abstract readonly canCloseApp: boolean;

  /** Asks the user and closes the app when confirmed. */
  abstract closeApp(): Promise<void>;
}
