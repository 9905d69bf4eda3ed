import { inject } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { LoggerService } from '../logging/logger.service';
import { appEnvironment } from '../platform/app-environment';
import { CAPACITOR_NETWORK } from '../platform/native-plugins';
import { NetworkStatusBase } from './network-status-base';
import type { NetworkStatusService } from './network-status.service';

/**
 * The phones report a connection as soon as a network is joined, even behind a captive portal or
 * without a route to the internet; a connection is therefore confirmed by reaching a public site.
 */
export class MobileNetworkStatusService extends NetworkStatusBase implements NetworkStatusService {
  private readonly networkPlugin = inject(CAPACITOR_NETWORK);
  private readonly checkUrl = inject(appEnvironment).connectivityCheckUrl;
  private readonly logger = inject(LoggerService);
  private destroyed = false;
  private statusListener: PluginListenerHandle | undefined;
  private reported: boolean | undefined;
  /** Counts the changes, so that a check finishing after a newer change is dropped. */
  private changeCount = 0;

  constructor() {
    super();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.removeStatusListener();
    });
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const { connected } = await this.networkPlugin.getStatus();
      this.online.set(connected);
    } catch (error) {
      // Stays offline until the first confirmed change.
      this.logger.warn('MobileNetworkStatusService', 'Could not read the network status', error);
    }
    if (this.destroyed) {
      return;
    }
    this.followWindowOnlineEvents((online) => this.onChange(online));
    this.networkPlugin
      .addListener('networkStatusChange', ({ connected }) => this.onChange(connected))
      .then(
        (handle) => {
          this.statusListener = handle;
          if (this.destroyed) {
            this.removeStatusListener();
          }
        },
        (error: unknown) =>
          this.logger.warn('MobileNetworkStatusService', 'Could not follow the network status changes', error),
      );
    this.onChange(true);
  }

  private removeStatusListener(): void {
    void this.statusListener?.remove().catch(() => undefined);
    this.statusListener = undefined;
  }

  private onChange(connected: boolean): void {
    if (connected === this.reported || this.destroyed) {
      return;
    }
    this.reported = connected;
    const change = ++this.changeCount;
    void this.confirm(connected).then((online) => {
      if (change === this.changeCount && !this.destroyed) {
        this.online.set(online);
      }
    });
  }

  private async confirm(connected: boolean): Promise<boolean> {
    if (!connected) {
      return false;
    }
    try {
      // Without CORS the answer is opaque: only whether the request completed tells.
      await fetch(this.checkUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }
}
