import { computed, inject, Injectable, signal } from '@angular/core';
import { MONOTONIC_CLOCK } from '../core/date/monotonic-clock';
import { yieldToMacrotask } from '../core/store-features/waits';
import {
  applyProgressUpdate,
  initialProgressState,
  ProgressUpdate,
  publishProgress,
  SynchronizationProgress,
  SynchronizationProgressState,
} from './synchronization-progress';

/** Downloads report bytes many times a second; the display takes them at most this often. */
export const PROGRESS_PUBLISH_INTERVAL_MS = 100;
/** Callers yield so the display can render, but at most once in a frame's time. */
export const PROGRESS_YIELD_INTERVAL_MS = 16;

/**
 * Progress of the running synchronization; its presence is also the sign that a run is active.
 * Every update changes the state at once, so that parallel downloads lose no bytes. A stage's start is
 * published at once; the counts and labels within a stage at most every 100 ms, the last of them at
 * the latest 100 ms after it. A caller's wait lets the display render before it goes on.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationProgressService {
  private readonly clock = inject(MONOTONIC_CLOCK);
  private readonly state = signal<SynchronizationProgressState | undefined>(undefined);
  private current: SynchronizationProgressState | undefined;
  private lastPublished = Number.NEGATIVE_INFINITY;
  private lastYield = Number.NEGATIVE_INFINITY;
  private publishTimer: ReturnType<typeof setTimeout> | undefined;

  readonly synchronizationProgress = computed<SynchronizationProgress | undefined>(() => {
    const state = this.state();
    return state && publishProgress(state);
  });

  initSyncProgress(): Promise<void> {
    this.current = initialProgressState();
    return this.publishAndYield();
  }

  unsetProgressState(): Promise<void> {
    this.current = undefined;
    return this.publishAndYield();
  }

  /** Starts a stage: its totals, nothing done yet. */
  updateTotal(files: number, bytes: number): Promise<void> {
    return this.update(
      { totalFileCount: files, totalByteCount: bytes, currentFileCount: 0, currentByteCount: 0 },
      'at once',
    );
  }

  updateTaskDescription(taskDescription: string): Promise<void> {
    return this.update({ taskDescription }, 'at once');
  }

  updateCurrentByteCount(bytes: number): Promise<void> {
    return this.update({ currentByteCount: bytes });
  }

  addToCurrentBytesCount(bytes: number): Promise<void> {
    return this.update({ addedBytes: bytes });
  }

  updateTotalByteCount(bytes: number): Promise<void> {
    return this.update({ totalByteCount: bytes });
  }

  updateByteCounts(current: number, total: number): Promise<void> {
    return this.update({ currentByteCount: current, totalByteCount: total });
  }

  increaseCurrentFileCount(): Promise<void> {
    return this.update((state) => ({ currentFileCount: state.currentFileCount + 1 }));
  }

  updateCurrentFileLabel(label: string): Promise<void> {
    return this.update({ currentFileLabel: label });
  }

  /** Without a run nothing changes and nothing waits. */
  private update(
    change: ProgressUpdate | ((state: SynchronizationProgressState) => ProgressUpdate),
    publish: 'at once' | 'throttled' = 'throttled',
  ): Promise<void> {
    const state = this.current;
    if (!state) {
      return Promise.resolve();
    }
    const update = typeof change === 'function' ? change(state) : change;
    this.current = applyProgressUpdate(state, update, this.clock());
    if (publish === 'at once') {
      return this.publishAndYield();
    }
    const sincePublished = this.clock() - this.lastPublished;
    if (sincePublished >= PROGRESS_PUBLISH_INTERVAL_MS) {
      this.publish();
    } else {
      this.publishTimer ??= setTimeout(() => this.publish(), PROGRESS_PUBLISH_INTERVAL_MS - sincePublished);
    }
    return this.clock() - this.lastYield >= PROGRESS_YIELD_INTERVAL_MS ? this.yield() : Promise.resolve();
  }

  private publishAndYield(): Promise<void> {
    this.publish();
    return this.yield();
  }

  private publish(): void {
    clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    this.lastPublished = this.clock();
    this.state.set(this.current);
  }

  private yield(): Promise<void> {
    this.lastYield = this.clock();
    return yieldToMacrotask();
  }
}
