import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../account/device/device.store';
import { AppReloadService } from '../core/device/app-reload.service';
import { CleanUpFilesService } from '../core/device/clean-up-files.service';
import { DocumentOwnershipTrackerService } from '../core/files/document-ownership-tracker.service';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../core/http/sync-http.service';
import { LoggerService } from '../core/logging/logger.service';

const LOG_CONTEXT = 'DepersonalizeService';

/** Removes everything of the device's users when the server orders it; the device stays registered. */
@Injectable({ providedIn: 'root' })
export class DepersonalizeService {
  private readonly deviceStore = inject(DeviceStore);
  private readonly cleanUp = inject(CleanUpFilesService);
  private readonly http = inject(SyncHttpService);
  private readonly logger = inject(LoggerService);
  private readonly appReload = inject(AppReloadService);
  // The ownership database is opened only for a wipe.
  private readonly injector = inject(Injector);

  async depersonalize(): Promise<void> {
    // Read before anything is removed: the registration is among the keys that go.
    const registration = this.deviceStore.preRegisteredSyncDevice();
    await this.injector.get(DocumentOwnershipTrackerService).clearDocumentOwnership();
    await this.cleanUp.deleteAllFiles();
    await this.cleanUp.removeAllStorageKeys();
    if (registration) {
      await this.deviceStore.setPreRegisteredDevice(registration);
      await this.notifyServer(registration.serverUrl, registration.syncSecret);
    } else {
      this.logger.error(LOG_CONTEXT, 'No server registration found, cannot restore it or notify the server.');
    }
    this.appReload.reloadAtRoot();
  }

  /** The server learns of it for its records; the device is wiped whatever it answers. */
  private async notifyServer(serverUrl: string, syncSecret: string): Promise<void> {
    try {
      const reply = await firstValueFrom(
        this.http.doPostRequest<SyncServerResponse>(
          syncServerUrl(serverUrl, 'syncregisterng/dePersonalizeDevice'),
          formParameters([['syncSecret', syncSecret]]),
        ),
      );
      if (reply?.success !== true || reply.data !== 'ok') {
        this.logger.error(LOG_CONTEXT, 'Server rejected dePersonalizeDevice.', reply);
      }
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'dePersonalizeDevice request failed.', error);
    }
  }
}
