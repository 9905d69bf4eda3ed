/*
 * Pins the limits at which the progress texts change: minute wording, speed unit, and the byte
 * line with and without a known total. Each table row is one case, and the expected strings
 * include the separators of the locale.
 */
import { SynchronizationProgress } from '../../synchronization-progress';
import { byteLineText, downloadSpeedOf, remainingTimeOf } from './progress-texts';

const K = 'synchronizationUserInterface.remainingTime.';

function progress(overrides: Partial<SynchronizationProgress>): SynchronizationProgress {
  return {
    taskDescription: 'syncTask.AlmanacSynchronizationTask',
    totalFileCount: 4,
    currentFileCount: 1,
    totalByteCount: 0,
    currentByteCount: 0,
    currentFileLabel: 'a.pdf',
    downloadSpeed: 0,
    currentFilePercentage: 0,
    ...overrides,
  };
}

// The rows sit on both sides of each limit: 60 seconds is one minute, 61 already rounds up to two,
// 3600 is still told in minutes and 3601 is more than an hour.
describe('remainingTimeOf', () => {
  it.each<[number | undefined, string | undefined, number?]>([
    [undefined, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [-1, undefined],
    [0, 'lessThanMinute', 0],
    [59, 'lessThanMinute', 1],
    [60, 'oneMinute', 1],
    [61, 'minutes', 2],
    [3600, 'minutes', 60],
    [3601, 'moreThanHour', 61],
  ])('%s s gives %s', (seconds, key, minutes) => {
    expect(remainingTimeOf(seconds)).toEqual(key === undefined ? undefined : { translationKey: K + key, minutes });
  });
});

// One byte below 1048576 stays in KB/s; the unit changes exactly at that value.
describe('downloadSpeedOf', () => {
  it.each([
    [undefined, 0, 'KB/s'],
    [1048575, 1048575 / 1024, 'KB/s'],
    [1048576, 1, 'MB/s'],
    [3 * 1048576, 3, 'MB/s'],
  ])('%s bytes/s', (speed, value, unit) => {
    expect(downloadSpeedOf(speed)).toEqual({ value, unit });
  });
});

// The German row shows that the unit is chosen before rounding: 1048575 bytes/s is 1023.999 KB/s,
// which prints as 1.024,00 KB/s and not as 1,00 MB/s.
describe('byteLineText', () => {
  it.each<[string, Partial<SynchronizationProgress>, string, string | undefined]>([
    ['no bytes counted', {}, 'en', undefined],
    [
      'known total, German',
      { totalByteCount: 2 * 1048576, currentByteCount: 1048576, currentFilePercentage: 50, downloadSpeed: 1048575 },
      'de',
      '50,0 % (1,00 MB/2,00 MB) | 1.024,00 KB/s',
    ],
    [
      'known total, English',
      { totalByteCount: 4096, currentByteCount: 1024, currentFilePercentage: 25, downloadSpeed: 1048576 },
      'en',
      '25.0 % (1.00 KB/4.00 KB) | 1.00 MB/s',
    ],
    ['unknown total', { currentByteCount: 1536 }, 'en', '1.50 KB | 0.00 KB/s'],
  ])('%s', (_label, overrides, locale, line) => {
    // The speed goes through downloadSpeedOf first, so a row covers both functions together.
    const value = progress(overrides);
    expect(byteLineText(value, downloadSpeedOf(value.downloadSpeed), locale)).toBe(line);
  });
});
