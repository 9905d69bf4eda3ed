import { computed } from '@angular/core';
import { signalStoreFeature, withComputed, withState } from '@ngrx/signals';

export type CallState = 'initializing' | 'loading' | 'loaded' | { error: string };

export interface CallStateSlice {
  callState: CallState;
  /** Set once the store's first load has run; a later reload does not clear it. */
  initialized: boolean;
}

/** Tells pages whether a store's data is still being loaded, loaded, or failed. */
export function withCallState() {
  return signalStoreFeature(
    withState<CallStateSlice>({ callState: 'initializing', initialized: false }),
    withComputed(({ callState }) => ({
      loading: computed(() => callState() === 'initializing' || callState() === 'loading'),
      loaded: computed(() => callState() === 'loaded'),
      error: computed(() => {
        const state = callState();
        return typeof state === 'object' ? state.error : null;
      }),
    })),
  );
}

// Patches to combine with the data fields in one patchState call.

export function setInitializing(): Pick<CallStateSlice, 'callState'> {
  return { callState: 'initializing' };
}

export function setLoading(): Pick<CallStateSlice, 'callState'> {
  return { callState: 'loading' };
}

export function setLoaded(): Pick<CallStateSlice, 'callState'> {
  return { callState: 'loaded' };
}

export function setError(message: string): Pick<CallStateSlice, 'callState'> {
  return { callState: { error: message } };
}

export function setInitialized(): Pick<CallStateSlice, 'initialized'> {
  return { initialized: true };
}
