/*
 * Translates typed method calls into form posts to the knowledge services and checks what comes
 * back. Each public method chooses a path, turns its arguments into text fields and passes both
 * with a schema to the private `call`, which posts them and has the result parsed. Reads use a
 * schema for their records, while most changes accept any result. Methods differ in how they treat
 * a missing user: some leave the field out, others fill in the selected railway user, and a few
 * demand an id from the caller. No error is caught here, so failures reach the caller as
 * rejections.
 */
import { inject, Injectable } from '@angular/core';
import { z } from 'zod';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import type { KnowledgeFormFields } from './knowledge-call';
import { parseResult } from './knowledge-result';
import { RailwayHttpService } from './railway-http.service';
import {
  addStationReplySchema,
  availableStationsSchema,
  customerStationSchema,
  externalVideoMetaDataSchema,
  knowledgeLocoTypeSchema,
  LineGroup,
  lineGroupSchema,
  LineInformation,
  lineInformationSchema,
  NextStationData,
  nextStationDataSchema,
  railwayStationSchema,
  railwaySystemSchema,
  routeKnowledgeMapLineSchema,
  trackedRideSchema,
  userLocoTypeKnowledgeSchema,
  userSegmentKnowledgeSchema,
  userStationKnowledgeSchema,
} from './railway-knowledge-records';
import { RailwayUserStore } from './railway-user.store';
import { splitNextStationsPerLine } from './station-helper';

/** A text result, for the mutating calls that answer "ok"; anything else is handed on as it came. */
const mutationResultSchema = z.unknown();

/** One route segment of a manually entered ride. */
export interface ManualRideSegment {
  fromStationId: number;
  toStationId: number;
  /** Left out for a station without a line. */
  railwaySystemLineId?: number;
}

/** Sent as the train number of every manually entered ride. */
export const MANUAL_RIDE_TRAIN_NUMBER = '00000';

/**
 * Yields a list to spread into the fields: empty for undefined or null, otherwise one pair. A
 * value of 0 is kept, so `given('userId', 0)` gives `[['userId', '0']]`.
 */
function given(name: string, value: number | string | null | undefined): [string, string][] {
  return value === undefined || value === null ? [] : [[name, String(value)]];
}

/** One method per call of the knowledge services; the stores decide what a failure means. */
@Injectable({ providedIn: 'root' })
export class KnowledgeHttpService {
  private readonly railwayHttp = inject(RailwayHttpService);
  private readonly railwayUser = inject(RailwayUserStore);

  /** The given user, else the selected railway user; never user 0 before the server has named it. */
  private userOrSelected(userId: number | undefined): string {
    // The store is asked only when no id was passed; an explicit 0 is sent as it is.
    return String(userId ?? this.railwayUser.knownSelectedUserId());
  }

  /**
   * The path goes to the parser as well as to the request. Awaiting the post first means that a
   * rejected request never reaches the schema.
   */
  private async call<T>(schema: z.ZodType<T>, path: string, fields: KnowledgeFormFields = []): Promise<T> {
    return parseResult(schema, await this.railwayHttp.doPostRequest(path, fields), path);
  }

  async getAvailableStations() {
    const path = 'railwaysystem/getAvailableStations';
    // The reply wraps the list in an object, and callers receive just the list.
    return (await this.call(availableStationsSchema, path)).stations;
  }

  /** Already split per line: each candidate names the one line it is posted with. */
  async getNextAvailableStations(
    currentStationId: number,
    previousStationId?: number | null,
  ): Promise<NextStationData> {
    const data = await this.call(nextStationDataSchema, 'railwaysystem/getNextStations', [
      ['currentStationId', String(currentStationId)],
      ...given('previousStationId', previousStationId),
    ]);
    return splitNextStationsPerLine(data);
  }

  getAvailableRailwaySystems() {
    return this.call(z.array(railwaySystemSchema), 'railwaysystem/getAvailableRailwaySystems');
  }

