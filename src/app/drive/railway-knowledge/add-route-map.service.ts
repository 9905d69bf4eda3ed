/*
 * Derives the map's feature groups from the route selected so far and its possible next stations,
 * and feeds taps back into StationService. The station values are read inside the computed, which
 * lets the groups follow each extension of the route.
 */
import { computed, inject, Injectable } from '@angular/core';
import type { MapFeatureGroup } from '../../ui-components/map/map-feature-group';
import { addRouteMapGroups } from './knowledge-map-layers';
import { MapMarkerService } from './map-marker.service';
import { isRailwayJunction } from './station-helper';
import { StationService } from './station.service';

/** The map of the route entered by hand; a tap on a candidate extends the route. */
@Injectable({ providedIn: 'root' })
export class AddRouteMapService {
  private readonly stations = inject(StationService);
  private readonly markers = inject(MapMarkerService);

  readonly mapFeatureGroups = computed<MapFeatureGroup[]>(() =>
    addRouteMapGroups(
      this.markers,
      this.stations.selectedStations(),
      this.stations.nextStationsPossibleWaypoints(),
      this.stations.selectedStationsSegments(),
      (item) => {
        // Runs on a tap, not during the computation, where Angular forbids writing signals. For a
        // junction, the stations between are handed over before the junction itself.
        if (isRailwayJunction(item)) {
          this.stations.addStationsBetween(item.stationsBetween);
          this.stations.addSelectedStation(item.junction);
        } else {
          this.stations.addSelectedStation(item);
        }
      },
    ),
  );
}
