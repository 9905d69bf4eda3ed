/*
 * Checks the helpers that judge and measure uploaded files, and the reading of a number input's
 * text, as plain functions without rendering a component. File sizes are stated relative to the
 * exported limits where a case sits right at a limit.
 */
import { numberOfInput } from './base-form-field';
import {
  admitFiles,
  fileListOf,
  MAX_DRAFT_FILES_BYTES,
  MAX_FORM_FILE_BYTES,
  storedFileBytes,
  thumbnailPlacement,
} from './form-files';

describe('form files', () => {
  it.each([
    [[{ name: 'a.png', data: 'data:image/png;base64,AA' }], 1],
    [[], 0],
    [[{ name: '', data: 'x' }], 0],
    [['a.png'], 0],
    ['a.png', 0],
    [null, 0],
  ])('counts %j as a list of %i files', (value, count) => {
    expect(fileListOf(value)).toHaveLength(count);
  });

  it('refuses a file above the file limit and files that would make the draft too large', () => {
    const big = { name: 'big.jpg', size: MAX_FORM_FILE_BYTES + 1 };
    const fits = { name: 'fits.jpg', size: 4 * 1024 * 1024 };
    expect(admitFiles([big, fits], 0)).toEqual({ admitted: [fits], refusals: ['fileTooLarge'] });
    // With 1 MiB left, the 4 MiB file is under the file limit but needs 5,592,472 bytes as a data
    // URL, so only the draft limit refuses it.
    const nearlyFull = MAX_DRAFT_FILES_BYTES - 1024 * 1024;
    expect(admitFiles([fits], nearlyFull)).toEqual({ admitted: [], refusals: ['draftFilesTooLarge'] });
    // Lengths 4 and 2 add up to 6; the null value counts as no files.
    expect(storedFileBytes([[{ name: 'a', data: 'abcd' }], null, [{ name: 'b', data: 'ef' }]])).toBe(6);
  });

  it('fits an image whole into the thumbnail, small images enlarged', () => {
    // The width decides: 64 / 128 is 0.5, the height becomes 32, and half of the remaining 32 is
    // the offset 16.
    expect(thumbnailPlacement(128, 64)).toEqual({ scale: 0.5, x: 0, y: 16 });
    expect(thumbnailPlacement(2, 2)).toEqual({ scale: 32, x: 0, y: 0 });
  });

  it.each([
    ['12', 12],
    ['0', 0],
    ['-1.5', -1.5],
    ['', null],
    ['  ', null],
    ['e', null],
    [null, null],
  ])('reads the number input %j as %j, an empty one never as 0', (text, number) => {
    expect(numberOfInput(text)).toBe(number);
  });
});
