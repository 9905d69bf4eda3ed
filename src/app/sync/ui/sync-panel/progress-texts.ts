/*
 * Turns raw progress numbers into what the panel displays: a speed with its unit, a translation
 * key with minutes, and the formatted byte line. The functions are pure; the speed from
 * downloadSpeedOf is handed on to byteLineText.
 */
import { formatFileSize, numberFormat } from '../../../core/pipes/file-size.pipe';
import { SynchronizationProgress } from '../../synchronization-progress';

const MEGABYTE = 1048576;
const KILOBYTE = 1024;

export interface DownloadSpeed {
  value: number;
  unit: 'KB/s' | 'MB/s';
}

export interface RemainingTime {
  translationKey: string;
  minutes: number;
}

export function downloadSpeedOf(bytesPerSecond: number | undefined): DownloadSpeed {
  const speed = bytesPerSecond ?? 0;
  // 2048 gives 2 KB/s and 3145728 gives 3 MB/s; a missing speed counts as 0 KB/s.
  return speed >= MEGABYTE ? { value: speed / MEGABYTE, unit: 'MB/s' } : { value: speed / KILOBYTE, unit: 'KB/s' };
}

export function remainingTimeOf(seconds: number | undefined): RemainingTime | undefined {
  // NaN and Infinity, as a division by zero yields, are no usable estimate and give no text.
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) {
    return undefined;
  }
  // Rounded up, so 90 seconds read as 2 minutes.
  const minutes = Math.ceil(seconds / 60);
  const key = 'synchronizationUserInterface.remainingTime.';
  if (seconds < 60) {
    return { translationKey: `${key}lessThanMinute`, minutes };
  }
  if (seconds > 3600) {
    return { translationKey: `${key}moreThanHour`, minutes };
  }
  // Here seconds lie between 60 and 3600, so minutes run from 1 to 60, and only exactly 60 seconds
  // give 1.
  return { translationKey: minutes === 1 ? `${key}oneMinute` : `${key}minutes`, minutes };
}

/**
 * The byte line without its remaining-time part: percentage and sizes (or the current size alone while the
 * total is unknown) and the speed; absent while no bytes are counted.
 */
export function byteLineText(
  progress: SynchronizationProgress,
  speed: DownloadSpeed,
  locale: string,
): string | undefined {
  const { totalByteCount, currentByteCount } = progress;
  // Written as a negated comparison so that NaN also counts as no bytes, which a test for <= 0
  // would let through.
  if (!(totalByteCount > 0) && !(currentByteCount > 0)) {
    return undefined;
  }
  const size = (bytes: number) => formatFileSize(bytes, locale, '1.2-2');
  const sizes =
    totalByteCount > 0
      ? `${numberFormat(locale, '1.1-1').format(progress.currentFilePercentage)} % (${size(currentByteCount)}/${size(totalByteCount)}) | `
      : `${size(currentByteCount)} | `;
  return `${sizes}${numberFormat(locale, '1.2-2').format(speed.value)} ${speed.unit}`;
}
