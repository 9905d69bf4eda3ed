/*
 * Loads the rides, the stations of the selected one and the candidates for a gap, and sends
 * changes to the server. The usual path is to select a ride and a gap, fetch candidates, then add
 * a station or junction; the gap's start moves forward until the server reports it closed. The
 * call state does more than show progress: the selected ride, and with it the key of its station
 * list, turns undefined while an operation runs and returns once that ends as loaded or with an
 * error.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { setError, setLoaded, setLoading, withCallState } from '../../core/store-features/with-call-state';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { NextStationData, OK_RESULT, RailwayJunction, RailwayStation, TrackedRide } from './railway-knowledge-records';
import { firstLineId, isRailwayJunction } from './station-helper';
import { gapTargets, markCandidates, markGaps, TrackedRideGap, wirePosition } from './tracked-ride-gaps';

interface TrackedRideState {
  selectedRideId: number | undefined;
  /**
   * Undefined before a fetch and while one runs, which differs from an answer without candidates.
   */
  nextAvailableStations: NextStationData | undefined;
  /**
   * Without it nothing can be added, and fetched candidates get no positive mark.
   */
  selectedGap: TrackedRideGap | undefined;
  /** The station after which the next insertion goes. */
  selectedStation: RailwayStation | undefined;
  /**
   * Replaced by a new set on a change, because signals compare by reference and would miss a
   * mutation.
   */
  selectedLocoTypeIds: ReadonlySet<number>;
}

