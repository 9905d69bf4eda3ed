/*
 * Offers a start button while no run reports progress, and a cancel button with the progress panel
 * while one does. The progress signal alone decides between the two, so runs started elsewhere
 * appear here too. Starting and cancelling are handed to services; the widget itself keeps just
 * the flag that a cancel was requested. Between runs an alert box tells when the last
 * synchronization was, and the errors of a run can be opened in a modal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UserStore } from '../../../account/users/user.store';
import { DateService } from '../../../core/date/date.service';
import { AlertBoxComponent, AlertBoxVariant } from '../../../ui-components/alert-box/alert-box.component';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import { SynchronizationProgressService } from '../../synchronization-progress.service';
import { SyncRunErrors } from '../../synchronization-run';
import { SynchronizationService } from '../../synchronization.service';
import { UserSynchronizationStarter } from '../../user-synchronization-starter.service';
import { SyncErrorsComponent } from '../sync-errors/sync-errors.component';
import { SyncPanelComponent } from '../sync-panel/sync-panel.component';
import { lastSyncTimeText } from './last-sync-time';

/**
 * The texts are already translated, so the alert box can show them as they are.
 */
export interface SyncAlertContent {
  alertBoxTitle: string;
  alertBoxDescription: string;
  alertBoxVariant: Extract<AlertBoxVariant, 'success' | 'danger'>;
}

/** Starts, follows and cancels a synchronization run and tells how the last one went. */
@Component({
  selector: 'morventsync-sync-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe, AlertBoxComponent, IconComponent, SyncPanelComponent],
  host: { role: 'region', '[attr.aria-label]': 'regionLabel()' },
  template: `
    @if (synchronizationProgress(); as progress) {
      <ion-button
        class="sync-cancel"
        expand="block"
        fill="outline"
        [attr.aria-label]="'synchronizationUserInterface.cancel' | translate"
        [disabled]="!canCancelSynchronization() || cancelRequested()"
        (click)="cancelSync()"
      >
        <ion-spinner name="crescent" />
        @if (cancelRequested()) {
          <span class="sync-canceling">{{ 'synchronizationUserInterface.canceling' | translate }}</span>
        }
      </ion-button>
      <morventsync-sync-panel [synchronizationProgress]="progress" [isWidget]="isWidget()" />
    } @else {
      <ion-button class="sync-start" expand="block" fill="outline" color="primary" (click)="startSync()">
        {{ 'synchronizationUserInterface.synchronize' | translate }}
        <morventsync-ui-components-icon slot="end" icon="sync" />
      </ion-button>
      @let alert = alertContent();
      <morventsync-ui-components-alert-box
        class="sync-state"
        [variant]="alert.alertBoxVariant"
        [title]="alert.alertBoxTitle"
        [description]="alert.alertBoxDescription"
      />
      @if (syncErrors(); as errors) {
        <ion-button class="sync-show-errors" expand="block" fill="outline" size="small" (click)="showSyncErrors(errors)"
          >Show Sync Errors</ion-button
        >
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .sync-state {
      margin: 8px 0;
    }
    .sync-canceling {
      margin-inline-start: 8px;
    }
  `,
})
export class SyncWidgetComponent {
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly translate = inject(TranslateService);
  private readonly starter = inject(UserSynchronizationStarter);
  private readonly modals = inject(ModalController);
  private readonly userStore = inject(UserStore);
  private readonly dateService = inject(DateService);

  /**
   * Passed on to the panel, where it selects the tighter margins.
   */
  readonly isWidget = input(false);

  protected readonly synchronizationProgress = inject(SynchronizationProgressService).synchronizationProgress;
  /**
   * Combined with the cancel flag in the template: the button is disabled if the run cannot be
   * cancelled or a cancel is already under way.
   */
  protected readonly canCancelSynchronization = this.synchronizationService.canCancelSynchronization;
  protected readonly syncErrors = this.synchronizationService.syncErrors;

  /** Starts cleared for every run, whoever starts it, so that each new run can be cancelled. */
  private readonly cancelFlag = linkedSignal({
    // Reduced to a boolean on purpose: progress values keep changing during a run, and with the
    // object as source each change would clear the flag and enable the button again. This way it
    // resets just when a run appears or disappears.
    source: () => !!this.synchronizationProgress(),
    computation: () => false,
  });
  readonly cancelRequested = this.cancelFlag.asReadonly();

  /**
   * Depends on the user's stored time and on the date service's current date, so the text ages
   * when either signal changes.
   */
  private readonly lastSyncText = computed(() =>
    lastSyncTimeText(this.userStore.currentUser()?.syncDevice?.lastSyncTime, this.dateService.currentDate()),
  );
  /** Translation signals follow the language and the loaded translations by themselves. */
  private readonly lastSyncUnit = this.translate.translate(
    () => this.lastSyncText().unitKey ?? this.lastSyncText().key,
  );
  /**
   * The unit is translated separately and inserted as a parameter: a run 7200 s ago gives value 2
   * and the text of timeHours. Forms without a unit let lastSyncUnit translate the main key
   * instead, so it has a key to look up in that case too.
   */
  readonly lastSyncTimeString = this.translate.translate(
    () => this.lastSyncText().key,
    () => ({ value: this.lastSyncText().value, timeUnit: this.lastSyncUnit() }),
  );
  protected readonly regionLabel = this.translate.translate('synchronizationUserInterface.region');
  private readonly lastSyncLabel = this.translate.translate('synchronizationUserInterface.lastSync');
  private readonly noSyncTitle = this.translate.translate('synchronizationUserInterface.noSync');
  private readonly noSyncDescription = this.translate.translate('synchronizationUserInterface.noSyncDescription');

  /**
   * Decided by whether a last time is stored, not by errors; those have their own button below the
   * box. Label and time are joined without a separator, so a space between them has to come from
   * the translations.
   */
  readonly alertContent = computed<SyncAlertContent>(() =>
    this.userStore.currentUser()?.syncDevice?.lastSyncTime
      ? {
          alertBoxVariant: 'success',
          alertBoxTitle: `${String(this.lastSyncLabel())}${String(this.lastSyncTimeString())}`,
          alertBoxDescription: '',
        }
      : {
          alertBoxVariant: 'danger',
          alertBoxTitle: String(this.noSyncTitle()),
          alertBoxDescription: String(this.noSyncDescription()),
        },
  );

  startSync(): void {
    // Cleared here as well, because the linked source does not change until progress shows up.
    this.cancelFlag.set(false);
    this.starter.start();
  }

  async cancelSync(): Promise<void> {
    // Stops a second call before it reaches the service, even if it arrives before the button is
    // drawn as disabled.
    if (this.cancelFlag()) {
      return;
    }
    // Set before the await, so the button shows the cancelling text straight away. After a
    // successful call it stays set until the progress ends.
    this.cancelFlag.set(true);
    try {
      await this.synchronizationService.cancelSynchronisation();
    } catch (error) {
      // The run may still be going, so the button becomes usable for another try; the error is
      // passed on to the caller.
      this.cancelFlag.set(false);
      throw error;
    }
  }

  async showSyncErrors(syncErrors: SyncRunErrors): Promise<void> {
    // Takes the errors from the click, so the modal is given the ones that were on offer when the
    // button was pressed.
    const modal = await this.modals.create({ component: SyncErrorsComponent, componentProps: { syncErrors } });
    await modal.present();
  }
}
