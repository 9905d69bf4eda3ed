/*
 * Reports foreground changes on a phone through the Capacitor app plugin, or through the page
 * visibility when that subscription fails. The caller gets the page visibility at once as a
 * starting value, and its AbortSignal ends the reports.
 */
import { inject } from '@angular/core';
import { LoggerService } from '../logging/logger.service';
import { CAPACITOR_APP } from '../platform/native-plugins';
import { DefaultDeviceService } from './default-device.service';
import { ForegroundCallback } from './device-base';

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
        // An event can still arrive between the abort and the completed removal of the listener.
        if (!signal.aborted) {
          callback(isActive);
        }
      })
      .then(
        (handle) => {
          const remove = () => void handle.remove().catch(() => undefined);
          // When the abort came while the subscription was pending, its event has already fired
          // and a listener added now would never run, so the handle is removed directly.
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
