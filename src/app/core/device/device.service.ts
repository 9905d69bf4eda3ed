/*
 * Serves as the injection token for the device service: whoever injects the abstract class gets
 * one of three variants, chosen by platform through pickPlatformVariant.
 */
import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DefaultDeviceService } from './default-device.service';
import { DesktopDeviceService } from './desktop-device.service';
import { DeviceBase } from './device-base';
import { MobileDeviceService } from './mobile-device.service';

@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<DeviceService>({
    // Wrapped in a function because the variant's fields call inject(), which works only in an
    // injection context, so nothing is constructed while this module loads.
    mobile: () => new MobileDeviceService(),
    desktop: () => new DesktopDeviceService(),
    default: () => new DefaultDeviceService(),
  }),
})
export abstract class DeviceService extends DeviceBase {}
