/*
 * Carries the review of one ride from the id in the route to its outcome. The id selects the ride
 * in TrackedRideStore once the list is resolved, and the template and its child components then
 * draw from the store. Button taps come in through one handler, which lets a single action run at
 * a time and hands it to the flow for using, deleting or reverting the ride. A flow that succeeds
 * shows a toast and returns to the list; leaving the page clears the selection in the store.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import {
  CANCEL_ROLE,
  CONFIRM_BUTTON_CLASS,
  CONFIRMATION_ALERT_CLASS,
  CONFIRM_ROLE,
  DialogService,
} from '../../../../core/dialogs/dialog.service';
import { ToastService } from '../../../../core/dialogs/toast.service';
import { IconComponent } from '../../../../ui-components/icon/icon.component';
import { LocoTypeStore } from '../../loco-type.store';
import { TRACKED_RIDES_ROUTE } from '../../railway-knowledge-nav';
import { OK_RESULT, RailwayStation, SelectedRideButtonAction, TrackedRide } from '../../railway-knowledge-records';
import { customerStationsOfRide, locoTypeOptionLabel, parseRideId } from '../../ride-review';
import { StationKnowledgeStore } from '../../station-knowledge.store';
import { isRideComplete, TrackedRideGap } from '../../tracked-ride-gaps';
import { TrackedRideMapService } from '../../tracked-ride-map.service';
import { TrackedRideStore } from '../../tracked-ride.store';
import { KnowledgeMapComponent } from '../knowledge-map.component';
import { SelectedRideButtonsComponent } from './selected-ride-buttons.component';
import { SelectedRideLocoTypeSelectionComponent } from './selected-ride-loco-type-selection.component';
import { SelectedRideNextAvailableStationSectionComponent } from './selected-ride-next-available-station-section.component';
import { SelectedRideStationListComponent } from './selected-ride-station-list.component';

/** A step of adding a ride to the knowledge that the server refused or that failed. */
class ChainStepFailed extends Error {
  /**
   * Holds a translation key and its parameters instead of finished text; useRide translates them
   * when it builds the message.
   */
  constructor(
    readonly stepKey: string,
    readonly stepParams: Record<string, string> = {},
  ) {
    // The key doubles as the error's message, so the failed step can be recognised where only the
    // message is printed.
    super(stepKey);
  }
}

