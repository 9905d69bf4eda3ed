import { DeviceStore } from '../../account/device/device.store';
import { formParameters, syncServerUrl } from '../../core/http/sync-http.service';
import { DepersonalizeService } from '../depersonalize.service';
import { TickerMessageStore } from '../ticker-message.store';
import { PreSyncResult } from './pre-sync-result';
import { backendErrorOf } from './sync-errors';
import { SyncTask } from './sync-task';

export const DEVICE_DEPERSONALIZED_MESSAGE = 'Device depersonalized';

/** Announces the device to the server and receives the identity, user data and almanac list of the run. */
export class PreSyncTask extends SyncTask {
  protected override readonly className = 'PreSyncTask';
  private readonly deviceStore = this.injector.get(DeviceStore);
  private readonly depersonalizeService = this.injector.get(DepersonalizeService);

  constructor(...args: ConstructorParameters<typeof SyncTask>) {
    super(...args);
    // Taken only so that the ticker messages, which refresh on their own, exist from the first run on.
    this.injector.get(TickerMessageStore);
  }

  getTaskName(): string {
    return 'PreSyncTask';
  }

  async executeSyncTask(): Promise<void> {
    const deviceType = this.deviceStore.getDiru4CompatibleDeviceType();
    const additionalDeviceInformation = this.deviceStore.getDiru4CompatibleAdditionalDeviceInformation();
    const reply = await this.doBackendCall<PreSyncResult>(
      syncServerUrl(this.syncDevice.serverUrl, 'clientsync/preSync'),
      formParameters([
        ['syncSecret', this.syncDevice.syncSecret],
        ['version', this.syncDevice.syncVersion],
        ['deviceType', deviceType],
        ['additionalDeviceInformation', JSON.stringify(additionalDeviceInformation)],
      ]),
    );
    if (reply?.success !== true) {
      throw backendErrorOf(reply);
    }
    const result = reply.result;
    if (!result) {
      // Taken as an empty identity it would remove the stored one.
      throw new Error('The pre-sync reply has no result.');
    }
    if (result.depersonalize === 'doit') {
      await this.depersonalizeService.depersonalize();
      throw new Error(DEVICE_DEPERSONALIZED_MESSAGE);
    }
    this.synchronizationUtil.setPreSyncResult(result);
    const updates = result.registryUpdates;
    // Both stores log their own failures; neither fails the pre-sync. Awaited, because the almanac task
    // reads its paths from the identity.
    await Promise.allSettled([
      this.identityStore.updateRemoteIdentity(result.identity),
      this.userStore.updateUser({
        syncGroupName: updates?.usergroup,
        name: updates?.userName,
        email: updates?.userEmail,
        lang: updates?.userlang,
      }),
    ]);
  }
}
