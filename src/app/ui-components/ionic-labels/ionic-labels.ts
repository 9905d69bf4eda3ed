/** Where the app's own text stands for one of Ionic's fixed English names. */
export interface IonicLabel {
  key: string;
  params?: Record<string, string>;
}

const KEY_PREFIX = 'components.ionicLabels.';

/** The screen-reader names Ionic gives in English whatever the language. */
const FIXED_LABELS: Readonly<Record<string, string>> = {
  reset: 'clearInput',
  'Show password': 'showPassword',
  'Hide password': 'hidePassword',
  'Show year picker': 'showYearPicker',
  'Hide year picker': 'hideYearPicker',
  'Previous month': 'previousMonth',
  'Next month': 'nextMonth',
  'Select a month': 'selectMonth',
  'Select a year': 'selectYear',
};

/** The calendar names today's day "Today, " followed by the day in the calendar's own language. */
const TODAY = /^Today, (.+)$/s;

/** The app's text for a name Ionic gave in English, or undefined for any other name. */
export function ionicLabel(english: string): IonicLabel | undefined {
  const key = FIXED_LABELS[english];
  if (key) {
    return { key: KEY_PREFIX + key };
  }
  const today = TODAY.exec(english);
  return today ? { key: KEY_PREFIX + 'today', params: { day: today[1] } } : undefined;
}
