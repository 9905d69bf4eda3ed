/*
 * Checks the gap rules on small rides whose stations list what may follow them: which station gets
 * marked, when a ride is complete and which candidates would end a gap. The functions are chained
 * as they build on each other, from gap to targets to marked candidates.
 */
import type { RailwayStation } from './railway-knowledge-records';
import { gapAt, gapTargets, isRideComplete, markCandidates, markGaps } from './tracked-ride-gaps';

/**
 * Without `next` the list stays undefined, which means unknown and not "nothing may follow". The
 * id is taken from the first letter only.
 */
function station(idCode: string, next?: string[]): RailwayStation {
  return {
    id: idCode.charCodeAt(0),
    name: idCode,
    idCode,
    latitude: 48,
    longitude: 14,
    nextStations: next?.map((code) => station(code)),
  };
}

describe('gap marks', () => {
  it.each([
    [
      'B lacks C: only B is marked',
      [station('A', ['B']), station('B', ['X']), station('C', ['B'])],
      [false, true, undefined],
      false,
    ],
    ['no next-station lists mean no gaps', [station('A'), station('B')], [undefined, undefined], true],
    ['one station is never complete', [station('A', ['B'])], [undefined], false],
  ])('%s', (_, stations, marks, complete) => {
    // In the first case A allows B, B allows only X although C follows, and C has no successor, so
    // its mark stays undefined.
    const marked = markGaps(stations);
    expect(marked.map((s) => s.nextIsMissing)).toEqual(marks);
    expect(isRideComplete(marked)).toBe(complete);
  });

  it('describes a gap by the stations around it', () => {
    const stations = [station('A'), station('B'), station('C')];
    expect(gapAt(stations, 0)).toEqual({
      index: 0,
      lastValidStation: stations[0],
      nextValidStation: stations[1],
      previousStation: undefined,
    });
    expect(gapAt(stations, 1).previousStation).toBe(stations[0]);
  });
});

describe('markCandidates', () => {
  it('marks what reaches the station after the gap or one of its next stations; a junction counts through its way', () => {
    const stations = [station('P'), station('L'), station('X', ['Y', 'Z'])];
    // The gap lies between L and X, so the targets are X, Y and Z.
    const targets = gapTargets(gapAt(stations, 1));
    const marked = markCandidates(
      {
        nextStations: [station('Y'), station('Q')],
        junctions: [
          { junction: station('J'), stationsBetween: [station('M'), station('X')] },
          { junction: station('K'), stationsBetween: [station('N')] },
        ],
      },
      targets,
    );
    expect(marked.nextStations.map((s) => s.finishesTrackedRideGap)).toEqual([true, false]);
    // J is no target itself but counts because X lies on its way, while neither K nor N reaches
    // one.
    expect(
      marked.junctions.map((j) => [
        j.junction.finishesTrackedRideGap,
        j.stationsBetween.map((s) => s.finishesTrackedRideGap),
      ]),
    ).toEqual([
      [true, [false, true]],
      [false, [false]],
    ]);
    expect(gapTargets(undefined).size).toBe(0);
  });
});
