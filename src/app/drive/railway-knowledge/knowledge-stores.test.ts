/*
 * Runs the knowledge stores and KnowledgeHttpService against a replaced transport, so requests,
 * toasts, log calls and store signals can be checked together. setUp registers the replacements
 * and records each post; settle then repeats an expectation until the stores' asynchronous work
 * has caught up. setUp must come before the first inject, because TestBed takes no further
 * providers after that. The tests cover an unknown user, refused changes, the order of posts, and
 * how a gap in a tracked ride moves on, closes or survives an error.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/dialogs/toast.service';
import { LoggerService } from '../../core/logging/logger.service';
import { KnowledgeHttpService } from './knowledge-http.service';
import { LocoTypeStore } from './loco-type.store';
import { RailwayHttpService } from './railway-http.service';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';
import type { RailwayStation } from './railway-knowledge-records';
import { RailwayStationsStore } from './railway-stations.store';
import { RailwaySystemsStore } from './railway-systems.store';
import { RAILWAY_USER_UNKNOWN, RailwayUserStore } from './railway-user.store';
import { StationKnowledgeStore } from './station-knowledge.store';
import { TrackedRideStore } from './tracked-ride.store';

type Fields = Record<string, string>;
/**
 * A handler may return a value, return a promise or throw; the transport replacement turns each of
 * these into the outcome of its own promise.
 */
type Handler = (fields: Fields) => unknown;

function station(id: number, idCode: string, next?: string[]): RailwayStation {
  return {
    id,
    name: idCode,
    idCode,
    latitude: 48,
    longitude: 14,
    railwaySystemLine: [{ id: 101, name: 'Westbahn' }],
    nextStations: next?.map((code, index) => station(900 + index, code)),
  };
}

/**
 * The id 101 is what the expected posts carry as text in userId or user.
 */
const USER = {
  id: 101,
  firstName: 'Anna',
  lastName: 'Meier',
  email: 'anna@demo.test',
  language: 'de',
  isScheduler: false,
  hasAdminRole: false,
  isClientUser: true,
  canCreate: true,
  subsystems: [],
  fullName: 'Anna Meier',
  userRights: {
    admin: 'none',
    overview: 'read',
    general: 'read',
    locoTypeKnowledge: 'write',
    stationKnowledge: 'write',
    railwayKnowledge: 'write',
  },
};

/**
 * The knowledge stores over a stand-in for the transport: each path answers through its handler, a path
 * without one fails the test's expectations by being called at all.
 */
function setUp(handlers: Record<string, Handler>) {
  // These collections are created anew in every setUp, so no test sees the calls or toasts of
  // another.
  const calls: { path: string; fields: Fields }[] = [];
  const toasts = { success: [] as string[], error: [] as string[] };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), logHttp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: LoggerService, useValue: logger },
      {
        provide: RailwayKnowledgeAuthStore,
        useValue: {
          sessionId: signal('session-1'),
          status: signal('resolved'),
          baseUrl: () => 'https://x/',
          refreshSessionId: vi.fn(),
        },
      },
      {
        provide: RailwayHttpService,
        useValue: {
          doPostRequest: async (path: string, fields: [string, string][] | Fields = []) => {
            // Callers may send pairs or a record. Both are brought to a record, so expectations
            // need only one form; of pairs with the same key the last one stays.
            const asRecord = Array.isArray(fields) ? Object.fromEntries(fields) : fields;
            // Recorded before the handler runs, so a refused or unanswered post still shows up in
            // posted().
            calls.push({ path, fields: asRecord });
            const handler = handlers[path];
            // Inside an async function this throw becomes a rejected promise, which the store
            // meets like a failed request.
            if (!handler) throw new Error(`No answer for ${path}`);
            return handler(asRecord);
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          showSuccessMessage: async (text: string) => void toasts.success.push(text),
          showErrorMessage: async (text: string) => void toasts.error.push(text),
        },
      },
    ],
  });
  // Posts to one path, in the order they were sent. Several tests rely on that order.
  const posted = (path: string) => calls.filter((call) => call.path === path).map((call) => call.fields);
  return { calls, posted, toasts, logger };
}

