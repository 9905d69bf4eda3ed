/*
 * Drives the route service through TestBed with the HTTP and auth services replaced by stubs,
 * while the stations store behind it is not replaced. The HTTP stub records candidate requests and
 * saves in arrays that the tests read back, so both the route's signals and the data sent are
 * checked. Candidates arrive asynchronously, so a test waits after a change before it reads them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KnowledgeHttpService } from './knowledge-http.service';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';
import type { NextStationData, RailwayStation } from './railway-knowledge-records';
import { StationService } from './station.service';

const station = (id: number, idCode: string, lines = [{ id: 101, name: 'Westbahn' }]): RailwayStation => ({
  id,
  idCode,
  name: idCode,
  latitude: 48,
  longitude: 14,
  railwaySystemLine: lines,
});

/**
 * Ids run from 1 to 5 in this order, so a recorded request [5, 4] reads as J reached from Y.
 */
const [A, B, X, Y, J] = [station(1, 'A'), station(2, 'B'), station(3, 'X'), station(4, 'Y'), station(5, 'J')];

function setUp() {
  const asked: [number, number | null | undefined][] = [];
  const saved: unknown[][] = [];
  // Every candidate request gets this same answer. The two-line station counts twice and the
  // junction once, so three candidates are expected.
  const next: NextStationData = {
    nextStations: [
      station(6, 'N', [
        { id: 101, name: 'Westbahn' },
        { id: 102, name: 'Summerauer Bahn' },
      ]),
    ],
    junctions: [{ junction: J, stationsBetween: [X, Y] }],
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RailwayKnowledgeAuthStore, useValue: { sessionId: signal(null), status: signal('resolved') } },
      {
        provide: KnowledgeHttpService,
        useValue: {
          getAvailableStations: async () => [],
          getNextAvailableStations: async (current: number, previous?: number | null) => {
            asked.push([current, previous]);
            return next;
          },
          addRidesFromRailwayKnowledgeManager: async (...args: unknown[]) => {
            saved.push(args);
            return 'ok';
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(StationService), asked, saved };
}

/**
 * The tick flushes pending effects, and awaiting the result lets promise callbacks run before the
 * next expectation.
 */
const settle = () => vi.waitFor(() => TestBed.tick());

describe('StationService', () => {
  it('builds a route station by station and through a junction, fetching candidates only for chosen stops', async () => {
    const { service, asked } = setUp();
    // Undefined means that no candidates were asked for yet, as opposed to an answer without any.
    expect(service.nextStationsPossibleWaypoints()).toBeUndefined();

    service.addSelectedStation(A);
    // The first station has no predecessor, so its segment starts and ends at itself.
    expect(service.selectedStationsSegments()).toEqual([{ startStation: A, endStation: A }]);
    expect(service.isSavingAllowed()).toBe(false);
    await settle();
    expect(service.nextSfStations().map((c) => [c.type, c.junction.idCode, c.junction.railwaySystemLine])).toEqual([
      ['junction', 'J', J.railwaySystemLine],
      ['station', 'N', [{ id: 101, name: 'Westbahn' }]],
      ['station', 'N', [{ id: 102, name: 'Summerauer Bahn' }]],
    ]);

    service.addSelectedStation(B);
    service.addStationsBetween([X, Y]);
    service.addSelectedStation(J);
    await settle();
    expect(service.selectedStations().map((s) => s.idCode)).toEqual(['A', 'B', 'X', 'Y', 'J']);
    expect(service.selectedStationsSegments().map((s) => `${s.startStation.idCode}-${s.endStation.idCode}`)).toEqual([
      'A-A',
      'A-B',
      'B-X',
      'X-Y',
      'Y-J',
    ]);
    expect(service.selectedStation()).toBe(J);
    // Five stations cause only three requests: X and Y are merely passed. J is still asked with Y,
    // id 4, as its predecessor, because the passed stations are part of the route.
    expect(asked).toEqual([
      [1, undefined],
      [2, 1],
      [5, 4],
    ]);
  });

  it('cuts the route at a station and empties it at the start station', async () => {
    const { service, asked } = setUp();
    [A, B, X, Y, J].forEach((each) => service.addSelectedStation(each));
    await settle();
    // Emptied in place, because the stub keeps pushing into this same array.
    asked.length = 0;

    // X sits at index 2, so X, Y and J go. B becomes the last station and its candidates are
    // requested again, with A as predecessor.
    service.removeStationByIdCode('X');
    await settle();
    expect(service.selectedStations()).toEqual([A, B]);
    expect(service.selectedStationsSegments()).toHaveLength(2);
    expect(service.selectedStation()).toBe(B);
    expect(asked).toEqual([[2, 1]]);

    service.removeStationByIdCode('unknown');
    expect(service.selectedStations()).toHaveLength(2);

    service.removeStationByIdCode('A');
    await settle();
    expect(service.selectedStations()).toEqual([]);
    expect(service.selectedStationsSegments()).toEqual([]);
    expect(service.selectedStation()).toBeUndefined();
    expect(service.nextStationsPossibleWaypoints()).toBeUndefined();
  });

  it('posts one segment per step after the start, a station without line without line id', async () => {
    const { service, saved } = setUp();
    const lineless = station(7, 'L', []);
    // Added as passed stations, which builds the route without requesting candidates.
    [A, B, lineless].forEach((each) => service.addStationsBetween([each]));
    // Months count from 0, so 2 is March.
    const day = new Date(2026, 2, 31);
    expect(await service.saveRouteToServer(day)).toBe('ok');
    expect(saved).toEqual([
      [
        day,
        [
          { fromStationId: 1, toStationId: 2, railwaySystemLineId: 101 },
          { fromStationId: 2, toStationId: 7 },
        ],
        undefined,
      ],
    ]);
  });
});
