/*
 * Chooses the source of the app information by platform; the chosen variant starts loading as soon
 * as it is created.
 */
import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { AppInfosBase } from './app-infos-base';
import { DesktopAppInfosService } from './desktop-app-infos.service';
import { MobileAppInfosService } from './mobile-app-infos.service';
import { WebAppInfosService } from './web-app-infos.service';

/**
 * The variants are built inside the factory because their field initialisers call inject, which
 * needs an injection context.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<AppInfosService>({
    mobile: () => new MobileAppInfosService(),
    desktop: () => new DesktopAppInfosService(),
    default: () => new WebAppInfosService(),
  }),
})
export abstract class AppInfosService extends AppInfosBase {}
