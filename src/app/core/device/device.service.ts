import { DOCUMENT, inject, Injectable } from '@angular/core';
import { invoke } from '@tauri-apps/api/core';
import { LoggerService } from '../logging/logger.service';
import { CAPACITOR_APP, CAPACITOR_DEVICE } from '../platform/native-plugins';
import { pickPlatformVariant } from '../platform/pick-platform-variant';

export interface BatteryInfo {
  /** Charge from 0 to 1. */
  batteryLevel: number;
  /** Absent when the device does not tell. */
  isCharging?: boolean;
}

export type ForegroundCallback = (isForeground: boolean) => void;

/**
 * Command of the desktop shell's own battery module (there is no official plugin for it).
 * It answers `{ level, isCharging }`: `level` the charge in percent (0 to 100),
 * `isCharging` a boolean, either of them missing when the machine does not tell.
 */
export const DESKTOP_BATTERY_COMMAND = 'get_battery_info';

@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<DeviceService>({
    mobile: () => new MobileDeviceService(),
    desktop: () => new DesktopDeviceService(),
    default: () => new DefaultDeviceService(),
  }),
})
export abstract class DeviceService {
  protected readonly document = inject(DOCUMENT);

  abstract getBatteryInfo(): Promise<BatteryInfo | undefined>;

  /**
   * Reports at once and on every change whether the app is in the foreground, until the signal aborts.
   * Outside the phones the page's visibility tells.
   */
  watchForeground(callback: ForegroundCallback, signal: AbortSignal): void {
    if (signal.aborted) {
      return;
    }
    this.followDocumentVisibility(callback, signal);
    callback(this.isDocumentVisible());
  }

  protected isDocumentVisible(): boolean {
    return this.document.visibilityState !== 'hidden';
  }

  /** Reports each visibility change of the document until the signal aborts. */
  protected followDocumentVisibility(callback: ForegroundCallback, signal: AbortSignal): void {
    this.document.addEventListener('visibilitychange', () => callback(this.isDocumentVisible()), { signal });
  }
}

export class DefaultDeviceService extends DeviceService {
  private readonly devicePlugin = inject(CAPACITOR_DEVICE);

  async getBatteryInfo(): Promise<BatteryInfo | undefined> {
    const { batteryLevel, isCharging } = await this.devicePlugin.getBatteryInfo();
    return batteryInfoFromFraction(batteryLevel, isCharging);
  }
}

/** Battery as the default variant; the foreground follows the bridge's app states. */
export class MobileDeviceService extends DefaultDeviceService {
  private readonly appPlugin = inject(CAPACITOR_APP);
  private readonly logger = inject(LoggerService);

  override watchForeground(callback: ForegroundCallback, signal: AbortSignal): void {
    if (signal.aborted) {
      return;
    }
    this.appPlugin
      .addListener('appStateChange', ({ isActive }) => {
        if (!signal.aborted) {
          callback(isActive);
        }
      })
      .then(
        (handle) => {
          const remove = () => void handle.remove().catch(() => undefined);
          if (signal.aborted) {
            remove();
          } else {
            signal.addEventListener('abort', remove, { once: true });
          }
        },
        // Without the bridge's app states the page visibility is the next best signal.
        (error: unknown) => {
          this.logger.warn(
            'MobileDeviceService',
            'App state changes unavailable, following the page visibility',
            error,
          );
          if (!signal.aborted) {
            this.followDocumentVisibility(callback, signal);
          }
        },
      );
    callback(this.isDocumentVisible());
  }
}

export class DesktopDeviceService extends DeviceService {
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

/** A charge from 0 to 1 as the phone or browser reports it; anything else is no battery state. */
export function batteryInfoFromFraction(level: unknown, isCharging: unknown): BatteryInfo | undefined {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) {
    return undefined;
  }
  return typeof isCharging === 'boolean' ? { batteryLevel: level, isCharging } : { batteryLevel: level };
}

/** A charge in percent (0 to 100) as the desktop shell reports it; anything else is no battery state. */
export function batteryInfoFromPercent(level: unknown, isCharging: unknown): BatteryInfo | undefined {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 100) {
    return undefined;
  }
  return batteryInfoFromFraction(level / 100, isCharging);
}
