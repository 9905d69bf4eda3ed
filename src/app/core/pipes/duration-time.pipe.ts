/*
 * Turns a count of milliseconds into a clock-like text; the pipe just passes its value to the
 * exported function, which also works without Angular.
 */
import { Pipe, PipeTransform } from '@angular/core';

const ZERO_DURATION = '00:00´00';

/** Milliseconds as hours:minutes´seconds, each at least two digits ("01:02´05"). */
export function formatDurationTime(milliseconds: number): string {
  // NaN would pass through the arithmetic below and be printed as text.
  if (!Number.isFinite(milliseconds)) {
    return ZERO_DURATION;
  }
  // Rounds down first, then lifts negatives to 0. For 3,725,000 ms this gives 3725 s: 1 hour, 2
  // minutes from the remaining 125 s, and 5 s.
  const totalSeconds = Math.max(Math.floor(milliseconds / 1000), 0);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(hours)}:${twoDigits(minutes)}´${twoDigits(seconds)}`;
}

@Pipe({ name: 'durationTime' })
export class DurationTimePipe implements PipeTransform {
  transform(milliseconds: number): string {
    return formatDurationTime(milliseconds);
  }
}
