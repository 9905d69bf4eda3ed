import { formatLocalIsoDate } from '../../core/date/iso-week';

export interface DriveDateOption {
  /** The local date as "yyyy-MM-dd". */
  value: string;
  /** Local midnight of that day. */
  date: Date;
  labelKey: string;
}

export const TODAY_OPTION_INDEX = 1;

const OPTION_KEYS = [
  'components.dateSelection.yesterday',
  'components.dateSelection.today',
  'components.dateSelection.tomorrow',
] as const;

/**
 * Yesterday, today and tomorrow around the local midnight `localToday`. The neighbours are found by
 * stepping the calendar day, so that a day with a clock change of 23 or 25 hours gives the right dates.
 */
export function driveDateOptions(localToday: Date): DriveDateOption[] {
  return OPTION_KEYS.map((labelKey, index) => {
    const date = new Date(localToday.getFullYear(), localToday.getMonth(), localToday.getDate() + index - 1);
    return { value: formatLocalIsoDate(date), date, labelKey };
  });
}
