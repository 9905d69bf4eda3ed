import { Signal } from '@angular/core';
import { AlmanacInfo, PreSyncResult } from './pre-sync-result';

/** The almanac list by identifier, in list order; a later duplicate replaces the value in its first place. */
export function almanacInfosByIdentifier(almanacs: readonly AlmanacInfo[]): Map<string, AlmanacInfo> {
  return new Map(almanacs.map((almanac) => [almanac.identifier, almanac]));
}

/** Server paths come with and without a leading "/" and "data/"; both forms give the same text. */
export function normalizePathToSamePrefix(path: string | null | undefined): string | undefined {
  if (!path) {
    return undefined;
  }
  const withoutSlash = path.startsWith('/') ? path.slice(1) : path;
  return withoutSlash.startsWith('data/') ? withoutSlash.slice('data/'.length) : withoutSlash;
}

/** The context of one synchronization run, handed to each of its tasks. */
export class SynchronizationUtil {
  private result: PreSyncResult | undefined;

  /**
   * @param isCanceled the run's cancellation flag itself, so that tasks always read it live
   */
  constructor(
    readonly isCanceled: Signal<boolean>,
    readonly syncRunId: string = crypto.randomUUID(),
  ) {}

  get preSyncResult(): PreSyncResult | undefined {
    return this.result;
  }

  setPreSyncResult(result: PreSyncResult): void {
    this.result = result;
  }

  getAlmanacInfos(): Map<string, AlmanacInfo> {
    // A reply without its list must not read as "no almanacs": that would remove every stored one.
    if (!Array.isArray(this.result?.almanacs)) {
      throw new Error('Missing remote almanacs');
    }
    return almanacInfosByIdentifier(this.result.almanacs);
  }

  normalizePathToSamePrefix(path: string | null | undefined): string | undefined {
    return normalizePathToSamePrefix(path);
  }
}
