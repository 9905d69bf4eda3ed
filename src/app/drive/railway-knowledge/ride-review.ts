import type { CustomerStation, KnowledgeLocoType, NextStationData, RailwayStation } from './railway-knowledge-records';
import { SelectedRideButtonAction } from './railway-knowledge-records';
import { gapAt, type TrackedRideGap } from './tracked-ride-gaps';

/** One action button of the ride review. */
export interface SelectedRideButton {
  title: string;
  action: SelectedRideButtonAction;
  color: 'danger' | 'success';
}

export const SELECTED_RIDE_BUTTONS: readonly SelectedRideButton[] = [
  { title: 'railwayKnowledge.removeRide', action: SelectedRideButtonAction.Delete, color: 'danger' },
  { title: 'railwayKnowledge.revertRide', action: SelectedRideButtonAction.Revert, color: 'danger' },
  { title: 'railwayKnowledge.useRide', action: SelectedRideButtonAction.Save, color: 'success' },
];

export const FINISH_LATER_BUTTON: SelectedRideButton = {
  title: 'railwayKnowledge.finishLater',
  action: SelectedRideButtonAction.Cancel,
  color: 'danger',
};

/** The ride id of the address: its leading digits, read as a decimal number; none without digits. */
export function parseRideId(text: string | null | undefined): number | undefined {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

/** At most this many loco types are recorded for one ride. */
export const MAX_RIDE_LOCO_TYPES = 2;

export function locoTypeOptionLabel(locoType: KnowledgeLocoType): string {
  return locoType.locoTypeLong ? `${locoType.locoTypeShort} (${locoType.locoTypeLong})` : locoType.locoTypeShort;
}

/** The ride's stations that are stations of the customer, in ride order: offered for station knowledge. */
export function customerStationsOfRide(
  stations: readonly RailwayStation[],
  customerStations: readonly CustomerStation[],
): RailwayStation[] {
  const ids = new Set(customerStations.map((customer) => customer.station.id));
  return stations.filter((station) => ids.has(station.id));
}

/** A gap chosen in the station list; none for a position outside the ride or at its last station. */
export function gapAtPosition(stations: readonly RailwayStation[], index: number): TrackedRideGap | undefined {
  return index < 0 || index >= stations.length - 1 ? undefined : gapAt(stations, index);
}

/** A candidate row: a copy of the station (with the junction's stations between) keyed by station and line. */
export interface CandidateRow extends RailwayStation {
  uniqueIndex: string;
  stationsBetween?: RailwayStation[];
}

function row(station: RailwayStation, stationsBetween?: RailwayStation[]): CandidateRow {
  return {
    ...station,
    ...(stationsBetween ? { stationsBetween } : {}),
    uniqueIndex: `${station.id}-${station.railwaySystemLine?.[0]?.id ?? ''}`,
  };
}

export function candidateRows(data: NextStationData): { stations: CandidateRow[]; junctions: CandidateRow[] } {
  return {
    stations: data.nextStations.map((station) => row(station)),
    junctions: data.junctions.map((junction) => row(junction.junction, junction.stationsBetween)),
  };
}
