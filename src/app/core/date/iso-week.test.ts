/*
 * Checks the pure date functions against fixed calendar days, chosen mostly around New Year, the
 * clock changes and midnight, where week and day arithmetic goes wrong most easily. Inputs are
 * local dates, so the expectations written in UTC hold only in a Central European time zone.
 * Several cases also make sure that a Date passed in is not modified.
 */
import {
  dateOfIsoWeekDay,
  formatLocalIsoDate,
  isDateInRange,
  isoWeekDay,
  isoWeekOfDate,
  startOfLocalDay,
  weekIndexOfIsoWeek,
} from './iso-week';

function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  // setFullYear takes the year as given, while the Date constructor would turn 0 to 99 into 1900
  // to 1999. The hours are set last, so they apply to the final date and its offset.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

describe('isoWeekOfDate', () => {
  // The Thursday of a week decides its year. For Friday 1 January 2021 that is 31 December 2020,
  // which lies 52 weeks after the first Thursday, 2 January 2020, hence week 53 of 2020.
  it.each([
    ['Friday 1 January 2021', localDate(2021, 1, 1), 53, 2020],
    ['Monday 30 December 2024', localDate(2024, 12, 30), 1, 2025],
    ['Sunday 3 January 2027', localDate(2027, 1, 3), 53, 2026],
    ['Thursday 1 January 2026', localDate(2026, 1, 1), 1, 2026],
    ['Sunday 28 December 2025', localDate(2025, 12, 28), 52, 2025],
    // Still Sunday 29 December in UTC: the local day decides.
    ['Monday 30 December 2024 00:30 local', localDate(2024, 12, 30, 0, 30), 1, 2025],
    ['Sunday 29 December 2024 23:59 local', localDate(2024, 12, 29, 23, 59), 52, 2024],
    ['Sunday 30 March 2025, the spring change', localDate(2025, 3, 30, 23, 30), 13, 2025],
    ['Monday 27 October 2025, after the autumn change', localDate(2025, 10, 27, 0, 0), 44, 2025],
  ])('%s is week %i of %i', (_, date, week, weekYear) => {
    expect(isoWeekOfDate(date)).toEqual({ week, weekYear });
  });

  it('leaves its argument unchanged', () => {
    const date = localDate(2021, 1, 1, 13, 45);
    const before = date.getTime();
    isoWeekOfDate(date);
    expect(date.getTime()).toBe(before);
  });
});

describe('dateOfIsoWeekDay', () => {
  // In the first case 4 January 2025 is a Saturday, five days after Monday, so the day of the
  // month becomes 4 - 5 = -1, which setDate resolves to 30 December 2024.
  it.each([
    [2025, 1, 1, localDate(2024, 12, 30)],
    [2020, 53, 7, localDate(2021, 1, 3)],
    [2026, 53, 7, localDate(2027, 1, 3)],
    // The week after the spring change still begins at local midnight, not at 01:00.
    [2025, 14, 1, localDate(2025, 3, 31)],
    [2025, 44, 1, localDate(2025, 10, 27)],
  ])('week %i of %i, day %i is %s at local midnight', (weekYear, week, weekDay, expected) => {
    const result = dateOfIsoWeekDay(weekYear, week, weekDay);
    expect(result.getTime()).toBe(expected.getTime());
    expect(result.getHours()).toBe(0);
  });

  it.each([localDate(2024, 12, 30), localDate(2025, 3, 30, 12), localDate(2027, 1, 3, 23, 59)])(
    'is the inverse of isoWeekOfDate and isoWeekDay for %s',
    (date) => {
      const { week, weekYear } = isoWeekOfDate(date);
      // The time of day is lost on the way through week and weekday, so the result is compared
      // with the start of the day.
      expect(dateOfIsoWeekDay(weekYear, week, isoWeekDay(date)).getTime()).toBe(startOfLocalDay(date).getTime());
    },
  );
});

