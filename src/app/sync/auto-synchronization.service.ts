import { effect, inject, Injectable, untracked } from '@angular/core';
import { DeviceStore } from '../account/device/device.store';
import { IdentityStore } from '../account/identity/identity.store';
import { UserStore } from '../account/users/user.store';
import { DateService } from '../core/date/date.service';
import {
  AutoSyncTrigger,
  autoSyncTrigger,
  effectiveIntervalSeconds,
  nextStartupState,
  nextTimerBase,
  nextTimerMemory,
  StartupState,
  TimerBase,
  TimerMemory,
  timeOf,
} from './auto-synchronization';
import { SynchronizationService } from './synchronization.service';

/**
 * Starts runs by itself as the profile's identity says (`autoSync`): one after the start of the app, then
 * one whenever the interval has passed since the last run started or ended, a longer one while the battery
 * is low. Its runs publish no errors; they only log them. It never starts while any run is going on.
 */
@Injectable({ providedIn: 'root' })
export class AutoSynchronizationService {
  private readonly identityStore = inject(IdentityStore);
  private readonly userStore = inject(UserStore);
  private readonly deviceStore = inject(DeviceStore);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly currentDate = inject(DateService).currentDate;

  private readonly completionAtCreation = untracked(this.synchronizationService.synchronizationCompletion);
  private startup: StartupState = 'waiting';
  private base: TimerBase = { startedAt: undefined, initialized: false };
  private memory: TimerMemory = { wasRunning: false, completion: this.completionAtCreation };
  private ownRunInFlight = false;
  private trigger: AutoSyncTrigger;

  constructor() {
    effect(() => {
      const now = this.currentDate().getTime();
      const identityStatus = this.identityStore.remoteIdentityStatus();
      const autoSync = this.identityStore.options().autoSync;
      const user = this.userStore.currentUser();
      const syncRunning = this.synchronizationService.syncRunning();
      const completion = this.synchronizationService.synchronizationCompletion();
      this.startup = nextStartupState(this.startup, {
        profileAtStart: this.userStore.profileAtStart(),
        profile: this.userStore.userProfile(),
        identityStatus,
        syncRunning,
        // The synchronization counts its runs from its creation, which is never before the app's start.
        completion,
        completionAtStart: 0,
        onAppStart: autoSync?.onAppStart === true,
      });
      const timerInputs = {
        now,
        enabled: (autoSync?.interval ?? 0) > 0,
        ready: this.identityStore.initialized() && !!this.identityStore.remoteIdentity() && !!user,
        completion,
        syncRunning,
        lastSyncTime: timeOf(user?.syncDevice?.lastSyncTime),
      };
      this.base = nextTimerBase(this.base, this.memory, timerInputs);
      this.memory = nextTimerMemory(this.memory, this.base, timerInputs);
      const trigger = autoSyncTrigger({
        identityStatus,
        ownRunInFlight: this.ownRunInFlight,
        syncRunning,
        startup: this.startup,
        canSynchronize: !!this.deviceStore.deviceIdCode() && !!user?.syncDevice,
        startedAt: this.base.startedAt,
        now,
        intervalSeconds: effectiveIntervalSeconds(
          autoSync,
          identityStatus,
          !!user,
          this.deviceStore.batteryInfo()?.batteryLevel,
        ),
      });
      const changed = trigger !== this.trigger;
      this.trigger = trigger;
      if (changed && trigger) {
        untracked(() => void this.run(trigger));
      }
    });
  }

  private async run(trigger: Exclude<AutoSyncTrigger, undefined>): Promise<void> {
    if (trigger === 'startup') {
      this.startup = 'handled';
    }
    this.ownRunInFlight = true;
    this.restartTimer();
    try {
      await this.synchronizationService.startSynchronization(false);
    } catch {
      // Refused (another run) or failed: the run has logged what there is to know.
    } finally {
      this.restartTimer();
      this.ownRunInFlight = false;
      this.trigger = undefined;
    }
  }

  private restartTimer(): void {
    this.base = { startedAt: this.currentDate().getTime(), initialized: true };
  }
}
