/*
 * Holds three view settings in one root-provided signal store: the overview chosen, the
 * scheduler's mode and the filter for knowledge about to expire. Each setter patches its own key
 * and leaves the other two as they are. Nothing here is written to storage, so a fresh start of
 * the app begins with the line overview and the filter off.
 */
import { patchState, signalStore, withMethods, withState } from '@ngrx/signals';
import { KnowledgeOverviewMode, RailwayKnowledgeViews } from './railway-knowledge-records';

interface KnowledgeViewState {
  railwayKnowledgeOverviewState: RailwayKnowledgeViews;
  schedulerOverviewMode: KnowledgeOverviewMode;
  /** Shared by every knowledge table: switched on one overview, it filters the others too. */
  filterForSoonExpiringKnowledge: boolean;
}

/** Which overview the knowledge pages show; no server data. */
export const KnowledgeViewStore = signalStore(
  { providedIn: 'root' },
  withState<KnowledgeViewState>({
    railwayKnowledgeOverviewState: RailwayKnowledgeViews.Line,
    schedulerOverviewMode: KnowledgeOverviewMode.RailwayKnowledge,
    filterForSoonExpiringKnowledge: false,
  }),
  withMethods((store) => ({
    changeKnowledgeOverviewState(railwayKnowledgeOverviewState: RailwayKnowledgeViews): void {
      patchState(store, { railwayKnowledgeOverviewState });
    },
    changeSchedulerOverviewMode(schedulerOverviewMode: KnowledgeOverviewMode): void {
      patchState(store, { schedulerOverviewMode });
    },
    // `LocoTypeStore` reads this flag inside a computed, so a change rebuilds its table rows
    // without a new request.
    setFilterForSoonExpiringKnowledge(filterForSoonExpiringKnowledge: boolean): void {
      patchState(store, { filterForSoonExpiringKnowledge });
    },
  })),
);

export type KnowledgeViewStore = InstanceType<typeof KnowledgeViewStore>;
