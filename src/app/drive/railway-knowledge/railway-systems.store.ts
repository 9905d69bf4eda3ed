/*
 * Loads the rail networks, sorts them and keeps the set of selected ids beside them. The selection
 * is linked state: the methods can write it, but it is computed afresh when the sorted list
 * changes, so a newly loaded list discards the user's choice.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withLinkedState, withMethods, withProps } from '@ngrx/signals';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { sortRailwaySystems } from './knowledge-lists';
import { RailwaySystem } from './railway-knowledge-records';

/** The rail networks; every new list selects all of them again. */
export const RailwaySystemsStore = signalStore(
  { providedIn: 'root' },
  withProps(() => {
    const knowledgeHttp = inject(KnowledgeHttpService);
    return {
      _systems: knowledgeDataSet<RailwaySystem[]>({
        load: () => knowledgeHttp.getAvailableRailwaySystems(),
        defaultValue: [],
      }),
    };
  }),
  withComputed(({ _systems }) => ({
    railwaySystems: computed(() => sortRailwaySystems(_systems.value())),
    railwaySystemsStatus: _systems.status,
  })),
  withLinkedState(({ railwaySystems }) => ({
    // While the list is still the empty default this set is empty too; it fills with the id of
    // each network once they arrive.
    selectedRailwaySystemIds: (): ReadonlySet<number> => new Set(railwaySystems().map((system) => system.id)),
  })),
  withMethods((store) => ({
    changeSelectedRailwaySystemIds(ids: readonly number[]): void {
      // Stores a new Set instead of changing the old one, which a signal would not notice.
      patchState(store, { selectedRailwaySystemIds: new Set(ids) });
    },
    selectAllRailwaySystems(): void {
      patchState(store, { selectedRailwaySystemIds: new Set(store.railwaySystems().map((system) => system.id)) });
    },
    deselectAllRailwaySystems(): void {
      patchState(store, { selectedRailwaySystemIds: new Set<number>() });
    },
    reload(): void {
      store._systems.reload();
    },
  })),
);

export type RailwaySystemsStore = InstanceType<typeof RailwaySystemsStore>;
