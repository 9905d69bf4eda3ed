/*
 * Runs the simulator as a real server and drives its railway knowledge methods the way a device
 * does: register, log in, open a knowledge session, then post form fields under that session id.
 * The helpers split by expectation: knowledge hands back the raw reply so that refusals can be
 * examined, while result insists on success and unwraps the answer. One server serves all tests
 * and is reset before each, so every test starts from the seed data, and the expected ids, dates
 * and orders below are tied to that seed.
 */
import { MISSING_RIGHTS, OTHER_USER_REFUSED } from './railway-knowledge/knowledge-caller';
import { RIDE_HAS_GAPS } from './railway-knowledge/network-methods';
import { startSimulator, type RunningSimulator } from './server';
import { backendPath } from './sync-server/sync-methods';
import { callBackend, callSimulator, logIn, registerDevice, type RegisteredDevice } from './testing/simulator-client';

/**
 * The ids are the ones the server compares with the userId or user field of a call. Elsewhere in
 * these tests 101 is also a railway line id, which has nothing to do with this user.
 */
const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!', id: 101 };
const BEN = { email: 'ben.okafor@demo.morvent.example', password: 'Signal-47', id: 102 };

/**
 * Shared by all tests and assigned in beforeAll, so it must not be read while the describe blocks
 * are still being collected.
 */
let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
// Tests add stations, finish rides and change rights on the shared server; without this reset
// their results would depend on the order in which they run.
beforeEach(() => simulator.reset());

/** A personalised device and its knowledge session. */
async function knowledgeSession(
  user = ANNA,
  deviceIdCode = 'knowledge-device-1',
  beforeLogin: (device: RegisteredDevice) => Promise<void> = async () => undefined,
): Promise<string> {
  // The order matters: the device is registered, the user logs in on it, beforeLogin gets its
  // chance to prepare state, and only then is the knowledge session requested with the device's
  // code and sync secret.
  const device = await registerDevice(simulator, deviceIdCode, 'android_tablet');
  expect((await logIn(simulator, device, user.email, user.password)).success).toBe(true);
  await beforeLogin(device);
  const reply = await callBackend(simulator, backendPath('syncrideknowledge/login'), [
    ['deviceIdCode', device.deviceIdCode],
    ['syncSecret', device.syncSecret],
  ]);
  // Checked before the cast below, so a refused login fails here and not later as a puzzling
  // rights answer to an undefined session id.
  expect(reply.success).toBe(true);
  return reply.result as string;
}

/**
 * Does not judge the reply, so tests can look at backendError. Fields travel as form text, which
 * is why callers turn numbers into strings and lists into JSON.
 */
function knowledge(sessionId: string, path: string, fields: Record<string, string> = {}) {
  return callBackend(simulator, backendPath(path), Object.entries(fields), sessionId);
}

/**
 * The type parameter is a plain cast and nothing checks the shape at run time; a wrong T shows up
 * only when an assertion reads the data.
 */
async function result<T = unknown>(sessionId: string, path: string, fields: Record<string, string> = {}): Promise<T> {
  const reply = await knowledge(sessionId, path, fields);
  // The path is passed as the assertion message, so a failure names the method that was refused.
  expect(reply, path).toMatchObject({ success: true });
  return reply.result as T;
}

/**
 * Only the members these tests read. The two optional ones are looked at just for the stations of
 * a tracked ride.
 */
interface Station {
  id: number;
  idCode: string;
  railwaySystemLine: { id: number }[];
  nextStations?: Station[];
  isCalculated?: boolean;
}

/**
 * Keeps the server's order, so comparing the codes also checks the sequence of stations.
 */
const codes = (stations: Station[]) => stations.map((station) => station.idCode);

