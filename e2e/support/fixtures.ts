import { test as base, expect } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { appIsBuilt, DEFAULT_APP_DIR } from '../../simulator/static-app';

interface WorkerFixtures {
  simulator: RunningSimulator;
}

/** Each worker runs its own simulator on a free port; every test starts from a clean log. */
export const test = base.extend<{ resetSimulator: void }, WorkerFixtures>({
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
  baseURL: async ({ simulator }, use) => use(simulator.url),
  resetSimulator: [
    async ({ simulator }, use) => {
      simulator.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };
