import { Injectable } from '@angular/core';

/** One name for the whole origin: every tab of the web build runs the one device's synchronization. */
export const SYNC_RUN_LOCK_NAME = 'morvent-sync-run';

/** Releases a held lock. */
export type ReleaseLock = () => void;

/**
 * Keeps two synchronization runs of the device apart across tabs: each run holds a Web Lock while it
 * lasts. Where the platform has no Web Locks (a single window), every run is granted.
 */
@Injectable({ providedIn: 'root' })
export class SyncRunLock {
  private readonly locks: LockManager | undefined = globalThis.navigator?.locks;

  /** The release of the lock when no other tab holds it; nothing when another tab runs. */
  tryAcquire(): Promise<ReleaseLock | undefined> {
    const locks = this.locks;
    if (!locks) {
      return Promise.resolve(() => undefined);
    }
    return new Promise((resolve, reject) => {
      locks
        .request(SYNC_RUN_LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(undefined);
            return undefined;
          }
          // Held until released: the lock ends with the promise the callback hands back.
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  }
}