/**
 * waitFor calls the function again as long as the check throws. The tick belongs inside, so that
 * each attempt runs pending effects before it looks at the signals.
 */
async function settle(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.tick();
    check();
  });
}

describe('StationKnowledgeStore', () => {
  it('sends no change before the user is known, then posts the fields and fetches the knowledge again', async () => {
    // A placeholder until the user request is made; the handler then stores the promise's resolve
    // function here, which lets the test decide when the user becomes known.
    let answerUser: (user: unknown) => void = () => undefined;
    const { posted, toasts } = setUp({
      'railwayknowledge/getUserInformation': () => new Promise((resolve) => (answerUser = resolve)),
      'stationknowledge/getCustomerStations': () => [],
      'stationknowledge/getUserStationKnowledge': () => [],
      'stationknowledge/addStationKnowledge': () => 'ok',
    });
    const store = TestBed.inject(StationKnowledgeStore);
    const user = TestBed.inject(RailwayUserStore);
    // The knowledge is loaded while the user request is still open, so the refusal that follows
    // comes from the missing user alone.
    await settle(() => expect(store.userStationKnowledgeStatus()).toBe('resolved'));

    // Months count from 0 in the Date constructor, so 2026, 2, 5 is the fifth of March and is
    // posted as '2026-03-05'.
    expect(await store.updateUserStationKnowledge([7, 8], new Date(2026, 2, 5))).toBe(false);
    // The refusal happens before the transport: no post is recorded, but the error toast is still
    // shown.
    expect(posted('stationknowledge/addStationKnowledge')).toEqual([]);
    expect(toasts.error).toEqual(['railwayKnowledge.updateStationKnowledgeErrorMessage']);

    answerUser(USER);
    await settle(() => expect(user.selectedUser().id).toBe(101));
    expect(await store.updateUserStationKnowledge([7, 8], new Date(2026, 2, 5))).toBe(true);
    // Only this second attempt was posted. The station ids travel as JSON text in one field, and
    // the user id as a string.
    expect(posted('stationknowledge/addStationKnowledge')).toEqual([
      { data: '{"stationIds":[7,8]}', lastDrivenAt: '2026-03-05', userId: '101' },
    ]);
    expect(toasts.success).toEqual(['railwayKnowledge.updateStationKnowledgeSuccessMessage']);
    // One fetch came from the first load, the second follows the successful change.
    await settle(() => expect(posted('stationknowledge/getUserStationKnowledge')).toHaveLength(2));
  });

  // Each row holds the change, the kind of refusal, the call and the error toasts expected. A
  // session timeout during an update is expected to add no toast, while a refused delete shows its
  // message in both cases.
  it.each([
    [
      'an update',
      'sessionTimeout',
      (store: StationKnowledgeStore) => store.updateUserStationKnowledge([7], new Date()),
      [],
    ],
    [
      'a delete',
      'sessionTimeout',
      (store: StationKnowledgeStore) => store.deleteUserStationKnowledge([7]),
      ['railwayKnowledge.deleteStationKnowledgeErrorMessage'],
    ],
    [
      'a delete',
      'a result other than "ok"',
      (store: StationKnowledgeStore) => store.deleteUserStationKnowledge([7]),
      ['railwayKnowledge.deleteStationKnowledgeErrorMessage'],
    ],
  ])('%s refused with %s yields false with its error toasts', async (_, refusal, change, errors) => {
    // Two ways to refuse: a throw rejects the request, whereas 'nope' arrives as a normal answer
    // that is simply not "ok".
    const refuse = () => {
      if (refusal === 'sessionTimeout') throw new Error('sessionTimeout');
      return 'nope';
    };
    const { toasts } = setUp({
      'railwayknowledge/getUserInformation': () => USER,
      'stationknowledge/getCustomerStations': () => [],
      'stationknowledge/getUserStationKnowledge': () => [],
      'stationknowledge/addStationKnowledge': refuse,
      'stationknowledge/deleteUserStationKnowledge': refuse,
    });
    const store = TestBed.inject(StationKnowledgeStore);
    const user = TestBed.inject(RailwayUserStore);
    // With the user known, a false result can only come from the refused post and not from the
    // missing user.
    await settle(() => expect(user.selectedUser().id).toBe(101));
    expect(await change(store)).toBe(false);
    // Comparing the whole object also proves that no success toast slipped through.
    expect(toasts).toEqual({ success: [], error: errors });
  });
});

