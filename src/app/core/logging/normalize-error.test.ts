/*
 * Fixes what may pass from a thrown value into a log entry: short code words, own members,
 * redacted texts and a finite status. The two small readers are tested first, then normalizeError
 * with each shape of value it tells apart.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { normalizeError, ownMember, validErrorCode } from './normalize-error';

describe('validErrorCode', () => {
  // The limit is one letter plus up to 47 further characters, so 48 pass and 49 do not.
  it.each([
    ['A'.repeat(48), true],
    ['OS-PLUG-FLTR-0010', true],
    ['not_found', true],
    ['A'.repeat(49), false],
    ['1abc', false],
    ['has space', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j is valid: %s', (value, valid) => {
    // A valid code comes back unchanged, not as true.
    expect(validErrorCode(value)).toBe(valid ? value : undefined);
  });
});

describe('ownMember', () => {
  it('reads own members only and survives throwing getters', () => {
    const inherited = Object.create({ code: 'inherited' });
    // The member is an own one, so the lookup finds it and the getter throws during the read.
    const throwing = Object.defineProperty({}, 'code', {
      get() {
        throw new Error('no');
      },
    });
    expect(ownMember({ code: 'x' }, 'code')).toBe('x');
    expect(ownMember(inherited, 'code')).toBeUndefined();
    expect(ownMember(throwing, 'code')).toBeUndefined();
    // A string does have an own length, but primitives are turned away before the lookup.
    expect(ownMember('text', 'length')).toBeUndefined();
  });
});

describe('normalizeError', () => {
  it('turns a text into a redacted Error', () => {
    expect(normalizeError('failed for a@b.de')).toEqual({
      error: { name: 'Error', message: 'failed for [email]' },
      fields: {},
    });
  });

  it('reports an HTTP error response by status and code, without its body', () => {
    // The detail holds a secret to show that nothing but the code is taken from the body.
    const response = new HttpErrorResponse({ status: 503, error: { code: 'maintenance', detail: 'syncSecret=abc' } });
    expect(normalizeError(response)).toEqual({
      error: { name: 'HttpErrorResponse', message: 'HTTP request failed (status 503).' },
      fields: { statusCode: 503, errorCode: 'maintenance' },
    });
  });

  it('redacts an error object and keeps a valid own code', () => {
    const error = Object.assign(new TypeError("open '/Users/x/a.pdf' failed"), { code: 'ENOENT' });
    // Set by hand, so that the expected frame does not depend on where the test runs; the header
    // line and the directory must disappear.
    error.stack = 'TypeError: boom\n    at run (/Users/x/app/main.js:1:2)';
    expect(normalizeError(error)).toEqual({
      error: { name: 'TypeError', message: "open '[path]' failed", stack: '    at run (main.js:1:2)' },
      fields: { errorCode: 'ENOENT' },
    });
  });

  // A number as code is no valid code, and NaN as status is left out.
  it.each([
    ['an empty text', '', { fields: {} }],
    ['nothing', undefined, { fields: {} }],
    ['a number', 42, { fields: {} }],
    ['a record with a numeric code only', { code: 5 }, { fields: {} }],
    [
      'a plugin record with code and status',
      { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 },
      {
        error: { name: 'PluginError', message: 'Native operation failed.' },
        fields: { statusCode: 404, errorCode: 'OS-PLUG-FLTR-0010' },
      },
    ],
    [
      'a plugin record with a message',
      { message: 'denied for x@y.com', httpStatus: Number.NaN },
      { error: { name: 'PluginError', message: 'denied for [email]' }, fields: {} },
    ],
  ])('handles %s', (_name, value, expected) => {
    expect(normalizeError(value)).toEqual(expected);
  });
});
