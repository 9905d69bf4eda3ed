import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { KEY_VALUE_DATABASE } from '../storage/key-value-storage.service';

/** The part of the browser's Web Locks that is used: one exclusive lock by name. */
export interface TabLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** What other windows of the app on this device are reached with; none where the runtime lacks them. */
export interface CrossTabEnvironment {
  readonly locks: TabLocks | undefined;
  openChannel(name: string): BroadcastChannel | undefined;
}

export const CROSS_TAB_ENVIRONMENT = new InjectionToken<CrossTabEnvironment>('CROSS_TAB_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => ({
    locks: (globalThis.navigator as { locks?: TabLocks } | undefined)?.locks,
    openChannel: (name) => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined),
  }),
});

type ChangeListener = (name: string) => void;

/**
 * Keeps the windows (browser tabs) that share the device's database from losing each other's writes: a
 * read-modify-write runs under a lock of its name in every window, and each change is announced, so that the
 * other windows read the stored value again. Names are those of the database, so two databases never meet.
 */
@Injectable({ providedIn: 'root' })
export class CrossTabSync {
  private readonly environment = inject(CROSS_TAB_ENVIRONMENT);
  private readonly prefix = `${inject(KEY_VALUE_DATABASE).name}:`;
  private readonly listeners = new Set<ChangeListener>();
  private readonly channel = this.environment.openChannel(`${this.prefix}changes`);

  constructor() {
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') {
          this.listeners.forEach((listener) => listener(event.data as string));
        }
      };
    }
    inject(DestroyRef).onDestroy(() => this.channel?.close());
  }

  /** Runs the task while no other window runs one of the same name; directly where there are no locks. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.environment.locks;
    return locks ? locks.request(this.prefix + name, task) : task();
  }

  /** Tells the other windows that what `name` names has changed. */
  announce(name: string): void {
    this.channel?.postMessage(name);
  }

  /** Calls the listener with the name of each change another window announces; gives the unsubscribe. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
