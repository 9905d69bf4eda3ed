/*
 * Shows a ride's head data and its stations in order, with a gap bar under each station marked
 * nextIsMissing. Both handlers work by the index in the station list: a tapped bar is turned into
 * a gap and emitted to the parent, while a removal goes straight to the store. The store's
 * selected gap decides which bar is active and, as long as it is set, takes the delete buttons
 * away.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { RailwayStation, TrackedRide } from '../../railway-knowledge-records';
import { gapAtPosition } from '../../ride-review';
import type { TrackedRideGap } from '../../tracked-ride-gaps';
import { TrackedRideStore } from '../../tracked-ride.store';
import { StationListItemComponent } from '../station-list-item.component';
import { SelectedRideStationListItemGapComponent } from './selected-ride-station-list-item-gap.component';

/** The ride's stations with the gaps to fill; a station between the ends can be taken out. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-station-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, StationListItemComponent, SelectedRideStationListItemGapComponent],
  template: `
    <div class="ride-header">
      <div class="ride-title">
        {{ 'railwayKnowledge.trackedRideFrom' | translate }} {{ selectedRide().startStation.idCode }}
        {{ 'railwayKnowledge.to' | translate }} {{ selectedRide().endStation?.idCode ?? '' }}
      </div>
      <div>{{ 'railwayKnowledge.date' | translate }}: {{ selectedRide().createdAt }}</div>
      <div>{{ 'railwayKnowledge.trainNumber' | translate }}: {{ selectedRide().trainNumber }}</div>
    </div>
    <ul class="ride-stations" [attr.aria-label]="'railwayKnowledge.rideStations' | translate">
      @for (station of stationList(); track station.id; let index = $index, last = $last) {
        <li>
          <client-pages-railway-knowledge-station-list-item
            [station]="station"
            [currentIndex]="index"
            [enableDeleteButton]="index > 0 && !last && !filling()"
            deleteLabelKey="railwayKnowledge.removeRideStation"
            (deleteClicked)="remove(index)"
          />
          @if (station.nextIsMissing) {
            <client-pages-railway-knowledge-selected-ride-station-list-item-gap
              [selectedGapActive]="rides.selectedGap()?.lastValidStation?.id === station.id"
              [stationName]="station.name"
              (gapSelected)="onGapSelected(index)"
            />
          }
        </li>
      }
    </ul>
  `,
  styles: `
    .ride-header {
      padding: 8px;
    }
    .ride-title {
      font-weight: 700;
    }
    .ride-stations {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .ride-stations li {
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, #d7d8da));
    }
  `,
})
export class SelectedRideStationListComponent {
  readonly selectedRide = input.required<TrackedRide>();
  /**
   * Order counts here: the first and last entries are the ride's ends and get no delete button, so
   * of five stations only indexes 1 to 3 can be taken out. The index sent on removal is counted in
   * this list, which therefore has to match the ride's own order.
   */
  readonly stationList = input.required<RailwayStation[]>();
  readonly gapSelected = output<TrackedRideGap>();
  /**
   * The template compares the selected gap's lastValidStation with each station by id to find the
   * active bar.
   */
  protected readonly rides = inject(TrackedRideStore);
  /**
   * No station can be taken out while a gap is selected, because a removal could change the very
   * neighbours for which the candidates were fetched.
   */
  protected readonly filling = computed(() => this.rides.selectedGap() !== undefined);

  protected onGapSelected(index: number): void {
    // Looks the gap up afresh from the current list at the time of the tap. If there is none at
    // that position, the tap has no effect.
    const gap = gapAtPosition(this.stationList(), index);
    if (gap) {
      this.gapSelected.emit(gap);
    }
  }

  /** At once, without asking: the store posts the position and shows the ride as the server has it. */
  protected remove(index: number): void {
    // The catch keeps a failed call from becoming an unhandled rejection; the list goes on showing
    // what its input holds.
    this.rides.removeStation(this.selectedRide(), index).catch(() => undefined);
  }
}
