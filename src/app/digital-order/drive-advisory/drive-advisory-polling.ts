import { secureAddress } from '../../core/http/secure-address';

/** The spacing of the fetches until the proxy names its own. */
export const INITIAL_POLL_INTERVAL_MS = 1000;

export type TrainBindingAction = 'bind' | 'unbind';

/**
 * What the binding on the sync server needs when the running flag or the held binding changed: a bind
 * once the advisory runs without one, an unbind once it stopped with one; never a second bind while a
 * ticket is held or a bind is under way, nor an unbind without a ticket.
 */
export function trainBindingAction(state: {
  running: boolean;
  initialized: boolean;
  ticketHeld: boolean;
  binding: boolean;
}): TrainBindingAction | undefined {
  if (state.running && !state.initialized) {
    return state.ticketHeld || state.binding ? undefined : 'bind';
  }
  if (!state.running && state.initialized) {
    return state.ticketHeld ? 'unbind' : undefined;
  }
  return undefined;
}

/**
 * When the next fetch is due: -1 for the first one after the binding, the time of the last attempt once
 * the interval has passed since it, else nothing. A new value starts one fetch; the value stays the
 * same while that fetch runs, so fetches never overlap.
 */
export function pollTrigger(state: {
  running: boolean;
  initialized: boolean;
  lastFetchAttemptTime: number | null;
  pollIntervalMs: number;
  nowMs: number;
}): number | undefined {
  if (!state.running || !state.initialized) {
    return undefined;
  }
  if (state.lastFetchAttemptTime === null) {
    return -1;
  }
  return state.nowMs - state.lastFetchAttemptTime >= state.pollIntervalMs ? state.lastFetchAttemptTime : undefined;
}

/**
 * The spacing the proxy asks for, in ms. An answer without a usable number of seconds keeps the previous
 * spacing, so that polling goes on instead of stalling or racing.
 */
export function nextPollIntervalMs(previousMs: number, pollInterval: unknown): number {
  return typeof pollInterval === 'number' && Number.isFinite(pollInterval) && pollInterval > 0
    ? pollInterval * 1000
    : previousMs;
}

/** The fetch address below the proxy's base address, which carries its own closing "/"; nothing unless secure. */
export function dasFetchUrl(dasProxyUrl: string | null | undefined, allowLoopbackHttp: boolean): string | undefined {
  if (!dasProxyUrl) {
    return undefined;
  }
  const url = `${dasProxyUrl}dasc/1.0/fetch`;
  return secureAddress(url, allowLoopbackHttp) ? url : undefined;
}
