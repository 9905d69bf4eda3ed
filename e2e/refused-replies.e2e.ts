/*
 * Checks what a synchronization run does when the simulated server gives an unusable reply to one
 * of its requests. Both tests are generated from tables and go the same way: a run without faults
 * sets up a good state, a fault is added for one backend path, and the next run must report the
 * problem and leave the stored state as it was. The good run has to come first, as its state is
 * what the later comparisons use.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { FaultScript } from '../simulator/faults';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { assignAlmanacs, runMessages, runSync, signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

function configuration(page: Page) {
  return page.evaluate(() => {
    const store = (window as unknown as { __morventTest: TestingHooks }).__morventTest.configurationStore;
    return {
      db: store.dbDigitalOrderUrl(),
      oebb: store.oebbDigitalOrderUrl(),
      accessData: store.oebbDigitalorderAccessData()?.length,
    };
  });
}

/**
 * In the first two bodies the envelope with success is intact and only its result is unusable; the
 * third has no envelope at all, as the body itself is a list.
 */
const CONFIGURATION_REPLIES: { reply: string; body: unknown }[] = [
  { reply: 'a list', body: { success: true, result: [1, 2] } },
  { reply: 'wrong types', body: { success: true, result: { oebbDigitalOrder: { accessData: 'none' } } } },
  { reply: 'a bare list', body: [] },
];

for (const { reply, body } of CONFIGURATION_REPLIES) {
  test(`a configuration reply of ${reply} keeps the stored configuration and makes the run partial`, async ({
    page,
    simulator,
  }) => {
    await signIn(page, simulator);
    expect((await runSync(page)).outcome).toBe('success');
    const good = await configuration(page);
    expect(good).toEqual({
      db: `${simulator.partnerOrigins.dbWrittenOrder}/`,
      oebb: expect.any(String),
      accessData: 2,
    });

    simulator.faults.add({ path: `${BACKEND}morventsyncclient/getConfig`, kind: 'wrong-shape', body });
    const refused = await runSync(page);
    expect(refused.outcome).toBe('partial');
    expect(runMessages(refused)).toEqual([
      expect.stringMatching(
        /^Client configuration synchronization failed: Error synchronizing configuration: Refused the reply of morventsyncclient\/getConfig: /,
      ),
    ]);
    expect(await configuration(page)).toEqual(good);
    // The comparison above covers the live store. The reload discards the page's memory, so the
    // one below covers the values loaded again at start.
    await page.reload();
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __morventTest?: TestingHooks }).__morventTest;
      return hooks?.configurationStore.oebbDigitalOrderUrl() !== undefined;
    });
    expect(await configuration(page)).toEqual(good);
  });
}

const STOLEN_CHECK_REPLIES: { reply: string; fault: Omit<FaultScript, 'path'>; reason: RegExp }[] = [
  {
    reply: 'refused',
    fault: { kind: 'application-error', message: 'Check service down' },
    reason: /the server refused the stolen-device check: Check service down/,
  },
  { reply: 'of another shape', fault: { kind: 'wrong-shape' }, reason: /not an answer of the stolen-device check/ },
];

for (const { reply, fault, reason } of STOLEN_CHECK_REPLIES) {
  test(`a stolen-device check answered ${reply} is an error of the run: no wipe, no success`, async ({
    page,
    simulator,
  }) => {
    await signIn(page, simulator);
    await assignAlmanacs(simulator, ANNA.email, ['alm-circulars']);
    expect((await runSync(page)).outcome).toBe('success');
    const before = await checkStoredData(page, simulator);

    simulator.faults.add({ path: `${BACKEND}syncregisterng/checkStolen`, ...fault });
    const failed = await runSync(page);
    // Unlike the refused configuration, which leaves the run partial, this reply makes the whole
    // run reject.
    expect(failed.outcome).toBe('error');
    expect(failed.rejected).toMatch(/^Refused the reply of syncregisterng\/checkStolen: /);
    expect(failed.rejected).toMatch(reason);
    const after = await checkStoredData(page, simulator);
    expect(after.state).toEqual(before.state);
    // Two empty states would be equal as well, so the comparison above needs entries to mean
    // anything.
    expect(after.state.entries.length).toBeGreaterThan(0);

    // Nothing is repaired in between: the failed check must not leave anything behind that blocks
    // the next run.
    expect((await runSync(page)).outcome).toBe('success');
  });
}
