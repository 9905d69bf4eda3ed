import { DIGITAL_ORDER_OEBB_REFRESH_INTERVAL_MS } from './digital-order-list';

/** A manual refresh is offered once no answer came for one interval and a tick. */
export const DIGITAL_ORDER_OEBB_STALE_AFTER_MS = DIGITAL_ORDER_OEBB_REFRESH_INTERVAL_MS + 1000;
/** The refresh icon turns at least once, and always whole turns. */
export const REFRESH_SPIN_MIN_MS = 1000;

export interface TranslatedText {
  key: string;
  params?: { count: number };
}

const PREFIX = 'digitalOrderOebb.status.';

/** The age of the last answer in whole minutes or hours; no larger unit. */
export function lastUpdateText(lastFetch: Date | null, now: Date): TranslatedText {
  if (!lastFetch) {
    return { key: `${PREFIX}lastUpdatedNever` };
  }
  const seconds = Math.floor((now.getTime() - lastFetch.getTime()) / 1000);
  if (seconds < 60) {
    return { key: `${PREFIX}lastUpdatedJustNow` };
  }
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) {
    return minutes === 1
      ? { key: `${PREFIX}lastUpdatedOneMinuteAgo` }
      : { key: `${PREFIX}lastUpdatedMinutesAgo`, params: { count: minutes } };
  }
  const hours = Math.floor(minutes / 60);
  return hours === 1
    ? { key: `${PREFIX}lastUpdatedOneHourAgo` }
    : { key: `${PREFIX}lastUpdatedHoursAgo`, params: { count: hours } };
}

/** Refresh is open before the first answer and once the polling fell behind, never while a read runs. */
export function canRefresh(loading: boolean, lastFetch: Date | null, now: Date): boolean {
  if (loading) {
    return false;
  }
  return !lastFetch || now.getTime() - lastFetch.getTime() >= DIGITAL_ORDER_OEBB_STALE_AFTER_MS;
}

/** How much longer the icon turns once the read ended, so that it stops after whole turns of at least one. */
export function remainingSpinMs(elapsedMs: number): number {
  if (elapsedMs < REFRESH_SPIN_MIN_MS) {
    return REFRESH_SPIN_MIN_MS - elapsedMs;
  }
  const intoTurn = elapsedMs % REFRESH_SPIN_MIN_MS;
  return intoTurn === 0 ? 0 : REFRESH_SPIN_MIN_MS - intoTurn;
}