describe('knowledge session', () => {
  it('opens a session for a personalised device only, and answers an unknown session with the rights answer', async () => {
    const refused = await callBackend(simulator, backendPath('syncrideknowledge/login'), [
      ['deviceIdCode', 'nobody'],
      ['syncSecret', 'wrong'],
    ]);
    expect(refused.success).toBe(false);

    const sessionId = await knowledgeSession();
    // Has the length and characters of a UUID: 36 places of lower-case hex digits and hyphens.
    expect(sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect((await knowledge('not-a-session', 'trackedride/getTrackedRides')).backendError).toBe(MISSING_RIGHTS);
    expect((await knowledge(sessionId, 'trackedride/getTrackedRides')).success).toBe(true);

    // The same id was accepted just above, so the refusal that follows comes from the expiry and
    // not from a bad id. An expired session gets the same answer as an unknown one.
    await callSimulator(simulator, '/__simulator/knowledge-sessions/expire', { method: 'POST' });
    expect(await knowledge(sessionId, 'railwayknowledge/getUserInformation')).toEqual({
      success: false,
      backendError: MISSING_RIGHTS,
    });
  });

  it('tells the session user with the rights', async () => {
    const user = await result<Record<string, unknown>>(await knowledgeSession(), 'railwayknowledge/getUserInformation');
    expect(user).toMatchObject({
      id: 101,
      firstName: 'Anna',
      lastName: 'Meier',
      fullName: 'Anna Meier',
      userRights: { railwayKnowledge: 'write', stationKnowledge: 'write', admin: 'none' },
    });
  });
});

describe('route videos and test controls', () => {
  it('leads a known session on to the named video, and refuses an unknown secret', async () => {
    const sessionId = await knowledgeSession();
    // The page takes its input from the query string and no session header, so the session id has
    // to travel as the secret parameter.
    const page = (query: string) => callSimulator(simulator, `/capsules/syncmanager/external-video-redirect?${query}`);
    const shown = await page(`videoId=7003&secret=${sessionId}`);
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('<h1>Wachau im Winter: St. Pölten – Melk</h1>');
    // The two refusals are kept apart by varying one value at a time: a known video with an
    // unknown secret gives 403, a known secret with an unknown video gives 404.
    expect((await page('videoId=7003&secret=guessed')).status).toBe(403);
    expect((await page(`videoId=1&secret=${sessionId}`)).status).toBe(404);
  });

  it('reports rights set through the control interface until the next reset, and lists the exports', async () => {
    await callSimulator(simulator, '/__simulator/knowledge-rights', {
      method: 'POST',
      body: JSON.stringify({ userId: 101, userRights: { stationKnowledge: 'create' } }),
    });
    const sessionId = await knowledgeSession();
    const user = await result<{ userRights: Record<string, string> }>(sessionId, 'railwayknowledge/getUserInformation');
    // Only stationKnowledge was posted, so railwayKnowledge still being "write" shows that the
    // posted rights are merged into the existing ones instead of replacing them.
    expect(user.userRights).toMatchObject({ stationKnowledge: 'create', railwayKnowledge: 'write' });
    await result(sessionId, 'stationknowledge/exportToUserFileBox', { user: '101' });
    const exports = await callSimulator(simulator, '/__simulator/knowledge-exports');
    // An exact match on the whole list: one export was made, so there is one entry, with the user
    // id as a number although it was sent as text.
    expect(JSON.parse(exports.body)).toEqual([{ controller: 'stationknowledge', userId: 101 }]);

    simulator.reset();
    // Logs in again after the reset and reads the rights afresh, to show that "create" has gone
    // back to the seeded "write".
    const again = await result<{ userRights: Record<string, string> }>(
      await knowledgeSession(ANNA, 'knowledge-device-2'),
      'railwayknowledge/getUserInformation',
    );
    expect(again.userRights['stationKnowledge']).toBe('write');
  });
});

describe('railway network', () => {
  it('lists stations with their lines, and two railway systems', async () => {
    const sessionId = await knowledgeSession();
    const { stations } = await result<{ stations: (Station & Record<string, unknown>)[] }>(
      sessionId,
      'railwaysystem/getAvailableStations',
    );
    const linz = stations.find((station) => station.idCode === 'Lz')!;
    // Compares the complete key list in order, so a member that is added, dropped or moved makes
    // this fail.
    expect(Object.keys(linz)).toEqual([
      'id',
      'name',
      'idCode',
      'latitude',
      'longitude',
      'type',
      'fenceRadius',
      'outerRadius',
      'railwayId',
      'trailKm',
      'isLink',
      'railwaySystemName',
      'railwaySystemLine',
      'enhancedName',
    ]);
    expect(linz.railwaySystemLine.map((line) => line.id)).toEqual([101, 102]);
    expect(stations.some((station) => String(station['name']).startsWith('StrUeb'))).toBe(true);
    const systems = await result<{ shortName: string }[]>(sessionId, 'railwaysystem/getAvailableRailwaySystems');
    expect(systems.map((system) => system.shortName)).toEqual(['ÖBB', 'DB']);
  });

  // Each row gives current station, previous station, expected next stations, and expected
  // junctions with the stations on the way. Coming from 1002, station 1003 leads on only to Mlk,
  // and the junction Am is reached past Mlk, Pl and Yb. Without a previous station no direction is
  // excluded, so 1007 lists all three neighbours, and the way to Wbf is given outward from it: Yb,
  // Pl, Mlk, Sp, Wmd.
  it.each([
    ['St. Pölten coming from Meidling', '1003', '1002', ['Mlk'], [['Am', ['Mlk', 'Pl', 'Yb']]]],
    ['Linz coming from Amstetten', '1009', '1007', ['We', 'Prg'], [['Su', ['Prg']]]],
    [
      'Amstetten without a previous station',
      '1007',
      undefined,
      ['Yb', 'Lz', 'Wy'],
      [['Wbf', ['Yb', 'Pl', 'Mlk', 'Sp', 'Wmd']]],
    ],
  ])('next stations and junctions after %s', async (_, current, previous, next, junctions) => {
    const sessionId = await knowledgeSession();
    // With no previous station the field is left out entirely; passing it through would not give
    // the server an absent field.
    const data = await result<{
      nextStations: Station[];
      junctions: { junction: Station; stationsBetween: Station[] }[];
    }>(sessionId, 'railwaysystem/getNextStations', {
      currentStationId: current,
      ...(previous ? { previousStationId: previous } : {}),
    });
    expect(codes(data.nextStations)).toEqual(next);
    expect(data.junctions.map((j) => [j.junction.idCode, codes(j.stationsBetween)])).toEqual(junctions);
  });
});

describe('tracked rides', () => {
  // Always works on ride 301. The position counts from 1 and is the place the station has after
  // insertion.
  const addStation = (sessionId: string, stationId: number, lineId: number, pos: number) =>
    knowledge(sessionId, 'trackedride/addStation', {
      incompleteRide: '301',
      stationId: String(stationId),
      lineId: String(lineId),
      pos: String(pos),
    });

  it('closes the gap station by station, and finishes the ride into route knowledge', async () => {
    const sessionId = await knowledgeSession();
    const rides = await result<{ id: number; startStation: { idCode: string }; endStation: { idCode: string } }[]>(
      sessionId,
      'trackedride/getTrackedRides',
    );
    expect(rides.map((ride) => [ride.id, ride.startStation.idCode, ride.endStation.idCode])).toEqual([
      [301, 'Wbf', 'Lz'],
      [302, 'Lz', 'Sb'],
      [303, 'We', 'NPL'],
    ]);
    const before = await result<Station[]>(sessionId, 'trackedride/getTrackedRideStations', { incompleteRide: '301' });
    // The gap lies between Sp and Am: Mlk, Pl and Yb are still to come, and the steps below add
    // them in that order.
    expect(codes(before)).toEqual(['Wbf', 'Wmd', 'Sp', 'Am', 'Lz']);
    expect(codes(before[2].nextStations!)).toEqual(['Wmd', 'Mlk']);

    // Finishing is tried too early on purpose. The refusal must leave the ride open, because the
    // same ride is extended and finished further down.
    expect((await knowledge(sessionId, 'trackedride/finishTrackedRide', { incompleteRide: '301' })).backendError).toBe(
      RIDE_HAS_GAPS,
    );
    // Sp is third, so Mlk goes in at 4, Pl at 5 and Yb at 6. Only the last one joins up with Am,
    // hence gapClosed turns true on the third call.
    expect((await addStation(sessionId, 1004, 101, 4)).result).toEqual({ gapClosed: false });
    expect((await addStation(sessionId, 1005, 101, 5)).result).toEqual({ gapClosed: false });
    expect((await addStation(sessionId, 1006, 101, 6)).result).toEqual({ gapClosed: true });
    expect((await addStation(sessionId, 1006, 999, 6)).success).toBe(false);

    const after = await result<Station[]>(sessionId, 'trackedride/getTrackedRideStations', { incompleteRide: '301' });
    expect(codes(after)).toEqual(['Wbf', 'Wmd', 'Sp', 'Mlk', 'Pl', 'Yb', 'Am', 'Lz']);
    // The three true values sit at places 4 to 6, exactly the stations added above; the five
    // recorded ones stay false.
    expect(after.map((station) => station.isCalculated)).toEqual([false, false, false, true, true, true, false, false]);

    expect(await knowledge(sessionId, 'trackedride/finishTrackedRide', { incompleteRide: '301' })).toEqual({
      success: true,
      result: 'ok',
    });
    const segments = await result<{ startStation: string; lastDriven: string }[]>(
      sessionId,
      'routeknowledge/getUserSegmentKnowledgeForRailwaySystemLine',
      { line: '101' },
    );
    // The finishing call carries no date, so the day must come from the ride itself. Reading it on
    // a segment inside the former gap shows that added stations count as driven too.
    expect(segments.find((segment) => segment.startStation === 'Pöchlarn')?.lastDriven).toBe('2026-03-02');
    expect(codes(await result<Station[]>(sessionId, 'trackedride/getTrackedRides'))).not.toContain(301);
  });

  it("removes a station by its position, resets a ride, and keeps other users' rides apart", async () => {
    const sessionId = await knowledgeSession();
    expect((await knowledge(sessionId, 'trackedride/removeStation', { incompleteRide: '302', pos: '2' })).success).toBe(
      true,
    );
    const stations = () =>
      result<Station[]>(sessionId, 'trackedride/getTrackedRideStations', { incompleteRide: '302' });
    // Position 2 counts from 1: of Lz, We, At, Sb it removes We. The revert below brings We back
    // to its old place.
    expect(codes(await stations())).toEqual(['Lz', 'At', 'Sb']);
    await result(sessionId, 'trackedride/revertTrackedRide', { incompleteRide: '302' });
    expect(codes(await stations())).toEqual(['Lz', 'We', 'At', 'Sb']);
    // Ride 311 is not among the rides 301 to 303 listed for this user, and deleting it is refused.
    expect((await knowledge(sessionId, 'trackedride/deleteTrackedRide', { incompleteRide: '311' })).success).toBe(
      false,
    );
  });
});

describe('knowledge changes', () => {
  it('adds and deletes station knowledge for the session user only', async () => {
    const sessionId = await knowledgeSession();
    // Takes the user id as a parameter so that the same call can be made for the session's own
    // user and for another one.
    const add = (userId: number, stationIds: number[]) =>
      knowledge(sessionId, 'stationknowledge/addStationKnowledge', {
        data: JSON.stringify({ stationIds }),
        lastDrivenAt: '2026-03-05',
        userId: String(userId),
      });
    expect((await add(BEN.id, [1003])).backendError).toBe(OTHER_USER_REFUSED);
    // The right user is not enough: station 2001 is refused here, although a manual ride in a
    // later test accepts it as its start.
    expect((await add(ANNA.id, [2001])).success).toBe(false);
    expect(await add(ANNA.id, [1003, 1012])).toEqual({ success: true, result: 'ok' });
    const rows = await result<{ station: Station; knowledgeUntil: string }[]>(
      sessionId,
      'stationknowledge/getUserStationKnowledge',
    );
    // The knowledge runs for one year from the day driven: 2026-03-05 gives 2027-03-05 for both
    // stations.
    expect(rows.filter((row) => [1003, 1012].includes(row.station.id)).map((row) => row.knowledgeUntil)).toEqual([
      '2027-03-05',
      '2027-03-05',
    ]);
    const remove = (userId: number) =>
      knowledge(sessionId, 'stationknowledge/deleteUserStationKnowledge', {
        data: JSON.stringify({ stationIds: [1003] }),
        userId: String(userId),
      });
    expect((await remove(BEN.id)).backendError).toBe(OTHER_USER_REFUSED);
    expect((await remove(ANNA.id)).result).toBe('ok');
    const left = await result<{ station: Station }[]>(sessionId, 'stationknowledge/getUserStationKnowledge');
    // Only 1003 was named for deletion, and the refused attempt for the other user came first, so
    // the removal is due to the second call.
    expect(left.map((row) => row.station.id)).not.toContain(1003);
  });

  it('adds and deletes loco-type knowledge, and refuses another user', async () => {
    const sessionId = await knowledgeSession();
    const add = (fields: Record<string, string>) =>
      knowledge(sessionId, 'locotypeknowledge/addUserLocoTypeKnowledge', fields);
    expect((await add({ locoType: '3', validity: '2026-03-05', userId: '102' })).backendError).toBe(OTHER_USER_REFUSED);
    expect((await add({ locoType: '3', validity: '2026-03-05', userId: '101' })).result).toBe('ok');
    expect((await add({ locoType: '3', validity: 'soon' })).success).toBe(false);
    const knowledgeRows = () =>
      result<{ locomotionTypeId: number; state: string }[]>(sessionId, 'locotypeknowledge/getUserLocoTypeKnowledge');
    // The new type 3 comes last, so rows follow insertion and are not sorted by id. Deleting 3 and
    // 4 then removes one added and one seeded row, leaving 1, 2 and 5.
    expect((await knowledgeRows()).map((row) => row.locomotionTypeId)).toEqual([1, 2, 4, 5, 3]);
    expect(
      (
        await knowledge(sessionId, 'locotypeknowledge/deleteUserLocoTypeKnowledge', {
          data: JSON.stringify({ locoTypeIds: [3, 4] }),
          userId: '101',
        })
      ).result,
    ).toBe('ok');
    expect((await knowledgeRows()).map((row) => row.locomotionTypeId)).toEqual([1, 2, 5]);
  });

  it('summarises lines per group, updates segments and takes manual rides', async () => {
    const sessionId = await knowledgeSession();
    const groups = await result<{ id: number; customLine: boolean }[]>(
      sessionId,
      'routeknowledgelinegroup/getLineGroups',
    );
    expect(groups.map((group) => [group.id, group.customLine])).toEqual([
      [11, true],
      [21, false],
      [22, false],
    ]);
    const lines = await result<{ lineId: number; coverage: number; routeknowledgeLineId?: number }[]>(
      sessionId,
      'routeknowledge/getRouteKnowledgeLineInformationForGroup',
      { groupId: '11' },
    );
    expect(lines.map((line) => [line.lineId, line.routeknowledgeLineId, line.coverage])).toEqual([
      [501, 501, 14],
      [502, 502, 0],
    ]);
    // Group 11 is a custom group, as its customLine flag above shows. Its lines come from the
    // route knowledge method, and the railway system method refuses it.
    expect(
      (await knowledge(sessionId, 'routeknowledge/getRailwaySystemLineInformationForGroup', { groupId: '11' })).success,
    ).toBe(false);

    // The segment ids are comma-separated text here, unlike the JSON lists of the station and
    // loco-type methods.
    await result(sessionId, 'syncrideknowledge/updateRouteKnowledge', {
      segmentIds: '50202,50203',
      lastDrivenDate: '2026-03-05',
      user: '101',
    });
    await result(sessionId, 'syncrideknowledge/addRidesFromRailwayKnowledgeManager', {
      rides: JSON.stringify({
        createdOn: '2026-03-05',
        trainNumber: '00000',
        idCodes: [{ fromStationId: 2001, toStationId: 2003, railwaySystemLineId: 201 }],
      }),
      userId: '101',
    });
    const custom = await result<{ knowledgeState: string; lastDriven: string | null }[]>(
      sessionId,
      'routeknowledge/getUserSegmentKnowledgeForRouteKnowledgeLine',
      { line: '502', userId: '101' },
    );
    expect(custom.map((segment) => segment.lastDriven)).toEqual([null, '2026-03-05', '2026-03-05']);
    const db = await result<{ lastDriven: string }[]>(
      sessionId,
      'routeknowledge/getUserSegmentKnowledgeForRailwaySystemLine',
      {
        line: '201',
      },
    );
    expect(db.map((segment) => segment.lastDriven)).toEqual(['2026-03-05', '2026-03-05']);
    expect(
      (await knowledge(sessionId, 'syncrideknowledge/deleteRouteKnowledge', { segmentIds: '50202', user: '102' }))
        .backendError,
    ).toBe(OTHER_USER_REFUSED);

    const map = await result<{ validity: string; coordinates: unknown[] }[]>(
      sessionId,
      'routeknowledge/getRouteKnowledgeMapData',
    );
    expect(map.length).toBeGreaterThan(3);
    // Each map line is drawn between exactly two points. The number of lines is only bounded from
    // below, so more seed data does not break this test.
    expect(map.every((line) => line.coordinates.length === 2)).toBe(true);
  });

  it('exports for the session user and names the videos of segments', async () => {
    const sessionId = await knowledgeSession();
    expect((await knowledge(sessionId, 'stationknowledge/exportToUserFileBox', { user: '101' })).result).toBe('ok');
    expect((await knowledge(sessionId, 'railwayknowledge/exportToUserFileBox', { user: '102' })).success).toBe(false);
    const segments = await result<{ externalVideoIds: number[] }[]>(
      sessionId,
      'routeknowledge/getUserSegmentKnowledgeForRailwaySystemLine',
      { line: '101' },
    );
    // Picks the third segment by its place in the list, so this depends on the order of the seeded
    // segments.
    expect(segments[2].externalVideoIds).toEqual([7001, 7003]);
    const videos = await result<{ id: number; segmentMetaData: { from: { name: string } }[] }[]>(
      sessionId,
      'externalvideo/getVideoMetaData',
      { videoIds: JSON.stringify([7001]) },
    );
    // One video can cover several segments: 7001 has two, starting at St. Pölten Hbf and at Melk.
    expect(videos.map((video) => [video.id, video.segmentMetaData.map((segment) => segment.from.name)])).toEqual([
      [7001, ['St. Pölten Hbf', 'Melk']],
    ]);
  });
});
