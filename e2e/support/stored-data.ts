import type { TestingHooks } from '../../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server';
import {
  type InvariantOptions,
  type StoredDataState,
  storedDataFaults,
  type StoredEntry,
} from '../../src/testing/stored-data-invariants';

export type { InvariantOptions, StoredDataState, StoredEntry };

/** Every checksum any manifest version named, so that files left behind are found too. */
export function knownChecksums(simulator: RunningSimulator): string[] {
  return simulator.files.list().map((file) => file.checksum);
}

/** The signed-in profile's stored documents: entries, almanacs, use counts and which files exist. */
export function storedData(page: Page, checksums: string[]): Promise<StoredDataState> {
  return page.evaluate(async (candidates) => {
    const hooks = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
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
      const hooks = (window as unknown as { __morventTest?: TestingHooks }).__morventTest;
      return !!hooks && !!hooks.userStore.userProfile() && hooks.synchronizationService.synchronizationCompletion() > 0;
    })
    .catch(() => false);
}
