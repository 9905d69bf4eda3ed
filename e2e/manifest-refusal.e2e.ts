/*
 * Runs one scenario for each unusable reply of the manifest endpoint and checks that the sync
 * reports it without touching stored data. Each test first syncs cleanly, publishes a new version,
 * records the stored state and then scripts the fault. The refused run must leave that state as it
 * was, and a later run after a reload must bring in the published entry.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { FaultScript } from '../simulator/faults';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { assignAlmanacs, runMessages, runSync, signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

const MANIFEST = `${BACKEND}api/v1.0/almanac/download/alm-everyone`;

/** Replies of the manifest endpoint that are not the manifest that was asked for. */
const NOT_A_MANIFEST: { reply: string; fault: Omit<FaultScript, 'path'>; reason: RegExp }[] = [
  { reply: 'an error envelope with status 200', fault: { kind: 'application-error' }, reason: /not a manifest/ },
  { reply: 'a JSON list', fault: { kind: 'wrong-shape', body: [] }, reason: /not a manifest/ },
  {
    reply: 'an object without entries',
    fault: { kind: 'wrong-shape', body: { identifier: 'alm-everyone', path: 'data/everyone/', version: 9 } },
    reason: /not a manifest.*files/,
  },
  {
    reply: 'entries of the wrong form',
    fault: {
      kind: 'wrong-shape',
      body: { identifier: 'alm-everyone', path: 'data/everyone/', version: 9, files: [{ uuid: 7 }] },
    },
    reason: /not a manifest.*uuid/,
  },
  {
    reply: 'the manifest of another almanac',
    fault: {
      kind: 'wrong-shape',
      body: { identifier: 'alm-circulars', path: 'data/circulars/', version: 9, files: [] },
    },
    reason: /another almanac/,
  },
];

for (const { reply, fault, reason } of NOT_A_MANIFEST) {
  test(`a manifest reply that is ${reply} is refused and changes nothing stored`, async ({ page, simulator }) => {
    await signIn(page, simulator);
    // Two almanacs are assigned so that one can fail while the other does not, which is why the
    // refused run below ends as partial.
    await assignAlmanacs(simulator, ANNA.email, ['alm-everyone', 'alm-circulars']);
    expect((await runSync(page)).outcome).toBe('success');

    // A new version makes the next run fetch the manifest, which is then answered with the fault.
    const publication = await controlSimulator(simulator, 'almanac-publish', {
      identifier: 'alm-everyone',
      add: [{ uuid: 'ev-txt-neu', name: 'Neu.txt', contentBase64: Buffer.from('Neu').toString('base64') }],
    });
    expect(publication.status).toBe(200);
    const before = await checkStoredData(page, simulator);
    expect(before.faults).toEqual([]);
    // Without a filled store the later comparison of states would pass trivially.
    expect(before.state.entries.length).toBeGreaterThan(5);
    // Added only after the first sync and the snapshot, so that the fault meets the second run.
    simulator.faults.add({ path: MANIFEST, ...fault });

    const refused = await runSync(page);
    expect(refused.outcome).toBe('partial');
    const messages = runMessages(refused);
    // The full list is compared, so an additional message about the other almanac would fail the
    // test too.
    expect(messages).toEqual([
      expect.stringMatching(/^alm-everyone: Could not download Almanac alm-everyone: Refused/),
    ]);
    expect(messages[0]).toMatch(reason);
    // The message carries the route pattern with :id in place of the almanac's identifier.
    expect(messages[0]).toContain('/api/v1.0/almanac/download/:id');
    const after = await checkStoredData(page, simulator);
    expect(after.faults).toEqual([]);
    expect(after.state).toEqual(before.state);

    // The loss must not show up later either: after a reload the next clean run completes the almanac.
    await page.reload();
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __morventTest?: TestingHooks }).__morventTest;
      return !!hooks?.filesStore.loaded();
    });
    // Nothing here removes the fault, so success relies on the refused run having used it up.
    expect(await runSync(page)).toMatchObject({ outcome: 'success', errors: {} });
    const clean = await checkStoredData(page, simulator);
    expect(clean.faults).toEqual([]);
    // Both sides are sorted because order does not matter, while a lost or duplicated entry would
    // still show.
    expect(clean.state.entries.map((entry) => entry.uuid).sort()).toEqual(
      [...before.state.entries.map((entry) => entry.uuid), 'ev-txt-neu'].sort(),
    );
  });
}
