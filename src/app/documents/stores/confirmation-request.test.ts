/*
 * Pins down the pure rules for confirmation requests, without a store or a server. A list is first
 * validated, a confirmation gets a local timestamp, confirmed requests are cut down to what is
 * sent, and the reply is merged with what changed in the meantime.
 */
import {
  ConfirmationRequest,
  formatConfirmationTimestamp,
  mergeSyncedConfirmations,
  sentConfirmationsOf,
  validateConfirmationRequests,
} from './confirmation-request';

const OPEN = {
  requestId: 7,
  uuid: 'file-7',
  name: 'Dienstanweisung.pdf',
  path: '/',
  checksum: 'c7',
  confirmationQuestion: 'Gelesen?',
  buttonText: 'Bestätigen',
  signatureRequired: false,
};

describe('validateConfirmationRequests', () => {
  it('skips records with unusable ids and open requests that cannot be shown, and counts non-records', () => {
    const { requests, skipped } = validateConfirmationRequests([
      OPEN,
      { ...OPEN, requestId: 0 },
      { ...OPEN, requestId: -1 },
      { ...OPEN, requestId: 1.5 },
      { ...OPEN, requestId: '8' },
      { ...OPEN, requestId: 2 ** 53 },
      { ...OPEN, requestId: 9, buttonText: ' ' },
      { ...OPEN, requestId: 10, signatureRequired: 'no' },
      { requestId: 11, confirmationTimestamp: '2024-03-07T10:00:00+01:00' },
      { ...OPEN, requestId: 12, confirmationTimestamp: '  ' },
      'text',
      null,
    ]);

    // Request 11 passes without a uuid or question because it is already confirmed. Request 12 has
    // a blank timestamp, so it is judged as an open request and loses that member.
    expect(requests).toEqual([
      OPEN,
      { requestId: 11, confirmationTimestamp: '2024-03-07T10:00:00+01:00' },
      { ...OPEN, requestId: 12 },
    ]);
    // Twelve elements went in and three are kept, so 12 - 3 = 9 are counted, the text and the null
    // among them.
    expect(skipped).toBe(9);
  });

  it('refuses a value that is not a list', () => {
    expect(() => validateConfirmationRequests({ 0: OPEN })).toThrow('Invalid confirmation request list');
  });
});

describe('formatConfirmationTimestamp', () => {
  // The expected texts need a local time zone one hour ahead of UTC in winter and two in summer.
  // The 750 milliseconds are cut off, not rounded.
  it.each([
    ['2024-01-15T08:05:09.750Z', '2024-01-15T09:05:09+01:00'],
    ['2024-07-01T22:30:00Z', '2024-07-02T00:30:00+02:00'],
  ])('writes %s as local time with the offset: %s', (time, text) => {
    expect(formatConfirmationTimestamp(new Date(time))).toBe(text);
  });
});

describe('mergeSyncedConfirmations', () => {
  const confirmed = (requestId: number, confirmationTimestamp: string, signature?: string): ConfirmationRequest => ({
    ...OPEN,
    requestId,
    confirmationTimestamp,
    ...(signature ? { signature } : {}),
  });

  it("takes the server's list and keeps what was confirmed or changed during the call", () => {
    const sentOne = confirmed(1, 't1');
    const sentTwo = confirmed(2, 't2', 'sig');
    const sent = new Map([
      [1, sentOne],
      [2, sentTwo],
    ]);
    const during = confirmed(3, 't3');
    // Same id and time as the sent one, so the signature alone marks it as changed.
    const changed = confirmed(2, 't2', 'other signature');
    const received = [{ ...OPEN, requestId: 3 }, { ...OPEN, requestId: 4 }, confirmed(1, 'server')];

    // The sent request 1 is unchanged and gives way to the server's, while the received open
    // request 3 yields to the local confirmation.
    expect(mergeSyncedConfirmations([sentOne, changed, during], sent, received)).toEqual([
      changed,
      during,
      { ...OPEN, requestId: 4 },
      confirmed(1, 'server'),
    ]);
  });

  it('sends a request without signature without that member', () => {
    expect(JSON.stringify(sentConfirmationsOf([confirmed(1, 't1'), confirmed(2, 't2', 'sig')]))).toBe(
      '[{"requestId":1,"confirmationTimestamp":"t1"},{"requestId":2,"confirmationTimestamp":"t2","signature":"sig"}]',
    );
  });
});