describe('KnowledgeHttpService', () => {
  it('sends segment knowledge for the selected railway user, and never for user 0', async () => {
    let answerUser: (user: unknown) => void = () => undefined;
    const { posted } = setUp({
      'railwayknowledge/getUserInformation': () => new Promise((resolve) => (answerUser = resolve)),
      'syncrideknowledge/updateRouteKnowledge': () => 'ok',
    });
    const knowledgeHttp = TestBed.inject(KnowledgeHttpService);
    const user = TestBed.inject(RailwayUserStore);
    // Runs the pending effects once without waiting for a user, whose answer is still held back.
    TestBed.tick();
    // This service rejects with RAILWAY_USER_UNKNOWN, where the station store above answers false
    // and shows a toast.
    await expect(knowledgeHttp.updateUserSegmentKnowledge([4, 9, 12], new Date(2025, 2, 5))).rejects.toThrow(
      RAILWAY_USER_UNKNOWN,
    );
    answerUser(USER);
    await settle(() => expect(user.selectedUser().id).toBe(101));
    await knowledgeHttp.updateUserSegmentKnowledge([4, 9, 12], new Date(2025, 2, 5));
    // Exactly one post is expected, so the rejected attempt sent nothing. The ids are joined with
    // commas here, not written as JSON.
    expect(posted('syncrideknowledge/updateRouteKnowledge')).toEqual([
      { segmentIds: '4,9,12', lastDrivenDate: '2025-03-05', user: '101' },
    ]);
  });
});

describe('LocoTypeStore', () => {
  it('posts the loco types one after the other and shows one success after all of them', async () => {
    const { posted, toasts } = setUp({
      'railwayknowledge/getUserInformation': () => USER,
      'locotypeknowledge/getLocoTypes': () => [],
      'locotypeknowledge/getUserLocoTypeKnowledge': () => [],
      'locotypeknowledge/addUserLocoTypeKnowledge': () => 'ok',
    });
    const store = TestBed.inject(LocoTypeStore);
    const user = TestBed.inject(RailwayUserStore);
    await settle(() => expect(user.selectedUser().id).toBe(101));
    expect(await store.updateLocoTypeKnowledge([4, 2], new Date(2026, 2, 5))).toBe(true);
    // One post per loco type, in the order given: 4 goes before 2, so the ids are not sorted.
    expect(posted('locotypeknowledge/addUserLocoTypeKnowledge')).toEqual([
      { locoType: '4', validity: '2026-03-05', userId: '101' },
      { locoType: '2', validity: '2026-03-05', userId: '101' },
    ]);
    // Two posts, yet a single message.
    expect(toasts.success).toEqual(['railwayKnowledge.updateLocoTypeKnowledgeSuccessMessage']);
  });
});

