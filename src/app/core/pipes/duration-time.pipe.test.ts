/*
 * Pins the duration text at its edges: part seconds are dropped, hours run past 99, and negative
 * or non-finite input gives zero.
 */
import { formatDurationTime } from './duration-time.pipe';

describe('formatDurationTime', () => {
  it.each([
    [0, '00:00´00'],
    [999, '00:00´00'],
    [59_999, '00:00´59'],
    [3_725_000, '01:02´05'],
    [86_399_000, '23:59´59'],
    [360_000_000, '100:00´00'],
    [-5, '00:00´00'],
    [Number.NaN, '00:00´00'],
    [Number.POSITIVE_INFINITY, '00:00´00'],
  ])('%s ms is %s', (milliseconds, expected) => {
    expect(formatDurationTime(milliseconds)).toBe(expected);
  });
});
