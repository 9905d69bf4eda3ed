import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { FaultScript } from '../simulator/faults';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

/** The sync-server endpoints one run calls, in the order the run reaches them. */
const ENDPOINTS = [
  'syncregisterng/checkStolen',
  'clientsync/preSync',
  'morventsyncclient/getConfig',
  'ionicsync/syncConfirmations',
  'locotypeknowledge/getLocoTypesForSyncClient',
  'syncrideknowledge/geoStationList',
  'formclientsync/getPublishedForms',
  'formclientsync/downloadForms',
  'api/v1.0/almanac/download/alm-everyone',
  'clientsync/downloadFile',
  'clientsync/finished',
];

/**
 * The faults each endpoint is answered with. A cut connection is cut for every attempt: Chromium repeats a
 * request whose reused connection closed without a reply, once per idle connection.
 */
const FAULTS: { fault: string; script: Omit<FaultScript, 'path'> }[] = [
  { fault: 'HTTP 500', script: { kind: 'http-error', status: 500 } },
  { fault: 'success false', script: { kind: 'application-error' } },
  { fault: 'a reply that is not JSON', script: { kind: 'malformed-json' } },
  { fault: 'a reply of the wrong shape', script: { kind: 'wrong-shape', body: { success: true, result: 7, data: 7 } } },
  { fault: 'a cut connection', script: { kind: 'drop', times: 10 } },
];

interface KeptData {
  confirmations: number;
  drafts: number;
  rides: number;
}

/** What a failed run must not lose besides the documents. */
function keptData(page: Page): Promise<KeptData> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
    // The store keeps its rides to itself; the held rides are read for the count.
    const rideStore = hooks.rideStore as unknown as { _held(): { rides: Map<string, unknown> } };
    return {
      confirmations: hooks.confirmationsStore.confirmationRequests().length,
      drafts: hooks.formsStore.draftForms().length,
      rides: rideStore._held().rides.size,
    };
  });
}

for (const endpoint of ENDPOINTS) {
  for (const { fault, script } of FAULTS) {
    test(`${endpoint} answering ${fault}: the run is no success, nothing is lost, the next run completes`, async ({
      page,
      simulator,
    }) => {
      await signIn(page, simulator);
      await assignAlmanacs(simulator, ANNA.email, ['alm-everyone']);
      expect((await runSync(page)).outcome).toBe('success');
      // A new version, so that the next run fetches the manifest and a file again.
      const publication = await controlSimulator(simulator, 'almanac-publish', {
        identifier: 'alm-everyone',
        change: [{ uuid: 'ev-txt-signale', contentBase64: Buffer.from('Signale 2').toString('base64') }],
      });
      expect(publication.status).toBe(200);
      const before = await checkStoredData(page, simulator);
      const kept = await keptData(page);

      simulator.faults.add({ path: `${BACKEND}${endpoint}`, ...script });
      const faulty = await runSync(page);
      expect(faulty.outcome).not.toBe('success');
      expect(faulty.outcome).not.toBeUndefined();
      const after = await checkStoredData(page, simulator, { anyNotFetched: true });
      expect(after.faults).toEqual([]);
      expect(after.state.entries.map((entry) => entry.uuid).sort()).toEqual(
        before.state.entries.map((entry) => entry.uuid).sort(),
      );
      expect(await keptData(page)).toEqual(kept);

      simulator.faults.clear();
      expect(await runSync(page)).toMatchObject({ outcome: 'success', errors: {} });
      const clean = await checkStoredData(page, simulator);
      expect(clean.faults).toEqual([]);
      expect(clean.state.almanacs['alm-everyone'].version).toBe(2);
    });
  }
}