describe('RailwaySystemsStore and RailwayStationsStore', () => {
  it('selects every system again after a reload, and shortens a manual route with new candidates', async () => {
    // Station B is named with the track changeover prefix, so of the two available stations only
    // id 1 should remain in the list.
    const { posted } = setUp({
      'railwaysystem/getAvailableRailwaySystems': () => [
        { id: 2, name: 'DB Netz', shortName: 'DB' },
        { id: 1, name: 'ÖBB-Infrastruktur', shortName: 'ÖBB' },
      ],
      'railwaysystem/getAvailableStations': () => ({
        stations: [station(1, 'A'), { ...station(2, 'B'), name: 'StrUeb B' }],
      }),
      'railwaysystem/getNextStations': () => ({ nextStations: [station(5, 'E')], junctions: [] }),
    });
    const systems = TestBed.inject(RailwaySystemsStore);
    // Spreading the ids into an array makes the comparison depend on their order too: DB with id
    // 2, then ÖBB with id 1.
    await settle(() => expect([...systems.selectedRailwaySystemIds()]).toEqual([2, 1]));
    // Clearing the selection first gives the next check its meaning, since only the reload can
    // bring both ids back.
    systems.deselectAllRailwaySystems();
    systems.reload();
    await settle(() => expect([...systems.selectedRailwaySystemIds()]).toEqual([2, 1]));

    const stations = TestBed.inject(RailwayStationsStore);
    await settle(() => expect(stations.stations().map((s) => s.id)).toEqual([1]));
    // These four are added directly, so B and the others need not be among the available stations.
    [station(1, 'A'), station(2, 'B'), station(3, 'C'), station(4, 'D')].forEach((s) => stations.addStation(s));
    // The index marks where the cut starts: from A, B, C, D the stations from index 1 on go, and A
    // remains. New candidates are then fetched for A, with no previous station in the request.
    await stations.removeSelectedStations(1);
    expect(stations.selectedStations().map((s) => s.id)).toEqual([1]);
    expect(posted('railwaysystem/getNextStations')).toEqual([{ currentStationId: '1' }]);
    expect(stations.nextAvailableStationData().nextStations.map((s) => s.id)).toEqual([5]);
    // Cutting at index 0 empties the route; with no last station left, the candidates must be
    // empty as well.
    await stations.removeSelectedStations(0);
    expect(stations.selectedStations()).toEqual([]);
    expect(stations.nextAvailableStationData()).toEqual({ nextStations: [], junctions: [] });
  });
});

