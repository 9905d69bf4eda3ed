import type { SeedLine, SeedRailwayKnowledge, SeedSegmentRef, SeedStation } from './network-seed';

/** A station as the knowledge services send it, members in the order of the wire contract. */
export interface WireStation {
  id: number;
  name: string;
  idCode: string;
  latitude: number;
  longitude: number;
  type: number;
  fenceRadius: number;
  outerRadius: number;
  railwayId: number | null;
  trailKm: number;
  isLink: boolean;
  railwaySystemName: string;
  railwaySystemLine: { id: number; name: string }[];
  enhancedName: string;
  nextStations?: WireStation[];
  isCalculated?: boolean;
}

export interface WireJunction {
  junction: WireStation;
  stationsBetween: WireStation[];
}

/** One stretch between two neighbouring stations of a line; custom lines have their own. */
export interface Segment {
  id: number;
  lineId: number;
  from: string;
  to: string;
}

/** Every line, of a railway system or the customer's own, as a list of station codes. */
interface AnyLine {
  id: number;
  name: string;
  stations: string[];
  custom: boolean;
  railwaySystemId?: number;
}

/** The railway as a graph of stations; lines give neighbours and segments. Never changed after start. */
export class RailwayNetwork {
  readonly stationsByCode = new Map<string, SeedStation>();
  readonly stationsById = new Map<number, SeedStation>();
  readonly lines = new Map<number, AnyLine>();
  readonly segments: Segment[] = [];
  private readonly neighbours = new Map<string, Set<string>>();
  private readonly linesOfStation = new Map<string, SeedLine[]>();

  constructor(readonly seed: SeedRailwayKnowledge) {
    for (const station of seed.stations) {
      this.stationsByCode.set(station.idCode, station);
      this.stationsById.set(station.id, station);
      this.neighbours.set(station.idCode, new Set());
      this.linesOfStation.set(station.idCode, []);
    }
    for (const line of seed.lines) {
      this.lines.set(line.id, { ...line, custom: false });
      line.stations.forEach((code, index) => {
        this.linesOfStation.get(code)!.push(line);
        const next = line.stations[index + 1];
        if (next) {
          this.neighbours.get(code)!.add(next);
          this.neighbours.get(next)!.add(code);
        }
      });
    }
    for (const line of seed.customLines) {
      this.lines.set(line.id, { ...line, custom: true });
    }
    for (const line of this.lines.values()) {
      line.stations.slice(0, -1).forEach((from, index) => {
        this.segments.push({ id: line.id * 100 + index + 1, lineId: line.id, from, to: line.stations[index + 1] });
      });
    }
  }

  systemName(railwaySystemId: number | undefined): string {
    return this.seed.railwaySystems.find((system) => system.id === railwaySystemId)?.name ?? '';
  }

  areNeighbours(a: string, b: string): boolean {
    return this.neighbours.get(a)?.has(b) ?? false;
  }

  station(code: string, extra: Partial<WireStation> = {}): WireStation {
    const seedStation = this.stationsByCode.get(code)!;
    const lines = this.linesOfStation.get(code) ?? [];
    return {
      id: seedStation.id,
      name: seedStation.name,
      idCode: seedStation.idCode,
      latitude: seedStation.latitude,
      longitude: seedStation.longitude,
      type: 1,
      fenceRadius: 300,
      outerRadius: 1500,
      railwayId: lines[0]?.railwaySystemId ?? null,
      trailKm: 0,
      isLink: false,
      railwaySystemName: this.systemName(lines[0]?.railwaySystemId),
      railwaySystemLine: lines.map((line) => ({ id: line.id, name: line.name })),
      enhancedName: `${seedStation.name} (${seedStation.idCode})`,
      ...extra,
    };
  }

  /** A station of a tracked ride: with the stations the railway allows after it. */
  rideStation(code: string, isCalculated: boolean): WireStation {
    const nextStations = [...(this.neighbours.get(code) ?? [])].map((next) => this.station(next));
    return this.station(code, { nextStations, isCalculated });
  }

  /**
   * The neighbours of `current` except the one it is reached from, and for each of them followed through
   * stations with no branch, the next junction (or line end) with the stations on the way to it.
   */
  nextStations(current: string, previous?: string): { nextStations: WireStation[]; junctions: WireJunction[] } {
    const next = [...(this.neighbours.get(current) ?? [])].filter((code) => code !== previous);
    const junctions: WireJunction[] = [];
    for (const first of next) {
      const between: string[] = [];
      let from = current;
      let at = first;
      while ((this.neighbours.get(at)?.size ?? 0) === 2 && !between.includes(at)) {
        between.push(at);
        const onward = [...this.neighbours.get(at)!].find((code) => code !== from)!;
        from = at;
        at = onward;
      }
      if (between.length > 0) {
        junctions.push({ junction: this.station(at), stationsBetween: between.map((code) => this.station(code)) });
      }
    }
    return { nextStations: next.map((code) => this.station(code)), junctions };
  }

  segmentOf(ref: SeedSegmentRef): Segment | undefined {
    return this.segments.find(
      (segment) =>
        segment.lineId === ref.lineId &&
        ((segment.from === ref.from && segment.to === ref.to) || (segment.from === ref.to && segment.to === ref.from)),
    );
  }

  /** The segments of a line from one station to another, in either direction; empty when either is not on it. */
  segmentsBetween(lineId: number, fromCode: string, toCode: string): Segment[] {
    const line = this.lines.get(lineId);
    const from = line?.stations.indexOf(fromCode) ?? -1;
    const to = line?.stations.indexOf(toCode) ?? -1;
    if (from < 0 || to < 0 || from === to) {
      return [];
    }
    const [low, high] = from < to ? [from, to] : [to, from];
    return this.segments.filter((segment) => {
      const index = line!.stations.indexOf(segment.from);
      return segment.lineId === lineId && index >= low && index < high;
    });
  }

  /** The segment of a railway-system line that joins two neighbouring stations, for rides. */
  railwaySegmentJoining(a: string, b: string): Segment | undefined {
    return this.segments.find(
      (segment) =>
        !this.lines.get(segment.lineId)!.custom &&
        ((segment.from === a && segment.to === b) || (segment.from === b && segment.to === a)),
    );
  }
}
