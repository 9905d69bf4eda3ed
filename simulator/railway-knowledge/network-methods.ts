/*
 * Opens knowledge sessions, answers questions about stations and railway systems, and lets a user
 * complete a tracked ride until it counts as route knowledge. A ride comes from the seed or from
 * an ended upload, is edited station by station, and leaves the state when it is finished or
 * deleted. Finishing requires neighbouring stations throughout and writes to the same segment map
 * that the route-knowledge methods read. The control commands work directly on this shared state,
 * without a session.
 */
import { uploadedRides } from '../sync-server/drive';
import { backendFailure, okResult } from '../sync-server/envelope';
import { backendPath, personalisedCaller, type SyncMethodTable } from '../sync-server/sync-methods';
import { BAD_FIELD, intField, knowledgeMethod, type KnowledgeCaller } from './knowledge-caller';
import { knowledgeFrom, knowledgeState, type KnowledgeRide, type KnowledgeServerState } from './knowledge-state';

/**
 * Also the answer for a ride that exists but belongs to another user.
 */
export const UNKNOWN_TRACKED_RIDE = 'Unknown tracked ride.';
export const RIDE_HAS_GAPS = 'The ride still has gaps.';

/** The ride of the session's user named by "incompleteRide". */
function ownRide(caller: KnowledgeCaller, rideId: number | undefined): KnowledgeRide | undefined {
  const ride = rideId === undefined ? undefined : caller.knowledge.rides.get(rideId);
  // Hides other users' rides by treating them as not found. Every method that reads or edits a
  // single ride gets it through here.
  return ride?.userId === caller.userId ? ride : undefined;
}

/**
 * Compares each station with the one before it; after slice(1), index points at the predecessor.
 * For A, B, D where B and D are not neighbours the result is true. Fewer than two stations also
 * count as a gap, as they form no segment.
 */
function hasGaps(caller: KnowledgeCaller, ride: KnowledgeRide): boolean {
  const codes = ride.stations.map((entry) => entry.code);
  return (
    codes.length < 2 ||
    codes.slice(1).some((code, index) => !caller.knowledge.network.areNeighbours(codes[index], code))
  );
}

function rideRecord(caller: KnowledgeCaller, ride: KnowledgeRide) {
  const network = caller.knowledge.network;
  const end = (code: string | undefined) => {
    if (!code) return undefined;
    const station = network.station(code);
    return { idCode: station.idCode, enhancedName: station.enhancedName };
  };
  // A ride with one station reports it as the start only and leaves endStation undefined; without
  // stations both are undefined.
  return {
    id: ride.id,
    failed: ride.failed,
    startStation: end(ride.stations[0]?.code),
    endStation: ride.stations.length > 1 ? end(ride.stations.at(-1)?.code) : undefined,
    trainNumber: ride.trainNumber,
    createdAt: ride.createdAt,
    userId: ride.userId,
  };
}

/** Turns a finished ride into route knowledge of every railway segment it drove. */
function learnRide(caller: KnowledgeCaller, ride: KnowledgeRide): void {
  const network = caller.knowledge.network;
  // Uploaded rides carry createdAt as "yyyy-MM-dd HH:mm", so the first ten characters are the day.
  // The knowledge therefore runs from the day of the ride, not from the day it is finished.
  const day = ride.createdAt.slice(0, 10);
  ride.stations.slice(1).forEach((entry, index) => {
    // Three stations give two pairs to look up. A pair without a railway segment is passed over
    // without an error.
    const segment = network.railwaySegmentJoining(ride.stations[index].code, entry.code);
    if (segment) {
      caller.user.segments.set(segment.id, knowledgeFrom(day));
    }
  });
}

/**
 * Wraps an action on one of the caller's rides. The action returns the text of its refusal, or
 * undefined when it succeeded, which is answered with "ok".
 */
