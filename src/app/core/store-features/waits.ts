/** Lets rendering, input and other timers run before the caller goes on. */
export function yieldToMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The same zero-delay wait, failing with the signal's reason as soon as it is (or already was) aborted. */
export function yieldUnlessAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, 0);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Polls `predicate` every `intervalMs` until it holds; fails with "Timeout exceeded" at the first check that
 * finds it false more than `timeoutMs` after the call. The predicate is always evaluated before the time-out
 * is tested, so one that holds at the last moment still wins.
 */
export function waitFor(predicate: () => boolean, timeoutMs = 1000, intervalMs = 50): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      let holds: boolean;
      try {
        holds = predicate();
      } catch (error) {
        // Thrown inside a timer it would otherwise leave the wait pending for ever.
        reject(error);
        return;
      }
      if (holds) {
        resolve();
      } else if (performance.now() - started > timeoutMs) {
        reject(new Error('Timeout exceeded'));
      } else {
        setTimeout(check, intervalMs);
      }
    };
    check();
  });
}
