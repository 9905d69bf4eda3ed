/*
 * Checks reading, showing and shortening of date and time texts with tables of input and expected
 * output. Parsed dates are turned back into text before they are compared, and undefined stands
 * for an unreadable input.
 */
import { mediumDateText, normalizeTime, parseDateText, shownDate } from './date-text';

describe('date texts', () => {
  it.each([
    ['7.3.2024', '07.03.2024'],
    [' 07.03.2024 ', '07.03.2024'],
    ['2024-03-07', '07.03.2024'],
    ['2024-03-07T08:30:00', '07.03.2024'],
    ['31.02.2024', undefined],
    ['2024-02-30', undefined],
    ['2024-03-07Tnonsense', undefined],
    ['2024-03-07T', undefined],
    ['7.3.24', undefined],
    ['', undefined],
    [20240307, undefined],
  ])('reads %j as %s', (text, expected) => {
    const date = parseDateText(text);
    expect(date ? mediumDateText(date) : undefined).toBe(expected);
  });

  it('keeps the time of a date-time text', () => {
    // A date-time text without a zone is read as local time, so the hour is 8 whatever zone the
    // tests run in.
    expect(parseDateText('2024-03-07T08:30:00')?.getHours()).toBe(8);
  });

  // An unreadable text stays visible as it is, while a value that is not a text shows nothing.
  it.each([
    ['2024-03-07', '7.3.2024'],
    ['31.02.2024', '31.02.2024'],
    ['', ''],
    [null, ''],
    [12, ''],
  ])('shows the value %j as %j', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });

  it.each([
    ['2024-03-07T08:30:00', '08:30'],
    ['1999-07-07T17:05:00', '17:05'],
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
  ])('normalises the time %j to %j', (value, time) => {
    expect(normalizeTime(value)).toBe(time);
  });
});
