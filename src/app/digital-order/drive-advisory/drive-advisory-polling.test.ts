/*
 * Fixes through tables the decisions behind polling: when to bind or unbind a train, when a fetch
 * is due, how long to wait for the next one and which address it goes to. State and time come in
 * as arguments, so the cases need no timers and no network.
 */
import { dasFetchUrl, nextPollIntervalMs, pollTrigger, trainBindingAction } from './drive-advisory-polling';

describe('trainBindingAction', () => {
  // Binding needs a running advisory with no ticket held and no bind under way. Unbinding needs a
  // stopped one that is initialized and still holds its ticket; a ticket without initialization
  // leads to no action.
  it.each([
    // running, initialized, ticket held, bind under way, action
    [true, false, false, false, 'bind'],
    [true, false, false, true, undefined],
    [true, false, true, false, undefined],
    [true, true, true, false, undefined],
    [false, true, true, false, 'unbind'],
    [false, true, false, false, undefined],
    [false, false, false, false, undefined],
    [false, false, true, false, undefined],
  ] as const)(
    'running %s, initialized %s, ticket %s, binding %s: %s',
    (running, initialized, ticketHeld, binding, action) => {
      expect(trainBindingAction({ running, initialized, ticketHeld, binding })).toBe(action);
    },
  );
});

describe('pollTrigger', () => {
  const due = { running: true, initialized: true, pollIntervalMs: 5000 };

  // The trigger is -1 before any attempt and afterwards the time of the last attempt, due once the
  // full interval has passed: 10,000 + 5,000 = 15,000. At 60,000 it is still 10,000, so repeated
  // checks give the same value until another attempt is recorded.
  it.each([
    [{ ...due, running: false, lastFetchAttemptTime: null, nowMs: 0 }, undefined],
    [{ ...due, initialized: false, lastFetchAttemptTime: null, nowMs: 0 }, undefined],
    [{ ...due, lastFetchAttemptTime: null, nowMs: 0 }, -1],
    [{ ...due, lastFetchAttemptTime: 10_000, nowMs: 14_999 }, undefined],
    [{ ...due, lastFetchAttemptTime: 10_000, nowMs: 15_000 }, 10_000],
    [{ ...due, lastFetchAttemptTime: 10_000, nowMs: 60_000 }, 10_000],
  ])('%o: %s', (state, trigger) => {
    expect(pollTrigger(state)).toBe(trigger);
  });
});

describe('nextPollIntervalMs', () => {
  // Seconds come in and milliseconds go out, so 0.5 gives 500. A value that is not a finite
  // positive number, even the string "5", keeps the previous 3000 ms.
  it.each([
    [5, 5000],
    [0.5, 500],
    [undefined, 3000],
    [null, 3000],
    ['5', 3000],
    [0, 3000],
    [-2, 3000],
    [Number.NaN, 3000],
    [Number.POSITIVE_INFINITY, 3000],
  ])('%s seconds after 3000 ms: %s ms', (pollInterval, expected) => {
    expect(nextPollIntervalMs(3000, pollInterval)).toBe(expected);
  });
});

describe('dasFetchUrl', () => {
  it.each([
    ['https://das.example/proxy/', false, 'https://das.example/proxy/dasc/1.0/fetch'],
    ['https://das.example/proxy', false, 'https://das.example/proxydasc/1.0/fetch'],
    ['http://das.example/proxy/', true, undefined],
    ['http://127.0.0.1:4445/das-proxy/', true, 'http://127.0.0.1:4445/das-proxy/dasc/1.0/fetch'],
    ['http://127.0.0.1:4445/das-proxy/', false, undefined],
    ['javascript:', true, undefined],
    [undefined, true, undefined],
  ])('%s (loopback http %s): %s', (proxyUrl, allowLoopbackHttp, expected) => {
    expect(dasFetchUrl(proxyUrl, allowLoopbackHttp)).toBe(expected);
  });
});
