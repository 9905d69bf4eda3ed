/*
 * Checks that SerialChain runs tasks strictly one after another and that a failed task does not
 * block the next. The tasks log their start and end, so an overlap would show in the order of
 * events.
 */
import { SerialChain } from './serial-chain';

describe('SerialChain', () => {
  it('starts each task only after the previous one has settled, failed ones included', async () => {
    const chain = new SerialChain();
    const events: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        // The timer keeps the task open long enough for a wrongly started neighbour to log its
        // start in between.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`end ${name}`);
        if (fail) {
          throw new Error(name);
        }
        return name;
      };

    const results = await Promise.allSettled([chain.run(step('a')), chain.run(step('b', true)), chain.run(step('c'))]);

    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : String(result.reason)))).toEqual([
      'a',
      'Error: b',
      'c',
    ]);
  });

  it('goes on after a task that throws before its first await', async () => {
    const chain = new SerialChain();
    // The task runs inside a then callback, so even a synchronous throw arrives as a rejection of
    // the returned promise.
    const broken = chain.run(() => {
      throw new Error('at once');
    });

    await expect(broken).rejects.toThrow('at once');
    await expect(chain.run(async () => 'next')).resolves.toBe('next');
  });
});
