/*
 * Checks the decision functions behind the automatic runs with plain values, so neither an Angular
 * injector nor a clock takes part. Where a function takes an input object, a local builder
 * supplies the defaults and a table row overrides the few fields it is about. Start-up state,
 * interval, timer base and trigger are checked apart; one case chains the base and its memory in
 * the order the service's effect calls them.
 */
import {
  autoSyncTrigger,
  effectiveIntervalSeconds,
  nextStartupState,
  nextTimerBase,
  nextTimerMemory,
  StartupInputs,
  TimerInputs,
  TriggerInputs,
  timeOf,
} from './auto-synchronization';

const ANNA = { userId: 101, customerId: 1 };

describe('start-up run', () => {
  // The defaults describe the moment a start-up run is due: same profile, known identity, no run
  // yet. From 'waiting' they give 'requested', so a differing result comes from the overrides or
  // the starting state.
  const inputs = (overrides: Partial<StartupInputs>): StartupInputs => ({
    profileAtStart: ANNA,
    profile: ANNA,
    identityStatus: 'resolved',
    syncRunning: false,
    completion: 0,
    completionAtStart: 0,
    onAppStart: true,
    ...overrides,
  });

  // An identity error ends the wait for good, while 'loading' only prolongs it. Once the state is
  // 'requested', a return to 'loading' no longer matters, but a changed profile, a running sync or
  // a completed run still gives the request up.
  it.each([
    ['waiting', {}, 'requested'],
    ['waiting', { identityStatus: 'local' }, 'requested'],
    ['waiting', { onAppStart: false }, 'handled'],
    ['waiting', { identityStatus: 'loading' }, 'waiting'],
    ['waiting', { identityStatus: 'error' }, 'handled'],
    ['waiting', { profileAtStart: null, profile: null }, 'handled'],
    ['waiting', { profileAtStart: undefined }, 'waiting'],
    ['waiting', { profile: { userId: 101, customerId: 2 } }, 'handled'],
    ['requested', { profile: null }, 'handled'],
    ['requested', { syncRunning: true }, 'handled'],
    ['requested', { completion: 1 }, 'handled'],
    ['requested', { identityStatus: 'loading' }, 'requested'],
    ['handled', {}, 'handled'],
  ] as const)('from %s with %j becomes %s', (state, overrides, next) => {
    expect(nextStartupState(state, inputs(overrides as Partial<StartupInputs>))).toBe(next);
  });
});

describe('effective interval', () => {
  // The low-battery interval is in minutes and the threshold in percent, whereas the battery level
  // is a fraction: 30 becomes 1800 s, and 20 is compared as 0.2.
  const lowBattery = { interval: 600, lowBatteryInterval: 30, lowBatteryThreshold: 20 };
  // The level must lie strictly below the threshold, so 0.19 gives 1800 and 0.2 keeps 600. A
  // threshold of 0 or above 100, or a low-battery interval of 0, switches the rule off, and it
  // cannot bring a zero interval to life.
  it.each([
    [undefined, 'resolved', true, 0.5, 0],
    [{ interval: 600 }, 'resolved', true, 0.1, 600],
    [lowBattery, 'resolved', true, 0.1, 1800],
    [lowBattery, 'local', true, 0.19, 1800],
    [lowBattery, 'resolved', true, 0.2, 600],
    [lowBattery, 'resolved', true, undefined, 600],
    [lowBattery, 'loading', true, 0.1, 600],
    [lowBattery, 'resolved', false, 0.1, 600],
    [{ ...lowBattery, lowBatteryThreshold: 101 }, 'resolved', true, 0.1, 600],
    [{ ...lowBattery, lowBatteryThreshold: 0 }, 'resolved', true, 0, 600],
    [{ ...lowBattery, lowBatteryInterval: 0 }, 'resolved', true, 0.1, 600],
    [{ ...lowBattery, interval: 0 }, 'resolved', true, 0.1, 0],
  ] as const)('%j, identity %s, signed in %s, battery %s: %i s', (autoSync, status, signedIn, level, seconds) => {
    expect(effectiveIntervalSeconds(autoSync, status, signedIn, level)).toBe(seconds);
  });
});

