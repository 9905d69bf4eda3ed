import { DOCUMENT, inject } from '@angular/core';

export interface BatteryInfo {
  /** Charge from 0 to 1. */
  batteryLevel: number;
  /** Absent when the device does not tell. */
  isCharging?: boolean;
}

export type ForegroundCallback = (isForeground: boolean) => void;

/** What every variant of the device service shares: the foreground told by the page's visibility. */
export abstract class DeviceBase {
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
