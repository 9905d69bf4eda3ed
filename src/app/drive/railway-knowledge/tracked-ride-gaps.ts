import type { NextStationData, RailwayStation } from './railway-knowledge-records';

/** A place in a tracked ride where the next station does not follow on the railway. */
export interface TrackedRideGap {
  /** List index (from 0) of the station before the gap. */
  index: number;
  /** The station after which stations are inserted. */
  lastValidStation: RailwayStation;
  /** The station after the gap. */
  nextValidStation: RailwayStation;
  /** The station before `lastValidStation`; absent when the gap follows the first station. */
  previousStation?: RailwayStation;
}

/** Marks each station whose successor in the ride is not among the stations the railway allows after it. */
export function markGaps(stations: readonly RailwayStation[]): RailwayStation[] {
  return stations.map((station, index) => {
    const following = stations[index + 1];
    if (!following || !station.nextStations) {
      return station;
    }
    const nextIsMissing = !station.nextStations.some((next) => next.idCode === following.idCode);
    return { ...station, nextIsMissing };
  });
}

export function gapAt(stations: readonly RailwayStation[], index: number): TrackedRideGap {
  return {
    index,
    lastValidStation: stations[index],
    nextValidStation: stations[index + 1],
    previousStation: index > 0 ? stations[index - 1] : undefined,
  };
}

/** The review may turn a ride into knowledge only without gaps, and with more than one station. */
export function isRideComplete(markedStations: readonly RailwayStation[]): boolean {
  return markedStations.length > 1 && !markedStations.some((station) => station.nextIsMissing);
}

/** Station list positions are 1-based on the wire: list index i is pos i + 1. */
export function wirePosition(listIndex: number): number {
  return listIndex + 1;
}

/** The codes that end the gap: the station after it, and the stations that may follow that one. */
export function gapTargets(gap: TrackedRideGap | undefined): ReadonlySet<string> {
  if (!gap) {
    return new Set();
  }
  return new Set([gap.nextValidStation.idCode, ...(gap.nextValidStation.nextStations ?? []).map((s) => s.idCode)]);
}

/** Flags the candidates that reach the gap's end; a junction counts when a station on the way does. */
export function markCandidates(data: NextStationData, targets: ReadonlySet<string>): NextStationData {
  const mark = (station: RailwayStation): RailwayStation => ({
    ...station,
    finishesTrackedRideGap: targets.has(station.idCode),
  });
  return {
    nextStations: data.nextStations.map(mark),
    junctions: data.junctions.map((junction) => {
      const stationsBetween = junction.stationsBetween.map(mark);
      const station = mark(junction.junction);
      if (stationsBetween.some((between) => between.finishesTrackedRideGap)) {
        station.finishesTrackedRideGap = true;
      }
      return { ...junction, junction: station, stationsBetween };
    }),
  };
}
