/*
 * Lets callers inject one abstract class and get the implementation for the running platform: the
 * root-level factory builds the mobile variant on phones and the default one otherwise.
 */
import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DefaultNetworkStatusService } from './default-network-status.service';
import { MobileNetworkStatusService } from './mobile-network-status.service';
import { NetworkStatusBase } from './network-status-base';

@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<NetworkStatusService>({
    mobile: () => new MobileNetworkStatusService(),
    default: () => new DefaultNetworkStatusService(),
  }),
})
export abstract class NetworkStatusService extends NetworkStatusBase {}
