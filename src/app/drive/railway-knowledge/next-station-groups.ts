import type { WaypointCandidate, WaypointCandidateGroup, WaypointCategory } from './manual-route';
import { firstLineId } from './station-helper';

/** A group of the next-station list as shown. */
export interface ShownCandidateGroup {
  category: WaypointCategory;
  title: string;
  rows: WaypointCandidate[];
}

/** Same station on the same line. */
function withoutRepeats(candidates: readonly WaypointCandidate[]): WaypointCandidate[] {
  const seen = new Set<string>();
  return candidates.filter((candidate) => {
    const key = `${candidate.junction.idCode}\u0000${firstLineId(candidate.junction) ?? ''}`;
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/**
 * The plain next stations once each, then the junctions; a junction without stations between counts as
 * a plain candidate too, so it shows in both groups.
 */
export function mapStations(groups: readonly WaypointCandidateGroup[]): ShownCandidateGroup[] {
  const first = groups[0];
  if (!first) {
    return [];
  }
  const plain = withoutRepeats(first.list.filter((candidate) => candidate.stationsBetween.length === 0));
  const viaStations = first.list.filter((candidate) => candidate.stationsBetween.length > 0);
  return [
    { category: 'stations', title: 'railwayKnowledge.nextStations', rows: plain },
    {
      category: 'junctions',
      title: 'railwayKnowledge.nextJunctions',
      rows: [...viaStations, ...plain].filter((candidate) => candidate.type === 'junction'),
    },
  ];
}