describe('isoWeekDay', () => {
  // getDay gives 0 for Sunday, which has to become 7: (0 + 6) % 7 + 1.
  it.each([
    ['Sunday', localDate(2025, 3, 30, 23, 59), 7],
    ['Monday', localDate(2025, 3, 31, 0, 0), 1],
    ['Wednesday', localDate(2025, 1, 1, 12), 3],
    ['Saturday', localDate(2025, 1, 4), 6],
  ])('%s is %i', (_, date, expected) => {
    expect(isoWeekDay(date)).toBe(expected);
  });
});

describe('weekIndexOfIsoWeek', () => {
  // Index 0 is the week of Monday 29 December 1969. Week 52 of 1969 starts seven days earlier and
  // gives -1.
  it.each([
    [1970, 1, 0],
    [1970, 2, 1],
    [1969, 52, -1],
    [2025, 1, 2870],
    [2020, 53, 2661],
  ])('week %i of %i has index %i', (weekYear, week, index) => {
    expect(weekIndexOfIsoWeek(weekYear, week)).toBe(index);
  });

  it('counts whole weeks across daylight-saving changes and year ends', () => {
    // Week 13 ends with the spring change and lasts an hour less in local time; a difference of
    // exactly 1 shows that the change has no effect.
    expect(weekIndexOfIsoWeek(2025, 14) - weekIndexOfIsoWeek(2025, 13)).toBe(1);
    expect(weekIndexOfIsoWeek(2026, 1) - weekIndexOfIsoWeek(2025, 52)).toBe(1);
    // 2020 has a week 53, so that one, not week 52, directly precedes week 1 of 2021.
    expect(weekIndexOfIsoWeek(2021, 1) - weekIndexOfIsoWeek(2020, 53)).toBe(1);
  });
});

describe('isDateInRange', () => {
  const from = localDate(2025, 3, 1);
  // Both bounds belong to the range. This one is 23:59:00.000, so even one millisecond later is
  // outside.
  const to = localDate(2025, 3, 31, 23, 59);
  it.each([
    ['equal to from', from, true],
    ['equal to to', new Date(to.getTime()), true],
    ['inside', localDate(2025, 3, 15), true],
    ['one millisecond before from', new Date(from.getTime() - 1), false],
    ['one millisecond after to', new Date(to.getTime() + 1), false],
  ])('%s gives %s', (_, date, expected) => {
    expect(isDateInRange(date, from, to)).toBe(expected);
  });
});

describe('startOfLocalDay', () => {
  it.each([
    ['an ordinary day', localDate(2025, 6, 15, 17, 42), '2025-06-14T22:00:00.000Z'],
    ['the spring change day', localDate(2025, 3, 30, 23, 0), '2025-03-29T23:00:00.000Z'],
    ['the autumn change day', localDate(2025, 10, 26, 23, 0), '2025-10-25T22:00:00.000Z'],
  ])('of %s is local midnight as a new date', (_, date, expected) => {
    const before = date.getTime();
    const start = startOfLocalDay(date);
    expect(start.toISOString()).toBe(expected);
    // Callers may hold on to or change the result without touching the date they passed in.
    expect(start).not.toBe(date);
    expect(date.getTime()).toBe(before);
  });

  it('defaults to today', () => {
    // The default argument reads the clock at the time of the call, so the fake time has to be set
    // before.
    vi.useFakeTimers({ now: localDate(2025, 3, 30, 18, 5) });
    try {
      expect(startOfLocalDay().getTime()).toBe(localDate(2025, 3, 30).getTime());
    } finally {
      // Restored even when the expectation fails, otherwise later tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('formatLocalIsoDate', () => {
  // The year is padded to four digits, 987 to "0987", and the local getters are used because
  // toISOString would give the UTC day.
  it.each([
    [localDate(2024, 3, 5), '2024-03-05'],
    [localDate(987, 11, 20), '0987-11-20'],
    [localDate(2024, 12, 31, 23, 59), '2024-12-31'],
    // 00:30 local is still the previous day in UTC.
    [localDate(2025, 1, 1, 0, 30), '2025-01-01'],
  ])('%s gives %s', (date, expected) => {
    expect(formatLocalIsoDate(date)).toBe(expected);
  });
});
