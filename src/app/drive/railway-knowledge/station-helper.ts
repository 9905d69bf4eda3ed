import type { NextStationData, RailwayJunction, RailwayStation, RailwaySystemLine } from './railway-knowledge-records';

/** Tells a junction from a station: only a junction carries the stations on the way to it. */
export function isRailwayJunction(item: RailwayStation | RailwayJunction): item is RailwayJunction {
  return Array.isArray((item as Partial<RailwayJunction>).stationsBetween);
}

/** The line posted with a station: its first one. */
export function firstLineId(station: RailwayStation): number | undefined {
  return station.railwaySystemLine?.[0]?.id;
}

export const StationHelper = {
  getDisplayName(station: RailwayStation): string {
    return `${station.idCode} - ${station.name}`;
  },

  /** Ride lists pass their "start station" label and the station's position, so only a first station shows it. */
  getRailwayLineName(station: RailwayStation, fallback = '', index = 0): string {
    const line = station.railwaySystemLine?.[0];
    if (line) {
      return `${line.name} (${station.railwaySystemName ?? ''})`;
    }
    return index > 0 ? '' : fallback;
  },

  /** A copy that names exactly one line; the ride's own marks and next stations stay behind. */
  copyStationWithRailwaySystemLine(station: RailwayStation, line: RailwaySystemLine): RailwayStation {
    return {
      id: station.id,
      name: station.name,
      idCode: station.idCode,
      latitude: station.latitude,
      longitude: station.longitude,
      type: station.type,
      fenceRadius: station.fenceRadius,
      outerRadius: station.outerRadius,
      railwaySystemName: station.railwaySystemName,
      railwayId: station.railwayId,
      trailKm: station.trailKm,
      isLink: station.isLink,
      enhancedName: station.enhancedName,
      railwaySystemLine: [line],
    };
  },
};

function perLine(station: RailwayStation): RailwayStation[] {
  const lines = station.railwaySystemLine ?? [];
  return lines.length > 1
    ? lines.map((line) => StationHelper.copyStationWithRailwaySystemLine(station, line))
    : [station];
}

/** Every candidate names at most one line afterwards, so what is chosen says which line it is posted with. */
export function splitNextStationsPerLine(data: NextStationData): NextStationData {
  return {
    nextStations: data.nextStations.flatMap(perLine),
    junctions: data.junctions.flatMap((junction) =>
      perLine(junction.junction).map((station) =>
        station === junction.junction ? junction : { junction: station, stationsBetween: junction.stationsBetween },
      ),
    ),
  };
}
