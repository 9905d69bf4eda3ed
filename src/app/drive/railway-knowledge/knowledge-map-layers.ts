/*
 * Builds the Leaflet feature groups for three maps: a tracked ride, a manual route under
 * construction and the user's route knowledge. Each builder makes fresh layers from the state
 * passed in and wraps them with two flags for the map view, useBounds and bringToBack; lines go to
 * the back and markers do not. Clicks on candidate markers run through onMemberTap and tappedItem
 * to the caller's tap callback, which receives a station or a junction.
 */
import * as L from 'leaflet';
import type { MapFeatureGroup } from '../../ui-components/map/map-feature-group';
import { mapTextContent } from '../../ui-components/map/map-text';
import type { RouteSegment } from './manual-route';
import { MapMarkerHelper } from './map-marker.helper';
import { JunctionMarker, MapMarkerService, StationMarker } from './map-marker.service';
import type {
  NextStationData,
  RailwayJunction,
  RailwayStation,
  RouteKnowledgeMapLine,
} from './railway-knowledge-records';
import { ValidityColorHelper } from './validity-color';

// The layer groups the knowledge pages hand to the map view, built from the stores' state.

export interface RideLineStyle {
  color: string;
  dashArray?: string;
}

/**
 * The dash pattern draws 20 pixels and leaves the next 20 open, which sets a gap apart from the
 * solid lines by more than its colour.
 */
export const GAP_LINE: RideLineStyle = { color: '#8F00FF', dashArray: '20 20' };
export const CALCULATED_LINE: RideLineStyle = { color: '#FFD700' };
export const RIDE_LINE: RideLineStyle = { color: '#0040FF' };

/** The look of the line from `station` to the next one of a tracked ride: a gap wins over an inserted station. */
export function rideLineStyle(station: RailwayStation): RideLineStyle {
  // The gap has to be asked first: a station with both nextIsMissing and isCalculated would
  // otherwise get the calculated style.
  if (station.nextIsMissing) {
    return GAP_LINE;
  }
  return station.isCalculated ? CALCULATED_LINE : RIDE_LINE;
}

/** A tap on a member of the group, with the member that was tapped. */
function onMemberTap(group: L.FeatureGroup, tap: (marker: StationMarker) => void): L.FeatureGroup {
  // One listener serves the whole group, since Leaflet passes a member's click on to its feature
  // group. The member is read from propagatedFrom, with layer as the fallback.
  group.on('click', (event: L.LeafletEvent & { propagatedFrom?: L.Layer; layer?: L.Layer }) => {
    const member = event.propagatedFrom ?? event.layer;
    // Clicks without a station marker as their source are ignored; the check also narrows the type
    // for the callback.
    if (member instanceof StationMarker) {
      tap(member);
    }
  });
  return group;
}

/** A junction marker stands for the junction, a station marker for its station. */
export function tappedItem(marker: StationMarker): RailwayStation | RailwayJunction {
  // Junction markers are accepted as StationMarker as well, so the narrower type must be tested
  // first, or a tap on a junction would yield only a station.
  return marker instanceof JunctionMarker ? marker.getJunction() : marker.getStation();
}

const rideStopName = (station: RailwayStation) => `${station.idCode} - ${station.name}`;

