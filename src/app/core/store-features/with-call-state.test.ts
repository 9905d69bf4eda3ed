/*
 * Tests the call state feature inside a small root store that loads a list of texts. The patch
 * helpers change callState or initialized, and the loading, loaded and error flags are derived
 * from callState alone. The load method shows the intended sequence: initializing first, then the
 * data with loaded and initialized in one patch, or an error that leaves the data and the
 * initialized flag as they were.
 */
import { TestBed } from '@angular/core/testing';
import { patchState, signalStore, watchState, withMethods, withState } from '@ngrx/signals';
import { setError, setInitialized, setInitializing, setLoaded, setLoading, withCallState } from './with-call-state';

const ThrowawayStore = signalStore(
  { providedIn: 'root' },
  withState({ items: [] as string[] }),
  withCallState(),
  withMethods((store) => ({
    async load(source: () => Promise<string[]>): Promise<void> {
      patchState(store, setInitializing());
      try {
        // The source is awaited while the arguments are evaluated, so patchState runs only after
        // the data has arrived. If the source rejects, none of these patches is applied.
        patchState(store, { items: await source() }, setLoaded(), setInitialized());
      } catch {
        patchState(store, setError('Could not initialize ThrowawayStore.'));
      }
    },
    // Lets a test apply a single patch through a store method, as the state is protected against
    // patches from outside.
    apply(patch: ReturnType<typeof setLoading>): void {
      patchState(store, patch);
    },
  })),
);

function flags(store: InstanceType<typeof ThrowawayStore>) {
  return { loading: store.loading(), loaded: store.loaded(), error: store.error() };
}

describe('withCallState', () => {
  it('starts initializing and not initialized', () => {
    const store = TestBed.inject(ThrowawayStore);
    expect(store.callState()).toBe('initializing');
    expect(store.initialized()).toBe(false);
    expect(flags(store)).toEqual({ loading: true, loaded: false, error: null });
  });

  it.each([
    ['setInitializing', setInitializing(), { loading: true, loaded: false, error: null }],
    ['setLoading', setLoading(), { loading: true, loaded: false, error: null }],
    ['setLoaded', setLoaded(), { loading: false, loaded: true, error: null }],
    [
      'setError',
      setError('Could not initialize ThrowawayStore.'),
      {
        loading: false,
        loaded: false,
        error: 'Could not initialize ThrowawayStore.',
      },
    ],
    ['setError with an empty text', setError(''), { loading: false, loaded: false, error: '' }],
  ])('%s gives the derived flags', (_, patch, expected) => {
    const store = TestBed.inject(ThrowawayStore);
    // Starting from loaded makes a patch that changes nothing visible in the cases that expect
    // other flags.
    store.apply(setLoaded());
    store.apply(patch);
    expect(flags(store)).toEqual(expected);
  });

  it('applies the data, loaded and initialized in one patch', async () => {
    const store = TestBed.inject(ThrowawayStore);
    const seen: string[] = [];
    // watchState needs an injection context here. It reports the current state at once and then
    // synchronously after each patch, whereas an effect could merge several patches into one run.
    TestBed.runInInjectionContext(() =>
      watchState(store, ({ items, callState, initialized }) =>
        seen.push(`${items.join('+') || '-'} ${JSON.stringify(callState)} ${initialized}`),
      ),
    );

    await store.load(async () => ['a', 'b']);

    // The first entry is the initial state and the second the setInitializing patch, which leaves
    // the same values. The third shows the items, loaded and initialized together, with no state
    // in between.
    expect(seen).toEqual(['- "initializing" false', '- "initializing" false', 'a+b "loaded" true']);
  });

  it('keeps initialized through a reload and after a failed one', async () => {
    const store = TestBed.inject(ThrowawayStore);
    await store.load(async () => ['first profile']);

    let finish!: (items: string[]) => void;
    // The source stays pending until finish is called, so the state during the reload can be
    // checked.
    const reload = store.load(() => new Promise((resolve) => (finish = resolve)));
    expect(store.callState()).toBe('initializing');
    expect(store.initialized()).toBe(true);
    finish(['second profile']);
    await reload;
    expect(store.items()).toEqual(['second profile']);

    await store.load(async () => {
      throw new Error('storage gone');
    });
    expect(store.callState()).toEqual({ error: 'Could not initialize ThrowawayStore.' });
    expect(store.initialized()).toBe(true);
    expect(store.items()).toEqual(['second profile']);
  });
});
