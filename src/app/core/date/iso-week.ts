/** An ISO 8601 week: weeks begin on Monday and week 1 is the week that holds 4 January. */
export interface IsoWeek {
  /** 1..53 */
  week: number;
  /** The ISO week-numbering year, which differs from the calendar year around New Year. */
  weekYear: number;
}

const MS_PER_DAY = 86_400_000;
const MS_PER_WEEK = 7 * MS_PER_DAY;
/** Monday of ISO week 1 of 1970, the week with index 0. */
const WEEK_INDEX_ORIGIN = Date.UTC(1969, 11, 29);

/** A calendar date at 00:00 UTC; `setUTCFullYear` keeps years below 100 as they are (Date.UTC would add 1900). */
function utcCalendarDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date;
}

/** 0 for Monday ... 6 for Sunday. */
function daysSinceMonday(jsWeekDay: number): number {
  return (jsWeekDay + 6) % 7;
}

function thursdayOfWeek(utcDate: Date): Date {
  const thursday = new Date(utcDate.getTime());
  thursday.setUTCDate(thursday.getUTCDate() + 3 - daysSinceMonday(thursday.getUTCDay()));
  return thursday;
}

/** The ISO week of the local calendar day of `date`. */
export function isoWeekOfDate(date: Date): IsoWeek {
  // Computed on the calendar date in UTC so that daylight-saving changes cannot shift the week boundaries.
  const thursday = thursdayOfWeek(utcCalendarDate(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekYear = thursday.getUTCFullYear();
  const firstThursday = thursdayOfWeek(utcCalendarDate(weekYear, 0, 4));
  const week = 1 + Math.round((thursday.getTime() - firstThursday.getTime()) / MS_PER_WEEK);
  return { week, weekYear };
}

/** Local midnight of the given day of an ISO week; `weekDay` 1 is Monday ... 7 is Sunday. */
export function dateOfIsoWeekDay(weekYear: number, week: number, weekDay: number): Date {
  const result = new Date(0);
  result.setFullYear(weekYear, 0, 4);
  result.setHours(0, 0, 0, 0);
  // Moving the local calendar date keeps the time at local midnight across daylight-saving changes.
  result.setDate(result.getDate() - daysSinceMonday(result.getDay()) + (week - 1) * 7 + (weekDay - 1));
  return result;
}

/** 1 (Monday) ... 7 (Sunday) of the local day of `date`. */
export function isoWeekDay(date: Date): number {
  return daysSinceMonday(date.getDay()) + 1;
}

/** Whole weeks since ISO week 1 of 1970 (0), negative before; differences between two indexes count weeks. */
export function weekIndexOfIsoWeek(weekYear: number, week: number): number {
  const fourthOfJanuary = utcCalendarDate(weekYear, 0, 4);
  const mondayOfWeekOne = fourthOfJanuary.getTime() - daysSinceMonday(fourthOfJanuary.getUTCDay()) * MS_PER_DAY;
  const monday = mondayOfWeekOne + (week - 1) * MS_PER_WEEK;
  return (monday - WEEK_INDEX_ORIGIN) / MS_PER_WEEK;
}

/** True when from ≤ date ≤ to by time value. */
export function isDateInRange(date: Date, from: Date, to: Date): boolean {
  const time = date.getTime();
  return from.getTime() <= time && time <= to.getTime();
}

/** A new date at 00:00:00.000 local time of the local day of `date`. */
export function startOfLocalDay(date: Date = new Date()): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** The local date as "yyyy-MM-dd", the year with at least four digits. */
export function formatLocalIsoDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
