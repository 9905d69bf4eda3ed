/** Midnight, local time, of the calendar day a date picker gave (its first ten characters, YYYY-MM-DD). */
export function pickedDate(pickerValue: string): Date {
  return new Date(`${pickerValue.slice(0, 10)}T00:00:00`);
}
