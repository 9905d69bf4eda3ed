import { computed, inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DialogService } from '../../core/dialogs/dialog.service';
import { DriveStore } from '../../drive/drive.store';
import { DIGITAL_ORDER_OEBB_CONNECTION_ERROR, digitalOrderOebbErrorMessageKeys } from './digital-order-list';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';
import { askOebbDecision } from './oebb-decision-alert';

const LEADING_TRAIN_DRIVER = 'LeadingTrainDriver';
/** Told when a start is asked for while the configuration names no order proxy. */
export const DIGITAL_ORDER_OEBB_PROXY_NOT_CONFIGURED = 'digitalOrderOebb.messages.proxyNotConfigured';

/** Switches the ÖBB mode on and off, taking the leading role before and resigning it after. */
@Injectable({ providedIn: 'root' })
export class DigitalOrderOebbStartStopService {
  private readonly driveStore = inject(DriveStore);
  private readonly orderStore = inject(DigitalOrderOebbStore);
  private readonly configuration = inject(ConfigurationStore);
  private readonly dialogs = inject(DialogService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  private readonly busy = signal(false);
  /** While a start or the stopping part of a stop runs. */
  readonly pending = this.busy.asReadonly();

  /** A train number 0 counts as not chosen. */
  readonly readyToStart = computed(
    () =>
      !!this.driveStore.selectedDate() &&
      !!this.driveStore.selectedTrainNumber() &&
      !!this.driveStore.selectedOebbAccessData() &&
      !!this.driveStore.selectedOebbUserRole(),
  );

  /**
   * Takes the leading role first when it is the one chosen, asking before it is taken from another
   * device. Raises the proxy's refusal (already shown to the driver); the mode then stays off.
   */
  async start(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      if (!this.readyToStart() || this.driveStore.runningDigitalOrderOebb()) {
        return;
      }
      if (!this.configuration.oebbDigitalOrderUrl()) {
        await this.dialogs.infoAlert(DIGITAL_ORDER_OEBB_PROXY_NOT_CONFIGURED);
        return;
      }
      if (this.driveStore.selectedOebbUserRole() === LEADING_TRAIN_DRIVER) {
        let taken = await this.orderStore.takeLead();
        if (!taken && (await this.confirmForceTakeLead())) {
          taken = await this.orderStore.takeLead(true);
        }
        if (!taken) {
          return;
        }
      }
      this.driveStore.setRunningDigitalOrderOebb(true);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Asks, resigns the leading role and switches the mode off. A refused resignation is shown and raised;
   * the mode then stays on, so the driver can try again.
   */
  async stop(): Promise<void> {
    if (!this.driveStore.runningDigitalOrderOebb() || this.busy()) {
      return;
    }
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      'digitalOrderOebb.confirmStop.title',
      'digitalOrderOebb.confirmStop.message',
      'digitalOrderOebb.confirmStop.confirm',
    );
    // A forced logout or another stop may have ended the mode during the question.
    if (!confirmed || this.busy() || !this.driveStore.runningDigitalOrderOebb()) {
      return;
    }
    this.busy.set(true);
    try {
      if (this.driveStore.selectedOebbUserRole() === LEADING_TRAIN_DRIVER) {
        try {
          await this.orderStore.resignLead();
        } catch (error) {
          const statusKey = error instanceof Error ? String(error.cause) : '';
          void this.dialogs.infoAlert(
            digitalOrderOebbErrorMessageKeys[statusKey] ?? DIGITAL_ORDER_OEBB_CONNECTION_ERROR,
          );
          throw error;
        }
      }
      this.driveStore.setRunningDigitalOrderOebb(false);
    } finally {
      this.busy.set(false);
    }
  }

  private confirmForceTakeLead(): Promise<boolean> {
    return askOebbDecision(this.alerts, this.translate, { prefix: 'digitalOrderOebb.confirmForceTakeLead' });
  }
}
