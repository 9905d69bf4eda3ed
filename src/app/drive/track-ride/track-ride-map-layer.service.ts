import { Injectable } from '@angular/core';
import * as L from 'leaflet';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import { RideCoordinate } from '../ride/ride-records';

/** Steps of the path line per drawn piece. */
export const PATH_PIECE_POINTS = 500;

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

/** The drawn part of a ride's path: how many points, and its first and last point. */
export interface DrawnTrackPath {
  count: number;
  first: PathPoint;
  last: PathPoint;
}

const placeOf = ({ latitude, longitude }: PathPoint): PathPoint => ({ latitude, longitude });
const samePlace = (a: PathPoint, b: PathPoint) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * True when `points` continues the drawn path, so only the rest needs adding. A ride's points are only
 * ever appended, so its drawn part is known by its length and its ends: comparing those costs the same
 * however long the ride, where comparing every point made each new point cost the whole ride.
 */
export function canAppendTrackPath(drawn: DrawnTrackPath | undefined, points: readonly PathPoint[]): boolean {
  return (
    !drawn ||
    (points.length >= drawn.count &&
      samePlace(drawn.first, points[0]) &&
      samePlace(drawn.last, points[drawn.count - 1]))
  );
}

/** The position marker, its accuracy circle and the path of the ride on one map. */
@Injectable()
export class TrackRideMapLayerService {
  private positionMarker: L.CircleMarker | undefined;
  private accuracyCircle: L.Circle | undefined;
  /** The path line in pieces, oldest first; neighbours share their joining point. */
  private pathPieces: L.Polyline[] = [];
  /** Points in the last piece. */
  private lastPieceLength = 0;
  private drawn: DrawnTrackPath | undefined;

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

  /** Draws the first `count` of `points` (all of them unless told), appending to the drawn path where it can. */
  updateTrackPath(map: L.Map, points: readonly RideCoordinate[] | undefined, count = points?.length ?? 0): void {
    if (!points?.length || count <= 0) {
      this.removePathLine(map);
      return;
    }
    this.ensurePathLine(map);
    if (!this.canAppendTrackPath(points)) {
      this.removePathLine(map);
      this.ensurePathLine(map);
    }
    const drawnCount = this.drawnPointCount();
    const end = Math.max(drawnCount, Math.min(count, points.length));
    this.appendToPath(map, points, drawnCount, end);
    this.drawn = { count: end, first: this.drawn?.first ?? placeOf(points[0]), last: placeOf(points[end - 1]) };
  }

  removePathLine(map: L.Map): void {
    for (const piece of this.pathPieces) {
      if (map.hasLayer(piece)) {
        map.removeLayer(piece);
      }
    }
    this.pathPieces = [];
    this.lastPieceLength = 0;
    this.drawn = undefined;
  }

  clear(map: L.Map): void {
    this.removeCurrentLocationLayers(map);
    this.removePathLine(map);
  }

  /** The piece of the path line that new points go to, on the map and behind the position layers. */
  ensurePathLine(map: L.Map): L.Polyline {
    if (this.pathPieces.length === 0) {
      this.pathPieces.push(L.polyline([], PATH_LINE));
      this.lastPieceLength = 0;
    }
    for (const piece of this.pathPieces) {
      if (!map.hasLayer(piece)) {
        piece.addTo(map);
        piece.bringToBack();
      }
    }
    return this.pathPieces[this.pathPieces.length - 1];
  }

  /**
   * Adds `points` from index `from` up to `to`. Leaflet projects a whole line again for every change of it, so
   * the path is drawn in pieces of at most `PATH_PIECE_POINTS` steps, each beginning at the last point
   * of the one before: a new point costs the last piece only, however long the ride. Several new points
   * (a restored ride) go into a piece as one list.
   */
  private appendToPath(map: L.Map, points: readonly PathPoint[], from: number, to: number): void {
    let index = from;
    while (index < to) {
      let piece = this.ensurePathLine(map);
      if (this.lastPieceLength > PATH_PIECE_POINTS) {
        piece = L.polyline([toLatLngExpression(points[index - 1])], PATH_LINE).addTo(map);
        piece.bringToBack();
        this.pathPieces.push(piece);
        this.lastPieceLength = 1;
      }
      const end = Math.min(to, index + PATH_PIECE_POINTS + 1 - this.lastPieceLength);
      if (end - index === 1) {
        piece.addLatLng(toLatLngExpression(points[index]));
      } else {
        piece.setLatLngs([...(piece.getLatLngs() as L.LatLng[]), ...points.slice(index, end).map(toLatLngExpression)]);
      }
      this.lastPieceLength += end - index;
      index = end;
    }
  }

  /** How many points of the path are drawn. */
  drawnPointCount(): number {
    return this.drawn?.count ?? 0;
  }

  canAppendTrackPath(points: readonly PathPoint[]): boolean {
    return canAppendTrackPath(this.drawn, points);
  }

  toLatLngExpression(point: PathPoint): L.LatLngTuple {
    return toLatLngExpression(point);
  }
}