describe('TrackedRideStore', () => {
  // The id 301 selects the ride and returns as text in incompleteRide.
  const ride = {
    id: 301,
    failed: false,
    startStation: { idCode: 'A' },
    trainNumber: '4711',
    createdAt: '2026-03-02',
    userId: 101,
  };
  // A, B, C, then a gap before X whose next stations are Y and Z.
  const rideStations = [
    station(1, 'A', ['B']),
    station(2, 'B', ['C']),
    station(3, 'C', ['D']),
    station(9, 'X', ['Y', 'Z']),
  ];

  // Brings the store to the state in which a gap can be worked on. The steps build on each other:
  // the rides must be loaded before one is selected, and its four stations must be there before
  // the gap can refer to them.
  async function reviewing(handlers: Record<string, Handler>) {
    // The test's handlers are spread last, so they can add to the two defaults or replace them.
    const bed = setUp({
      'trackedride/getTrackedRides': () => [ride],
      'trackedride/getTrackedRideStations': () => rideStations,
      ...handlers,
    });
    const store = TestBed.inject(TrackedRideStore);
    await settle(() => expect(store.loaded()).toBe(true));
    store.setSelectedRideById(301);
    await settle(() => expect(store.trackedRideStations()).toHaveLength(4));
    const stations = store.trackedRideStations();
    // C names only D as its next station but is followed by X, so the gap is flagged at index 2.
    // The last station has no successor and stays unflagged.
    expect(stations.map((s) => !!s.nextIsMissing)).toEqual([false, false, true, false]);
    // The index is that of the last station before the gap, C, with X on the far side and B before
    // it.
    store.setSelectedGap({
      index: 2,
      lastValidStation: stations[2],
      nextValidStation: stations[3],
      previousStation: stations[1],
    });
    store.setSelectedStation(stations[2]);
    return { ...bed, store };
  }

  it('posts the stations between a junction one by one and stops once the gap is closed', async () => {
    // Taken one per post: the first leaves the gap open and the second closes it. Any further post
    // would get false.
    const answers = [false, true];
    const { store, posted, logger } = await reviewing({
      'trackedride/addStation': () => ({ gapClosed: answers.shift() ?? false }),
    });
    const junction = {
      junction: station(8, 'J'),
      stationsBetween: [station(4, 'D'), station(5, 'E'), station(6, 'F')],
    };
    expect(await store.addStationOrJunction(junction, ride)).toBe(true);
    // C is the third station, so D goes to position 4 and E to 5. E closes the gap, which is why
    // neither F nor the junction J is posted.
    expect(posted('trackedride/addStation')).toEqual([
      { incompleteRide: '301', stationId: '4', lineId: '101', pos: '4' },
      { incompleteRide: '301', stationId: '5', lineId: '101', pos: '5' },
    ]);
    expect(logger.debug).toHaveBeenCalledWith(
      'TrackedRideStore',
      'Skipping junction because the gap is already closed.',
      null,
    );
    // A closed gap leaves nothing to work on, so the gap, the station and the candidates are all
    // cleared.
    expect([store.selectedGap(), store.selectedStation(), store.nextAvailableStations()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('moves the gap on after a station that does not close it, and marks the new candidates', async () => {
    const { store, posted } = await reviewing({
      'trackedride/addStation': () => ({ gapClosed: false }),
      'railwaysystem/getNextStations': () => ({
        nextStations: [station(20, 'Y'), station(21, 'Q')],
        junctions: [{ junction: station(22, 'K'), stationsBetween: [station(23, 'X')] }],
      }),
    });
    const added = station(4, 'D');
    // False here means that the gap is still open, not that the station was refused.
    expect(await store.addStationOrJunction(added, ride)).toBe(false);
    expect(posted('trackedride/addStation')).toEqual([
      { incompleteRide: '301', stationId: '4', lineId: '101', pos: '4' },
    ]);
    // The index moves from 2 to 3: D is now the last valid station, C the one before it, and X
    // still waits on the far side.
    expect(store.selectedGap()).toMatchObject({ index: 3, lastValidStation: added, previousStation: { idCode: 'C' } });
    expect(store.selectedGap()?.nextValidStation.idCode).toBe('X');
    // The candidates are asked for from D, id 4, coming from C, id 3.
    expect(posted('railwaysystem/getNextStations')).toEqual([{ currentStationId: '4', previousStationId: '3' }]);
    const candidates = store.nextAvailableStations()!;
    // X lists Y and Z as its next stations, so Y meets the far side of the gap and Q does not.
    expect(candidates.nextStations.map((s) => [s.idCode, s.finishesTrackedRideGap])).toEqual([
      ['Y', true],
      ['Q', false],
    ]);
    // K is not a neighbour of X, but X lies among its stationsBetween, so taking this junction
    // closes the gap as well.
    expect(candidates.junctions[0].junction.finishesTrackedRideGap).toBe(true);
  });

  it('keeps the ride selected when finishing is answered with anything but "ok"', async () => {
    // The request itself succeeds here; it is the text of the answer that counts as a refusal.
    const { store } = await reviewing({ 'trackedride/finishTrackedRide': () => 'gaps left' });
    expect(await store.saveTrackedRide(301)).toBe(false);
    expect(store.selectedRide()?.id).toBe(301);
  });

  it('keeps the ride under review with its gap and the error after a failed add', async () => {
    const { store, logger } = await reviewing({
      'trackedride/addStation': () => {
        throw new Error('Station refused');
      },
    });
    // The result is false as for a gap left open; the error signal is what tells the two apart.
    expect(await store.addStationOrJunction(station(4, 'D'), ride)).toBe(false);
    expect(store.selectedRide()?.id).toBe(301);
    expect(store.error()).toBe('Station refused');
    // The index is still 2, so the failed add has not moved the gap and the same station can be
    // tried again.
    expect(store.selectedGap()?.index).toBe(2);
    expect(logger.error).toHaveBeenCalledWith(
      'TrackedRideStore',
      'Could not add station or junction.',
      expect.any(Error),
    );
  });
});
