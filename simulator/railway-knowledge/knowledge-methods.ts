/*
 * Answers the backend calls on route, station and loco-type knowledge, exports and route videos
 * from state held in memory. Each table entry maps a backend path to a handler wrapped by
 * knowledgeMethod, which passes it the call and the caller. A handler that uses refuseOtherUser
 * does so before anything else, then parses the fields, and only then reads or changes the
 * caller's maps, so a refused call leaves no partial change. Writes store the dates that
 * knowledgeFrom derives from one day; reads grade those dates with knowledgeStateOf against the
 * state's fixed "today". The network and its seed are only read here.
 */
import { backendFailure, okResult, type SyncServerReply } from '../sync-server/envelope';
import { backendPath, field, type SyncCall, type SyncMethodTable } from '../sync-server/sync-methods';
import {
  BAD_FIELD,
  dayOf,
  idListOfJson,
  intField,
  knowledgeMethod,
  refuseOtherUser,
  type KnowledgeCaller,
} from './knowledge-caller';
import { knowledgeFrom, knowledgeStateOf, type Dated } from './knowledge-state';
import type { Segment } from './network';

/**
 * Missing items grade as "none" and ended ones as "expired", so neither sets the flag. An item
 * that ends today or up to 29 days from now does; one that ends in 30 days is still "valid".
 */
function hasSoonExpiring(items: (Dated | undefined)[], today: string): boolean {
  return items.some((item) => knowledgeStateOf(item?.knowledgeUntil, today) === 'endangered');
}

/**
 * A line without segments gives 0 instead of the NaN of 0 / 0. Otherwise the result is a whole
 * number: 2 of 3 gives 67.
 */
function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 100);
}

/** The summary of one line for the user: how much of it is known, and until when. */
function lineInformation(caller: KnowledgeCaller, lineId: number) {
  // The line id must exist in the network, as the lookup is not checked. The ids come from a seed
  // line group, and the seed check rejects groups that name an unknown line.
  const { network, today } = caller.knowledge;
  const line = network.lines.get(lineId)!;
  // Keeps one entry for each segment of the line, undefined where the user holds nothing, so that
  // its length can serve as the whole for both percentages.
  const known = network.segments
    .filter((segment) => segment.lineId === lineId)
    .map((segment) => caller.user.segments.get(segment.id));
  const held = known.filter((item): item is Dated => !!item);
  // Expired knowledge still counts for coverage but not for validCoverage. With 4 segments, 3 held
  // and 1 of those expired, coverage is 75 and validCoverage 50.
  const valid = held.filter((item) => knowledgeStateOf(item.knowledgeUntil, today) !== 'expired');
  // Days written as "yyyy-MM-dd" sort by time when sorted as text. The last lastDriven is thus the
  // newest drive, and the first knowledgeUntil is the day the earliest item ends, even if that has
  // passed. Without held items both come out as null.
  const dates = (pick: (item: Dated) => string) => held.map(pick).sort();
  return {
    lineId: line.id,
    lineName: line.name,
    customLine: line.custom,
    ...(line.custom ? { routeknowledgeLineId: line.id } : { railwaySystemLineId: line.id }),
    start: network.stationsByCode.get(line.stations[0])!.name,
    destination: network.stationsByCode.get(line.stations.at(-1)!)!.name,
    lastDriven: dates((item) => item.lastDriven).at(-1) ?? null,
    validUntil: dates((item) => item.knowledgeUntil)[0] ?? null,
    coverage: percent(held.length, known.length),
    validCoverage: percent(valid.length, known.length),
    hasSoonExpiringKnowledge: hasSoonExpiring(known, today),
  };
}

/**
 * A segment the user has no knowledge of is still reported, with null dates and the state "none".
 */
function segmentKnowledge(caller: KnowledgeCaller, segment: Segment) {
  const { network, today } = caller.knowledge;
  const item = caller.user.segments.get(segment.id);
  // Videos name their segments by line and two stations, so each reference is resolved to a
  // network segment before the ids are compared. A reference that resolves to nothing matches no
  // segment.
  const videos = network.seed.videos.filter((video) =>
    video.segments.some((ref) => network.segmentOf(ref)?.id === segment.id),
  );
  return {
    segmentId: segment.id,
    startStation: network.stationsByCode.get(segment.from)!.name,
    destination: network.stationsByCode.get(segment.to)!.name,
    lastDriven: item?.lastDriven ?? null,
    knowledgeUntil: item?.knowledgeUntil ?? null,
    knowledgeState: knowledgeStateOf(item?.knowledgeUntil, today),
    externalVideoIds: videos.map((video) => video.id),
  };
}

