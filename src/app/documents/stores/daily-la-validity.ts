import {
  dateOfIsoWeekDay,
  isoWeekDay,
  isoWeekOfDate,
  startOfLocalDay,
  weekIndexOfIsoWeek,
} from '../../core/date/iso-week';
import { FileStorageEntry } from './file-storage-entry';

/** Validity keys written into `title` of the derived daily-La entries; shown as "components." + key. */
export const LaFileValidity = {
  yesterday: 'laFileValidity.yesterday',
  today: 'laFileValidity.today',
  tomorrow: 'laFileValidity.tomorrow',
  previousWeek: 'laFileValidity.previousWeek',
  currentWeek: 'laFileValidity.currentWeek',
  nextWeek: 'laFileValidity.nextWeek',
  previous: 'laFileValidity.previous',
  current: 'laFileValidity.current',
  next: 'laFileValidity.next',
} as const;

export type LaFileValidityKey = (typeof LaFileValidity)[keyof typeof LaFileValidity];

const YEAR = '(20\\d{2})';
const MONTH = '(0[1-9]|1[0-2])';
const DAY = '(0[1-9]|[12]\\d|3[01])';
const WEEK = '(0[1-9]|[1-4]\\d|5[0-3])';

/** 2024-03-07_Nord.pdf */
const DATED_NAME = new RegExp(`^${YEAR}-${MONTH}-${DAY}_.*\\.pdf$`, 's');
/** 240307 EVB.pdf: two-digit year */
const EVB_NAME = new RegExp(`^(\\d{2})${MONTH}${DAY}\\s.*\\.pdf$`, 's');
/** The greedy lead takes the last date enclosed in white space. */
const NL_DAY_NAME = new RegExp(`^.*\\s${YEAR}${MONTH}${DAY}\\s.*\\.pdf$`, 's');
const NL_WEEK_NAME = new RegExp(`^.*\\s${YEAR}wk${WEEK}\\s.*\\.pdf$`, 's');
/** LA-05.-06.2024 - 1.Änderung.pdf */
const CZ_NAME = new RegExp(`^LA-${WEEK}(?:\\.-${WEEK})?\\.(\\d{4})(?:\\s-\\s\\d+\\.Änderung)?\\.pdf$`, 's');

const DATED_FOLDERS: readonly string[] = ['Nord', 'Süd', 'Ost', 'Mitte', 'Südost', 'S-Bahn Berlin'];
const EVB_FOLDER = 'EVB';
const NL_FOLDER = 'NL';
const CZ_FOLDER = 'CZ';

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local midnight of the calendar day; nothing for a day the month does not have (31 February). */
function calendarDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** Yesterday, today or tomorrow of `day` when the file's day is one of them. */
export function getDayValidityTitle(day: Date, fileDate: Date): LaFileValidityKey | undefined {
  const today = startOfLocalDay(day);
  const time = fileDate.getTime();
  if (time === addDays(today, -1).getTime()) {
    return LaFileValidity.yesterday;
  }
  if (time === today.getTime()) {
    return LaFileValidity.today;
  }
  if (time === addDays(today, 1).getTime()) {
    return LaFileValidity.tomorrow;
  }
  return undefined;
}

/** Previous, current or next week, counted in continuous week indexes across year ends. */
export function getWeekValidityTitle(
  todayWeekIndex: number,
  year: number,
  week: number,
): LaFileValidityKey | undefined {
  switch (weekIndexOfIsoWeek(year, week) - todayWeekIndex) {
    case -1:
      return LaFileValidity.previousWeek;
    case 0:
      return LaFileValidity.currentWeek;
    case 1:
      return LaFileValidity.nextWeek;
    default:
      return undefined;
  }
}

