/*
 * Checks the three waiting helpers: when they settle, with what reason, and which timers and
 * listeners they leave behind. The macrotask order is tested with real timers, the rest with fake
 * ones that the tests advance themselves. A small tracker turns each promise into a plain state
 * that can be read at a given moment without awaiting it.
 */
import { waitFor, yieldToMacrotask, yieldUnlessAborted } from './waits';

/** Records how a promise settled, without letting a rejection go unhandled. */
function track(promise: Promise<void>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; reason?: unknown } = { state: 'pending' };
  promise.then(
    () => (outcome.state = 'resolved'),
    (reason) => Object.assign(outcome, { state: 'rejected', reason }),
  );
  return outcome;
}

describe('yieldToMacrotask', () => {
  it('lets timers that are already due run before the caller goes on', async () => {
    const order: string[] = [];
    // This timer is queued before the one inside yieldToMacrotask and has the same delay, so it
    // fires first.
    setTimeout(() => order.push('other timer'), 0);
    queueMicrotask(() => order.push('microtask'));
    await yieldToMacrotask();
    order.push('caller');
    expect(order).toEqual(['microtask', 'other timer', 'caller']);
  });
});

describe('with fake timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('yieldUnlessAborted', () => {
    it('fails at once with the reason of an already aborted signal and starts no timer', async () => {
      const reason = new Error('search replaced');
      const outcome = track(yieldUnlessAborted(AbortSignal.abort(reason)));
      // The promise executor runs synchronously, so the timer count can be checked before anything
      // is awaited.
      expect(vi.getTimerCount()).toBe(0);
      // One microtask turn lets the tracker's handlers store the outcome.
      await Promise.resolve();
      expect(outcome).toEqual({ state: 'rejected', reason });
    });

    it('cancels its timer and fails with the reason when aborted during the wait', async () => {
      const controller = new AbortController();
      const outcome = track(yieldUnlessAborted(controller.signal));
      expect(vi.getTimerCount()).toBe(1);
      // Abort listeners run synchronously inside abort(), so the timer is already gone on the next
      // line.
      controller.abort('closed');
      expect(vi.getTimerCount()).toBe(0);
      await Promise.resolve();
      expect(outcome).toEqual({ state: 'rejected', reason: 'closed' });
    });

    it('completes when the timer fires and removes its abort listener', async () => {
      const controller = new AbortController();
      const added = vi.spyOn(controller.signal, 'addEventListener');
      const removed = vi.spyOn(controller.signal, 'removeEventListener');
      const outcome = track(yieldUnlessAborted(controller.signal));
      await Promise.resolve();
      expect(outcome.state).toBe('pending');

      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.state).toBe('resolved');
      // A listener is removed only if the same function is passed again, hence the comparison with
      // the one that was added.
      expect(removed).toHaveBeenCalledWith('abort', added.mock.calls[0][1]);
    });
  });

  describe('waitFor', () => {
    it('completes without a timer when the predicate already holds', async () => {
      const predicate = vi.fn(() => true);
      const outcome = track(waitFor(predicate));
      expect(vi.getTimerCount()).toBe(0);
      await Promise.resolve();
      expect(outcome.state).toBe('resolved');
      expect(predicate).toHaveBeenCalledTimes(1);
    });

    it('fails with "Timeout exceeded" at the first check past the time-out', async () => {
      const predicate = vi.fn(() => false);
      const outcome = track(waitFor(predicate));

      // The check at 1000 ms does not fail yet, because the elapsed time must be greater than
      // 1000. The next check comes at 1050 ms, so at 1049 ms the wait is still pending with one
      // timer set.
      await vi.advanceTimersByTimeAsync(1049);
      expect(outcome.state).toBe('pending');
      expect(vi.getTimerCount()).toBe(1);

      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.state).toBe('rejected');
      expect((outcome.reason as Error).message).toBe('Timeout exceeded');
      // Checks at 0, 50, ..., 1050 ms.
      expect(predicate).toHaveBeenCalledTimes(22);
      expect(vi.getTimerCount()).toBe(0);
    });

    // At 1050 ms the time-out has passed, but the predicate is asked first and holds, so the wait
    // succeeds. A predicate holding from 1100 ms is still false at 1050 ms, where the wait gives
    // up.
    it.each([
      ['the check that finds it past the time-out', 1050, 'resolved'],
      ['the check after that', 1100, 'rejected'],
    ])('tests the predicate before the time-out: holding from %s', async (_, holdsFrom, expected) => {
      const started = Date.now();
      const outcome = track(waitFor(() => Date.now() - started >= holdsFrom));
      await vi.advanceTimersByTimeAsync(2000);
      expect(outcome.state).toBe(expected);
    });

    it('follows its own time-out and interval', async () => {
      let ready = false;
      setTimeout(() => (ready = true), 250);
      // With an interval of 200 the checks run at 0, 200 and 400 ms, so a value ready at 250 ms is
      // noticed at 400 ms.
      const outcome = track(waitFor(() => ready, 5000, 200));
      await vi.advanceTimersByTimeAsync(399);
      expect(outcome.state).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.state).toBe('resolved');
    });

    it('fails with the error of a predicate that throws on a later check', async () => {
      let calls = 0;
      const failure = new Error('store destroyed');
      const outcome = track(
        waitFor(() => {
          // The third check runs at 100 ms, inside a timer callback, where a throw does not reach
          // the promise unless it is caught and passed to reject.
          if (++calls === 3) throw failure;
          return false;
        }),
      );
      await vi.advanceTimersByTimeAsync(100);
      expect(outcome).toEqual({ state: 'rejected', reason: failure });
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
