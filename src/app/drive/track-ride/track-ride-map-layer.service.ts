import { Injectable } from '@angular/core';
import * as L from 'leaflet';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import { RideCoordinate } from '../ride/ride-records';

/** Half the side of the square the view is fitted to around the position, in metres. */
export const VIEW_HALF_SIDE_METRES = 2000;

const POSITION_MARKER: L.CircleMarkerOptions = {
  radius: 6,
  color: '#005eb8',
  weight: 2,
  fillColor: '#2b9af3',
  fillOpacity: 0.9,
  interactive: false,
};
const ACCURACY_CIRCLE: L.CircleMarkerOptions = {
  color: '#2b9af3',
  weight: 1,
  fillColor: '#2b9af3',
  fillOpacity: 0.15,
  interactive: false,
};
const PATH_LINE: L.PolylineOptions = {
  color: '#3084d7',
  weight: 5,
  opacity: 0.85,
  lineCap: 'round',
  lineJoin: 'round',
  interactive: false,
};

type PathPoint = Pick<RideCoordinate, 'latitude' | 'longitude'>;

export function toLatLngExpression(point: PathPoint): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

/** True when `points` begins with every point drawn so far, so only the rest needs adding. */
export function canAppendTrackPath(drawn: readonly PathPoint[], points: readonly PathPoint[]): boolean {
  return (
    points.length >= drawn.length &&
    drawn.every(
      (point, index) => point.latitude === points[index].latitude && point.longitude === points[index].longitude,
    )
  );
}

/** The position marker, its accuracy circle and the path of the ride on one map. */
@Injectable()
export class TrackRideMapLayerService {
  private positionMarker: L.CircleMarker | undefined;
  private accuracyCircle: L.Circle | undefined;
  private pathLine: L.Polyline | undefined;
  private drawnPoints: PathPoint[] = [];

  updateCurrentLocation(map: L.Map, fix: GeolocationFix | undefined): void {
    if (!fix) {
      this.removeCurrentLocationLayers(map);
      return;
    }
    const position = L.latLng(fix.latitude, fix.longitude);
    const radius = Math.max(1, fix.accuracy);
    this.positionMarker ??= L.circleMarker(position, POSITION_MARKER).addTo(map);
    this.positionMarker.setLatLng(position).bringToFront();
    this.accuracyCircle ??= L.circle(position, { ...ACCURACY_CIRCLE, radius }).addTo(map);
    this.accuracyCircle.setLatLng(position).setRadius(radius).bringToFront();
    map.fitBounds(position.toBounds(2 * VIEW_HALF_SIDE_METRES), { animate: true });
  }

  removeCurrentLocationLayers(map: L.Map): void {
    for (const layer of [this.positionMarker, this.accuracyCircle]) {
      if (layer && map.hasLayer(layer)) {
        map.removeLayer(layer);
      }
    }
    this.positionMarker = undefined;
    this.accuracyCircle = undefined;
  }

  updateTrackPath(map: L.Map, points: readonly RideCoordinate[] | undefined): void {
    if (!points?.length) {
      this.removePathLine(map);
      return;
    }
    const line = this.ensurePathLine(map);
    const added = points.length - this.drawnPoints.length;
    // Leaflet projects the whole line again for each point it is given; more than one new point (a
    // restored ride, say) goes in as one new list, so that a long ride is projected once, not per point.
    if (added === 1 && this.canAppendTrackPath(points)) {
      line.addLatLng(toLatLngExpression(points[points.length - 1]));
    } else if (added !== 0 || !this.canAppendTrackPath(points)) {
      line.setLatLngs(points.map(toLatLngExpression));
    }
    this.drawnPoints = points.map(({ latitude, longitude }) => ({ latitude, longitude }));
  }

  removePathLine(map: L.Map): void {
    if (this.pathLine && map.hasLayer(this.pathLine)) {
      map.removeLayer(this.pathLine);
    }
    this.pathLine = undefined;
    this.drawnPoints = [];
  }

  clear(map: L.Map): void {
    this.removeCurrentLocationLayers(map);
    this.removePathLine(map);
  }

  /** The path line, on the map and behind the position layers. */
  ensurePathLine(map: L.Map): L.Polyline {
    if (!this.pathLine) {
      this.pathLine = L.polyline([], PATH_LINE).addTo(map);
      this.pathLine.bringToBack();
    } else if (!map.hasLayer(this.pathLine)) {
      this.pathLine.addTo(map);
      this.pathLine.bringToBack();
    }
    return this.pathLine;
  }

  canAppendTrackPath(points: readonly PathPoint[]): boolean {
    return canAppendTrackPath(this.drawnPoints, points);
  }

  toLatLngExpression(point: PathPoint): L.LatLngTuple {
    return toLatLngExpression(point);
  }
}