function rideAction(act: (caller: KnowledgeCaller, ride: KnowledgeRide) => string | undefined) {
  return knowledgeMethod((call, caller) => {
    const ride = ownRide(caller, intField(call, 'incompleteRide'));
    if (!ride) {
      return backendFailure(UNKNOWN_TRACKED_RIDE);
    }
    const refusal = act(caller, ride);
    return refusal ? backendFailure(refusal) : okResult('ok');
  });
}

/** The knowledge session, the railway's stations and systems, and the review of tracked rides. */
export const networkMethods: SyncMethodTable = {
  // Not wrapped in knowledgeMethod like the others, since the caller has no knowledge session yet;
  // the user comes from personalisedCaller instead.
  [backendPath('syncrideknowledge/login')]: (call) => {
    const checked = personalisedCaller(call, 'deviceIdCode');
    if ('failure' in checked) {
      return checked.failure;
    }
    return okResult(knowledgeState(call.seed, call.state).openSession(checked.user.id));
  },

  [backendPath('railwaysystem/getAvailableStations')]: knowledgeMethod((_call, { knowledge }) =>
    okResult({ stations: knowledge.network.seed.stations.map((station) => knowledge.network.station(station.idCode)) }),
  ),

  [backendPath('railwaysystem/getNextStations')]: knowledgeMethod((call, { knowledge }) => {
    const network = knowledge.network;
    // A missing id is looked up as -1, so it ends in the same refusal as an unknown one.
    const current = network.stationsById.get(intField(call, 'currentStationId') ?? -1);
    if (!current) {
      return backendFailure(BAD_FIELD('currentStationId'));
    }
    // The previous station is optional, but if the field is present it must name a known station.
    // Leaving it out is thus different from sending a bad value.
    const previous = call.fields.has('previousStationId')
      ? network.stationsById.get(intField(call, 'previousStationId') ?? -1)
      : undefined;
    if (call.fields.has('previousStationId') && !previous) {
      return backendFailure(BAD_FIELD('previousStationId'));
    }
    return okResult(network.nextStations(current.idCode, previous?.idCode));
  }),

  [backendPath('railwaysystem/getAvailableRailwaySystems')]: knowledgeMethod((_call, { knowledge }) =>
    okResult(knowledge.network.seed.railwaySystems),
  ),

  [backendPath('trackedride/getTrackedRides')]: knowledgeMethod((call, caller) => {
    // Must run before the list is built, or newly ended uploads would be missing from it. Uploads
    // already adopted are skipped by their uid, so repeated calls add no duplicates.
    caller.knowledge.adoptUploadedRides(uploadedRides(call.state));
    return okResult(
      [...caller.knowledge.rides.values()]
        .filter((ride) => ride.userId === caller.userId)
        .map((ride) => rideRecord(caller, ride)),
    );
  }),

  [backendPath('trackedride/getTrackedRideStations')]: knowledgeMethod((call, caller) => {
    const ride = ownRide(caller, intField(call, 'incompleteRide'));
    if (!ride) {
      return backendFailure(UNKNOWN_TRACKED_RIDE);
    }
    return okResult(ride.stations.map((entry) => caller.knowledge.network.rideStation(entry.code, entry.isCalculated)));
  }),

  [backendPath('trackedride/addStation')]: knowledgeMethod((call, caller) => {
    const network = caller.knowledge.network;
    const ride = ownRide(caller, intField(call, 'incompleteRide'));
    if (!ride) {
      return backendFailure(UNKNOWN_TRACKED_RIDE);
    }
    const station = network.stationsById.get(intField(call, 'stationId') ?? -1);
    const pos = intField(call, 'pos');
    if (!station) {
      return backendFailure(BAD_FIELD('stationId'));
    }
    // Positions count from 1, and one past the end appends: a ride of 3 stations accepts 1 to 4.
    if (pos === undefined || pos < 1 || pos > ride.stations.length + 1) {
      return backendFailure(BAD_FIELD('pos'));
    }
    const lineId = intField(call, 'lineId');
    // The line must be one that serves the station. It is only checked, not stored with the ride.
    if (!network.station(station.idCode).railwaySystemLine.some((line) => line.id === lineId)) {
      return backendFailure(BAD_FIELD('lineId'));
    }
    // Builds a new array instead of inserting in place, because stations and original start out as
    // the same array and a change in place would spoil the later revert.
    ride.stations = [
      ...ride.stations.slice(0, pos - 1),
      { code: station.idCode, isCalculated: true },
      ...ride.stations.slice(pos - 1),
    ];
    // The new station sits at index pos - 1, so index pos is the one after it. Putting B at 2 into
    // A, C gives A, B, C, and C is compared with B. The gap before B is not part of gapClosed.
    const following = ride.stations[pos];
    return okResult({ gapClosed: !following || network.areNeighbours(station.idCode, following.code) });
  }),

  [backendPath('trackedride/removeStation')]: knowledgeMethod((call, caller) => {
    const ride = ownRide(caller, intField(call, 'incompleteRide'));
    if (!ride) {
      return backendFailure(UNKNOWN_TRACKED_RIDE);
    }
    const pos = intField(call, 'pos');
    if (pos === undefined || pos < 1 || pos > ride.stations.length) {
      return backendFailure(BAD_FIELD('pos'));
    }
    // Makes a new array for the same reason as addStation: original must keep its entries.
    ride.stations = ride.stations.filter((_entry, index) => index !== pos - 1);
    return okResult('ok');
  }),

  [backendPath('trackedride/finishTrackedRide')]: rideAction((caller, ride) => {
    // Refuses before anything is learned, so a ride with gaps stays as it is and can be edited
    // further.
    if (hasGaps(caller, ride)) {
      return RIDE_HAS_GAPS;
    }
    learnRide(caller, ride);
    caller.knowledge.rides.delete(ride.id);
    return undefined;
  }),

  [backendPath('trackedride/deleteTrackedRide')]: rideAction((caller, ride) => {
    // Drops the ride without learning from it. The uid of an adopted upload stays noted, so the
    // ride does not return with the next listing.
    caller.knowledge.rides.delete(ride.id);
    return undefined;
  }),

  [backendPath('trackedride/revertTrackedRide')]: rideAction((_caller, ride) => {
    // Shares the original array again, so later edits must go on replacing the array and not
    // change it.
    ride.stations = ride.original;
    return undefined;
  }),
};

