/*
 * Keeps a hand-entered route as an ordered list of stations, together with the stations and
 * junctions that can follow its end. The full station list is loaded separately through a data set
 * and filtered for the start-station search. Adding a station changes only the route and the
 * selected station; the candidates need a separate call to getNextAvailableStations, made after
 * addStation because it reads the route. Removing stations refreshes or clears the candidates
 * itself.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { filterStartStations, withoutTrackChangeovers } from './knowledge-lists';
import { NextStationData, RailwayJunction, RailwayStation } from './railway-knowledge-records';

interface RailwayStationsState {
  /** The route being entered by hand, in order. */
  selectedStations: RailwayStation[];
  /** The station whose next stations are offered. */
  selectedStation: RailwayStation | undefined;
  nextAvailableStations: RailwayStation[];
  nextAvailableJunctions: RailwayJunction[];
  startStationSearchWord: string;
}

/** All stations of the railway, and the route being entered by hand with its next-station candidates. */
export const RailwayStationsStore = signalStore(
  { providedIn: 'root' },
  withState<RailwayStationsState>({
    selectedStations: [],
    selectedStation: undefined,
    nextAvailableStations: [],
    nextAvailableJunctions: [],
    startStationSearchWord: '',
  }),
  withProps(() => {
    const knowledgeHttp = inject(KnowledgeHttpService);
    return {
      _knowledgeHttp: knowledgeHttp,
      _stations: knowledgeDataSet<RailwayStation[]>({
        // The filter runs before the list is stored, so stations and filteredStartStations both
        // work on its result.
        load: async () => withoutTrackChangeovers(await knowledgeHttp.getAvailableStations()),
        defaultValue: [],
      }),
    };
  }),
  withComputed(
    ({ _stations, selectedStations, nextAvailableStations, nextAvailableJunctions, startStationSearchWord }) => {
      // A computed boolean notifies its readers only when it flips, so the start list is not
      // filtered again for each further station of the route.
      const stationSelected = computed(() => selectedStations().length > 0);
      return {
        stations: _stations.value,
        stationsStatus: _stations.status,
        stationSelected,
        nextAvailableStationData: computed<NextStationData>(() => ({
          nextStations: nextAvailableStations(),
          junctions: nextAvailableJunctions(),
        })),
        filteredStartStations: computed(() =>
          filterStartStations(_stations.value(), startStationSearchWord(), stationSelected()),
        ),
      };
    },
  ),
  withMethods((store) => {
    async function getNextAvailableStations(stationId: number): Promise<void> {
      const chosen = store.selectedStations();
      // The station before the last one, sent along with stationId, which is expected to be the
      // end of the route. With A, B, C chosen it is B; with fewer than two stations it is
      // undefined.
      const previous = chosen.length >= 2 ? chosen[chosen.length - 2] : undefined;
      const data = await store._knowledgeHttp.getNextAvailableStations(stationId, previous?.id);
      patchState(store, { nextAvailableStations: data.nextStations, nextAvailableJunctions: data.junctions });
    }

    function resetNextAvailableStationsAndJunctions(): void {
      patchState(store, { nextAvailableStations: [], nextAvailableJunctions: [] });
    }

    return {
      getNextAvailableStations,
      resetNextAvailableStationsAndJunctions,
      updateStartStationSearchWord(startStationSearchWord: string): void {
        patchState(store, { startStationSearchWord });
      },
      setSelectedStation(selectedStation: RailwayStation | undefined): void {
        patchState(store, { selectedStation });
      },
      addStation(station: RailwayStation): void {
        // A new array is stored because signals compare by reference and would not report a push
        // into the old one.
        patchState(store, { selectedStations: [...store.selectedStations(), station], selectedStation: station });
      },
      /** Keeps the first `index` stations; the selected station is left to the caller. */
      async removeSelectedStations(index: number): Promise<void> {
        const kept = store.selectedStations().slice(0, index);
        // The shortened route must be stored before the fetch, which takes the previous station
        // from it. With A, B, C and index 2, A and B stay and the request is made for B with A as
        // previous station; index 0 empties the route and clears the candidates.
        patchState(store, { selectedStations: kept });
        const last = kept.at(-1);
        if (last) {
          await getNextAvailableStations(last.id);
        } else {
          resetNextAvailableStationsAndJunctions();
        }
      },
      resetSelectedStations(): void {
        // Leaves the candidates and the search word as they are; the candidates have their own
        // reset.
        patchState(store, { selectedStations: [], selectedStation: undefined });
      },
    };
  }),
);

export type RailwayStationsStore = InstanceType<typeof RailwayStationsStore>;
