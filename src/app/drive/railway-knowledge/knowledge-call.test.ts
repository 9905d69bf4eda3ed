/*
 * Exercises the knowledge call against a fake session and a fake sender, with time under the
 * test's control. The session hands out numbered ids and needs a set time for each renewal, while
 * the sender records each request and answers from a queue. Comparing the recorded ids with the
 * number of renewals shows whether a refused call renewed the session itself, relied on another
 * call's renewal, or gave up. Since the queue is consumed in sending order, the order of the
 * replies matters in tests with several calls.
 */
import {
  isMissingRightsAnswer,
  KnowledgeSession,
  MISSING_RIGHTS_MESSAGE,
  postKnowledgeCall,
  SessionStatus,
} from './knowledge-call';

const BASE = 'https://sync.operator.test/capsules/syncmanager/backend/';

interface Sent {
  url: string;
  body: string;
  sessionId: string;
}

/** A session whose renewal ends after `renewalMs` with the next id; the replies are answered in order. */
function setUp(replies: unknown[], renewalMs = 100) {
  let id: string | null = 'session-1';
  let status: SessionStatus = 'resolved';
  let renewals = 0;
  const session: KnowledgeSession = {
    baseUrl: () => BASE,
    sessionId: () => id,
    status: () => status,
    refreshSessionId: () => {
      // Counted and set to "reloading" at once, before the timer starts. If the status stayed
      // "resolved" until then, the wait for the renewal would end immediately and the repeat would
      // carry the old id.
      renewals++;
      status = 'reloading';
      setTimeout(() => {
        id = `session-${renewals + 1}`;
        status = 'resolved';
      }, renewalMs);
    },
  };
  const sent: Sent[] = [];
  const send = async (url: string, body: string, headers: Record<string, string>) => {
    // Keeps the id from the header actually sent, so later assertions do not depend on what the
    // session holds by then.
    sent.push({ url, body, sessionId: headers['sessionid'] });
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // An exhausted queue yields undefined, which is not a valid envelope, so an unexpected extra
    // request fails the call.
    return replies.shift();
  };
  return { session, send, sent, renewals: () => renewals };
}

const missingRights = { success: false, backendError: MISSING_RIGHTS_MESSAGE };

describe('postKnowledgeCall', () => {
  // Timers and the `performance` clock are faked together, so advancing the time moves both.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('sends the form with the session header and yields the result', async () => {
    const { session, send, sent } = setUp([{ success: true, result: [{ id: 1 }] }]);
    await expect(
      postKnowledgeCall(session, send, 'railwaysystem/getNextStations', { currentStationId: '7' }),
    ).resolves.toEqual([{ id: 1 }]);
    expect(sent).toEqual([
      { url: `${BASE}railwaysystem/getNextStations`, body: 'currentStationId=7', sessionId: 'session-1' },
    ]);
  });

  it('renews the session once on a missing-rights answer and repeats with the new id', async () => {
    const { session, send, sent, renewals } = setUp([missingRights, { success: true, result: 'ok' }]);
    const call = postKnowledgeCall(session, send, 'trackedride/finishTrackedRide', { incompleteRide: '3' });
    // 200 ms covers the renewal of 100 ms and the polling interval of 50 ms that may follow it.
    await vi.advanceTimersByTimeAsync(200);
    await expect(call).resolves.toBe('ok');
    expect(renewals()).toBe(1);
    expect(sent.map((request) => request.sessionId)).toEqual(['session-1', 'session-2']);
    expect(sent[1].body).toBe('incompleteRide=3');
  });

  it('repeats without a renewal of its own when another call has renewed the session meanwhile', async () => {
    const { session, send, sent, renewals } = setUp([
      missingRights,
      missingRights,
      { success: true, result: 'first' },
      { success: true, result: 'second' },
    ]);
    // The second call goes out with the old id, and its refusal arrives only after the renewal ended.
    const slowSend: typeof send = (url, body, headers) => {
      // The request goes out and takes its reply from the queue immediately. Only the delivery is
      // held back for 150 ms, beyond the renewal's 100 ms.
      const reply = send(url, body, headers);
      return new Promise((resolve) => setTimeout(() => resolve(reply), 150));
    };
    const first = postKnowledgeCall(session, send, 'stationknowledge/addStationKnowledge');
    // The first call has already been recorded when this one sends, so the length is 1 and the
    // slow sender is picked. Its repeat finds more requests recorded and uses the plain one.
    const late = postKnowledgeCall(
      session,
      (url, body, headers) => (sent.length === 1 ? slowSend : send)(url, body, headers),
      'locotype/getAll',
    );
    await vi.advanceTimersByTimeAsync(400);
    await expect(first).resolves.toBe('first');
    await expect(late).resolves.toBe('second');
    expect(renewals()).toBe(1);
    expect(sent.map((request) => request.sessionId)).toEqual(['session-1', 'session-1', 'session-2', 'session-2']);
  });

  // The text "Keine Rechte" would itself count as a missing-rights answer; it fails the call
  // because the one repeat is already used up. The two numbers in a row are the expected renewals
  // and requests.
  it.each([
    [
      'a second missing-rights answer',
      [missingRights, { success: false, backendError: 'Keine Rechte' }],
      'Keine Rechte',
      1,
      2,
    ],
    ['"sessionTimeout"', [{ success: false, backendError: 'sessionTimeout' }], 'sessionTimeout', 0, 1],
    ['a refusal without text', [{ success: false }], '', 0, 1],
  ])('fails on %s without a further request', async (_, replies, message, expectedRenewals, requests) => {
    const { session, send, sent, renewals } = setUp(replies);
    const call = postKnowledgeCall(session, send, 'stationknowledge/addStationKnowledge');
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const outcome = expect(call).rejects.toThrow(new Error(message));
    await vi.advanceTimersByTimeAsync(200);
    await outcome;
    expect(renewals()).toBe(expectedRenewals);
    expect(sent).toHaveLength(requests);
  });

  it('fails with "Timeout exceeded" when the renewal takes longer than a second, and does not repeat', async () => {
    const { session, send, sent } = setUp([missingRights, { success: true, result: 'ok' }], 1200);
    const call = postKnowledgeCall(session, send, 'trackedride/getTrackedRides');
    const outcome = expect(call).rejects.toThrow('Timeout exceeded');
    // 1100 ms lies beyond the limit of 1000 ms but before the renewal's end at 1200 ms, so the
    // wait gives up while the session is still reloading.
    await vi.advanceTimersByTimeAsync(1100);
    await outcome;
    expect(sent).toHaveLength(1);
  });

  it('refuses a reply that is not the envelope, and sends nothing without a server', async () => {
    const { session, send } = setUp([['not', 'an', 'envelope']]);
    await expect(postKnowledgeCall(session, send, 'x/y')).rejects.toThrow('reply of another shape');
    const none = setUp([]);
    none.session.baseUrl = () => null;
    await expect(postKnowledgeCall(none.session, none.send, 'x/y')).rejects.toThrow('No knowledge server');
    expect(none.sent).toEqual([]);
  });
});

describe('isMissingRightsAnswer', () => {
  // The lower-case "rechte" is not recognised because the search for the word respects case, while
  // any longer text containing "Rechte" is.
  it.each([
    [MISSING_RIGHTS_MESSAGE, true],
    ['Fehlende Rechte für Ortskenntnis', true],
    ['sessionTimeout', false],
    ['rechte', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (text, expected) => {
    expect(isMissingRightsAnswer(text)).toBe(expected);
  });
});