function segmentsOfLine(caller: KnowledgeCaller, lineId: number | undefined, custom: boolean) {
  const line = lineId === undefined ? undefined : caller.knowledge.network.lines.get(lineId);
  // A line of the other kind gets the same refusal as an unknown one: a custom line's id is not
  // accepted by the railway-system method, nor the other way round.
  if (!line || line.custom !== custom) {
    return backendFailure(BAD_FIELD('line'));
  }
  return okResult(
    caller.knowledge.network.segments
      .filter((segment) => segment.lineId === line.id)
      .map((segment) => segmentKnowledge(caller, segment)),
  );
}

function lineInformationOfGroup(call: SyncCall, caller: KnowledgeCaller, custom: boolean): SyncServerReply {
  const group = caller.knowledge.network.seed.lineGroups.find(
    (candidate) => candidate.id === intField(call, 'groupId'),
  );
  // The group's kind must fit the method called. A missing groupId finds no group and ends here
  // too.
  if (!group || group.customLine !== custom) {
    return backendFailure(BAD_FIELD('groupId'));
  }
  return okResult(group.lineIds.map((lineId) => lineInformation(caller, lineId)));
}

/** Segment ids joined by ","; every one must be a segment of the network. */
function segmentIdsOf(call: SyncCall, caller: KnowledgeCaller): number[] | undefined {
  // A part that is not a number becomes NaN and fails the integer test below, so "12,x" is refused
  // as a whole.
  const ids = field(call, 'segmentIds').split(',').map(Number);
  const known = new Set(caller.knowledge.network.segments.map((segment) => segment.id));
  // One bad id rejects the whole list, so callers never change just some of the segments asked
  // for.
  return ids.length > 0 && ids.every((id) => Number.isInteger(id) && known.has(id)) ? ids : undefined;
}

/**
 * The JSON sent in "rides". Despite its name, idCodes holds legs made of numeric station ids and a
 * line id, not station codes.
 */
interface ManualRide {
  createdOn: string;
  trainNumber: string;
  idCodes: { fromStationId: number; toStationId: number; railwaySystemLineId: number }[];
}

/**
 * Gives undefined both for text that is not JSON and for JSON of another shape, null included.
 * Only the outer fields are checked; the ids within the legs are looked up by the handler that
 * adds the ride.
 */
function manualRideOf(text: string): ManualRide | undefined {
  try {
    const ride = JSON.parse(text) as ManualRide;
    return typeof ride?.createdOn === 'string' && typeof ride.trainNumber === 'string' && Array.isArray(ride.idCodes)
      ? ride
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Goes from the numeric id to the idCode, since network.station is asked by code. The id must be
 * known to the network; ids in a user's station map are, because both the seed and
 * addStationKnowledge look them up there before storing.
 */
function stationRecord(caller: KnowledgeCaller, stationId: number) {
  const network = caller.knowledge.network;
  return network.station(network.stationsById.get(stationId)!.idCode);
}

function customerStation(caller: KnowledgeCaller, idCode: string) {
  return caller.knowledge.network.seed.customerStations.find((customer) => customer.idCode === idCode);
}

/**
 * Joins two sources: name, email and language come from the sync server's user, the flags and
 * rights from the knowledge profile. Rights set through the control command take the place of the
 * profile's.
 */
function userInformation(caller: KnowledgeCaller, call: SyncCall) {
  const serverUser = call.state.users.get(caller.userId);
  // Splits at the first space only in effect: "A B C" gives the first name "A" and the last name
  // "B C". A single word leaves the last name empty.
  const [firstName, ...rest] = (serverUser?.name ?? '').split(' ');
  const profile = caller.user.profile;
  return {
    id: caller.userId,
    firstName,
    lastName: rest.join(' '),
    email: serverUser?.email ?? '',
    language: serverUser?.lang ?? 'de',
    isScheduler: profile.isScheduler,
    hasAdminRole: profile.hasAdminRole,
    isClientUser: profile.isClientUser,
    canCreate: profile.canCreate,
    subsystems: ['railwayKnowledge', 'stationKnowledge', 'locoTypeKnowledge'],
    fullName: serverUser?.name ?? '',
    userRights: caller.knowledge.rights.get(caller.userId) ?? profile.userRights,
  };
}

/**
 * Builds the handler shared by the three export paths, which differ only in the controller name
 * recorded.
 */
function exportMethod(controller: string) {
  return knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'user', true);
    if (refusal) return refusal;
    // No file is produced. The request is only noted, and the "knowledge-exports" control command
    // reads the list back.
    caller.knowledge.exports.push({ controller, userId: caller.userId });
    return okResult('ok');
  });
}

