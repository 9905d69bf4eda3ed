/*
 * Turns the selected ride, its stations, the candidates and the selected station into map groups
 * in one computed signal, which is empty while no ride is selected.
 */
import { computed, inject, Injectable } from '@angular/core';
import type { MapFeatureGroup } from '../../ui-components/map/map-feature-group';
import { trackedRideMapGroups } from './knowledge-map-layers';
import { MapMarkerService } from './map-marker.service';
import { TrackedRideStore } from './tracked-ride.store';

/** The map of the ride under review; a tap on a candidate adds it to the ride. */
@Injectable({ providedIn: 'root' })
export class TrackedRideMapService {
  private readonly store = inject(TrackedRideStore);
  private readonly markers = inject(MapMarkerService);

  readonly selectedRideMapData = computed<MapFeatureGroup[]>(() => {
    const ride = this.store.selectedRide();
    if (!ride) {
      return [];
    }
    // The tap handler keeps the ride this run was computed for, and may drop the promise because
    // the store's add reports failures through its state instead of rejecting.
    return trackedRideMapGroups(
      this.markers,
      this.store.trackedRideStations(),
      this.store.nextAvailableStations(),
      this.store.selectedStation(),
      (item) => void this.store.addStationOrJunction(item, ride),
    );
  });
}
