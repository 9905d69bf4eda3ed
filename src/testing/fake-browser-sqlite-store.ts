/**
 * Stands in for the browser's SQLite web component. The unit tests share one window, and a window keeps the
 * first class defined for a tag for good, so every test file defines this one class and sets through
 * `browserSqliteStore` how its store answers; the state lives on the global object, which the files share too.
 */
interface BrowserSqliteStoreState {
  /** How the store answers whether it is open. */
  answer: () => Promise<boolean>;
  /** How often it was asked. */
  polls: number;
}

const STATE = Symbol.for('morvent.testing.browserSqliteStore');
type WithState = typeof globalThis & { [STATE]?: BrowserSqliteStoreState };

/** The shared state, open at once until a test says otherwise. */
export function browserSqliteStore(): BrowserSqliteStoreState {
  const global = globalThis as WithState;
  global[STATE] ??= { answer: async () => true, polls: 0 };
  return global[STATE];
}

/** Back to a store that is open at once and was never asked. */
export function resetBrowserSqliteStore(): void {
  Object.assign(browserSqliteStore(), { answer: async () => true, polls: 0 });
}

class FakeBrowserSqliteStore extends HTMLElement {
  isStoreOpen(): Promise<boolean> {
    const state = browserSqliteStore();
    state.polls += 1;
    return state.answer();
  }
}

/** What the app's loader of the web component does: defines the tag once. */
export async function defineFakeBrowserSqliteStore(): Promise<void> {
  if (!customElements.get('jeep-sqlite')) {
    customElements.define('jeep-sqlite', FakeBrowserSqliteStore);
  }
}