/** Route, station and loco-type knowledge, the knowledge user, exports and route videos. */
export const knowledgeMethods: SyncMethodTable = {
  [backendPath('routeknowledgelinegroup/getLineGroups')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', false);
    if (refusal) return refusal;
    // Picks the fields by name so that lineIds stays out of the reply, and leaves railwaySystemId
    // out altogether when the group has none.
    return okResult(
      caller.knowledge.network.seed.lineGroups.map(({ id, name, customLine, railwaySystemId }) => ({
        id,
        name,
        customLine,
        ...(railwaySystemId === undefined ? {} : { railwaySystemId }),
      })),
    );
  }),

  [backendPath('routeknowledge/getRouteKnowledgeLineInformationForGroup')]: knowledgeMethod((call, caller) =>
    lineInformationOfGroup(call, caller, true),
  ),
  [backendPath('routeknowledge/getRailwaySystemLineInformationForGroup')]: knowledgeMethod((call, caller) =>
    lineInformationOfGroup(call, caller, false),
  ),

  [backendPath('routeknowledge/getUserSegmentKnowledgeForRouteKnowledgeLine')]: knowledgeMethod((call, caller) => {
    // The segments are looked up only when there is no refusal, as ?? evaluates its right side
    // just for null or undefined.
    return refuseOtherUser(call, caller, 'userId', false) ?? segmentsOfLine(caller, intField(call, 'line'), true);
  }),
  [backendPath('routeknowledge/getUserSegmentKnowledgeForRailwaySystemLine')]: knowledgeMethod((call, caller) => {
    return refuseOtherUser(call, caller, 'userId', false) ?? segmentsOfLine(caller, intField(call, 'line'), false);
  }),

  [backendPath('syncrideknowledge/updateRouteKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'user', false);
    if (refusal) return refusal;
    const ids = segmentIdsOf(call, caller);
    const day = dayOf(field(call, 'lastDrivenDate'));
    if (!ids) return backendFailure(BAD_FIELD('segmentIds'));
    if (!day) return backendFailure(BAD_FIELD('lastDrivenDate'));
    // Replaces whatever the user held for the segment, even if that was newer. The new knowledge
    // ends 365 days after the given day. A repeated id just stores the same dates again.
    ids.forEach((id) => caller.user.segments.set(id, knowledgeFrom(day)));
    return okResult('ok');
  }),

  [backendPath('syncrideknowledge/deleteRouteKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'user', false);
    if (refusal) return refusal;
    const ids = segmentIdsOf(call, caller);
    if (!ids) return backendFailure(BAD_FIELD('segmentIds'));
    // The ids must belong to the network but need not be held by the user; removing one that is
    // not held changes nothing and still answers "ok".
    ids.forEach((id) => caller.user.segments.delete(id));
    return okResult('ok');
  }),

  [backendPath('routeknowledge/getRouteKnowledgeMapData')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', false);
    if (refusal) return refusal;
    const { network, today } = caller.knowledge;
    // Custom lines are left out, as are segments without an entry for the user. Expired knowledge
    // stays in and is told apart by its validity.
    const lines = network.segments
      .filter((segment) => !network.lines.get(segment.lineId)!.custom && caller.user.segments.has(segment.id))
      .map((segment) => {
        const line = network.lines.get(segment.lineId)!;
        const [from, to] = [network.stationsByCode.get(segment.from)!, network.stationsByCode.get(segment.to)!];
        // The coordinates hold two points in the same order as the names, start first.
        return {
          validity: knowledgeStateOf(caller.user.segments.get(segment.id)?.knowledgeUntil, today),
          coordinates: [from, to].map(({ latitude, longitude }) => ({ latitude, longitude })),
          fromStationName: from.name,
          toStationName: to.name,
          railwaySystemName: network.systemName(line.railwaySystemId),
          railwaySystemLineName: line.name,
        };
      });
    return okResult(lines);
  }),

  [backendPath('syncrideknowledge/addRidesFromRailwayKnowledgeManager')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', false);
    if (refusal) return refusal;
    const ride = manualRideOf(field(call, 'rides'));
    const day = ride ? dayOf(ride.createdOn) : undefined;
    if (!ride || !day) return backendFailure(BAD_FIELD('rides'));
    const network = caller.knowledge.network;
    // Turns each leg into the segments between its two stations on the named line. An unknown
    // station gives an empty list, which the next check treats as a failed leg.
    const segments = ride.idCodes.map(({ fromStationId, toStationId, railwaySystemLineId }) => {
      const [from, to] = [network.stationsById.get(fromStationId), network.stationsById.get(toStationId)];
      return from && to ? network.segmentsBetween(railwaySystemLineId, from.idCode, to.idCode) : [];
    });
    // One leg without segments refuses the whole ride, as does a ride without legs. If two legs
    // find 3 and 0 segments, none of the 3 is stored.
    if (segments.length === 0 || segments.some((found) => found.length === 0)) {
      return backendFailure(BAD_FIELD('rides'));
    }
    segments.flat().forEach((segment) => caller.user.segments.set(segment.id, knowledgeFrom(day)));
    return okResult('ok');
  }),

  [backendPath('stationknowledge/getCustomerStations')]: knowledgeMethod((_call, caller) => {
    const { network, today } = caller.knowledge;
    // Every caller gets the same stations and canBeUpdated flags; only the expiry flag depends on
    // the caller's own knowledge.
    return okResult(
      network.seed.customerStations.map(({ idCode, canBeUpdated }) => {
        const station = network.station(idCode);
        return {
          station,
          canBeUpdated,
          railwaySystemName: station.railwaySystemName,
          hasSoonExpiringKnowledge: hasSoonExpiring([caller.user.stations.get(station.id)], today),
        };
      }),
    );
  }),

  [backendPath('stationknowledge/getUserStationKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', false);
    if (refusal) return refusal;
    return okResult(
      [...caller.user.stations].map(([stationId, item]) => {
        const station = stationRecord(caller, stationId);
        // Stations share the Dated type with segments, so lastDriven is sent as lastActivity here.
        return {
          station,
          knowledgeUntil: item.knowledgeUntil,
          lastActivity: item.lastDriven,
          userId: caller.userId,
          state: knowledgeStateOf(item.knowledgeUntil, caller.knowledge.today),
          railwaySystemName: station.railwaySystemName,
        };
      }),
    );
  }),

  [backendPath('stationknowledge/addStationKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', true);
    if (refusal) return refusal;
    const ids = idListOfJson(call, 'data', 'stationIds');
    const day = dayOf(field(call, 'lastDrivenAt'));
    const network = caller.knowledge.network;
    if (!ids || ids.length === 0) return backendFailure(BAD_FIELD('data'));
    if (!day) return backendFailure(BAD_FIELD('lastDrivenAt'));
    // Collects every id that may not be changed, so that the message can name them all. An id
    // fails if the network does not know it, if it is no customer station, or if its canBeUpdated
    // is false.
    const refused = ids.filter((id) => {
      const station = network.stationsById.get(id);
      return !station || !customerStation(caller, station.idCode)?.canBeUpdated;
    });
    // Stops before anything is stored: with ids 7, 8 and 9 of which 9 is refused, 7 and 8 are not
    // added either.
    if (refused.length > 0) return backendFailure(`Station knowledge cannot be changed for ${refused.join(', ')}.`);
    ids.forEach((id) => caller.user.stations.set(id, knowledgeFrom(day)));
    return okResult('ok');
  }),

  [backendPath('stationknowledge/deleteUserStationKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', true);
    if (refusal) return refusal;
    const ids = idListOfJson(call, 'data', 'stationIds');
    if (!ids || ids.length === 0) return backendFailure(BAD_FIELD('data'));
    ids.forEach((id) => caller.user.stations.delete(id));
    return okResult('ok');
  }),

  [backendPath('locotypeknowledge/getLocoTypes')]: knowledgeMethod((_call, caller) => {
    const today = caller.knowledge.today;
    // Spreads each loco type into a new object, so the flag for this user never ends up in the
    // shared seed.
    return okResult(
      caller.knowledge.network.seed.locoTypes.map((locoType) => ({
        ...locoType,
        hasSoonExpiringKnowledge: hasSoonExpiring([caller.user.locoTypes.get(locoType.id)], today),
      })),
    );
  }),

  [backendPath('locotypeknowledge/getUserLocoTypeKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', false);
    if (refusal) return refusal;
    return okResult(
      [...caller.user.locoTypes].map(([locomotionTypeId, item]) => ({
        locomotionTypeId,
        lastDrivenAt: item.lastDriven,
        knowledgeUntil: item.knowledgeUntil,
        state: knowledgeStateOf(item.knowledgeUntil, caller.knowledge.today),
      })),
    );
  }),

  [backendPath('locotypeknowledge/addUserLocoTypeKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', false);
    if (refusal) return refusal;
    const locoTypeId = intField(call, 'locoType');
    // The day in "validity" is used as the day of driving, so the stored knowledge ends 365 days
    // after it, not on it.
    const day = dayOf(field(call, 'validity'));
    // A missing id matches no loco type and is refused here, which is why the assertion on
    // locoTypeId below holds.
    if (!caller.knowledge.network.seed.locoTypes.some((locoType) => locoType.id === locoTypeId)) {
      return backendFailure(BAD_FIELD('locoType'));
    }
    if (!day) return backendFailure(BAD_FIELD('validity'));
    caller.user.locoTypes.set(locoTypeId!, knowledgeFrom(day));
    return okResult('ok');
  }),

  [backendPath('locotypeknowledge/deleteUserLocoTypeKnowledge')]: knowledgeMethod((call, caller) => {
    const refusal = refuseOtherUser(call, caller, 'userId', true);
    if (refusal) return refusal;
    const ids = idListOfJson(call, 'data', 'locoTypeIds');
    if (!ids || ids.length === 0) return backendFailure(BAD_FIELD('data'));
    ids.forEach((id) => caller.user.locoTypes.delete(id));
    return okResult('ok');
  }),

  [backendPath('railwayknowledge/getUserInformation')]: knowledgeMethod((call, caller) =>
    okResult(userInformation(caller, call)),
  ),

  [backendPath('railwayknowledge/exportToUserFileBox')]: exportMethod('railwayknowledge'),
  [backendPath('stationknowledge/exportToUserFileBox')]: exportMethod('stationknowledge'),
  [backendPath('locotypeknowledge/exportToUserFileBox')]: exportMethod('locotypeknowledge'),

  [backendPath('externalvideo/getVideoMetaData')]: knowledgeMethod((call, caller) => {
    let ids: unknown;
    try {
      ids = JSON.parse(field(call, 'videoIds'));
    } catch {
      ids = undefined;
    }
    // Text that is not JSON was turned into undefined above, so it gets the same refusal as JSON
    // that is not an array.
    if (!Array.isArray(ids)) return backendFailure(BAD_FIELD('videoIds'));
    const network = caller.knowledge.network;
    // Compares as text, so 5 and "5" both find video 5. The result follows the seed's order, holds
    // a video once even if asked for twice, and drops unknown ids without an error.
    const videos = network.seed.videos.filter((video) => ids.some((id) => String(id) === String(video.id)));
    return okResult(
      videos.map((video) => ({
        id: video.id,
        name: video.name,
        segmentMetaData: video.segments.map((ref) => {
          const line = network.lines.get(ref.lineId)!;
          return {
            lineName: line.name,
            infrastructureName: network.systemName(line.railwaySystemId),
            from: { name: network.stationsByCode.get(ref.from)!.name },
            destination: { name: network.stationsByCode.get(ref.to)!.name },
          };
        }),
      })),
    );
  }),
};
