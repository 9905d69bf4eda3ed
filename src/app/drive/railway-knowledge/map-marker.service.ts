import { Injectable } from '@angular/core';
import * as L from 'leaflet';
import { mapTextContent } from '../../ui-components/map/map-text';
import { MapMarkerHelper } from './map-marker.helper';
import type { RailwayJunction, RailwayStation } from './railway-knowledge-records';
import { StationHelper } from './station-helper';

/** A marker that knows its station, so that a tap on it tells which one was meant. */
export class StationMarker extends L.Marker {
  constructor(
    private readonly station: RailwayStation,
    options: L.MarkerOptions,
  ) {
    super(MapMarkerHelper.getLatLngPosition(station), options);
  }

  getStation(): RailwayStation {
    return this.station;
  }
}

/** The marker of a junction's station, carrying the stations on the way to it. */
export class JunctionMarker extends StationMarker {
  constructor(
    private readonly junction: RailwayJunction,
    options: L.MarkerOptions,
  ) {
    super(junction.junction, options);
  }

  getStationsBetween(): RailwayStation[] {
    return this.junction.stationsBetween;
  }

  getJunction(): RailwayJunction {
    return this.junction;
  }
}

/** Station names come from the server: the tooltip holds them as text, never as markup. */
function bindStationTooltip(marker: StationMarker, station: RailwayStation, extra: string): void {
  const text = StationHelper.getDisplayName(station) + (extra ? ` ${extra}` : '');
  marker.bindTooltip(mapTextContent(text));
}

@Injectable({ providedIn: 'root' })
export class MapMarkerService {
  createStationMarker(station: RailwayStation, iconPath: string, extraTooltip = ''): StationMarker {
    const marker = new StationMarker(station, MapMarkerHelper.getMarkerOptions(iconPath));
    bindStationTooltip(marker, station, extraTooltip);
    return marker;
  }

  createJunctionMarker(junction: RailwayJunction, iconPath: string): JunctionMarker {
    const marker = new JunctionMarker(junction, MapMarkerHelper.getMarkerOptions(iconPath));
    bindStationTooltip(marker, junction.junction, '');
    return marker;
  }
}
