import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { DesktopKeepAwakeService } from './desktop-keep-awake.service';
import { KeepAwakeBase } from './keep-awake-base';
import { MobileKeepAwakeService } from './mobile-keep-awake.service';
import { WebKeepAwakeService } from './web-keep-awake.service';

/** Holds the display on while the identity asks for it; the app shell creates it at start. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<KeepAwakeService>({
    desktop: () => new DesktopKeepAwakeService(),
    mobile: () => new MobileKeepAwakeService(),
    default: () => new WebKeepAwakeService(),
  }),
})
export abstract class KeepAwakeService extends KeepAwakeBase {}
