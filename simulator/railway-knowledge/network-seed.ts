/** The railway network and the users' knowledge that the knowledge services start from at every reset. */
export interface SeedRailwaySystem {
  id: number;
  name: string;
  shortName?: string;
  systemIdentifier: string;
}

export interface SeedStation {
  id: number;
  idCode: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** A line of a railway system: consecutive stations are neighbours on the railway. */
export interface SeedLine {
  id: number;
  name: string;
  railwaySystemId: number;
  stations: string[];
}

/** A route-knowledge line of the customer's own, over stations of the railway. */
export interface SeedCustomLine {
  id: number;
  name: string;
  stations: string[];
}

export interface SeedLineGroup {
  id: number;
  name: string;
  customLine: boolean;
  railwaySystemId?: number;
  lineIds: number[];
}

/** A segment of a line named by its two stations. */
export interface SeedSegmentRef {
  lineId: number;
  from: string;
  to: string;
}

/** Knowledge dates are relative to the day the simulator starts, so states stay the same from day to day. */
export interface SeedDated {
  validForDays: number;
}

export interface SeedKnowledgeUser {
  userId: number;
  isScheduler: boolean;
  hasAdminRole: boolean;
  isClientUser: boolean;
  canCreate: boolean;
  userRights: Record<string, string>;
  segmentKnowledge: (SeedSegmentRef & SeedDated & { lastDrivenDaysAgo: number })[];
  stationKnowledge: (SeedDated & { idCode: string; lastActivityDaysAgo: number })[];
  locoTypeKnowledge: (SeedDated & { locoTypeId: number; lastDrivenDaysAgo: number })[];
  trackedRides: { id: number; trainNumber: string; createdAt: string; failed: boolean; stations: string[] }[];
}

export interface SeedRailwayKnowledge {
  railwaySystems: SeedRailwaySystem[];
  stations: SeedStation[];
  lines: SeedLine[];
  customLines: SeedCustomLine[];
  lineGroups: SeedLineGroup[];
  customerStations: { idCode: string; canBeUpdated: boolean }[];
  locoTypes: { id: number; locoTypeShort: string; locoTypeLong: string; active?: boolean }[];
  videos: { id: number; name: string; segments: SeedSegmentRef[] }[];
  users: SeedKnowledgeUser[];
}

/** Fails at start on a seed whose lines, groups or rides name what it does not hold. */
export function checkRailwayKnowledgeSeed(seed: SeedRailwayKnowledge): SeedRailwayKnowledge {
  if (!Array.isArray(seed?.stations) || !Array.isArray(seed.lines) || !Array.isArray(seed.users)) {
    throw new Error('The railway-knowledge seed needs stations, lines and users.');
  }
  const codes = new Set(seed.stations.map((station) => station.idCode));
  const systems = new Set(seed.railwaySystems.map((system) => system.id));
  const lineIds = new Set([...seed.lines, ...seed.customLines].map((line) => line.id));
  const unknownCodes = (list: string[]) => list.filter((code) => !codes.has(code));
  for (const line of [...seed.lines, ...seed.customLines]) {
    if (unknownCodes(line.stations).length > 0 || line.stations.length < 2) {
      throw new Error(`Seed line ${line.id} needs two or more known stations.`);
    }
  }
  for (const line of seed.lines) {
    if (!systems.has(line.railwaySystemId)) {
      throw new Error(`Seed line ${line.id} names an unknown railway system.`);
    }
  }
  for (const group of seed.lineGroups) {
    if (group.lineIds.some((id) => !lineIds.has(id))) {
      throw new Error(`Seed line group ${group.id} names an unknown line.`);
    }
  }
  for (const user of seed.users) {
    for (const ride of user.trackedRides) {
      if (unknownCodes(ride.stations).length > 0) {
        throw new Error(`Seed tracked ride ${ride.id} names unknown stations.`);
      }
    }
  }
  return seed;
}
