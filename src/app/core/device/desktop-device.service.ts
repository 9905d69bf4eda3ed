import { invoke } from '@tauri-apps/api/core';
import { batteryInfoFromFraction } from './default-device.service';
import { BatteryInfo, DeviceBase } from './device-base';
import type { DeviceService } from './device.service';

/**
 * Command of the desktop shell's own battery module (there is no official plugin for it).
 * It answers `{ level, isCharging }`: `level` the charge in percent (0 to 100),
 * `isCharging` a boolean, either of them missing when the machine does not tell.
 */
export const DESKTOP_BATTERY_COMMAND = 'get_battery_info';

export class DesktopDeviceService extends DeviceBase implements DeviceService {
  async getBatteryInfo(): Promise<BatteryInfo | undefined> {
    try {
      const answer = await invoke<{ level?: unknown; isCharging?: unknown } | null>(DESKTOP_BATTERY_COMMAND);
      return batteryInfoFromPercent(answer?.level, answer?.isCharging);
    } catch {
      // Machines without a battery module or battery simply have no battery state.
      return undefined;
    }
  }
}

/** A charge in percent (0 to 100) as the desktop shell reports it; anything else is no battery state. */
export function batteryInfoFromPercent(level: unknown, isCharging: unknown): BatteryInfo | undefined {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 100) {
    return undefined;
  }
  return batteryInfoFromFraction(level / 100, isCharging);
}
