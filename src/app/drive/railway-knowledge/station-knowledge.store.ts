/*
 * Loads the customer's stations and the user's station knowledge, and derives the sorted station
 * list and the table rows from them. A write goes to the server first, and success makes the
 * knowledge list load again, so the rows are never patched locally. The update turns its outcome
 * into a toast and a boolean itself, while the delete leaves that to the toast service.
 */
import { computed, inject } from '@angular/core';
import { signalStore, withComputed, withMethods, withProps } from '@ngrx/signals';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { sortCustomerStations, stationKnowledgeRows } from './knowledge-lists';
import { isSessionTimeout, KnowledgeToastsService } from './knowledge-toasts.service';
import { KnowledgeViewStore } from './knowledge-view.store';
import { RailwayUserStore } from './railway-user.store';
import { CustomerStation, OK_RESULT, UserStationKnowledge } from './railway-knowledge-records';

/** The customer's stations and the user's station knowledge, with its update and delete. */
export const StationKnowledgeStore = signalStore(
  { providedIn: 'root' },
  withProps(() => {
    // Injected once up front, because the load callbacks can run later, outside the injection
    // context, where `inject` throws.
    const knowledgeHttp = inject(KnowledgeHttpService);
    return {
      _knowledgeHttp: knowledgeHttp,
      _railwayUser: inject(RailwayUserStore),
      _view: inject(KnowledgeViewStore),
      _toasts: inject(KnowledgeToastsService),
      _customerStations: knowledgeDataSet<CustomerStation[]>({
        load: () => knowledgeHttp.getCustomerStations(),
        defaultValue: [],
      }),
      // Without user id: the server answers for the session's user.
      _userStationKnowledge: knowledgeDataSet<UserStationKnowledge[]>({
        load: () => knowledgeHttp.getUserStationKnowledge(),
        defaultValue: [],
      }),
    };
  }),
  withComputed(({ _customerStations, _userStationKnowledge, _view }) => ({
    customerStations: computed(() => sortCustomerStations(_customerStations.value())),
    customerStationsStatus: _customerStations.status,
    userStationKnowledgeStatus: _userStationKnowledge.status,
    userStationKnowledgeTableData: computed(() =>
      stationKnowledgeRows(
        _userStationKnowledge.value(),
        _customerStations.value(),
        _view.filterForSoonExpiringKnowledge(),
      ),
    ),
  })),
  withMethods((store) => {
    /** Yields the server's result; on "ok" the knowledge is fetched again. Failures reach the caller. */
    async function addOrUpdateStationKnowledge(stationIds: number[], lastDrivenAt: string): Promise<unknown> {
      // Read before the request starts, so selecting another user while it runs cannot redirect
      // this write.
      const userId = store._railwayUser.knownSelectedUserId();
      const result = await store._knowledgeHttp.addStationKnowledge(stationIds, lastDrivenAt, userId);
      if (result === OK_RESULT) {
        store._userStationKnowledge.reload();
      }
      // An answer other than `OK_RESULT` is handed on unchanged and leaves the loaded list as it
      // is.
      return result;
    }

    return {
      addOrUpdateStationKnowledge,
      // True comes only from `OK_RESULT`. A session timeout ends in a quiet false without an error
      // toast, while another failure or a different answer falls through to the error toast below.
      async updateUserStationKnowledge(stationIds: number[], date: Date): Promise<boolean> {
        try {
          // The `await` has to stay inside the try, otherwise a rejected request would skip the
          // catch and reach the caller.
          if ((await addOrUpdateStationKnowledge(stationIds, formatLocalIsoDate(date))) === OK_RESULT) {
            store._toasts.success('railwayKnowledge.updateStationKnowledgeSuccessMessage');
            return true;
          }
        } catch (error) {
          if (isSessionTimeout(error)) {
            return false;
          }
        }
        store._toasts.error('railwayKnowledge.updateStationKnowledgeErrorMessage');
        return false;
      },
      // The request and the reload are handed over as callbacks, so the toast service decides when
      // they run, and the user id is read only when the request is made.
      deleteUserStationKnowledge(stationIds: number[]): Promise<boolean> {
        return store._toasts.deleted(
          () => store._knowledgeHttp.deleteUserStationKnowledge(stationIds, store._railwayUser.knownSelectedUserId()),
          {
            success: 'railwayKnowledge.deleteStationKnowledgeSuccessMessage',
            error: 'railwayKnowledge.deleteStationKnowledgeErrorMessage',
          },
          () => store._userStationKnowledge.reload(),
        );
      },
    };
  }),
);

/**
 * Shares the constant's name, so the store can be used as a type as well as an injection token.
 */
export type StationKnowledgeStore = InstanceType<typeof StationKnowledgeStore>;
