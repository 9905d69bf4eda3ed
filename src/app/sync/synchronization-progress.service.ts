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

/**
 * Progress of the running synchronization; its presence is also the sign that a run is active.
 * Every update changes the state at once, before its wait, so that parallel downloads lose no bytes; the
 * wait lets the display render before the caller goes on.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationProgressService {
  private readonly clock = inject(MONOTONIC_CLOCK);
  private readonly state = signal<SynchronizationProgressState | undefined>(undefined);

  readonly synchronizationProgress = computed<SynchronizationProgress | undefined>(() => {
    const state = this.state();
    return state && publishProgress(state);
  });

  async initSyncProgress(): Promise<void> {
    this.state.set(initialProgressState());
    await yieldToMacrotask();
  }

  async unsetProgressState(): Promise<void> {
    this.state.set(undefined);
    await yieldToMacrotask();
  }

  /** Starts a stage: its totals, nothing done yet. */
  updateTotal(files: number, bytes: number): Promise<void> {
    return this.update({ totalFileCount: files, totalByteCount: bytes, currentFileCount: 0, currentByteCount: 0 });
  }

  updateTaskDescription(taskDescription: string): Promise<void> {
    return this.update({ taskDescription });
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
  private async update(change: ProgressUpdate | ((state: SynchronizationProgressState) => ProgressUpdate)) {
    const state = this.state();
    if (!state) {
      return;
    }
    const update = typeof change === 'function' ? change(state) : change;
    this.state.set(applyProgressUpdate(state, update, this.clock()));
    await yieldToMacrotask();
  }
}
