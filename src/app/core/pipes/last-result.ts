/** Keeps the last result of a language-dependent pipe, computed again only when one of its inputs changes. */
export class LastResult<T> {
  private inputs: readonly unknown[] | undefined;
  private result: T | undefined;

  get(inputs: readonly unknown[], compute: () => T): T {
    const unchanged =
      this.inputs !== undefined &&
      this.inputs.length === inputs.length &&
      inputs.every((input, index) => Object.is(input, this.inputs![index]));
    if (!unchanged) {
      this.result = compute();
      this.inputs = inputs;
    }
    return this.result as T;
  }
}
