import { randomUUID } from 'node:crypto';
import type { Seed } from '../seed';
import type { TrackedRide as UploadedRide } from '../sync-server/drive';
import type { SyncServerState } from '../sync-server/state';
import { RailwayNetwork } from './network';
import type { SeedKnowledgeUser } from './network-seed';

const DAY_MS = 86_400_000;
/** Knowledge that ends within this many days is "endangered". */
export const SOON_EXPIRING_DAYS = 30;
/** New knowledge holds for a year from the day it was driven. */
export const KNOWLEDGE_VALID_DAYS = 365;

/** Calendar days as "yyyy-MM-dd", counted in UTC so that the simulator's zone does not matter. */
export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return isoDay(new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS));
}

export type KnowledgeStateValue = 'valid' | 'endangered' | 'expired' | 'none';

export function knowledgeStateOf(knowledgeUntil: string | undefined, today: string): KnowledgeStateValue {
  if (!knowledgeUntil) {
    return 'none';
  }
  if (knowledgeUntil < today) {
    return 'expired';
  }
  return knowledgeUntil < addDays(today, SOON_EXPIRING_DAYS) ? 'endangered' : 'valid';
}

/** One item of knowledge: when it was last driven (or visited), and until when it holds. */
export interface Dated {
  lastDriven: string;
  knowledgeUntil: string;
}

export function knowledgeFrom(day: string): Dated {
  return { lastDriven: day, knowledgeUntil: addDays(day, KNOWLEDGE_VALID_DAYS) };
}

export interface RideStationEntry {
  code: string;
  /** Put in by gap filling rather than matched from the recording. */
  isCalculated: boolean;
}

export interface KnowledgeRide {
  id: number;
  userId: number;
  trainNumber: string;
  createdAt: string;
  failed: boolean;
  stations: RideStationEntry[];
  /** The matched stations as uploaded, for a reset of the ride. */
  original: RideStationEntry[];
}

export interface UserKnowledge {
  profile: SeedKnowledgeUser;
  segments: Map<number, Dated>;
  stations: Map<number, Dated>;
  locoTypes: Map<number, Dated>;
}

/** What the knowledge services change while the simulator runs; made new at every reset. */
export class KnowledgeServerState {
  readonly today = isoDay(new Date());
  readonly users = new Map<number, UserKnowledge>();
  readonly rides = new Map<number, KnowledgeRide>();
  /** Knowledge session id to user id; apart from the sync sessions, as the server keeps them. */
  private readonly sessions = new Map<string, number>();
  readonly exports: { controller: string; userId: number }[] = [];
  /** Rights set through the control interface, in place of the seed's, until the next reset. */
  readonly rights = new Map<number, Record<string, string>>();
  /** Uploads already taken up for review, by their ride uid. */
  private readonly adoptedUploads = new Set<string>();
  private nextRideId = 401;

  constructor(readonly network: RailwayNetwork) {
    for (const profile of network.seed.users) {
      const dated = (daysAgo: number, validForDays: number): Dated => {
        const lastDriven = addDays(this.today, -daysAgo);
        return { lastDriven, knowledgeUntil: addDays(this.today, validForDays) };
      };
      const knowledge: UserKnowledge = { profile, segments: new Map(), stations: new Map(), locoTypes: new Map() };
      for (const item of profile.segmentKnowledge) {
        const segment = network.segmentOf(item);
        if (segment) knowledge.segments.set(segment.id, dated(item.lastDrivenDaysAgo, item.validForDays));
      }
      for (const item of profile.stationKnowledge) {
        const station = network.stationsByCode.get(item.idCode)!;
        knowledge.stations.set(station.id, dated(item.lastActivityDaysAgo, item.validForDays));
      }
      for (const item of profile.locoTypeKnowledge) {
        knowledge.locoTypes.set(item.locoTypeId, dated(item.lastDrivenDaysAgo, item.validForDays));
      }
      this.users.set(profile.userId, knowledge);
      for (const ride of profile.trackedRides) {
        const stations = ride.stations.map((code) => ({ code, isCalculated: false }));
        this.rides.set(ride.id, { ...ride, userId: profile.userId, stations, original: stations });
      }
    }
  }

  /**
   * An uploaded ride, once ended, becomes a tracked ride of its start and end station: the stations
   * between are for the user to fill in. Stations the network does not hold are left out.
   */
  adoptUploadedRides(uploads: readonly UploadedRide[]): void {
    for (const upload of uploads) {
      if (!upload.end || this.adoptedUploads.has(upload.rideUid)) {
        continue;
      }
      this.adoptedUploads.add(upload.rideUid);
      const stations = [upload.start.identifier, upload.end.identifier]
        .filter((code) => this.network.stationsByCode.has(code))
        .map((code) => ({ code, isCalculated: false }));
      const id = this.nextRideId++;
      const createdAt = new Date(upload.start.time * 1000).toISOString().slice(0, 16).replace('T', ' ');
      this.rides.set(id, {
        id,
        userId: upload.userId,
        trainNumber: upload.trainNumber,
        createdAt,
        failed: stations.length < 2,
        stations,
        original: stations,
      });
    }
  }

  openSession(userId: number): string {
    const sessionId = randomUUID();
    this.sessions.set(sessionId, userId);
    return sessionId;
  }

  sessionUser(sessionId: string | undefined): number | undefined {
    return sessionId ? this.sessions.get(sessionId) : undefined;
  }

  /** The server forgets every knowledge session, as after its own restart. */
  expireSessions(): number {
    const count = this.sessions.size;
    this.sessions.clear();
    return count;
  }

  knowledgeOf(userId: number): UserKnowledge | undefined {
    return this.users.get(userId);
  }
}

const networks = new WeakMap<Seed, RailwayNetwork>();
const states = new WeakMap<SyncServerState, KnowledgeServerState>();

/** Kept beside the sync state, so that a reset, which makes a new one, starts from the seed again. */
export function knowledgeState(seed: Seed, state: SyncServerState): KnowledgeServerState {
  let network = networks.get(seed);
  if (!network) {
    network = new RailwayNetwork(seed.railwayKnowledge);
    networks.set(seed, network);
  }
  let knowledge = states.get(state);
  if (!knowledge) {
    knowledge = new KnowledgeServerState(network);
    states.set(state, knowledge);
  }
  return knowledge;
}
