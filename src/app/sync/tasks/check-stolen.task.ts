import { DeviceStolenCheckStore } from '../device-stolen-check.store';
import { SyncTask } from './sync-task';

export const DEVICE_STOLEN_MESSAGE = 'Device is stolen!';

/** Ends the run before anything is sent when the device was reported stolen (it is wiped by then). */
export class CheckStolenTask extends SyncTask {
  protected override readonly className = 'CheckStolenTask';
  // The first run creates the store, which from then on also checks on its own clock.
  private readonly deviceStolenCheckStore = this.injector.get(DeviceStolenCheckStore);

  getTaskName(): string {
    return 'CheckStolenTask';
  }

  async executeSyncTask(): Promise<void> {
    if (await this.deviceStolenCheckStore.checkStolen(this.syncDevice)) {
      throw new Error(DEVICE_STOLEN_MESSAGE);
    }
  }
}