describe('timer base', () => {
  const inputs = (overrides: Partial<TimerInputs>): TimerInputs => ({
    now: 100_000,
    enabled: true,
    ready: true,
    completion: 0,
    syncRunning: false,
    lastSyncTime: undefined,
    ...overrides,
  });
  const fresh = { startedAt: undefined, initialized: false };
  const idle = { wasRunning: false, completion: 0 };

  // The last sync time counts only at the first look, capped at now: 900,000 becomes 100,000.
  // After a pause the base is already initialized, so measuring restarts at now and the stored
  // time of 1 is ignored.
  it.each([
    ['not ready', fresh, idle, { ready: false }, { startedAt: undefined, initialized: false }],
    ['not enabled', fresh, idle, { enabled: false }, { startedAt: undefined, initialized: true }],
    ['first look: the last sync', fresh, idle, { lastSyncTime: 40_000 }, { startedAt: 40_000, initialized: true }],
    ['first look without a sync', fresh, idle, {}, { startedAt: 100_000, initialized: true }],
    ['a last sync in the future', fresh, idle, { lastSyncTime: 900_000 }, { startedAt: 100_000, initialized: true }],
    ['kept', { startedAt: 5, initialized: true }, idle, {}, { startedAt: 5, initialized: true }],
    [
      'again after a pause',
      { startedAt: undefined, initialized: true },
      idle,
      { lastSyncTime: 1 },
      { startedAt: 100_000, initialized: true },
    ],
    [
      'a run going on',
      { startedAt: 5, initialized: true },
      idle,
      { syncRunning: true },
      { startedAt: 100_000, initialized: true },
    ],
    [
      'a run just ended',
      { startedAt: 5, initialized: true },
      { wasRunning: true, completion: 0 },
      {},
      { startedAt: 100_000, initialized: true },
    ],
    [
      'a run ended elsewhere',
      { startedAt: 5, initialized: true },
      idle,
      { completion: 1 },
      { startedAt: 100_000, initialized: true },
    ],
  ] as const)('%s', (_, base, memory, overrides, next) => {
    expect(nextTimerBase(base, memory, inputs(overrides))).toEqual(next);
  });

  it('counts completions from the creation until the base is first initialized', () => {
    const notReady = inputs({ ready: false, completion: 3 });
    const memory = nextTimerMemory(idle, nextTimerBase(fresh, idle, notReady), notReady);
    // The memory keeps 0 although the input says 3, because the base is not initialized yet.
    // Taking over the 3 would hide the completed run from the next comparison.
    expect(memory).toEqual({ wasRunning: false, completion: 0 });
    // The run that ended before the profile was ready restarts the measured time.
    expect(nextTimerBase(fresh, memory, inputs({ completion: 3 })).startedAt).toBe(100_000);
  });
});

describe('trigger', () => {
  // The defaults sit exactly on the limit: 600,000 ms are 600 s, which already satisfies an
  // interval of 600.
  const inputs = (overrides: Partial<TriggerInputs>): TriggerInputs => ({
    identityStatus: 'resolved',
    ownRunInFlight: false,
    syncRunning: false,
    startup: 'handled',
    canSynchronize: true,
    startedAt: 0,
    now: 600_000,
    intervalSeconds: 600,
    ...overrides,
  });

  // A requested start-up run that cannot synchronize yet also holds back the interval run, though
  // its time is up. In the last row the start lies in the future, so the elapsed time is clamped
  // to 0 and stays below even 0.0001 s.
  it.each([
    [{}, 'interval'],
    [{ now: 599_999 }, undefined],
    [{ startup: 'requested' }, 'startup'],
    [{ startup: 'requested', canSynchronize: false }, undefined],
    [{ syncRunning: true }, undefined],
    [{ ownRunInFlight: true, startup: 'requested' }, undefined],
    [{ identityStatus: 'error' }, undefined],
    [{ startedAt: undefined }, undefined],
    [{ intervalSeconds: 0 }, undefined],
    [{ startedAt: 900_000, intervalSeconds: 0.0001 }, undefined],
  ] as const)('%j: %s', (overrides, trigger) => {
    expect(autoSyncTrigger(inputs(overrides as Partial<TriggerInputs>))).toBe(trigger);
  });
});

describe('timeOf', () => {
  // Date.parse gives NaN for unreadable text, which must come out as undefined so that the timer
  // base falls back to now.
  it.each([
    [new Date(5), 5],
    ['1970-01-01T00:00:01.000Z', 1000],
    ['not a time', undefined],
    [undefined, undefined],
  ])('%s is %s', (value, time) => {
    expect(timeOf(value)).toBe(time);
  });
});
