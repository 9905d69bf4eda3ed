/*
 * Reads the battery from the device plugin and accepts only a plausible charge; a failure of the
 * plugin reaches the caller.
 */
import { inject } from '@angular/core';
import { CAPACITOR_DEVICE } from '../platform/native-plugins';
import { BatteryInfo, DeviceBase } from './device-base';
import type { DeviceService } from './device.service';

export class DefaultDeviceService extends DeviceBase implements DeviceService {
  private readonly devicePlugin = inject(CAPACITOR_DEVICE);

  async getBatteryInfo(): Promise<BatteryInfo | undefined> {
    const { batteryLevel, isCharging } = await this.devicePlugin.getBatteryInfo();
    return batteryInfoFromFraction(batteryLevel, isCharging);
  }
}

/** A charge from 0 to 1 as the phone or browser reports it; anything else is no battery state. */
export function batteryInfoFromFraction(level: unknown, isCharging: unknown): BatteryInfo | undefined {
  // NaN and 1.2 are both turned down, while the bounds 0 and 1 count as valid.
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) {
    return undefined;
  }
  // An unknown charging state leaves the property out instead of guessing false.
  return typeof isCharging === 'boolean' ? { batteryLevel: level, isCharging } : { batteryLevel: level };
}
