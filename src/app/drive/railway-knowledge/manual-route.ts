import type { ManualRideSegment } from './knowledge-http.service';
import type { NextStationData, RailwayStation } from './railway-knowledge-records';
import { firstLineId, StationHelper } from './station-helper';

/** One step of the route entered by hand; the start station's own step goes from itself to itself. */
export interface RouteSegment {
  startStation: RailwayStation;
  endStation: RailwayStation;
}

export type WaypointCategory = 'junctions' | 'stations';

/** A choice for the next step: a plain next station, or a junction with the stations on the way to it. */
export interface WaypointCandidate {
  junction: RailwayStation;
  stationsBetween: RailwayStation[];
  category: WaypointCategory;
  type: 'junction' | 'station';
}

export interface WaypointCandidateGroup {
  category: WaypointCategory;
  name: string;
  list: WaypointCandidate[];
}

/** The segment that appending `station` after `chosen` adds. */
export function segmentTo(chosen: readonly RailwayStation[], station: RailwayStation): RouteSegment {
  const last = chosen.at(-1);
  return { startStation: last ?? station, endStation: station };
}

/** Junctions first, then next stations, each in server order; a station of several lines once per line. */
export function waypointCandidates(data: NextStationData): WaypointCandidate[] {
  const junctions = data.junctions.map<WaypointCandidate>((junction) => ({
    junction: junction.junction,
    stationsBetween: junction.stationsBetween,
    category: 'junctions',
    type: 'junction',
  }));
  const stations = data.nextStations.flatMap((station) => {
    const lines = station.railwaySystemLine ?? [];
    const perLine =
      lines.length > 1 ? lines.map((line) => StationHelper.copyStationWithRailwaySystemLine(station, line)) : [station];
    return perLine.map<WaypointCandidate>((each) => ({
      junction: each,
      stationsBetween: [],
      category: 'stations',
      type: 'station',
    }));
  });
  return [...junctions, ...stations];
}

/** What is posted: one step per station after the start, with the line of the station reached. */
export function savingSegments(chosen: readonly RailwayStation[]): ManualRideSegment[] {
  return chosen.slice(1).map((station, index) => {
    const lineId = firstLineId(station);
    return {
      fromStationId: chosen[index].id,
      toStationId: station.id,
      ...(lineId === undefined ? {} : { railwaySystemLineId: lineId }),
    };
  });
}
