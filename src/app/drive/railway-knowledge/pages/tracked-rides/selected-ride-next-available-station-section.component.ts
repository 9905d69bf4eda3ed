/*
 * Offers what can come next at a gap as up to two lists, stations and junctions, each left out
 * when empty. A tap in either list goes through one method that asks the store to add the item to
 * the ride. The button below drops the candidates in the store and is there even when both lists
 * are empty, so the user can leave the gap.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { NextStationData, RailwayJunction, RailwayStation, TrackedRide } from '../../railway-knowledge-records';
import { candidateRows, FINISH_LATER_BUTTON } from '../../ride-review';
import { TrackedRideStore } from '../../tracked-ride.store';
import { SelectedRideButtonComponent } from './selected-ride-button.component';
import { SelectedRideNextStationListComponent } from './selected-ride-next-station-list.component';

/** The candidates for the gap being filled, and the way out to finish later. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-next-available-station-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectedRideNextStationListComponent, SelectedRideButtonComponent],
  template: `
    @if (rows().stations.length > 0) {
      <client-pages-railway-knowledge-selected-ride-next-station-list
        headerTitle="railwayKnowledge.nextStations"
        [selectedStation]="selectedStation()"
        [nextAvailableStationsInputData]="rows().stations"
        (addStation)="add($event)"
      />
    }
    @if (rows().junctions.length > 0) {
      <client-pages-railway-knowledge-selected-ride-next-station-list
        headerTitle="railwayKnowledge.nextJunctions"
        [selectedStation]="selectedStation()"
        [nextAvailableStationsInputData]="rows().junctions"
        (addStation)="add($event)"
      />
    }
    <div class="finish-later">
      <client-pages-railway-knowledge-selected-ride-button
        [selectedRideButton]="finishLater"
        (clicked)="rides.resetNextAvailableStationsAndJunctionData()"
      />
    </div>
  `,
  styles: `
    :host {
      display: block;
      overflow: auto;
    }
    .finish-later {
      padding: 8px;
    }
  `,
})
export class SelectedRideNextAvailableStationSectionComponent {
  /**
   * Goes to the store with the tapped item, so that the addition is made to the ride this section
   * was drawn for.
   */
  readonly selectedRide = input.required<TrackedRide>();
  readonly nextAvailableStationData = input.required<NextStationData>();
  /**
   * Used only for the starting point in the list headers, not for the addition itself.
   */
  readonly selectedStation = input.required<RailwayStation | undefined>();
  protected readonly rides = inject(TrackedRideStore);
  /**
   * Supplies the button's look. The action it emits is not read, because the template calls the
   * store directly.
   */
  protected readonly finishLater = FINISH_LATER_BUTTON;
  /**
   * Computed once per change of the data, so the emptiness tests and both lists work on the same
   * rows.
   */
  protected readonly rows = computed(() => candidateRows(this.nextAvailableStationData()));

  /**
   * Serves both lists: one emits plain stations, the other junctions with the stations before
   * them, and the store method accepts either.
   */
  protected add(item: RailwayStation | RailwayJunction): void {
    void this.rides.addStationOrJunction(item, this.selectedRide());
  }
}
