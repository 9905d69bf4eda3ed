/*
 * Checks size texts by unit, locale and digit pattern, then counts beyond the unit table, then the
 * pattern reader alone.
 */
import { digitPatternOptions, formatFileSize } from './file-size.pipe';

describe('formatFileSize', () => {
  // An undefined locale or pattern selects the function's defaults, "en" and "1.0-2". With "de"
  // and "1.2-2", 1234567 / 1024² is about 1.177 and gives "1,18 MB".
  it.each<[number, string | undefined, string | undefined, string]>([
    [0, undefined, undefined, '0 Bytes'],
    [1, undefined, undefined, '1 Bytes'],
    [1023, undefined, undefined, '1,023 Bytes'],
    [1024, undefined, undefined, '1 KB'],
    [1536, undefined, undefined, '1.5 KB'],
    [1536, 'de', undefined, '1,5 KB'],
    [1048576, 'en', undefined, '1 MB'],
    [1048576, 'en', '1.2-2', '1.00 MB'],
    [1234567, 'de', '1.2-2', '1,18 MB'],
    [1024 ** 3 * 2.345, 'en', undefined, '2.35 GB'],
    [1024 ** 4 * 1500, 'de', undefined, '1.500 TB'],
    [0, 'de', '1.2-2', '0,00 Bytes'],
  ])('%s bytes (locale %s, digits %s) is %s', (bytes, locale, digits, expected) => {
    expect(formatFileSize(bytes, locale, digits)).toBe(expected);
  });

  // The unit index is held between 0 and 4: 0.5 would get -1 and stays in Bytes, 1024^5 would get
  // 5 and becomes 1,024 TB. The unit of a negative count follows its absolute value.
  it.each([
    [0.5, '0.5 Bytes'],
    [-1536, '-1.5 KB'],
    [1024 ** 5, '1,024 TB'],
    [Number.NaN, ''],
  ])('a count outside the unit table, %s, keeps the nearest unit: %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });

  it('reads the digit pattern and refuses a malformed one', () => {
    expect(digitPatternOptions('3.1-4')).toEqual({
      minimumIntegerDigits: 3,
      minimumFractionDigits: 1,
      maximumFractionDigits: 4,
    });
    expect(() => digitPatternOptions('1.2')).toThrow('Invalid digit pattern "1.2".');
  });
});