function dayOfDatedName(folderName: string, name: string): Date | undefined {
  if (DATED_FOLDERS.includes(folderName)) {
    const match = DATED_NAME.exec(name);
    return match ? calendarDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
  }
  if (folderName === EVB_FOLDER) {
    const match = EVB_NAME.exec(name);
    return match ? calendarDay(2000 + Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
  }
  if (folderName === NL_FOLDER) {
    const match = NL_DAY_NAME.exec(name);
    return match ? calendarDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
  }
  return undefined;
}

function validityTitle(folderName: string, name: string, day: Date, todayWeekIndex: number) {
  const fileDay = dayOfDatedName(folderName, name);
  if (fileDay) {
    return getDayValidityTitle(day, fileDay);
  }
  if (folderName === NL_FOLDER) {
    const match = NL_WEEK_NAME.exec(name);
    return match ? getWeekValidityTitle(todayWeekIndex, Number(match[1]), Number(match[2])) : undefined;
  }
  return undefined;
}

/**
 * Labels the files of the "CZ" folder in place: each names a range of weeks running Friday to Thursday,
 * which becomes its validFrom and validTo, and the ranges around today become previous, current and next.
 */
export function assignWeekRangeLaValidity(files: FileStorageEntry[], day: Date): void {
  const ranges: { file: FileStorageEntry; from: Date; to: Date }[] = [];
  for (const file of files) {
    const match = CZ_NAME.exec(file.name);
    if (!match) {
      continue;
    }
    const from = dateOfIsoWeekDay(Number(match[3]), Number(match[1]), 5);
    const to = addDays(from, match[2] === undefined ? 6 : 13);
    file.validFrom = from.toUTCString();
    file.validTo = to.toUTCString();
    ranges.push({ file, from, to });
  }
  if (ranges.length === 0) {
    return;
  }

  const today = startOfLocalDay(day);
  const { week, weekYear } = isoWeekOfDate(today);
  const beforeFriday = isoWeekDay(today) <= 4;
  let endOfPrevious = addDays(dateOfIsoWeekDay(weekYear, week, 4), beforeFriday ? -7 : 0);
  let startOfNext = addDays(dateOfIsoWeekDay(weekYear, week, 5), beforeFriday ? 0 : 7);

  for (const range of ranges) {
    if (range.from <= today && today <= range.to) {
      range.file.title = LaFileValidity.current;
      if (range.from < endOfPrevious) {
        endOfPrevious = addDays(range.from, -1);
      }
      if (range.to > startOfNext) {
        startOfNext = addDays(range.to, 1);
      }
    }
  }
  for (const range of ranges) {
    if (range.to.getTime() === endOfPrevious.getTime()) {
      range.file.title = LaFileValidity.previous;
    }
  }
  for (const range of ranges) {
    if (range.from.getTime() === startOfNext.getTime()) {
      range.file.title = LaFileValidity.next;
    }
  }
}

/**
 * A deep copy of the La entries in which every region folder's files that are valid around `day` carry
 * their validity key as title; the others keep the server's title.
 */
export function assignDailyLaValidityTitles(
  laAlmanacIdentifier: string,
  entries: readonly FileStorageEntry[],
  day: Date = new Date(),
): FileStorageEntry[] {
  const copy = structuredClone(entries) as FileStorageEntry[];
  const today = startOfLocalDay(day);
  const { week, weekYear } = isoWeekOfDate(today);
  const todayWeekIndex = weekIndexOfIsoWeek(weekYear, week);

  const filesByFolder = new Map<string, FileStorageEntry[]>();
  for (const entry of copy) {
    if (entry.fileType !== 'dir') {
      const files = filesByFolder.get(entry.parentUuid);
      if (files) {
        files.push(entry);
      } else {
        filesByFolder.set(entry.parentUuid, [entry]);
      }
    }
  }

  for (const folder of copy) {
    if (folder.fileType !== 'dir' || folder.parentUuid !== laAlmanacIdentifier) {
      continue;
    }
    const files = filesByFolder.get(folder.uuid) ?? [];
    if (folder.name === CZ_FOLDER) {
      assignWeekRangeLaValidity(files, today);
      continue;
    }
    for (const file of files) {
      const title = validityTitle(folder.name, file.name, today, todayWeekIndex);
      if (title) {
        file.title = title;
      }
    }
  }
  return copy;
}
