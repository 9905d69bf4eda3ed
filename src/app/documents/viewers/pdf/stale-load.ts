/** A load that a newer load into the same container overtook; what it had opened was freed. */
export class StaleLoadError extends Error {
  constructor() {
    super('The load was overtaken by a newer one.');
    this.name = 'StaleLoadError';
  }
}

export function isStaleLoad(error: unknown): boolean {
  return error instanceof StaleLoadError;
}
