import { DestroyRef, DOCUMENT, inject, signal } from '@angular/core';

/** What every variant of the network status shares: the held flag and the window's online events. */
export abstract class NetworkStatusBase {
  protected readonly window = inject(DOCUMENT).defaultView!;
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly online = signal(false);
  /** Whether the device is online. */
  readonly isOnline = this.online.asReadonly();

  /** Calls back with true on the window's "online" event and false on its "offline" event until destroyed. */
  protected followWindowOnlineEvents(callback: (online: boolean) => void): void {
    const listeners = new AbortController();
    this.window.addEventListener('online', () => callback(true), { signal: listeners.signal });
    this.window.addEventListener('offline', () => callback(false), { signal: listeners.signal });
    this.destroyRef.onDestroy(() => listeners.abort());
  }
}
