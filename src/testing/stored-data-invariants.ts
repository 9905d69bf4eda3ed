/**
 * The stored-data invariants of a profile's documents, checked after synchronizations by the unit tests of
 * the almanac task and by the browser tests: pure, so that both read the same rules.
 */

/** Imported documents live in the file store without an almanac. */
const IMPORTED_PARENT = 'imported-documents';

export interface StoredEntry {
  uuid: string;
  parentUuid?: string;
  checksum?: string;
  fileType: string;
  onDemand?: boolean;
  name: string;
}

export interface StoredDataState {
  scope: string;
  entries: StoredEntry[];
  /** identifier -> version and the uuids of the stored almanac's entries. */
  almanacs: Record<string, { version: unknown; uuids: string[] }>;
  /** checksum -> profile scope -> use count. */
  ownerships: Record<string, Record<string, number>>;
  /** checksum -> whether "data/" + checksum exists. */
  exists: Record<string, boolean>;
}

export interface InvariantOptions {
  /** Checksums whose download failed in the last run: their entries have neither file nor use yet. */
  notFetched?: string[];
  /** Accept any checksum without a use (a download that failed); used where the test does not know which. */
  anyNotFetched?: boolean;
  /** Checksums that were once stored, so that a file left behind is found. */
  earlierChecksums?: string[];
}
/** The differences from a consistent store, as texts; empty when all agree. */
export function storedDataFaults(state: StoredDataState, options: InvariantOptions = {}): string[] {
  const faults: string[] = [];
  const almanacUuids = new Set(Object.values(state.almanacs).flatMap((almanac) => almanac.uuids));
  const entryUuids = new Set(
    state.entries.filter((entry) => entry.parentUuid !== IMPORTED_PARENT).map((entry) => entry.uuid),
  );
  for (const uuid of almanacUuids) {
    if (!entryUuids.has(uuid)) {
      faults.push(`entry ${uuid} of a stored almanac is missing from the file store`);
    }
  }
  for (const uuid of entryUuids) {
    if (!almanacUuids.has(uuid)) {
      faults.push(`file-store entry ${uuid} belongs to no stored almanac`);
    }
  }

  const referencing = new Map<string, { all: number; fetched: number }>();
  for (const entry of state.entries) {
    if (entry.fileType !== 'dir' && entry.checksum) {
      const counts = referencing.get(entry.checksum) ?? { all: 0, fetched: 0 };
      counts.all++;
      if (!entry.onDemand) {
        counts.fetched++;
      }
      referencing.set(entry.checksum, counts);
    }
  }
  const used = (checksum: string) => state.ownerships[checksum]?.[state.scope] ?? 0;
  for (const [checksum, counts] of referencing) {
    const count = used(checksum);
    const unfetchedAllowed = options.anyNotFetched || options.notFetched?.includes(checksum) || counts.fetched === 0;
    const allowed = unfetchedAllowed ? [0, counts.fetched, counts.all] : [counts.fetched, counts.all];
    if (!allowed.includes(count)) {
      faults.push(`checksum ${checksum}: ${count} uses for ${counts.all} entries`);
    }
  }
  for (const checksum of Object.keys(state.ownerships)) {
    if (!referencing.has(checksum) && used(checksum) > 0) {
      faults.push(`checksum ${checksum}: ${used(checksum)} uses without an entry`);
    }
  }
  for (const [checksum, exists] of Object.entries(state.exists)) {
    const usedByAnyone = Object.values(state.ownerships[checksum] ?? {}).some((count) => count > 0);
    if (exists !== usedByAnyone) {
      faults.push(`checksum ${checksum}: file ${exists ? 'stored without a use' : 'missing although used'}`);
    }
  }
  return faults;
}
