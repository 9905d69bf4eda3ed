/*
 * Checks when the app synchronizes by itself, counting the preSync requests in the simulator's log
 * before and after. The setting comes with the identity, so it is set on the server first and
 * fetched by a manual run.
 */
import { controlSimulator } from '../simulator/testing/simulator-client';
import { syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { BACKEND } from './support/demo-users';
import { runSync, signIn } from './support/sync-run';

const presyncCount = (simulator: Parameters<typeof syncRequests>[0]) =>
  syncRequests(simulator).filter((request) => request.path === `${BACKEND}clientsync/preSync`).length;

test('an automatic run starts once the interval has passed since the last run', async ({ page, simulator }) => {
  const options = { autoSync: { onAppStart: false, interval: 300 } };
  expect((await controlSimulator(simulator, 'identity', { customerId: 1, options })).status).toBe(200);
  // Installed before the app loads, so its timers already run on the controlled clock.
  await page.clock.install();
  await signIn(page, simulator);
  // The first run brings the identity with its interval; the time counts from its end.
  expect((await runSync(page)).outcome).toBe('success');
  const afterFirstRun = presyncCount(simulator);

  // 4:00 is 240 s, short of the interval of 300; the further 1:05 below makes 305 and sets off one
  // run.
  await page.clock.fastForward('04:00');
  await page.waitForTimeout(200);
  expect(presyncCount(simulator)).toBe(afterFirstRun);

  await page.clock.fastForward('01:05');
  await expect.poll(() => presyncCount(simulator)).toBe(afterFirstRun + 1);
});

test('the run after the start comes once the identity of the signed-in profile is there', async ({
  page,
  simulator,
}) => {
  const options = { autoSync: { onAppStart: true } };
  expect((await controlSimulator(simulator, 'identity', { customerId: 1, options })).status).toBe(200);
  await signIn(page, simulator);
  expect((await runSync(page)).outcome).toBe('success');
  const before = presyncCount(simulator);
  // The next start of the app finds the stored identity and runs once by itself.
  await page.reload();
  await expect.poll(() => presyncCount(simulator)).toBe(before + 1);
  // Real time for a second, unwanted run to show up.
  await page.waitForTimeout(500);
  expect(presyncCount(simulator)).toBe(before + 1);
});