export function trackedRideMapGroups(
  markers: MapMarkerService,
  stations: readonly RailwayStation[],
  candidates: NextStationData | undefined,
  selectedStation: RailwayStation | undefined,
  tap: (item: RailwayStation | RailwayJunction) => void,
): MapFeatureGroup[] {
  // Dropping the first station shifts the list by one, so at index 0 `to` is the second station
  // and `from` the first. Four stations give three lines; none or one gives no line.
  const lines = stations.slice(1).map((to, index) => {
    const from = stations[index];
    const style = rideLineStyle(from);
    return L.polyline([MapMarkerHelper.getLatLngPosition(from), MapMarkerHelper.getLatLngPosition(to)], {
      color: style.color,
      dashArray: style.dashArray,
    }).bindTooltip(mapTextContent(`Von ${rideStopName(from)} nach ${rideStopName(to)}`));
  });
  // This group is present even without lines, so the ride lines stay at index 0. Once a station is
  // selected they give up the bounds.
  const groups: MapFeatureGroup[] = [
    { featureGroup: L.featureGroup(lines), bringToBack: true, useBounds: !selectedStation },
  ];
  if (candidates) {
    // Gold marks a candidate that closes the gap and replaces the usual blue for stations or
    // violet for junctions.
    const gold = MapMarkerHelper.getMarkerIcon('gold');
    const members: StationMarker[] = [
      ...candidates.nextStations.map((station) =>
        markers.createStationMarker(
          station,
          station.finishesTrackedRideGap ? gold : MapMarkerHelper.getMarkerIcon('blue'),
        ),
      ),
      ...candidates.junctions.map((junction) =>
        markers.createJunctionMarker(
          junction,
          junction.junction.finishesTrackedRideGap ? gold : MapMarkerHelper.getMarkerIcon('violet'),
        ),
      ),
    ];
    groups.push({
      featureGroup: onMemberTap(L.featureGroup(members), (marker) => tap(tappedItem(marker))),
      bringToBack: false,
      useBounds: true,
    });
  }
  // The selected station gets a red marker without a tap handler, in a group of its own after the
  // candidates.
  if (selectedStation) {
    const marker = markers.createStationMarker(selectedStation, MapMarkerHelper.getMarkerIcon('red'));
    groups.push({ featureGroup: L.featureGroup([marker]), bringToBack: false, useBounds: false });
  }
  return groups;
}

export function addRouteMapGroups(
  markers: MapMarkerService,
  chosen: readonly RailwayStation[],
  candidates: NextStationData | undefined,
  segments: readonly RouteSegment[],
  tap: (item: RailwayStation | RailwayJunction) => void,
): MapFeatureGroup[] {
  const groups: MapFeatureGroup[] = [];
  // Unlike the ride lines, an empty part is left out here, so a group's index depends on which
  // parts have content.
  if (chosen.length > 0) {
    const red = MapMarkerHelper.getMarkerIcon('red');
    groups.push({
      featureGroup: L.featureGroup(chosen.map((station) => markers.createStationMarker(station, red))),
      bringToBack: false,
      useBounds: !candidates,
    });
  }
  if (candidates) {
    const members: StationMarker[] = [
      ...candidates.nextStations.map((station) =>
        markers.createStationMarker(station, MapMarkerHelper.getMarkerIcon('blue')),
      ),
      ...candidates.junctions.map((junction) =>
        markers.createJunctionMarker(junction, MapMarkerHelper.getMarkerIcon('violet')),
      ),
    ];
    groups.push({
      featureGroup: onMemberTap(L.featureGroup(members), (marker) => tap(tappedItem(marker))),
      bringToBack: false,
      useBounds: true,
    });
  }
  // The segments come last in the array, yet bringToBack marks them to lie beneath the markers.
  if (segments.length > 0) {
    const lines = segments.map((segment) =>
      L.polyline(
        [
          MapMarkerHelper.getLatLngPosition(segment.startStation),
          MapMarkerHelper.getLatLngPosition(segment.endStation),
        ],
        { color: 'green', weight: 5 },
      ),
    );
    groups.push({ featureGroup: L.featureGroup(lines), bringToBack: true, useBounds: false });
  }
  return groups;
}

export function userKnowledgeLineTooltip(line: RouteKnowledgeMapLine): string {
  // Plain text with the names as they come. The caller passes it through mapTextContent, because
  // Leaflet would read a bare string tooltip as HTML.
  return `${line.fromStationName} - ${line.toStationName} (${line.railwaySystemName} - ${line.railwaySystemLineName})`;
}

/**
 * Each line keeps its own coordinates as latitude, longitude pairs, the order Leaflet expects. One
 * group is returned even for an empty list, and it alone sets the bounds.
 */
export function userKnowledgeMapGroups(lines: readonly RouteKnowledgeMapLine[]): MapFeatureGroup[] {
  const polylines = lines.map((line) =>
    L.polyline(
      line.coordinates.map((point): L.LatLngTuple => [point.latitude, point.longitude]),
      { color: ValidityColorHelper.getValidityColor(line.validity), weight: 5 },
    ).bindTooltip(mapTextContent(userKnowledgeLineTooltip(line))),
  );
  return [{ featureGroup: L.featureGroup(polylines), bringToBack: true, useBounds: true }];
}
