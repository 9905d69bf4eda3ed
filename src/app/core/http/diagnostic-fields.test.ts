/*
 * Checks the filter that decides which structured data may accompany a log entry: which keys and
 * value types survive, in what order, and how file uid lists are cut.
 */
import { sanitizeDiagnosticFields } from './diagnostic-fields';

describe('sanitizeDiagnosticFields', () => {
  it('keeps allow-listed keys in their order, redacting texts and dropping the rest', () => {
    const result = sanitizeDiagnosticFields({
      phase: 'write_file',
      method: 'GET',
      operation: 'download /Users/me/x.pdf',
      durationMs: 12,
      syncSecret: 'abc',
      entryCount: true,
      statusCode: Number.POSITIVE_INFINITY,
      task: { nested: 1 },
      fileUid: null,
    });
    expect(result).toEqual({
      method: 'GET',
      durationMs: 12,
      phase: 'write_file',
      operation: 'download [path]',
      entryCount: true,
    });
    // The order needs its own check because toEqual ignores the order of keys.
    expect(Object.keys(result)).toEqual(['method', 'durationMs', 'phase', 'operation', 'entryCount']);
  });

  // The list is cut before non-texts are removed. In the mixed case the first 20 items are "a", 1,
  // "b", null and 16 times "c", which leaves 18 texts rather than 20.
  it.each([
    [
      '25 texts',
      Array.from({ length: 25 }, (_, index) => `f${index}`),
      Array.from({ length: 20 }, (_, index) => `f${index}`),
    ],
    ['texts among other values', ['a', 1, 'b', null, ...Array(20).fill('c')], ['a', 'b', ...Array(16).fill('c')]],
    ['no texts', [1, 2], []],
    ['redacted texts', ['see a@b.de'], ['see [email]']],
  ])('keeps at most the first 20 file uids: %s', (_name, fileUids, expected) => {
    expect(sanitizeDiagnosticFields({ fileUids }).fileUids).toEqual(expected);
  });

  it.each([
    ['a not-a-number duration', { durationMs: Number.NaN }],
    ['an error code of 49 characters', { errorCode: 'E'.repeat(49) }],
    ['file uids that are not a list', { fileUids: 'a,b' }],
    ['an inherited member', Object.create({ method: 'GET' })],
  ])('leaves out %s', (_name, data) => {
    expect(sanitizeDiagnosticFields(data)).toEqual({});
  });

  // Input that is not an object yields an empty record instead of an exception.
  it.each([true, 'text', null, undefined, 5])('gives the empty record for %j', (data) => {
    expect(sanitizeDiagnosticFields(data)).toEqual({});
  });
});