  /**
   * Without a user the field is left out altogether; the selected railway user is not filled in
   * here.
   */
  getLineGroups(userId?: number) {
    return this.call(z.array(lineGroupSchema), 'routeknowledgelinegroup/getLineGroups', given('userId', userId));
  }

  /**
   * Custom groups and railway system groups have separate server methods, though both take the id
   * under the same field name.
   */
  getLineInformationForGroup(group: LineGroup) {
    const method = group.customLine
      ? 'routeknowledge/getRouteKnowledgeLineInformationForGroup'
      : 'routeknowledge/getRailwaySystemLineInformationForGroup';
    return this.call(z.array(lineInformationSchema), method, [['groupId', String(group.id)]]);
  }

  async getUserSegmentKnowledgeForLineInformation(line: LineInformation, userId?: number) {
    // Method and id are chosen as a pair, because each method expects the id of its own kind of
    // line. A line lacking that id is sent with an empty `line` field.
    const [method, lineId] = line.customLine
      ? ['routeknowledge/getUserSegmentKnowledgeForRouteKnowledgeLine', line.routeknowledgeLineId]
      : ['routeknowledge/getUserSegmentKnowledgeForRailwaySystemLine', line.railwaySystemLineId];
    return this.call(z.array(userSegmentKnowledgeSchema), method, [
      ['line', String(lineId ?? '')],
      ['userId', this.userOrSelected(userId)],
    ]);
  }

  /**
   * The ids travel as one comma-separated text, so `[4, 9]` becomes "4,9". Being async, the method
   * turns anything thrown while the fields are built into a rejection. The user field is called
   * `user` here, not `userId`.
   */
  async updateUserSegmentKnowledge(segmentIds: number[], date: Date, userId?: number) {
    return this.call(mutationResultSchema, 'syncrideknowledge/updateRouteKnowledge', [
      ['segmentIds', segmentIds.join(',')],
      ['lastDrivenDate', formatLocalIsoDate(date)],
      ['user', this.userOrSelected(userId)],
    ]);
  }

  async deleteUserSegmentKnowledge(segmentIds: number[], userId?: number) {
    return this.call(mutationResultSchema, 'syncrideknowledge/deleteRouteKnowledge', [
      ['segmentIds', segmentIds.join(',')],
      ['user', this.userOrSelected(userId)],
    ]);
  }

  getRouteKnowledgeMapData(userId?: number) {
    return this.call(
      z.array(routeKnowledgeMapLineSchema),
      'routeknowledge/getRouteKnowledgeMapData',
      given('userId', userId),
    );
  }

  addRidesFromRailwayKnowledgeManager(date: Date, segments: ManualRideSegment[], userId?: number) {
    // The segments are sent under the key `idCodes`. A segment whose `railwaySystemLineId` is
    // undefined loses that key in the JSON text, so a station without a line sends no line at all.
    const rides = { createdOn: formatLocalIsoDate(date), trainNumber: MANUAL_RIDE_TRAIN_NUMBER, idCodes: segments };
    return this.call(mutationResultSchema, 'syncrideknowledge/addRidesFromRailwayKnowledgeManager', [
      ['rides', JSON.stringify(rides)],
      ...given('userId', userId),
    ]);
  }

  getCustomerStations() {
    return this.call(z.array(customerStationSchema), 'stationknowledge/getCustomerStations');
  }

  getUserStationKnowledge(userId?: number) {
    return this.call(
      z.array(userStationKnowledgeSchema),
      'stationknowledge/getUserStationKnowledge',
      given('userId', userId),
    );
  }

  /**
   * Unlike the segment calls, this sends the ids as JSON: `[4, 9]` becomes `{"stationIds":[4,9]}`.
   * The date is already text and passes unchanged, so its format is up to the caller.
   */
  addStationKnowledge(stationIds: number[], lastDrivenAt: string, userId: number) {
    return this.call(mutationResultSchema, 'stationknowledge/addStationKnowledge', [
      ['data', JSON.stringify({ stationIds })],
      ['lastDrivenAt', lastDrivenAt],
      ['userId', String(userId)],
    ]);
  }