/** Control commands for tests: forget the knowledge sessions, read the tracked rides' stations. */
export function knowledgeControl(
  method: string,
  command: string,
  knowledge: KnowledgeServerState,
  body = '',
): { status: number; body: unknown } | undefined {
  if (method === 'POST' && command === 'knowledge-rights') {
    // {"userId": 101, "userRights": {...}}: the rights the user's next session reports.
    const { userId, userRights } = JSON.parse(body) as { userId: number; userRights: Record<string, string> };
    const profile = knowledge.knowledgeOf(userId)?.profile;
    if (!profile) return { status: 404, body: { error: `No knowledge user ${userId}` } };
    // Merges over the profile's rights, not over an earlier override: a second command drops what
    // only the first one had set.
    knowledge.rights.set(userId, { ...profile.userRights, ...userRights });
    return { status: 200, body: { ok: true } };
  }
  if (method === 'GET' && command === 'knowledge-exports') {
    return { status: 200, body: knowledge.exports };
  }
  if (method === 'POST' && command === 'knowledge-sessions/expire') {
    // Answers with the number of sessions dropped; their ids no longer lead to a user until a new
    // login.
    return { status: 200, body: { expired: knowledge.expireSessions() } };
  }
  if (method === 'GET' && command === 'knowledge-rides') {
    const rides = [...knowledge.rides.values()].map((ride) => ({
      id: ride.id,
      userId: ride.userId,
      stations: ride.stations.map((entry) => entry.code),
    }));
    return { status: 200, body: rides };
  }
  // Undefined tells the caller that no command here matched the method and name.
  return undefined;
}
