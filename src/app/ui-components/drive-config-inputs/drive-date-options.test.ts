/*
 * Checks that driveDateOptions gives yesterday, today and tomorrow in that order, with their label
 * keys and local midnights, on days where simple date arithmetic could slip.
 */
import { describe, expect, it } from 'vitest';
import { driveDateOptions } from './drive-date-options';

describe('driveDateOptions', () => {
  it.each([
    ['an ordinary day', new Date(2026, 5, 15), ['2026-06-14', '2026-06-15', '2026-06-16']],
    ['New Year’s Eve', new Date(2026, 11, 31), ['2026-12-30', '2026-12-31', '2027-01-01']],
    ['the first of March in a leap year', new Date(2028, 2, 1), ['2028-02-29', '2028-03-01', '2028-03-02']],
    // Europe's clock changes; in any time zone these stay three consecutive calendar days.
    ['the spring clock change', new Date(2026, 2, 29), ['2026-03-28', '2026-03-29', '2026-03-30']],
    ['the autumn clock change', new Date(2026, 9, 25), ['2026-10-24', '2026-10-25', '2026-10-26']],
  ])('gives the days around %s', (_case, today, values) => {
    const options = driveDateOptions(today);
    expect(options.map((option) => option.value)).toEqual(values);
    expect(options.map((option) => option.labelKey)).toEqual([
      'components.dateSelection.yesterday',
      'components.dateSelection.today',
      'components.dateSelection.tomorrow',
    ]);
    // Adding 24 hours instead would fail in a zone with these clock changes: from midnight on 25
    // October 2026 it ends at 23:00 the same day.
    expect(options.every((option) => option.date.getHours() === 0)).toBe(true);
  });
});
