import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { expect, test } from './support/fixtures';

type HookedWindow = Window & { __morventTest?: TestingHooks };

/** Longer than the intake client's flush interval. */
const FLUSH_INTERVAL_MS = 31_000;
/** Longer than the app waits for a quiet moment after its first page. */
const QUIET_MOMENT_MS = 1_100;

function ownEvents(simulator: RunningSimulator) {
  const events = simulator.logIntake
    .all()
    .map(({ event }) => event)
    .filter((event) => /: (E2E: |LoggerService: setRemoteLogging)/.test(String(event['message'])));
  // Support mode switches remote logging off once at start; the test's own switching begins after it.
  const first = events.findIndex((event) => String(event['message']).includes(': E2E: '));
  return first < 0 ? [] : events.slice(first);
}

function logger(page: Page, action: (hook: TestingHooks['logger']) => void): Promise<void> {
  return page.evaluate(`(${action.toString()})(window.__morventTest.logger)`) as Promise<void>;
}

async function flushUntil(page: Page, simulator: RunningSimulator, count: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(FLUSH_INTERVAL_MS);
      return ownEvents(simulator).length;
    })
    .toBe(count);
}

test('remote logging sends the buffered entries oldest first once on, and nothing while off', async ({
  page,
  simulator,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => !!(window as HookedWindow).__morventTest?.logger);
  // Support mode switches remote logging off once its start-up check runs, after the first page: the test's
  // own switching begins after that check has asked for the device's request.
  await expect
    .poll(async () => {
      await page.clock.fastForward(QUIET_MOMENT_MS);
      return simulator.log.all().some((entry) => entry.path.endsWith('/support-requests/active'));
    })
    .toBe(true);

  // Unhandled rejections rather than timers that throw: the page's fake clock would throw a timer's error out of
  // whichever fast-forward happens to fire it.
  await logger(page, (hook) => {
    hook.info('E2E', 'first while off', { operation: 'e2e_first', syncSecret: 'S3CRET-VALUE' });
    hook.warn('E2E', 'second while off for driver@example.com');
    void Promise.reject(new Error('uncaught while off'));
  });
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  expect(simulator.logIntake.all()).toEqual([]);

  await logger(page, (hook) => hook.setRemoteLogging(true));
  await flushUntil(page, simulator, 3);
  await logger(page, (hook) => hook.info('E2E', 'direct while on'));
  await flushUntil(page, simulator, 4);

  await logger(page, (hook) => {
    hook.setRemoteLogging(false);
    hook.info('E2E', 'third while off');
    void Promise.reject(new Error('uncaught while off again'));
  });
  await flushUntil(page, simulator, 5);
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  await logger(page, (hook) => hook.setRemoteLogging(true));
  await flushUntil(page, simulator, 7);

  const events = ownEvents(simulator);
  expect(
    events.map((event) => [String(event['message']).replace(/^.*?: (?=E2E|LoggerService)/, ''), event['origin']]),
  ).toEqual([
    ['E2E: first while off', 'ringbuffer'],
    ['E2E: second while off for [email]', 'ringbuffer'],
    ['LoggerService: setRemoteLogging', 'ringbuffer'],
    ['E2E: direct while on', 'logger'],
    ['LoggerService: setRemoteLogging', 'logger'],
    ['E2E: third while off', 'ringbuffer'],
    ['LoggerService: setRemoteLogging', 'ringbuffer'],
  ]);
  const [first, second, switchOn, direct] = events;
  expect(first).toMatchObject({ status: 'info', operation: 'e2e_first', view: { url: simulator.url } });
  expect(second['status']).toBe('warn');
  const times = [first, second, switchOn].map((event) => event['logTimestamp'] as number);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(direct).not.toHaveProperty('logTimestamp');
  expect(events[0]['debugSessionId']).toEqual(expect.any(String));
  expect(events[6]['debugSessionId']).not.toBe(events[0]['debugSessionId']);

  const everything = JSON.stringify(simulator.logIntake.all());
  expect(everything).not.toContain('S3CRET-VALUE');
  expect(everything).not.toContain('driver@example.com');
  expect(everything).not.toContain('uncaught while off');
  expect(everything).not.toContain('"usr"');
  expect(new Set(simulator.logIntake.all().map((received) => received.intakePath))).toEqual(new Set(['/api/v2/logs']));
});
