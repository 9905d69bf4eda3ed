import { formatLocalIsoDate } from '../../core/date/iso-week';
import { currentLocalTime, mediumDateText, normalizeTime, parseDateText, shownDate } from './date-text';

export type PickerKind = 'date' | 'time';

/** How a picked field shows, starts and keeps its value; the picker itself holds the native input's text. */
export interface PickerRules {
  /** The type of the picker's native input. */
  inputType: PickerKind;
  icon: string;
  shown(value: unknown): string;
  /** The picker's first text: the field's own value, else `now`. */
  start(value: unknown, now: Date): string;
  heading(picked: string): string;
  /** The value to keep once Ok is tapped; undefined leaves the field as it is. */
  kept(picked: string): unknown;
}

function shownTime(value: unknown): string {
  return typeof value === 'string' && value !== '' ? normalizeTime(value) : '';
}

function pickedDateText(picked: string): string | null {
  const date = parseDateText(picked);
  return date ? mediumDateText(date) : null;
}

export const PICKER_RULES: Record<PickerKind, PickerRules> = {
  // The form keeps a date as 07.03.2024, or null.
  date: {
    inputType: 'date',
    icon: 'calendar-outline',
    shown: shownDate,
    start: (value, now) => formatLocalIsoDate(parseDateText(value) ?? now),
    heading: (picked) => pickedDateText(picked) ?? '',
    kept: pickedDateText,
  },
  // The form keeps a time as 08:30; an emptied picker changes nothing.
  time: {
    inputType: 'time',
    icon: 'time-outline',
    shown: shownTime,
    start: (value, now) => shownTime(value) || currentLocalTime(now),
    heading: (picked) => picked,
    kept: (picked) => (picked ? normalizeTime(picked) : undefined),
  },
};
