/*
 * Reports the end of a run to the server with the device's secret and id code, and moves the
 * user's last sync time forward once the server has confirmed it.
 */
import { formParameters, syncServerUrl } from '../../core/http/sync-http.service';
import { backendErrorOf } from './sync-errors';
import { SyncTask } from './sync-task';

/** Tells the server that a run that was not cancelled has ended, and records the time. */
export class FinishSynchronizationTask extends SyncTask {
  getTaskName(): string {
    return 'FinishSynchronizationTask';
  }

  async executeSyncTask(): Promise<void> {
    if (this.synchronizationUtil.isCanceled()) {
      return;
    }
    const reply = await this.doBackendCall(
      syncServerUrl(this.syncDevice.serverUrl, 'clientsync/finished'),
      formParameters([
        ['syncSecret', this.syncDevice.syncSecret],
        ['syncDeviceIdCode', this.deviceIdCode],
      ]),
    );
    // A reply with success true but a result other than "ok" also throws, which leaves the last
    // sync time unchanged.
    if (reply?.success !== true || reply.result !== 'ok') {
      throw backendErrorOf(reply);
    }
    await this.userStore.updateLastSyncTime(new Date());
  }
}
