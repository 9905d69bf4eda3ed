import { InjectionToken } from '@angular/core';

/** Milliseconds that only ever grow, unaffected by changes of the wall clock; for durations and rates. */
export type MonotonicClock = () => number;

export const MONOTONIC_CLOCK = new InjectionToken<MonotonicClock>('MONOTONIC_CLOCK', {
  providedIn: 'root',
  factory: () => () => performance.now(),
});
