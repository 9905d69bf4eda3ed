import { test as base, expect } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { appIsBuilt, DEFAULT_APP_DIR } from '../../simulator/static-app';
import { wantTestingHooks } from './account-hooks';
import { checkStoredData, hasSynchronized } from './stored-data';

interface WorkerFixtures {
  simulator: RunningSimulator;
}

/**
 * Each worker runs its own simulator on a free port; every test starts from a clean log. After every
 * test whose page synchronized, the stored data must still agree with itself.
 */
export const test = base.extend<{ resetSimulator: void; storedDataInvariants: void }, WorkerFixtures>({
  simulator: [
    async ({}, use) => {
      if (!appIsBuilt(DEFAULT_APP_DIR)) {
        throw new Error('The demo build is missing: run "npm test" or "npx ng build --configuration demo" first.');
      }
      const simulator = await startSimulator({ port: 0 });
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await wantTestingHooks(context);
    await use(context);
  },
  baseURL: async ({ simulator }, use) => use(simulator.url),
  resetSimulator: [
    async ({ simulator }, use) => {
      simulator.reset();
      await use();
    },
    { auto: true },
  ],
  storedDataInvariants: [
    async ({ page, simulator }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus || !(await hasSynchronized(page))) {
        return;
      }
      // A download that failed in the last run leaves entries without their file until the next run.
      const { faults } = await checkStoredData(page, simulator, { anyNotFetched: true });
      expect(faults, 'stored-data invariants after the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
