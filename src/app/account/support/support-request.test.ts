/*
 * Checks the plain functions behind support requests, mostly with tables of inputs and expected
 * results. They need neither network nor timers, and the moment a session was seen is passed in,
 * so the results do not depend on the clock.
 */
import {
  endAlertOf,
  isOvertakenAnswer,
  isSupportRequest,
  sessionEndsAt,
  supportEndpoints,
  SupportRequest,
  SupportRequestStatus,
} from './support-request';

/**
 * `extra` is spread last, so a case can add fields such as `endReason` or override the first two.
 */
const request = (id: string, status: SupportRequestStatus, extra: Partial<SupportRequest> = {}): SupportRequest => ({
  id,
  status,
  ...extra,
});

describe('support request rules', () => {
  it.each<[string, SupportRequest | null, SupportRequest | null, boolean]>([
    ['a pending answer after a pushed approval', request('a', 'approved'), request('a', 'pending'), true],
    ['a pending answer after a pushed rejection', request('a', 'rejected'), request('a', 'pending'), true],
    ['a pending answer after a pushed end', request('a', 'ended'), request('a', 'pending'), true],
    ['a pending answer while pending', request('a', 'pending'), request('a', 'pending'), false],
    ['a pending answer for another request', request('a', 'approved'), request('b', 'pending'), false],
    ['an approved answer after an end', request('a', 'ended'), request('a', 'approved'), false],
    ['no answer', request('a', 'approved'), null, false],
    ['a pending answer with nothing held', null, request('a', 'pending'), false],
  ])('%s is dropped: %s', (_name, held, answer, dropped) => {
    // An answer is dropped when three things hold together: it is pending, its id equals the held
    // one, and the held request has left pending. The rows expecting false each break at least one
    // of them.
    expect(isOvertakenAnswer(held, answer)).toBe(dropped);
  });

  it.each<[string, Partial<SupportRequest>, string | undefined, unknown]>([
    ['the portal', { endReason: 'portal' }, 'supportMode.sessionEndedByPortal', undefined],
    [
      'an undecided time-out',
      { endReason: 'timeout', decidedAt: null },
      'supportMode.requestExpiredMessage',
      undefined,
    ],
    ['a missing decision time', { endReason: 'timeout' }, 'supportMode.requestExpiredMessage', undefined],
    [
      'a session time-out',
      { endReason: 'timeout', decidedAt: '2025-01-01T10:00:00Z' },
      'supportMode.sessionEndedByTimeout',
      { minutes: 30 },
    ],
    ['the device', { endReason: 'client' }, undefined, undefined],
  ])('an end by %s shows %s', (_name, fields, messageKey, params) => {
    // A `decidedAt` of null and a missing one both mean that nobody decided, so they share the
    // expiry text. An end by the device gives no alert at all, which is why the checks below use
    // `?.`.
    const alert = endAlertOf(request('a', 'ended', fields));
    expect(alert?.messageKey).toBe(messageKey);
    expect(alert?.params).toEqual(params);
  });

  it.each([
    ['an object without id', { status: 'pending' }],
    ['an empty id', { id: '', status: 'pending' }],
    ['an unknown status', { id: 'a', status: 'granted' }],
    ['an array', ['a', 'approved']],
    ['a text', 'approved'],
  ])('does not take %s for a request', (_name, value) => {
    // "granted" fails because it is not among the four known statuses, and an array is refused
    // before its fields are looked at.
    expect(isSupportRequest(value)).toBe(false);
  });

  it.each(['https://support.example', 'https://support.example/'])(
    'builds the same paths from %s, with the ids encoded',
    (base) => {
      const endpoints = supportEndpoints(base);
      // The space becomes %20, the slash %2F, and "ä" its two UTF-8 bytes, %C3%A4.
      expect(endpoints.active('dev 1/ä')).toBe(
        'https://support.example/api/support-requests/active?deviceId=dev%201%2F%C3%A4',
      );
      expect(endpoints.create).toBe('https://support.example/api/support-requests');
      // With its slashes encoded, the id remains a single path segment and cannot lead to another
      // address.
      expect(endpoints.end('a/../b?c')).toBe('https://support.example/api/support-requests/a%2F..%2Fb%3Fc/end');
      expect(endpoints.socket()).toEqual({
        url: 'https://support.example/support-requests/client',
        path: '/socket.io',
      });
    },
  );

  it('puts a path of the base into the socket endpoint, not into the namespace', () => {
    // The origin keeps port 4443, while "/support" moves in front of "/socket.io".
    expect(supportEndpoints('https://sim.test:4443/support/').socket()).toEqual({
      url: 'https://sim.test:4443/support-requests/client',
      path: '/support/socket.io',
    });
    // The base is parsed when `socket()` is called, so building the endpoints does not throw by
    // itself.
    expect(() => supportEndpoints('not a url').socket()).toThrow();
  });

  it.each([
    ['from the decision time', '2025-01-01T10:00:00Z', Date.parse('2025-01-01T10:05:00Z'), '2025-01-01T10:30:00Z'],
    [
      'from when it was seen, for a decision time ahead of the clock',
      '2025-01-01T10:10:00Z',
      Date.parse('2025-01-01T10:00:00Z'),
      '2025-01-01T10:30:00Z',
    ],
    [
      'from when it was seen, without a decision time',
      null,
      Date.parse('2025-01-01T10:00:00Z'),
      '2025-01-01T10:30:00Z',
    ],
  ])('ends an approved session %s', (_name, decidedAt, seenAt, endsAt) => {
    // The earlier of decision and sighting counts, plus 30 minutes. Decided 10:10 but seen 10:00
    // gives 10:30, not 10:40.
    expect(sessionEndsAt(request('a', 'approved', { decidedAt }), seenAt)).toBe(Date.parse(endsAt));
  });
});
