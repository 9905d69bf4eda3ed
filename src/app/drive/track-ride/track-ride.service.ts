import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  CANCEL_ROLE,
  CONFIRM_BUTTON_CLASS,
  CONFIRM_ROLE,
  CONFIRMATION_ALERT_CLASS,
} from '../../core/dialogs/dialog.service';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import type { CurrentGeolocationOptions } from '../../core/geolocation/geolocation-base';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { DriveStore } from '../drive.store';
import { Ride, RideStation } from '../ride/ride-records';
import { RideStore } from '../ride/ride.store';
import { TrackRideContinueRideComponent } from './track-ride-continue-ride.component';
import { TrackRideSelectStationComponent } from './track-ride-select-station.component';
import {
  enhancedStations,
  isValidTrainNumber,
  nearestStations,
  PickerStation,
  rideStationOf,
} from './track-ride-stations';

type ModalComponent = Parameters<ModalController['create']>[0]['component'];

export const TRACK_RIDE_SUBSCRIPTION = 'trackRideService';
export const TRACK_RIDE_MODAL_CLASS = 'track-ride-modal';

/** The outcome of a station choice: the position the proposals were made for, and the chosen station. */
export interface StationChoice {
  location: GeolocationFix | undefined;
  station: RideStation | undefined;
}

const START_KEYS = [
  'trackRide.startStationTitle',
  'trackRide.startStationConfirm',
  'trackRide.startNearestStationsEmpty',
] as const;
const END_KEYS = [
  'trackRide.endStationTitle',
  'trackRide.endStationConfirm',
  'trackRide.endNearestStationsEmpty',
] as const;

/**
 * The ride commands of the track-ride page between the user and `RideStore`: station choices, the
 * stop confirmation, the offer to continue a restored ride, and the location fixes while a ride runs.
 * Lives for the run of the app, so recording goes on while the user is on other pages.
 */
@Injectable({ providedIn: 'root' })
export class TrackRideService {
  private readonly rideStore = inject(RideStore);
  private readonly driveStore = inject(DriveStore);
  private readonly geolocation = inject(GeolocationService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  private readonly busy = signal(false);
  private continueDialogOpen = false;

  /** One user operation is under way; the commands are refused meanwhile. */
  readonly pending = this.busy.asReadonly();
  /** The search list of the station picker. */
  readonly enhancedStations = computed(() => enhancedStations(this.driveStore.stations()));

  constructor() {
    const removeListener = this.geolocation.addLocationUpdateListener((fix) => this.takeFix(fix));
    inject(DestroyRef).onDestroy(removeListener);
    effect(() => {
      const recording = this.rideStore.rideRunning() && !this.rideStore.ridePaused();
      untracked(() => this.geolocation.setSubscription(TRACK_RIDE_SUBSCRIPTION, recording));
    });
    effect(() => {
      const ride = this.rideStore.restoredRide();
      // A failed synchronization of the lists leaves DriveStore loaded, so a restored ride is still offered.
      if (ride && this.driveStore.callState() === 'loaded' && !this.busy()) {
        untracked(() => {
          this.driveStore.updateFromContinuedRide(ride);
          void this.continueRideDialog(ride);
        });
      }
    });
  }

  /** Start-station choice with a fresh position, then the start; fails when the ride could not be stored. */
  start(): Promise<void> {
    return this.exclusively(async () => {
      const { location, station } = await this.getStation(...START_KEYS, { acceptCachedLocation: false });
      const trainNumber = this.driveStore.selectedTrainNumber();
      if (station && isValidTrainNumber(trainNumber)) {
        await this.rideStore.startRide(location, trainNumber, this.driveStore.selectedLocoTypes(), station);
      }
    });
  }

  togglePause(): Promise<void> {
    return this.exclusively(async () => void (await this.rideStore.togglePauseRide()));
  }

  /** Asks first; a closed end-station picker leaves the ride running. */
  stop(): Promise<void> {
    return this.exclusively(async () => {
      if (await this.confirmStop()) {
        await this.endWithChosenStation();
      }
    });
  }

  /** Offers to continue or end a restored ride until the user has decided. */
  async continueRideDialog(ride: Ride): Promise<void> {
    if (this.continueDialogOpen) {
      return;
    }
    this.continueDialogOpen = true;
    this.busy.set(true);
    try {
      for (;;) {
        const endRide = await this.openModal<boolean>(
          TrackRideContinueRideComponent,
          { ride },
          'trackRide.unfinishedRideTitle',
        );
        if (!endRide) {
          // The dialog is taken down in an animation frame; the drive mode is built in a task of its own.
          await new Promise((resolve) => setTimeout(resolve));
          this.rideStore.continueRestoredRide();
          return;
        }
        const { station } = await this.getStation(...END_KEYS);
        if (station) {
          this.rideStore.continueRestoredRide();
          await this.rideStore.stopRide(station);
          return;
        }
      }
    } finally {
      this.continueDialogOpen = false;
      this.busy.set(false);
    }
  }

  /** Opens the picker with the stations near the position; the chosen station, if any. */
  async getStation(
    titleKey: string,
    confirmKey: string,
    emptyListKey: string,
    options: CurrentGeolocationOptions = { acceptCachedLocation: true },
  ): Promise<StationChoice> {
    const location = await this.geolocation.getCurrentGeolocation(options);
    const chosen = await this.openModal<PickerStation>(
      TrackRideSelectStationComponent,
      { titleKey, confirmKey, emptyListKey, nearestStations: this.getNearestStations(location) },
      titleKey,
    );
    return { location, station: chosen ? rideStationOf(chosen, Date.now()) : undefined };
  }

  getNearestStations(fix: GeolocationFix | undefined): PickerStation[] {
    return nearestStations(this.driveStore.stations(), fix);
  }

  private async takeFix(fix: GeolocationFix): Promise<void> {
    if (this.rideStore.rideRunning() && !this.rideStore.ridePaused()) {
      await this.rideStore.addLocation(fix);
    }
  }

  private async endWithChosenStation(): Promise<void> {
    const { station } = await this.getStation(...END_KEYS);
    if (station) {
      await this.rideStore.stopRide(station);
    }
  }

  private async exclusively(operation: () => Promise<void>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await operation();
    } finally {
      this.busy.set(false);
    }
  }

  private async confirmStop(): Promise<boolean> {
    const texts = await firstValueFrom(
      this.translate.get([
        'trackRide.confirmStopTitle',
        'trackRide.confirmStopMessage',
        'trackRide.confirmStopCancel',
        'trackRide.confirmStopAccept',
      ]),
    );
    const alert = await this.alerts.create({
      cssClass: CONFIRMATION_ALERT_CLASS,
      mode: 'md',
      backdropDismiss: false,
      header: texts['trackRide.confirmStopTitle'],
      message: texts['trackRide.confirmStopMessage'],
      buttons: [
        { text: texts['trackRide.confirmStopCancel'], role: CANCEL_ROLE },
        { text: texts['trackRide.confirmStopAccept'], role: CONFIRM_ROLE, cssClass: CONFIRM_BUTTON_CLASS },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  /** The modal is named by the title it shows. */
  private async openModal<T>(
    component: ModalComponent,
    componentProps: Record<string, unknown>,
    titleKey: string,
  ): Promise<T | undefined> {
    const titles = await firstValueFrom(this.translate.get([titleKey]));
    const modal = await this.modals.create({
      component,
      componentProps,
      cssClass: TRACK_RIDE_MODAL_CLASS,
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': String(titles[titleKey]) },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }
}
