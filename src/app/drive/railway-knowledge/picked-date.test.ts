/*
 * Checks that a bare date, a time with an offset and a UTC time become local midnight of the day
 * written in their first ten characters.
 */
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { pickedDate } from './picked-date';

describe('pickedDate', () => {
  it.each(['2026-03-31', '2026-03-31T23:30:00+02:00', '2026-12-31T00:00:00.000Z'])(
    'reads %s as local midnight of its calendar day',
    (value) => {
      const date = pickedDate(value);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
      expect(formatLocalIsoDate(date)).toBe(value.slice(0, 10));
    },
  );
});
