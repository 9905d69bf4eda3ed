import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { BaseGeolocationService } from './geolocation-base';
import { DesktopGeolocationService } from './desktop-geolocation.service';
import { MobileGeolocationService } from './mobile-geolocation.service';
import { WebGeolocationService } from './web-geolocation.service';

/**
 * The device's position for the ride recording: the platform's position stream runs only while the
 * location permission is granted and someone has subscribed; accepted fixes go to the listeners one at
 * a time.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<GeolocationService>({
    mobile: () => new MobileGeolocationService(),
    desktop: () => new DesktopGeolocationService(),
    default: () => new WebGeolocationService(),
  }),
})
export abstract class GeolocationService extends BaseGeolocationService {}
