/*
 * Checks the status bar's pure functions at the edges where their answers change, measured against
 * one fixed clock so that no row depends on the time of the run.
 */
import { canRefresh, lastUpdateText, remainingSpinMs } from './oebb-status-bar-texts';

describe('ÖBB status bar texts', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Ages round down: 3599 s is still 59 minutes, and 30 hours stay hours. Singular keys carry no
  // params, so the expected object omits that property.
  it.each([
    [null, 'lastUpdatedNever', undefined],
    [59, 'lastUpdatedJustNow', undefined],
    [60, 'lastUpdatedOneMinuteAgo', undefined],
    [3599, 'lastUpdatedMinutesAgo', 59],
    [3600, 'lastUpdatedOneHourAgo', undefined],
    [7200, 'lastUpdatedHoursAgo', 2],
    [30 * 3600, 'lastUpdatedHoursAgo', 30],
  ])('names an answer %s s ago with %s', (seconds, key, count) => {
    const text = lastUpdateText(seconds === null ? null : ago(seconds), now);
    expect(text).toEqual({
      key: `digitalOrderOebb.status.${key}`,
      ...(count === undefined ? {} : { params: { count } }),
    });
  });

  // These rows pin the threshold above 10 s and at most 11 s; a running read wins over any age.
  it.each([
    [false, null, true],
    [true, null, false],
    [false, 10, false],
    [false, 11, true],
    [true, 11, false],
  ])('offers the refresh while loading %s, %s s after the last answer: %s', (loading, seconds, offered) => {
    expect(canRefresh(loading, seconds === null ? null : ago(seconds), now)).toBe(offered);
  });

  // A read of 1200 ms is 200 ms into its second turn, so 800 ms remain.
  it.each([
    [300, 700],
    [1000, 0],
    [1200, 800],
    [2000, 0],
    [2999, 1],
  ])('turns the icon on for %i ms after a read of that length: %i ms', (elapsed, remaining) => {
    expect(remainingSpinMs(elapsed)).toBe(remaining);
  });
});
