import type { AutoSyncOptions, RemoteIdentityStatus } from '../account/identity/remote-identity';
import type { UserProfile } from '../core/profile/user-profile';

/** Whether the run after the start is still to come: "handled" is final. */
export type StartupState = 'waiting' | 'requested' | 'handled';
export type AutoSyncTrigger = 'startup' | 'interval' | undefined;

export interface StartupInputs {
  /** The profile signed in at the app's start; undefined until the stored user has been read. */
  profileAtStart: UserProfile | null | undefined;
  profile: UserProfile | null;
  identityStatus: RemoteIdentityStatus;
  syncRunning: boolean;
  completion: number;
  /** Runs completed at the app's start. */
  completionAtStart: number;
  onAppStart: boolean;
}

function sameProfile(a: UserProfile | null | undefined, b: UserProfile | null): boolean {
  return !!a && !!b && a.userId === b.userId && a.customerId === b.customerId;
}

const identityKnown = (status: RemoteIdentityStatus) => status === 'resolved' || status === 'local';

/**
 * The run after the start waits for the identity of the profile signed in at the start, and is given up once
 * another profile takes over or any run starts or ends before it.
 */
export function nextStartupState(state: StartupState, inputs: StartupInputs): StartupState {
  if (state === 'handled' || inputs.profileAtStart === null || inputs.identityStatus === 'error') {
    return 'handled';
  }
  if (inputs.profileAtStart === undefined) {
    return 'waiting';
  }
  if (
    !sameProfile(inputs.profile, inputs.profileAtStart) ||
    inputs.syncRunning ||
    inputs.completion !== inputs.completionAtStart
  ) {
    return 'handled';
  }
  if (state === 'requested') {
    return 'requested';
  }
  if (!identityKnown(inputs.identityStatus)) {
    return 'waiting';
  }
  return inputs.onAppStart ? 'requested' : 'handled';
}

const positiveFinite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The interval that applies now, in seconds; 0 or less means no interval runs. */
export function effectiveIntervalSeconds(
  autoSync: AutoSyncOptions | undefined,
  identityStatus: RemoteIdentityStatus,
  signedIn: boolean,
  batteryLevel: number | undefined,
): number {
  const interval = positiveFinite(autoSync?.interval) ? autoSync.interval : 0;
  const lowBatterySeconds = (autoSync?.lowBatteryInterval ?? NaN) * 60;
  const threshold = autoSync?.lowBatteryThreshold;
  const lowBatteryRule =
    identityKnown(identityStatus) &&
    signedIn &&
    interval > 0 &&
    positiveFinite(lowBatterySeconds) &&
    positiveFinite(threshold) &&
    threshold <= 100;
  if (lowBatteryRule && batteryLevel !== undefined && batteryLevel < threshold / 100) {
    return lowBatterySeconds;
  }
  return interval;
}

/** Since when the interval is measured. */
export interface TimerBase {
  startedAt: number | undefined;
  initialized: boolean;
}

/** What the timer base remembers of the previous evaluation. */
export interface TimerMemory {
  wasRunning: boolean;
  /** The completion count last seen once the base was initialized; before that the one at creation. */
  completion: number;
}

export interface TimerInputs {
  now: number;
  enabled: boolean;
  ready: boolean;
  completion: number;
  syncRunning: boolean;
  /** Milliseconds, when the signed-in user's device has a readable last sync time. */
  lastSyncTime: number | undefined;
}

/** The interval counts from the last run's start or end, or at the first look from the last synchronization. */
export function nextTimerBase(base: TimerBase, memory: TimerMemory, inputs: TimerInputs): TimerBase {
  const { now } = inputs;
  if (!inputs.ready) {
    return { startedAt: undefined, initialized: base.initialized };
  }
  if (!inputs.enabled) {
    return { startedAt: undefined, initialized: true };
  }
  if (inputs.syncRunning || memory.wasRunning || inputs.completion !== memory.completion) {
    return { startedAt: now, initialized: true };
  }
  if (base.startedAt !== undefined) {
    return base;
  }
  const startedAt = base.initialized ? now : Math.min(inputs.lastSyncTime ?? now, now);
  return { startedAt, initialized: true };
}

export function nextTimerMemory(memory: TimerMemory, base: TimerBase, inputs: TimerInputs): TimerMemory {
  return { wasRunning: inputs.syncRunning, completion: base.initialized ? inputs.completion : memory.completion };
}

export interface TriggerInputs {
  identityStatus: RemoteIdentityStatus;
  ownRunInFlight: boolean;
  syncRunning: boolean;
  startup: StartupState;
  canSynchronize: boolean;
  startedAt: number | undefined;
  now: number;
  intervalSeconds: number;
}

/** Which automatic run is due; none while any run is going on. */
export function autoSyncTrigger(inputs: TriggerInputs): AutoSyncTrigger {
  if (inputs.identityStatus === 'error' || inputs.ownRunInFlight || inputs.syncRunning) {
    return undefined;
  }
  if (inputs.startup === 'requested') {
    return inputs.canSynchronize ? 'startup' : undefined;
  }
  if (inputs.startedAt === undefined || inputs.intervalSeconds <= 0) {
    return undefined;
  }
  return Math.max(0, (inputs.now - inputs.startedAt) / 1000) >= inputs.intervalSeconds ? 'interval' : undefined;
}

/** A stored time as milliseconds; nothing when it does not parse. */
export function timeOf(value: Date | string | undefined): number | undefined {
  if (value === undefined) {
    return undefined;
  }
  const time = value instanceof Date ? value.getTime() : Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}
