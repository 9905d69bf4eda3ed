import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server';
import type { AccountHooks } from './account-hooks';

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

/** The hooks (`window.__morventTest`) that the stored-data checks read. */
export interface StoredDataHooks extends AccountHooks {
  filesStore: { files(): StoredEntry[] };
  almanacStore: { almanacs(): Map<string, { version?: unknown; files?: StoredEntry[] }> | null | undefined };
  fileStorage: { fileExists(path: string): Promise<boolean> };
  documentOwnershipTracker: {
    refreshDocumentOwnership(): Promise<void>;
    documentOwnershipRepository(): ReadonlyMap<string, ReadonlyMap<string, number>> | undefined;
  };
  synchronizationService: { synchronizationCompletion(): number };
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

/** Every checksum any manifest version named, so that files left behind are found too. */
export function knownChecksums(simulator: RunningSimulator): string[] {
  return simulator.files.list().map((file) => file.checksum);
}

/** The signed-in profile's stored documents: entries, almanacs, use counts and which files exist. */
export function storedData(page: Page, checksums: string[]): Promise<StoredDataState> {
  return page.evaluate(async (candidates) => {
    const hooks = (window as unknown as { __morventTest: StoredDataHooks }).__morventTest;
    await hooks.documentOwnershipTracker.refreshDocumentOwnership();
    const repository = hooks.documentOwnershipTracker.documentOwnershipRepository() ?? new Map();
    const profile = hooks.userStore.userProfile()!;
    const exists: Record<string, boolean> = {};
    for (const checksum of new Set([...candidates, ...repository.keys()])) {
      exists[checksum] = await hooks.fileStorage.fileExists(`data/${checksum}`);
    }
    return {
      scope: `${profile.userId}_${profile.customerId}`,
      entries: hooks.filesStore.files().map(({ uuid, parentUuid, checksum, fileType, onDemand, name }) => ({
        uuid,
        parentUuid,
        checksum,
        fileType,
        onDemand,
        name,
      })),
      almanacs: Object.fromEntries(
        [...(hooks.almanacStore.almanacs() ?? new Map()).entries()].map(([identifier, almanac]) => [
          identifier,
          { version: almanac.version, uuids: (almanac.files ?? []).map((entry: StoredEntry) => entry.uuid).sort() },
        ]),
      ),
      ownerships: Object.fromEntries(
        [...repository].map(
          ([checksum, scopes]) => [checksum, Object.fromEntries(scopes)] as [string, Record<string, number>],
        ),
      ),
      exists,
    };
  }, checksums);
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

/**
 * The stored-data invariants: the almanac store and the file store name the same entries, every
 * profile's use counts equal the entries that reference each checksum, and a file is stored exactly
 * while some profile uses it. Answers the state for further checks.
 */
export async function checkStoredData(
  page: Page,
  simulator: RunningSimulator,
  options: InvariantOptions = {},
): Promise<{ state: StoredDataState; faults: string[] }> {
  const state = await storedData(page, [...knownChecksums(simulator), ...(options.earlierChecksums ?? [])]);
  return { state, faults: storedDataFaults(state, options) };
}

/** True when the page holds a signed-in app that has finished at least one synchronization. */
export function hasSynchronized(page: Page): Promise<boolean> {
  return page
    .evaluate(() => {
      const hooks = (window as unknown as { __morventTest?: StoredDataHooks }).__morventTest;
      return !!hooks && !!hooks.userStore.userProfile() && hooks.synchronizationService.synchronizationCompletion() > 0;
    })
    .catch(() => false);
}
