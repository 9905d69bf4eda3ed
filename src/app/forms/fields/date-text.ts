const GERMAN_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(T.+)?$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date at 00:00, only when the calendar has it (31.02.2024 has none). */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** Reads "7.3.2024", "2024-03-07" or "2024-03-07T08:30:00"; anything else is unreadable. */
export function parseDateText(value: unknown): Date | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const text = value.trim();
  const german = GERMAN_DATE.exec(text);
  if (german) {
    return calendarDate(Number(german[3]), Number(german[2]), Number(german[1]));
  }
  const iso = ISO_DATE.exec(text);
  if (!iso) {
    return undefined;
  }
  const date = calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  if (!date || !iso[4]) {
    return date;
  }
  const withTime = new Date(text);
  return Number.isNaN(withTime.getTime()) ? undefined : withTime;
}

/** 7.3.2024: what the field shows. */
export function shortDateText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** 07.03.2024: what the field keeps. */
export function mediumDateText(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The shown text of a date value: empty for none, the short form when readable, else the value as it is. */
export function shownDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    return '';
  }
  const date = parseDateText(value);
  return date ? shortDateText(date) : value;
}

/** The first five characters after the first "T", else the first five: "08:30". */
export function normalizeTime(value: string): string {
  const at = value.indexOf('T');
  return at >= 0 ? value.slice(at + 1, at + 6) : value.slice(0, 5);
}

export function currentLocalTime(now: Date): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
