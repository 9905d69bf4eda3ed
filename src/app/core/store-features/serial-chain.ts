/**
 * Runs tasks one at a time in call order: each starts once the previous one has settled, whether it
 * succeeded or failed, so one failure never stops the tasks behind it.
 */
export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
