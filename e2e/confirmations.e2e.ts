/*
 * Drives the confirmation exchange from a browser page against the simulator: a run starts through
 * the `__morventTest` hooks, and the tests compare the requests the page's store still holds with
 * the bodies the simulator logged. Each test signs in and finishes one run before it confirms
 * anything, so a confirmation can first appear in the second exchange. A run is split into start
 * and end because one test has to act while the server's reply is still outstanding. The promise
 * kept on the window joins both halves, so the page must not be reloaded between them.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { BACKEND } from './support/demo-users';

const SYNC_CONFIRMATIONS = `${BACKEND}ionicsync/syncConfirmations`;
/** Anna's seeded requests: one confirmed with a tap, one that needs a signature. */
const TAP_REQUEST = 10101;
const SIGNED_REQUEST = 10102;
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Shape shared by the requests held in the page and those parsed from a sent body. Within this
 * module the name hides the DOM's global `Request`.
 */
interface Request {
  requestId: number;
  confirmationTimestamp?: string;
  signature?: string;
}

type ConfirmationWindow = Window & {
  __morventTest: TestingHooks;
  /**
   * The error maps become plain records because the value has to be serialized on its way from the
   * page to the test.
   */
  __run?: Promise<{ errors: Record<string, Record<string, string[]>>; outcome: unknown }>;
};

/**
 * Starts a run in the page. The outcome is read from the run's closing log entry, which the logger
 * still writes as before.
 */
function startRun(page: Page): Promise<void> {
  return page.evaluate(() => {
    const win = window as unknown as ConfirmationWindow;
    const { logger, synchronizationService } = win.__morventTest;
    let outcome: unknown;
    // Bound to the logger, so the wrapper below can call it as a bare function without losing
    // `this`.
    const log = logger.log.bind(logger);
    logger.log = (context, message, data, level) => {
      const fields = data as { phase?: string; outcome?: unknown } | null;
      if (context === 'SynchronizationService' && fields?.phase === 'complete') {
        outcome = fields.outcome;
      }
      log(context, message, data, level);
    };
    // The promise is stored and not returned, so `evaluate` settles while the run is still going.
    // Returning it would make `startRun` wait for the end.
    win.__run = synchronizationService.startSynchronization().then((result) => {
      // Put back when the run has resolved, so that the next `startRun` does not wrap this
      // wrapper.
      logger.log = log;
      return {
        errors: Object.fromEntries([...result.syncErrors].map(([task, map]) => [task, Object.fromEntries(map)])),
        outcome,
      };
    });
  });
}

/**
 * `evaluate` waits for the promise it is handed, so this settles with the run. It needs an earlier
 * `startRun` in the same page load.
 */
function runEnd(page: Page) {
  return page.evaluate(() => (window as unknown as ConfirmationWindow).__run!);
}

async function run(page: Page) {
  await startRun(page);
  return runEnd(page);
}

function heldRequests(page: Page): Promise<Request[]> {
  return page.evaluate(() =>
    (window as unknown as ConfirmationWindow).__morventTest.confirmationsStore
      .confirmationRequests()
      .map(({ requestId, confirmationTimestamp, signature }) => ({ requestId, confirmationTimestamp, signature })),
  );
}

function confirm(page: Page, requestId: number, signature?: string): Promise<boolean> {
  return page.evaluate(
    ([id, drawn]) => {
      const store = (window as unknown as ConfirmationWindow).__morventTest.confirmationsStore;
      // The request is looked up inside the page, so that the store gets its own object and not a
      // copy passed in from the test.
      const request = store.confirmationRequests().find((candidate) => candidate.requestId === id)!;
      return store.confirm(request, drawn);
    },
    [requestId, signature] as const,
  );
}

/** The confirmations sent with each exchange so far. */
function sentConfirmations(simulator: RunningSimulator): Request[][] {
  // One element per logged exchange, in log order. A body without the `confirmedFiles` field gives
  // null instead of a parse error.
  return simulator.log
    .all()
    .filter((entry) => entry.path === SYNC_CONFIRMATIONS)
    .map((entry) => JSON.parse(new URLSearchParams(entry.fields).get('confirmedFiles') ?? 'null') as Request[]);
}

test('a confirmation made while the reply is held back survives it and is sent with the next run', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  expect(await run(page)).toEqual({ errors: {}, outcome: 'success' });
  expect((await heldRequests(page)).map((request) => request.requestId)).toEqual([TAP_REQUEST, SIGNED_REQUEST]);
  expect(await confirm(page, TAP_REQUEST)).toBe(true);

  // The reply waits until the test lets it go, after the second confirmation was made.
  simulator.faults.add({ path: SYNC_CONFIRMATIONS, kind: 'delay', delayMs: 600_000 });
  await startRun(page);
  // Two exchanges are the first run's and this one. Waiting for the second ensures that its body
  // was sent before the next confirmation is made.
  await expect.poll(() => sentConfirmations(simulator).length).toBe(2);
  expect(await confirm(page, SIGNED_REQUEST, SIGNATURE)).toBe(true);
  simulator.releaseDelays();
  expect(await runEnd(page)).toEqual({ errors: {}, outcome: 'success' });

  // The server took the confirmation that was sent; the one made meanwhile stays on the device.
  expect(sentConfirmations(simulator)[1].map((sent) => sent.requestId)).toEqual([TAP_REQUEST]);
  expect(await heldRequests(page)).toEqual([
    { requestId: SIGNED_REQUEST, confirmationTimestamp: expect.any(String), signature: SIGNATURE },
  ]);

  expect(await run(page)).toEqual({ errors: {}, outcome: 'success' });
  expect(sentConfirmations(simulator)[2]).toEqual([
    {
      requestId: SIGNED_REQUEST,
      confirmationTimestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d([+-]\d\d:\d\d|Z)$/),
      signature: SIGNATURE,
    },
  ]);
  // Both confirmations have been accepted by now, each in its own run, so nothing is left to hold.
  expect(await heldRequests(page)).toEqual([]);
});

test('a failing confirmation upload makes the run partial, and the confirmation goes out with the next run', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  expect((await run(page)).outcome).toBe('success');
  expect(await confirm(page, TAP_REQUEST)).toBe(true);

  // Nothing removes this fault before the last run, which succeeds: it is used up by the one
  // failing request.
  simulator.faults.add({ path: SYNC_CONFIRMATIONS, kind: 'http-error', status: 503 });
  // The outer key is the task and the inner key comes from that task's own error map; here both
  // are the same name.
  expect(await run(page)).toEqual({
    errors: {
      ConfirmationSyncTask: {
        ConfirmationSyncTask: ['Confirmation synchronization failed: Error synchronizing confirmations'],
      },
    },
    outcome: 'partial',
  });
  const published = await page.evaluate(() => [
    ...((window as unknown as ConfirmationWindow).__morventTest.synchronizationService.syncErrors()?.keys() ?? []),
  ]);
  expect(published).toEqual(['ConfirmationSyncTask']);
  // The failed upload must not drop the confirmed request, or the next run would have nothing to
  // send.
  expect((await heldRequests(page)).map((request) => request.requestId)).toEqual([TAP_REQUEST, SIGNED_REQUEST]);

  expect((await run(page)).outcome).toBe('success');
  expect(
    sentConfirmations(simulator)
      .at(-1)
      ?.map((sent) => sent.requestId),
  ).toEqual([TAP_REQUEST]);
  // The signed request was not confirmed in this test, so it stays when the accepted one goes.
  expect((await heldRequests(page)).map((request) => request.requestId)).toEqual([SIGNED_REQUEST]);
});