/** Where an add ended: whether the gap is closed, and the last two stations now before it. */
interface AddOutcome {
  closed: boolean;
  previous: RailwayStation;
  last: RailwayStation;
  /**
   * List index (from 0) of `last`, so it can serve directly as the index of the gap that remains.
   */
  index: number;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The uploaded rides under review, the ride being reviewed with its gaps, and the filling of a gap. */
export const TrackedRideStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('TrackedRideStore'),
  withCallState(),
  withState<TrackedRideState>({
    selectedRideId: undefined,
    nextAvailableStations: undefined,
    selectedGap: undefined,
    selectedStation: undefined,
    selectedLocoTypeIds: new Set<number>(),
  }),
  withProps((store) => {
    const knowledgeHttp = inject(KnowledgeHttpService);
    // The loader sets the call state itself, so reloading the list also hides the selected ride
    // until the rides have arrived.
    const trackedRides = knowledgeDataSet<TrackedRide[]>({
      load: async () => {
        patchState(store, setLoading());
        const rides = await knowledgeHttp.getTrackedRides();
        patchState(store, setLoaded());
        return rides;
      },
      defaultValue: [],
    });
    // A ride counts as selected only while no operation runs; a failed one leaves it shown with its error.
    const selectedRide = computed(() => {
      const state = store.callState();
      if (state !== 'loaded' && typeof state !== 'object') {
        return undefined;
      }
      // A ride missing from the reloaded list yields undefined, even while its id is still stored.
      return trackedRides.value().find((ride) => ride.id === store.selectedRideId());
    });
    return {
      _knowledgeHttp: knowledgeHttp,
      _trackedRides: trackedRides,
      _selectedRide: selectedRide,
      _stations: knowledgeDataSet<RailwayStation[], number>({
        // The key is the bare id, so a reloaded ride object with the same id leaves it unchanged.
        key: () => selectedRide()?.id,
        load: (rideId) => knowledgeHttp.getTrackedRideStations(rideId),
        defaultValue: [],
      }),
    };
  }),
  withComputed(({ _trackedRides, _selectedRide, _stations }) => ({
    trackedRides: _trackedRides.value,
    trackedRidesStatus: _trackedRides.status,
    selectedRide: _selectedRide,
    trackedRideStations: computed(() => markGaps(_stations.value())),
    trackedRideStationsStatus: _stations.status,
  })),
  withMethods((store) => {
    const http = store._knowledgeHttp;

    function resetNextAvailableStationsAndJunctionData(): void {
      patchState(store, { selectedStation: undefined, selectedGap: undefined, nextAvailableStations: undefined });
    }

    // Leaves failures to its callers, which set the error state.
    async function fetchCandidates(currentStationId: number, previousStationId?: number): Promise<void> {
      // The old candidates go before the request starts, so none that belong to the previous place
      // can be chosen meanwhile.
      patchState(store, setLoading(), { nextAvailableStations: undefined });
      const data = await http.getNextAvailableStations(currentStationId, previousStationId);
      // The gap is read after the await, so the marks fit the gap selected when the answer
      // arrives.
      patchState(store, setLoaded(), { nextAvailableStations: markCandidates(data, gapTargets(store.selectedGap())) });
    }

    // Sends the station with its first line at the 1-based position `pos`, and yields whether the
    // server now counts the gap as closed.
    async function addStation(ride: TrackedRide, station: RailwayStation, pos: number): Promise<boolean> {
      const reply = await http.addStationToTrackedRide(ride.id, station.id, firstLineId(station), pos);
      return reply.gapClosed;
    }

    // Posts the stations on the way in order and then the junction itself, stopping at the first
    // answer that closes the gap. With no stations on the way, only the junction is posted.
    async function addJunction(ride: TrackedRide, junction: RailwayJunction, gap: TrackedRideGap): Promise<AddOutcome> {
      let outcome: AddOutcome = {
        closed: false,
        previous: gap.lastValidStation,
        last: gap.lastValidStation,
        index: gap.index,
      };
      // One after the other: each answer decides whether the next station is still needed.
      for (const [m, between] of junction.stationsBetween.entries()) {
        // The station before the gap has position index + 1, so the first free one is index + 2.
        // With gap index 3 and two stations on the way, these go to 5 and 6 and the junction to 7.
        const closed = await addStation(ride, between, gap.index + m + 2);
        outcome = { closed, previous: outcome.last, last: between, index: outcome.index + 1 };
        if (closed) {
          store._debug('Skipping junction because the gap is already closed.');
          return outcome;
        }
      }
      const closed = await addStation(ride, junction.junction, gap.index + junction.stationsBetween.length + 2);
      // In that example the outcome's index is 3 + 2 + 1 = 6, the list index that matches position
      // 7.
      return { closed, previous: outcome.last, last: junction.junction, index: outcome.index + 1 };
    }

    // A closed gap clears the selection and the candidates. Otherwise the near end moves up while
    // the far end stays: adding M between L and X leaves a gap from M to X with L as the previous
    // station.
    async function afterAdd(gap: TrackedRideGap, outcome: AddOutcome): Promise<void> {
      if (outcome.closed) {
        resetNextAvailableStationsAndJunctionData();
      } else {
        patchState(store, {
          selectedGap: {
            index: outcome.index,
            previousStation: outcome.previous,
            lastValidStation: outcome.last,
            nextValidStation: gap.nextValidStation,
          },
          selectedStation: outcome.last,
        });
        // Both ids are passed because the candidates depend on where the ride comes from as well
        // as where it stands.
        await fetchCandidates(outcome.last.id, outcome.previous.id);
      }
    }

    /** Yields true on "ok", and then the ride is done with: unselected, the list fetched again. */
    async function finishRideWith(action: (rideId: number) => Promise<unknown>, rideId: number): Promise<boolean> {
      // If the action rejects, the error goes straight to the caller and the selection stays
      // untouched.
      if ((await action(rideId)) !== OK_RESULT) {
        return false;
      }
      patchState(store, { selectedRideId: undefined });
      resetNextAvailableStationsAndJunctionData();
      store._trackedRides.reload();
      return true;
    }

    return {
      resetNextAvailableStationsAndJunctionData,
      // The loco choice belongs to one ride, so it starts empty even when the same ride is
      // selected again.
      setSelectedRideById(selectedRideId: number): void {
        patchState(store, { selectedRideId, selectedLocoTypeIds: new Set<number>() });
      },
      unsetSelectedRide(): void {
        resetNextAvailableStationsAndJunctionData();
        patchState(store, { selectedRideId: undefined });
      },
      reload(): void {
        store._trackedRides.reload();
      },
      changeSelectedLocoTypeIds(ids: readonly number[]): void {
        patchState(store, { selectedLocoTypeIds: new Set(ids) });
      },
      setSelectedGap(selectedGap: TrackedRideGap | undefined): void {
        patchState(store, { selectedGap });
      },
      setSelectedStation(selectedStation: RailwayStation | undefined): void {
        patchState(store, { selectedStation });
      },
      unsetNextAvailableStations(): void {
        patchState(store, { nextAvailableStations: undefined });
      },
      /** A failure keeps the ride shown with the error, and reaches the caller. */
      async getNextAvailableStations(currentStationId: number, previousStationId?: number): Promise<void> {
        try {
          await fetchCandidates(currentStationId, previousStationId);
        } catch (error) {
          patchState(store, setError(messageOf(error)));
          throw error;
        }
      },
      /** True when the gap is closed; a failure is logged, kept as the error, and yields false. */
      async addStationOrJunction(item: RailwayStation | RailwayJunction, ride: TrackedRide): Promise<boolean> {
        // Read once, so all positions of this add refer to the same gap even if the selection
        // changes meanwhile. Without a gap nothing is sent.
        const gap = store.selectedGap();
        if (!gap) {
          return false;
        }
        // From here on `selectedRide` is undefined, which is why the ride comes in as an argument.
        patchState(store, setLoading());
        try {
          // A single station goes directly behind the gap's start: with gap index 3 it is posted
          // at position 5 and ends up at list index 4.
          const outcome = isRailwayJunction(item)
            ? await addJunction(ride, item, gap)
            : {
                closed: await addStation(ride, item, gap.index + 2),
                previous: gap.lastValidStation,
                last: item,
                index: gap.index + 1,
              };
          // This may fetch new candidates, so a failure here also yields false although the
          // station has already been added.
          await afterAdd(gap, outcome);
          // Needed when the gap is closed, since no candidate fetch has then ended the loading
          // state.
          patchState(store, setLoaded());
          return outcome.closed;
        } catch (error) {
          store._error('Could not add station or junction.', error);
          patchState(store, setError(messageOf(error)));
          return false;
        } finally {
          // Also after a failure: the stations posted before it are in the ride now.
          store._stations.reload();
        }
      },
      /** A failure keeps the ride shown with the error, and reaches the caller. */
      async removeStation(ride: TrackedRide, listIndex: number): Promise<void> {
        patchState(store, setLoading());
        try {
          await http.removeStationFromTrackedRide(ride.id, wirePosition(listIndex));
        } catch (error) {
          patchState(store, setError(messageOf(error)));
          throw error;
        }
        // The candidates were fetched for the ride as it was before the removal, so they are
        // dropped along with it.
        patchState(store, setLoaded(), { nextAvailableStations: undefined });
        store._stations.reload();
      },
      // The arrow keeps `http` as the receiver; handing over the bare method would lose its
      // `this`. The same holds for the two actions below.
      saveTrackedRide(rideId: number): Promise<boolean> {
        return finishRideWith((id) => http.finishTrackedRide(id), rideId);
      },
      removeTrackedRide(rideId: number): Promise<boolean> {
        return finishRideWith((id) => http.deleteTrackedRide(id), rideId);
      },
      revertTrackedRide(rideId: number): Promise<boolean> {
        return finishRideWith((id) => http.revertTrackedRide(id), rideId);
      },
    };
  }),
);

export type TrackedRideStore = InstanceType<typeof TrackedRideStore>;
