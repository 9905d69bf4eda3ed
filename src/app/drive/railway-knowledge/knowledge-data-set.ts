import { computed, inject, resource, Signal } from '@angular/core';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';

/**
 * "idle": no session (no user, or the login gave none); "error": the load or the session login failed,
 * so an empty list never passes for "no knowledge".
 */
export type KnowledgeLoadStatus = 'idle' | 'loading' | 'reloading' | 'resolved' | 'error';

export interface KnowledgeDataSet<T> {
  /** The default while there is no session, while a new session loads, and after a failed load. */
  readonly value: Signal<T>;
  readonly status: Signal<KnowledgeLoadStatus>;
  readonly error: Signal<unknown>;
  /** Fetches again and keeps the present value meanwhile; false when nothing is loaded yet. */
  reload(): boolean;
}

interface KnowledgeDataSetOptions<T, K> {
  /** A further key besides the session; undefined means nothing to load. */
  key?: () => K | undefined;
  load: (key: K) => Promise<T>;
  defaultValue: T;
}

/** A data set of the knowledge services, loaded again whenever the session id (or its own key) changes. */
export function knowledgeDataSet<T, K = true>(options: KnowledgeDataSetOptions<T, K>): KnowledgeDataSet<T> {
  const auth = inject(RailwayKnowledgeAuthStore);
  // Loaded again only when the session or the key really changes, not when what they are read from does.
  const params = computed(
    () => {
      const sessionId = auth.sessionId();
      const key = options.key ? options.key() : (true as K);
      return sessionId && key !== undefined ? { sessionId, key } : undefined;
    },
    { equal: (a, b) => a?.sessionId === b?.sessionId && a?.key === b?.key },
  );
  const ref = resource({
    params,
    loader: ({ params }) => options.load(params.key),
    defaultValue: options.defaultValue,
  });
  return {
    value: computed(() => (ref.hasValue() ? ref.value() : options.defaultValue)),
    status: computed(() => {
      const sessionStatus = auth.status();
      if (sessionStatus === 'error') {
        return 'error';
      }
      if (sessionStatus === 'loading') {
        return 'loading';
      }
      const status = ref.status();
      return status === 'local' ? 'resolved' : status;
    }),
    error: computed(() => (auth.status() === 'error' ? new Error('Knowledge session login failed.') : ref.error())),
    reload: () => ref.reload(),
  };
}