  deleteUserStationKnowledge(stationIds: number[], userId: number) {
    return this.call(mutationResultSchema, 'stationknowledge/deleteUserStationKnowledge', [
      ['data', JSON.stringify({ stationIds })],
      ['userId', String(userId)],
    ]);
  }

  getLocoTypes() {
    return this.call(z.array(knowledgeLocoTypeSchema), 'locotypeknowledge/getLocoTypes');
  }

  getUserLocoTypeKnowledge(userId?: number) {
    return this.call(
      z.array(userLocoTypeKnowledgeSchema),
      'locotypeknowledge/getUserLocoTypeKnowledge',
      given('userId', userId),
    );
  }

  /**
   * Adds a single type per call and sends its id as a plain field, whereas the deletion below
   * takes a list wrapped in JSON.
   */
  addUserLocoTypeKnowledge(locoTypeId: number, validity: string, userId?: number) {
    return this.call(mutationResultSchema, 'locotypeknowledge/addUserLocoTypeKnowledge', [
      ['locoType', String(locoTypeId)],
      ['validity', validity],
      ...given('userId', userId),
    ]);
  }

  deleteUserLocoTypeKnowledge(locoTypeIds: number[], userId: number) {
    return this.call(mutationResultSchema, 'locotypeknowledge/deleteUserLocoTypeKnowledge', [
      ['data', JSON.stringify({ locoTypeIds })],
      ['userId', String(userId)],
    ]);
  }

  getTrackedRides() {
    return this.call(z.array(trackedRideSchema), 'trackedride/getTrackedRides');
  }

  getTrackedRideStations(rideId: number) {
    return this.call(z.array(railwayStationSchema), 'trackedride/getTrackedRideStations', [
      ['incompleteRide', String(rideId)],
    ]);
  }

  /** `pos` is the 1-based place the station takes in the ride. */
  addStationToTrackedRide(rideId: number, stationId: number, lineId: number | undefined, pos: number) {
    // A missing line still sends the `lineId` field, but empty. The reply has a schema of its own,
    // unlike most other changes in this class.
    return this.call(addStationReplySchema, 'trackedride/addStation', [
      ['incompleteRide', String(rideId)],
      ['stationId', String(stationId)],
      ['lineId', String(lineId ?? '')],
      ['pos', String(pos)],
    ]);
  }

  /**
   * The entry is named by its place, not by station id, which also tells apart two stops at the
   * same station.
   */
  removeStationFromTrackedRide(rideId: number, pos: number) {
    return this.call(mutationResultSchema, 'trackedride/removeStation', [
      ['incompleteRide', String(rideId)],
      ['pos', String(pos)],
    ]);
  }

  finishTrackedRide(rideId: number) {
    return this.rideAction('trackedride/finishTrackedRide', rideId);
  }

  deleteTrackedRide(rideId: number) {
    return this.rideAction('trackedride/deleteTrackedRide', rideId);
  }

  revertTrackedRide(rideId: number) {
    return this.rideAction('trackedride/revertTrackedRide', rideId);
  }

  /** The export controller follows the overview that is shown. */
  exportToUserFileBox(controller: 'railwayknowledge' | 'stationknowledge' | 'locotypeknowledge', userId: number) {
    // The controller becomes the first part of the path, for example
    // "stationknowledge/exportToUserFileBox".
    return this.call(mutationResultSchema, `${controller}/exportToUserFileBox`, [['user', String(userId)]]);
  }

  /**
   * JSON keeps numbers and strings distinct, so `[7, 'a']` is sent as `[7,"a"]`.
   */
  getVideoMetaData(videoIds: (number | string)[]) {
    return this.call(z.array(externalVideoMetaDataSchema), 'externalvideo/getVideoMetaData', [
      ['videoIds', JSON.stringify(videoIds)],
    ]);
  }

  /**
   * Finishing, deleting and reverting a ride differ only in the path; the ride id goes out as
   * `incompleteRide` for all three.
   */
  private rideAction(path: string, rideId: number) {
    return this.call(mutationResultSchema, path, [['incompleteRide', String(rideId)]]);
  }
}
