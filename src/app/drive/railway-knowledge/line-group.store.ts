/*
 * Loads the line groups through one data set and splits them by `customLine` into two computed
 * lists. Both lists come from the same answer, so a group is in exactly one of them, and one
 * `reload` renews both.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { LineGroup } from './railway-knowledge-records';

/** The line groups: of the customer's own lines, and of the railway systems' lines. */
export const LineGroupStore = signalStore(
  { providedIn: 'root' },
  withState<{ selectedGroup: LineGroup | undefined }>({ selectedGroup: undefined }),
  withProps(() => {
    // Injected here because the props factory runs in an injection context; the `load` callback
    // may run later, when `inject` would throw.
    const knowledgeHttp = inject(KnowledgeHttpService);
    return {
      _groups: knowledgeDataSet<LineGroup[]>({ load: () => knowledgeHttp.getLineGroups(), defaultValue: [] }),
    };
  }),
  withComputed(({ _groups }) => ({
    lineGroups: _groups.value,
    lineGroupsStatus: _groups.status,
    routeKnowledgeLineGroups: computed(() => _groups.value().filter((group) => group.customLine)),
    railwaySystemLineGroups: computed(() => _groups.value().filter((group) => !group.customLine)),
  })),
  withMethods((store) => ({
    // The selection is kept apart from the loaded groups, so `reload` neither clears nor replaces
    // it.
    setSelectedGroup(selectedGroup: LineGroup | undefined): void {
      patchState(store, { selectedGroup });
    },
    reload(): void {
      store._groups.reload();
    },
  })),
);

export type LineGroupStore = InstanceType<typeof LineGroupStore>;
