/*
 * Defines the shapes of the knowledge replies as zod schemas and derives most TypeScript types
 * from them, so check and type cannot drift apart. Small schemas are nested in larger ones: a
 * station is part of junctions, customer stations and a user's station knowledge, so a change to
 * the station fields affects all of these. The station type is written by hand, since it contains
 * itself.
 */
import { z } from 'zod';

// The records of the knowledge services. Every reply is checked against these schemas before a store
// takes it; members the app does not read pass through unchanged.

export const KNOWLEDGE_STATES = ['valid', 'endangered', 'expired', 'none'] as const;
/**
 * A record with any text outside the list fails its schema, so a new state has to be in the list
 * before a reply may carry it.
 */
export const knowledgeStateSchema = z.enum(KNOWLEDGE_STATES);
export type KnowledgeState = z.infer<typeof knowledgeStateSchema>;

/** Ordered: each right includes the ones before it. */
export const KNOWLEDGE_RIGHTS = ['none', 'read', 'write', 'create'] as const;
/**
 * Compare two rights by their position in the list, not as text: write is at 2 and read at 1,
 * while alphabetically create would come before none.
 */
export const knowledgeRightSchema = z.enum(KNOWLEDGE_RIGHTS);
export type KnowledgeRight = z.infer<typeof knowledgeRightSchema>;

/**
 * The first member of this enum and of the two after it is 0 and therefore falsy, so test for a
 * missing value with undefined or null, not by truthiness.
 */
export enum RailwayKnowledgeViews {
  Line = 0,
  RailwaySystem = 1,
}

export enum KnowledgeOverviewMode {
  RailwayKnowledge = 0,
  StationKnowledge = 1,
  LocoTypeKnowledge = 2,
}

export enum SelectedRideButtonAction {
  Save = 0,
  Delete = 1,
  Edit = 2,
  Cancel = 3,
  Revert = 4,
}

/** Date fields are shown as the server sends them and never parsed. */
const dateText = z.string().nullish();

export const railwaySystemLineSchema = z.looseObject({ id: z.number(), name: z.string() });
export type RailwaySystemLine = z.infer<typeof railwaySystemLineSchema>;

/**
 * Shared by the interface and the schema below, so a field added here appears in both. A `nullish`
 * field may be missing or null; `isCalculated` may be missing, but null is refused.
 */
const stationFields = {
  id: z.number(),
  name: z.string(),
  idCode: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  type: z.number().nullish(),
  fenceRadius: z.number().nullish(),
  outerRadius: z.number().nullish(),
  railwayId: z.number().nullish(),
  trailKm: z.number().nullish(),
  isLink: z.boolean().nullish(),
  railwaySystemName: z.string().nullish(),
  railwaySystemLine: z.array(railwaySystemLineSchema).nullish(),
  enhancedName: z.string().nullish(),
  isCalculated: z.boolean().optional(),
};

/**
 * An interface may refer to itself, while a type inferred from the schema would be circular.
 * `nextIsMissing` and `finishesTrackedRideGap` have no entry in the schema, so a reply is not
 * checked for them.
 */
export interface RailwayStation extends z.infer<z.ZodObject<typeof stationFields>> {
  /** The stations the railway allows after this one; only stations of a tracked ride carry them. */
  nextStations?: RailwayStation[] | null;
  /** Set by the client: the ride's next station is not among `nextStations`. */
  nextIsMissing?: boolean;
  /** Set by the client: choosing this candidate reaches the station after the gap. */
  finishesTrackedRideGap?: boolean;
  [member: string]: unknown;
}

/**
 * The type annotation breaks the circular inference, and `z.lazy` delays the reference until
 * parsing, because the constant is not yet assigned while its own object is built. Stations may be
 * nested to any depth; a null, missing or empty list ends a branch.
 */
export const railwayStationSchema: z.ZodType<RailwayStation> = z.looseObject({
  ...stationFields,
  nextStations: z.array(z.lazy(() => railwayStationSchema)).nullish(),
});

export const railwayJunctionSchema = z.looseObject({
  junction: railwayStationSchema,
  stationsBetween: z.array(railwayStationSchema),
});
export type RailwayJunction = z.infer<typeof railwayJunctionSchema>;

/**
 * Here the list itself is required, unlike `nextStations` of a station: no stations must arrive as
 * an empty array, and null is refused.
 */
export const nextStationDataSchema = z.looseObject({
  nextStations: z.array(railwayStationSchema),
  junctions: z.array(railwayJunctionSchema),
});
export type NextStationData = z.infer<typeof nextStationDataSchema>;

export const availableStationsSchema = z.looseObject({ stations: z.array(railwayStationSchema) });

export const railwaySystemSchema = z.looseObject({
  id: z.number(),
  name: z.string(),
  shortName: z.string().nullish(),
  systemIdentifier: z.string().nullish(),
});
export type RailwaySystem = z.infer<typeof railwaySystemSchema>;

/**
 * The rights are plain texts here, not checked against KNOWLEDGE_RIGHTS, so an unknown right
 * passes the schema and code that compares rights has to cope with it.
 */
export const railwayUserRightsSchema = z.looseObject({
  admin: z.string(),
  overview: z.string(),
  general: z.string(),
  locoTypeKnowledge: z.string(),
  stationKnowledge: z.string(),
  railwayKnowledge: z.string(),
});
export type RailwayUserRights = z.infer<typeof railwayUserRightsSchema>;

