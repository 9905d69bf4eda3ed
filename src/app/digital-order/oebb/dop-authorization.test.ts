/*
 * Pins the exact text of the authorization header: scheme, one blank and compact JSON, compared as
 * strings where key order matters.
 */
import { dopAuthorizationHeader } from './dop-authorization';

describe('dopAuthorizationHeader', () => {
  it('writes the scheme and the four signed fields in their fixed order, whatever order they come in', () => {
    const header = dopAuthorizationHeader({
      signature: 'ab12',
      userId: 17,
      createdAt: '2026-01-05T08:00:00Z',
      companyCode: 'MDB',
    });
    expect(header).toBe(
      'DOP-JSON-HMAC-SHA512 {"companyCode":"MDB","createdAt":"2026-01-05T08:00:00Z","userId":17,"signature":"ab12"}',
    );
  });

  it('leaves out the signature when there is none, keeping the order of the other three', () => {
    // A key that is present but undefined counts as absent, and the text userId keeps its quotes
    // where the number 17 above has none.
    const entry = { userId: 'u-9', companyCode: 'MGV', createdAt: '2026-01-05T08:00:00Z', signature: undefined };
    expect(dopAuthorizationHeader(entry)).toBe(
      'DOP-JSON-HMAC-SHA512 {"companyCode":"MGV","createdAt":"2026-01-05T08:00:00Z","userId":"u-9"}',
    );
  });

  it('passes the values on as issued and takes nothing else of the entry', () => {
    const entry = {
      companyCode: 'M"DB',
      companyName: 'Morvent Demo Bahn',
      default: true,
      createdAt: 'x\ny',
      userId: 3,
      signature: 'S',
    };
    // Cuts off the scheme and its blank, so the rest must parse as JSON by itself.
    const json = dopAuthorizationHeader(entry).slice('DOP-JSON-HMAC-SHA512 '.length);
    expect(JSON.parse(json)).toEqual({ companyCode: 'M"DB', createdAt: 'x\ny', userId: 3, signature: 'S' });
    // JSON escapes the line break inside createdAt, so the header value stays on one line.
    expect(json).not.toMatch(/[\r\n]/);
  });
});
