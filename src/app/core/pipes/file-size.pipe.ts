import { Pipe, PipeTransform } from '@angular/core';

const FILE_SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;
const DIGIT_PATTERN = /^(\d+)\.(\d+)-(\d+)$/;

/**
 * Reads a digit pattern "minInteger.minFraction-maxFraction" ("1.0-2": at least one integer digit,
 * zero to two fraction digits) as number format options.
 */
export function digitPatternOptions(pattern: string): Intl.NumberFormatOptions {
  const match = DIGIT_PATTERN.exec(pattern);
  if (!match) {
    throw new Error(`Invalid digit pattern "${pattern}".`);
  }
  const [, minimumIntegerDigits, minimumFractionDigits, maximumFractionDigits] = match.map(Number);
  return { minimumIntegerDigits, minimumFractionDigits, maximumFractionDigits };
}

/** One number format per locale and pattern: making one is far dearer than using it, and lists show many sizes. */
const numberFormats = new Map<string, Intl.NumberFormat>();

export function numberFormat(locale: string, digits: string): Intl.NumberFormat {
  const key = `${locale}|${digits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, digitPatternOptions(digits));
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * A byte count in steps of 1024 with its unit, the number formatted for the locale.
 * Counts outside the unit table (below 1 or from 1024^5) keep the nearest unit; a count that is not a number gives "".
 */
export function formatFileSize(bytes: number, locale = 'en', digits = '1.0-2'): string {
  if (!Number.isFinite(bytes)) {
    return '';
  }
  const format = numberFormat(locale, digits);
  if (bytes === 0) {
    return `${format.format(0)} ${FILE_SIZE_UNITS[0]}`;
  }
  const exact = Math.floor(Math.log(Math.abs(bytes)) / Math.log(1024));
  const index = Math.min(Math.max(exact, 0), FILE_SIZE_UNITS.length - 1);
  return `${format.format(bytes / 1024 ** index)} ${FILE_SIZE_UNITS[index]}`;
}

@Pipe({ name: 'fileSize' })
export class FileSizePipe implements PipeTransform {
  transform(bytes: number, locale?: string, digits?: string): string {
    return formatFileSize(bytes, locale, digits);
  }
}