export const railwayUserSchema = z.looseObject({
  id: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  email: z.string(),
  language: z.string(),
  isScheduler: z.boolean(),
  hasAdminRole: z.boolean(),
  isClientUser: z.boolean(),
  canCreate: z.boolean(),
  subsystems: z.array(z.unknown()),
  fullName: z.string(),
  userRights: railwayUserRightsSchema,
});
export type RailwayUser = z.infer<typeof railwayUserSchema>;

/** The user until the server has answered: no id, no rights. */
export const EMPTY_RAILWAY_USER: RailwayUser = Object.freeze({
  id: 0,
  firstName: '',
  lastName: '',
  email: '',
  language: '',
  isScheduler: false,
  hasAdminRole: false,
  isClientUser: false,
  canCreate: false,
  subsystems: [],
  fullName: '',
  userRights: Object.freeze({
    admin: 'none',
    overview: 'none',
    general: 'none',
    locoTypeKnowledge: 'none',
    stationKnowledge: 'none',
    railwayKnowledge: 'none',
  }),
});

export const lineGroupSchema = z.looseObject({
  id: z.number(),
  name: z.string(),
  customLine: z.boolean(),
  railwaySystemId: z.number().nullish(),
});
export type LineGroup = z.infer<typeof lineGroupSchema>;

export const lineInformationSchema = z.looseObject({
  lineId: z.number(),
  lineName: z.string(),
  customLine: z.boolean(),
  routeknowledgeLineId: z.number().nullish(),
  railwaySystemLineId: z.number().nullish(),
  start: z.string(),
  destination: z.string(),
  lastDriven: dateText,
  validUntil: dateText,
  coverage: z.number(),
  validCoverage: z.number(),
  hasSoonExpiringKnowledge: z.boolean(),
});
export type LineInformation = z.infer<typeof lineInformationSchema>;

/**
 * Video ids come as number or text, the same union as `id` in `externalVideoMetaDataSchema`. A
 * strict comparison of 7 with '7' fails, so bring both to one form before matching them.
 */
export const userSegmentKnowledgeSchema = z.looseObject({
  segmentId: z.number(),
  startStation: z.string(),
  destination: z.string(),
  lastDriven: dateText,
  knowledgeUntil: dateText,
  knowledgeState: knowledgeStateSchema,
  externalVideoIds: z.array(z.union([z.number(), z.string()])).nullish(),
});
export type UserSegmentKnowledge = z.infer<typeof userSegmentKnowledgeSchema>;

export const customerStationSchema = z.looseObject({
  station: railwayStationSchema,
  canBeUpdated: z.boolean(),
  railwaySystemName: z.string().nullish(),
  hasSoonExpiringKnowledge: z.boolean(),
});
export type CustomerStation = z.infer<typeof customerStationSchema>;

export const userStationKnowledgeSchema = z.looseObject({
  station: railwayStationSchema,
  knowledgeUntil: dateText,
  lastActivity: dateText,
  userId: z.number(),
  state: knowledgeStateSchema,
  railwaySystemName: z.string().nullish(),
});
export type UserStationKnowledge = z.infer<typeof userStationKnowledgeSchema>;

export const knowledgeLocoTypeSchema = z.looseObject({
  id: z.number(),
  locoTypeShort: z.string(),
  locoTypeLong: z.string().nullish(),
  active: z.boolean().nullish(),
  hasSoonExpiringKnowledge: z.boolean(),
});
export type KnowledgeLocoType = z.infer<typeof knowledgeLocoTypeSchema>;

export const userLocoTypeKnowledgeSchema = z.looseObject({
  locomotionTypeId: z.number(),
  lastDrivenAt: dateText,
  knowledgeUntil: dateText,
  state: knowledgeStateSchema,
});
export type UserLocoTypeKnowledge = z.infer<typeof userLocoTypeKnowledgeSchema>;

const rideEndSchema = z.looseObject({ idCode: z.string(), enhancedName: z.string().nullish() });

/**
 * `endStation` may be null or missing, so readers need optional access, as in the rides table,
 * where the cell then stays empty; `startStation` is required.
 */
export const trackedRideSchema = z.looseObject({
  id: z.number(),
  failed: z.boolean(),
  startStation: rideEndSchema,
  endStation: rideEndSchema.nullish(),
  trainNumber: z.string(),
  createdAt: z.string(),
  userId: z.number(),
});
export type TrackedRide = z.infer<typeof trackedRideSchema>;

export const addStationReplySchema = z.looseObject({ gapClosed: z.boolean() });

/**
 * A map line may also be "acquiring", which is not in KNOWLEDGE_STATES, so code written for a
 * KnowledgeState does not cover every line.
 */
export const routeKnowledgeMapLineSchema = z.looseObject({
  validity: z.union([knowledgeStateSchema, z.literal('acquiring')]),
  coordinates: z.array(z.looseObject({ latitude: z.number(), longitude: z.number() })),
  fromStationName: z.string(),
  toStationName: z.string(),
  railwaySystemName: z.string(),
  railwaySystemLineName: z.string(),
});
export type RouteKnowledgeMapLine = z.infer<typeof routeKnowledgeMapLineSchema>;

export const externalVideoMetaDataSchema = z.looseObject({
  id: z.union([z.number(), z.string()]),
  name: z.string(),
  segmentMetaData: z.array(
    z.looseObject({
      lineName: z.string(),
      infrastructureName: z.string(),
      from: z.looseObject({ name: z.string() }),
      destination: z.looseObject({ name: z.string() }),
    }),
  ),
});
export type ExternalVideoMetaData = z.infer<typeof externalVideoMetaDataSchema>;

/** The result of a mutating call that promises "ok". */
export const OK_RESULT = 'ok';
