/** A relative-time text as a translation key, with the value and the unit key of the "ago" form. */
export interface LastSyncTimeText {
  key: string;
  /**
   * Absent in the "just now" and "no last sync" forms, as is the unit key.
   */
  value?: number;
  unitKey?: string;
}

const PREFIX = 'synchronizationUserInterface.';
const AGO = `${PREFIX}lastSyncAgo`;

/**
 * Picks the largest unit that is at least 1 and drops the rest: 7200 s are 120 minutes and 2
 * hours, so the result is 2 with timeHours.
 */
export function lastSyncTimeText(lastSyncTime: Date | string | undefined, now: Date | undefined): LastSyncTimeText {
  const last = lastSyncTime === undefined ? undefined : new Date(lastSyncTime).getTime();
  // An unparseable text becomes NaN, which would otherwise fail the comparisons below and end up
  // in the days form.
  if (last === undefined || Number.isNaN(last) || !now) {
    return { key: `${PREFIX}noLastSync` };
  }
  // A last time ahead of now, as with differing clocks, counts as 0 seconds.
  const seconds = Math.floor(Math.max(0, now.getTime() - last) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (seconds < 60) {
    return { key: `${PREFIX}justNow` };
  }
  if (minutes < 60) {
    return { key: AGO, value: minutes, unitKey: `${PREFIX}${minutes === 1 ? 'timeMinute' : 'timeMinutes'}` };
  }
  if (hours < 24) {
    return { key: AGO, value: hours, unitKey: `${PREFIX}${hours === 1 ? 'timeHour' : 'timeHours'}` };
  }
  return { key: AGO, value: days, unitKey: `${PREFIX}${days === 1 ? 'timeDay' : 'timeDays'}` };
}