/** The review of one tracked ride: its map and stations, gap filling, loco types, and what becomes of it. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IconComponent,
    TranslatePipe,
    SelectedRideButtonsComponent,
    SelectedRideLocoTypeSelectionComponent,
    KnowledgeMapComponent,
    SelectedRideNextAvailableStationSectionComponent,
    SelectedRideStationListComponent,
  ],
  template: `
    @if (rides.selectedRide(); as ride) {
      <div class="knowledge-page">
        <div class="knowledge-toolbar">
          <div class="toolbar-start">
            <ion-button size="small" fill="clear" (click)="trackedRideButtonClicked(cancel)">
              <morventsync-ui-components-icon slot="start" icon="chevron-back-outline" />
              {{ 'railwayKnowledge.back' | translate }}
            </ion-button>
            <client-pages-railway-knowledge-selected-ride-loco-type-selection />
          </div>
          <client-pages-railway-knowledge-selected-ride-buttons
            [selectedRideValid]="selectedRideValid()"
            [running]="running()"
            (selectedRideButtonClicked)="trackedRideButtonClicked($event)"
          />
        </div>
        <div class="review-body">
          <client-pages-railway-knowledge-map class="review-map" [mapFeatureGroups]="mapLayers.selectedRideMapData()" />
          <div class="review-column">
            @if (rides.selectedGap() && rides.nextAvailableStations(); as candidates) {
              <client-pages-railway-knowledge-selected-ride-next-available-station-section
                [selectedRide]="ride"
                [nextAvailableStationData]="candidates"
                [selectedStation]="rides.selectedStation()"
              />
            }
            <client-pages-railway-knowledge-selected-ride-station-list
              [selectedRide]="ride"
              [stationList]="rides.trackedRideStations()"
              (gapSelected)="onGapSelected($event)"
            />
          </div>
        </div>
      </div>
    }
  `,
  styles: `
    .review-body {
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
    }
    .review-map {
      flex: 0 0 55%;
      height: 100%;
    }
    .review-column {
      flex: 0 0 45%;
      min-width: 0;
      overflow: auto;
    }
    @media (max-width: 700px) {
      .review-body {
        flex-direction: column;
        overflow: auto;
      }
      .review-map {
        flex: 0 0 300px;
      }
      .review-column {
        flex: 0 0 auto;
        overflow: visible;
      }
    }
  `,
})
export class SelectedRidePage {
  protected readonly rides = inject(TrackedRideStore);
  protected readonly mapLayers = inject(TrackedRideMapService);
  private readonly locoTypes = inject(LocoTypeStore);
  private readonly stationKnowledge = inject(StationKnowledgeStore);
  private readonly router = inject(Router);
  private readonly dialogs = inject(DialogService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /**
   * The back button sends this through the same handler as the other actions, so going back is
   * also ignored while one of them runs.
   */
  protected readonly cancel = SelectedRideButtonAction.Cancel;
  /**
   * Follows the parameter map instead of reading it once, so another id on the same page instance
   * reaches the effect below. The signal is undefined until the map's first emission, hence the
   * check there.
   */
  private readonly rideId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => parseRideId(params.get('rideId')))),
  );
  /**
   * Recomputed from the store's stations, so filling the last gap unlocks the save button.
   */
  protected readonly selectedRideValid = computed(() => isRideComplete(this.rides.trackedRideStations()));
  /** The action whose requests run now: one at a time, a second tap sends nothing. */
  protected readonly running = signal<SelectedRideButtonAction | undefined>(undefined);

  constructor() {
    // Selected once the list is there; after a finished action the ride is not taken up again.
    let selectedFor: number | undefined;
    // Runs again when the route id or the status of the list changes. With id 12 and a list still
    // loading nothing happens; once the status is resolved, 12 is selected. A later reload that
    // resolves again is skipped, because selectedFor is already 12.
    effect(() => {
      const id = this.rideId();
      if (id !== undefined && id !== selectedFor && this.rides.trackedRidesStatus() === 'resolved') {
        selectedFor = id;
        // Untracked, so that signals read inside the store method do not become dependencies and
        // start the effect again.
        untracked(() => this.rides.setSelectedRideById(id));
      }
    });
    // Ride, candidates and station are kept in the store, so they would not go away with the page
    // by themselves and could show up in the next review.
    inject(DestroyRef).onDestroy(() => {
      this.rides.unsetSelectedRide();
      this.rides.unsetNextAvailableStations();
      this.rides.setSelectedStation(undefined);
    });
  }

  async trackedRideButtonClicked(action: SelectedRideButtonAction): Promise<void> {
    // Read once, so the whole action works on the ride shown at the tap, even if the store's
    // selection changes meanwhile.
    const ride = this.rides.selectedRide();
    if (!ride || this.running() !== undefined) {
      return;
    }
    if (action === SelectedRideButtonAction.Cancel) {
      // Cancel sends no requests, so it neither sets the running action nor asks for confirmation.
      this.rides.unsetSelectedRide();
      await this.router.navigateByUrl(TRACKED_RIDES_ROUTE, { replaceUrl: true });
      return;
    }
    // Set before the first await, so a second tap already finds it. It also covers the time in
    // which a confirmation is open, not just the requests.
    this.running.set(action);
    try {
      if (action === SelectedRideButtonAction.Save) {
        await this.useRide(ride);
      } else if (action === SelectedRideButtonAction.Delete) {
        await this.removeTrackedRide(ride.id);
      } else if (action === SelectedRideButtonAction.Revert) {
        await this.revertTrackedRide(ride.id);
      }
    } finally {
      // In finally, so the buttons unlock after a refusal, an error or a declined question just as
      // after success.
      this.running.set(undefined);
    }
  }

  onGapSelected(gap: TrackedRideGap): void {
    // The section with the candidates needs both a selected gap and loaded candidates, so
    // selecting the gap alone does not open it.
    this.rides.setSelectedGap(gap);
    this.rides.setSelectedStation(gap.lastValidStation);
    // The station before the last valid one is passed along where the gap has one and is undefined
    // otherwise. The catch keeps a failed fetch from becoming an unhandled rejection.
    this.rides.getNextAvailableStations(gap.lastValidStation.id, gap.previousStation?.id).catch(() => undefined);
  }

  /**
   * Finish, then each chosen loco type, then the station prompt, strictly in turn. The first step that
   * fails stops the rest and is named; what the server took before it stays and shows on the next load.
   */
  private async useRide(ride: TrackedRide): Promise<void> {
    // Choice and stations are read before the first request, so the later steps use them as they
    // stood at the tap, even if the store replaces them after saving. Spreading keeps the order in
    // which the types were chosen.
    const locoTypeIds = [...this.rides.selectedLocoTypeIds()];
    const stations = this.rides.trackedRideStations();
    // Stays false both when the store reports a refusal and when the call throws. Either way the
    // message is the same, no further step is sent and the page stays open.
    let finished = false;
    try {
      finished = await this.rides.saveTrackedRide(ride.id);
    } catch {
      // Told like a refusal.
    }
    if (!finished) {
      this.error('railwayKnowledge.saveTrackedRideErrorMessage');
      return;
    }
    try {
      // With no type chosen the loop does nothing and the station prompt comes next.
      for (const locoTypeId of locoTypeIds) {
        await this.addLocoType(locoTypeId, ride);
      }
      // Shows the success message and returns to the list itself, so nothing is left to do here
      // when it resolves.
      await this.checkKnowledgeStations(ride, stations);
    } catch (error) {
      // Failed loco type requests arrive as ChainStepFailed with their own name. An error of
      // another kind, such as the alert failing to open, is reported as the station step.
      const step =
        error instanceof ChainStepFailed ? error : new ChainStepFailed('railwayKnowledge.stepStationKnowledge');
      this.error('railwayKnowledge.addToKnowledgeFailed', {
        step: this.translate.instant(step.stepKey, step.stepParams),
      });
      // The ride is already finished at this point, so staying here would offer to use it a second
      // time.
      await this.backToList();
    }
  }

  private async addLocoType(locoTypeId: number, ride: TrackedRide): Promise<void> {
    // Looked up only to name the type in an error. A type that is not found is named by its id and
    // still sent.
    const locoType = this.locoTypes.locoTypes().find((candidate) => candidate.id === locoTypeId);
    // Built ahead of the request, so that a thrown error and a refused result end in the same
    // failure.
    const failed = new ChainStepFailed('railwayKnowledge.stepLocoType', {
      name: locoType ? locoTypeOptionLabel(locoType) : String(locoTypeId),
    });
    let result: unknown;
    try {
      // Date and user are taken from the ride, not from the current time or session.
      result = await this.locoTypes.addUserLocoTypeKnowledge(locoTypeId, ride.createdAt, ride.userId);
    } catch {
      throw failed;
    }
    // A call that resolves is not yet a success; any result other than OK_RESULT stops the chain.
    if (result !== OK_RESULT) {
      throw failed;
    }
  }

  async checkKnowledgeStations(
    ride: TrackedRide,
    stations: readonly RailwayStation[] = this.rides.trackedRideStations(),
  ) {
    // If none of the ride's stations qualifies, the prompt is skipped and the success message
    // follows directly.
    const offered = customerStationsOfRide(stations, this.stationKnowledge.customerStations());
    if (offered.length > 0) {
      await this.addStationKnowledge(offered, ride.createdAt);
    }
    // Also reached when the user cancels the prompt or ticks nothing, because addStationKnowledge
    // then returns normally. A failed request throws instead, so this message is skipped and
    // useRide names the step.
    void this.toasts.showSuccessMessage(this.translate.instant('railwayKnowledge.saveTrackedRideSuccessMessage'), '');
    await this.backToList();
  }

  /** Asks which of the ride's customer stations saw station work; nothing ticked sends nothing. */
  async addStationKnowledge(stations: readonly RailwayStation[], date: string): Promise<void> {
    // The translation of a key can be something other than a string, such as a nested object,
    // while the alert needs plain text.
    const text = (key: string) => String(this.translate.instant(key));
    const alert = await this.alerts.create({
      cssClass: CONFIRMATION_ALERT_CLASS,
      header: text('railwayKnowledge.updateTrackKnowledge'),
      message: text('railwayKnowledge.updateTrackKnowledgeConfirmMessage'),
      inputs: stations.map((station) => ({
        type: 'checkbox' as const,
        label: [station.railwaySystemName, station.idCode, station.name].filter(Boolean).join(' '),
        value: station.id,
        checked: false,
      })),
      buttons: [
        { text: text('railwayKnowledge.cancel'), role: CANCEL_ROLE },
        { text: text('railwayKnowledge.saveStationKnowledge'), role: CONFIRM_ROLE, cssClass: 'create-button' },
      ],
    });
    // Asked for before the alert is shown, so that even a very quick dismissal is caught.
    const closed = alert.onDidDismiss<{ values?: number[] }>();
    await alert.present();
    const { role, data } = await closed;
    // A dismissal may bring no data, which then counts as nothing ticked.
    const ticked = data?.values ?? [];
    // Both conditions must hold to send: confirming with stations 3 and 8 ticked sends those two,
    // while cancelling with the same ticks, or confirming with none, ends here without an error.
    if (role !== CONFIRM_ROLE || ticked.length === 0) {
      return;
    }
    let result: unknown;
    try {
      // One request covers all ticked stations, dated with the ride's createdAt that the caller
      // passes in.
      result = await this.stationKnowledge.addOrUpdateStationKnowledge(ticked, date);
    } catch {
      throw new ChainStepFailed('railwayKnowledge.stepStationKnowledge');
    }
    // A refusal is thrown like an exception, so the caller has just one kind of failure to handle.
    if (result !== OK_RESULT) {
      throw new ChainStepFailed('railwayKnowledge.stepStationKnowledge');
    }
  }

  /**
   * The request is handed over as a function, so nothing is sent until the question has been
   * answered with yes.
   */
  async removeTrackedRide(rideId: number): Promise<void> {
    await this.confirmedRideAction(
      'railwayKnowledge.deleteTrackKnowledge',
      'railwayKnowledge.deleteTrackKnowledgeConfirmMessage',
      () => this.rides.removeTrackedRide(rideId),
      'railwayKnowledge.deleteTrackedRideSuccessMessage',
      'railwayKnowledge.deleteTrackedRideErrorMessage',
    );
  }

  /**
   * Takes the same path as deletion; only the texts and the store call differ.
   */
  async revertTrackedRide(rideId: number): Promise<void> {
    await this.confirmedRideAction(
      'railwayKnowledge.revertTrackKnowledge',
      'railwayKnowledge.revertTrackKnowledgeConfirmMessage',
      () => this.rides.revertTrackedRide(rideId),
      'railwayKnowledge.revertTrackedRideSuccessMessage',
      'railwayKnowledge.revertTrackedRideErrorMessage',
    );
  }

  /**
   * Asks, runs the action, then tells the outcome. The action must resolve to true to count as
   * done; false and a thrown error share the one error text.
   */
  private async confirmedRideAction(
    headerKey: string,
    messageKey: string,
    action: () => Promise<boolean>,
    successKey: string,
    errorKey: string,
  ): Promise<void> {
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      headerKey,
      messageKey,
      'railwayKnowledge.yes',
      {},
      CONFIRM_BUTTON_CLASS,
      'railwayKnowledge.no',
    );
    // A declined question ends without a toast and leaves the ride open.
    if (!confirmed) {
      return;
    }
    let done = false;
    try {
      done = await action();
    } catch {
      // Told like a refusal.
    }
    if (done) {
      void this.toasts.showSuccessMessage(this.translate.instant(successKey), '');
      // Awaited, so the running action stays set and the buttons stay locked until the navigation
      // is over.
      await this.backToList();
    } else {
      // The page is not left, so the ride is still there for another try.
      this.error(errorKey);
    }
  }

  private error(key: string, params?: Record<string, string>): void {
    // Not awaited, so that showing the toast does not hold up the calling flow.
    void this.toasts.showErrorMessage(this.translate.instant(key, params), '');
  }

  private backToList(): Promise<boolean> {
    // Replaces the history entry of the review, so the browser's back button does not lead to a
    // ride that has just been used or deleted.
    return this.router.navigateByUrl(TRACKED_RIDES_ROUTE, { replaceUrl: true });
  }
}
