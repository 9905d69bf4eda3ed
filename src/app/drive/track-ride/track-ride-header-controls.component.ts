/*
 * Offers the buttons that control a ride and forwards each press to the track ride service. Which
 * buttons appear follows from the ride store, while the drive store's selection decides whether a
 * ride may start. The service's pending signal disables the buttons while it is set. Commands
 * return promises, but the display follows the signals and not the results of those promises.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogService } from '../../core/dialogs/dialog.service';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DriveStore } from '../drive.store';
import { RideStore } from '../ride/ride.store';
import { TrackRideService } from './track-ride.service';
import { isValidTrainNumber } from './track-ride-stations';

/** The ride commands: Start before a ride, Stop and Pause or Continue during one. */
@Component({
  selector: 'client-pages-track-ride-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-toolbar class="track-ride-toolbar" role="toolbar" [attr.aria-label]="'trackRide.trackRide' | translate">
      <ion-title>{{ 'trackRide.trackRide' | translate }}</ion-title>
      <ion-buttons slot="end">
        @if (running()) {
          <ion-button fill="solid" color="danger" [disabled]="pending()" (click)="stop()">
            {{ 'trackRide.stop' | translate }}
            <morventsync-ui-components-icon slot="end" icon="stop" />
          </ion-button>
          <ion-button fill="outline" [disabled]="pending()" (click)="togglePause()">
            @if (paused()) {
              {{ 'trackRide.continue' | translate }}
              <morventsync-ui-components-icon slot="end" icon="play" />
            } @else {
              {{ 'trackRide.pause' | translate }}
              <morventsync-ui-components-icon slot="end" icon="pause" />
            }
          </ion-button>
        } @else {
          <ion-button fill="solid" [disabled]="!readyToStart() || pending()" (click)="start()">
            {{ 'trackRide.start' | translate }}
            <morventsync-ui-components-icon slot="end" icon="play" />
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .track-ride-toolbar {
      --min-height: 64px;
    }
    @media (max-width: 480px) {
      ion-title {
        padding-inline: 12px 4px;
        font-size: 1.05rem;
      }
    }
  `,
})
export class TrackRideHeaderControlsComponent {
  private readonly rideStore = inject(RideStore);
  private readonly driveStore = inject(DriveStore);
  private readonly trackRide = inject(TrackRideService);
  private readonly dialogs = inject(DialogService);

  /**
   * Decides between the two sets of buttons: Start is not rendered during a ride, and Stop and
   * Pause are not rendered outside one.
   */
  protected readonly running = this.rideStore.rideRunning;
  protected readonly paused = this.rideStore.ridePaused;
  protected readonly pending = this.trackRide.pending;
  /**
   * Needs both a selected date and a valid train number. Loco types are not checked, so a ride can
   * start without one. Missing stations do not disable the button either; `start` explains them in
   * a dialog instead.
   */
  protected readonly readyToStart = computed(
    () => !!this.driveStore.selectedDate() && isValidTrainNumber(this.driveStore.selectedTrainNumber()),
  );

  async start(): Promise<void> {
    // Checked on the press, before the service is called: with an empty station list the user gets
    // an alert and no ride is started.
    if (this.driveStore.stations().length === 0) {
      await this.dialogs.infoAlert('trackRide.noStationsFoundMessage', {
        headerKey: 'trackRide.noStationsFoundTitle',
        buttonKey: 'genericButtons.ok',
      });
      return;
    }
    await this.trackRide.start();
  }

  stop(): Promise<void> {
    return this.trackRide.stop();
  }

  /**
   * One command serves both labels of the button; the template picks Pause or Continue from
   * `paused`, and the service carries out the switch.
   */
  togglePause(): Promise<void> {
    return this.trackRide.togglePause();
  }
}
