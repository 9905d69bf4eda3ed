/*
 * Checks the limit, the start order and the failure handling of runWithConcurrency with work that
 * the tests finish by hand. Each started item leaves a callback in a map, and the test calls it to
 * resolve or reject that item. Between steps the tests wait for a macrotask, so that the workers
 * have reacted before the starts are checked.
 */
import { runWithConcurrency } from './run-with-concurrency';

/** Work whose items finish when the test says so; records starts and the most running at once. */
function controlledWork() {
  const finish = new Map<number, (error?: Error) => void>();
  const started: number[] = [];
  let running = 0;
  let mostRunning = 0;
  const work = (item: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(item);
      // The count goes up before the peak is taken, so the item now starting is included.
      mostRunning = Math.max(mostRunning, ++running);
      finish.set(item, (error) => {
        running--;
        if (error) {
          reject(error);
        } else {
          resolve();
        }
      });
    });
  // A zero-delay timer fires after the pending promise callbacks, by which time a worker has taken
  // its next item.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { work, finish, started, mostRunning: () => mostRunning, settle };
}

describe('runWithConcurrency', () => {
  // The last column is the expected peak. A limit of 0 with three items gives max(1, min(0, 3)) =
  // 1 worker.
  it.each<[string, number, number[], number]>([
    ['no items start no work', 3, [], 0],
    ['fewer items than the limit all start at once', 5, [1, 2], 2],
    ['more items than the limit never exceed it', 2, [1, 2, 3, 4, 5], 2],
    ['a limit below one still runs one at a time', 0, [1, 2, 3], 1],
  ])('%s', async (_, limit, items, expectedMost) => {
    const control = controlledWork();
    const run = runWithConcurrency(items, limit, control.work);
    for (const item of items) {
      // An item has a finish callback only once it has started, so the workers need a turn before
      // the lookup.
      await control.settle();
      control.finish.get(item)!();
    }
    await run;
    expect(control.started).toEqual(items);
    expect(control.mostRunning()).toBe(expectedMost);
  });

  it('starts the next item as soon as one finishes, in item order', async () => {
    const control = controlledWork();
    const run = runWithConcurrency([1, 2, 3, 4], 2, control.work);
    await control.settle();
    expect(control.started).toEqual([1, 2]);
    control.finish.get(2)!();
    await control.settle();
    expect(control.started).toEqual([1, 2, 3]);
    control.finish.get(1)!();
    control.finish.get(3)!();
    await control.settle();
    control.finish.get(4)!();
    await run;
  });

  it('starts nothing after a failure, waits for the running items and rejects with the first failure', async () => {
    const control = controlledWork();
    let settled = false;
    const run = runWithConcurrency([1, 2, 3, 4], 2, control.work).finally(() => (settled = true));
    await control.settle();
    control.finish.get(1)!(new Error('first'));
    await control.settle();
    expect(control.started).toEqual([1, 2]);
    expect(settled).toBe(false);
    // The second failure comes while item 2 is still running and must not replace the first one.
    control.finish.get(2)!(new Error('second'));
    await expect(run).rejects.toThrow('first');
    expect(control.started).toEqual([1, 2]);
  });
});
