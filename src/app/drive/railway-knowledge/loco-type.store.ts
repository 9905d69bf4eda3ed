/*
 * Combines two server lists, the loco types and the user's knowledge of them, into sorted types
 * and table rows, and sends the changes to that knowledge. A change never edits the rows itself:
 * it reloads the knowledge data set, from which the computed rows follow. Updates go out one
 * request per type, while a delete sends all ids in a single request.
 */
import { computed, inject } from '@angular/core';
import { signalStore, withComputed, withMethods, withProps } from '@ngrx/signals';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { locoTypeKnowledgeRows, sortLocoTypes } from './knowledge-lists';
import { isSessionTimeout, KnowledgeToastsService } from './knowledge-toasts.service';
import { KnowledgeViewStore } from './knowledge-view.store';
import { KnowledgeLocoType, OK_RESULT, UserLocoTypeKnowledge } from './railway-knowledge-records';
import { RailwayUserStore } from './railway-user.store';

/**
 * Thrown inside the update loop to turn an answer other than OK into the same path as a failed
 * request; its text differs from the session timeout's, so the error toast is shown.
 */
export const LOCO_TYPE_RESULT_NOT_OK = 'The knowledge service did not confirm the loco-type knowledge.';

/** The loco types of the knowledge services and the user's loco-type knowledge, with its changes. */
export const LocoTypeStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('LocoTypeStore'),
  withProps(() => {
    const knowledgeHttp = inject(KnowledgeHttpService);
    return {
      _knowledgeHttp: knowledgeHttp,
      _railwayUser: inject(RailwayUserStore),
      _view: inject(KnowledgeViewStore),
      _toasts: inject(KnowledgeToastsService),
      _locoTypes: knowledgeDataSet<KnowledgeLocoType[]>({
        load: () => knowledgeHttp.getLocoTypes(),
        defaultValue: [],
      }),
      // Without user id: the server answers for the session's user.
      _userLocoTypeKnowledge: knowledgeDataSet<UserLocoTypeKnowledge[]>({
        load: () => knowledgeHttp.getUserLocoTypeKnowledge(),
        defaultValue: [],
      }),
    };
  }),
  withComputed(({ _locoTypes, _userLocoTypeKnowledge, _view }) => {
    // Sorted once and shared, so the active types and the table rows keep the same order.
    const locoTypes = computed(() => sortLocoTypes(_locoTypes.value()));
    return {
      locoTypes,
      locoTypesStatus: _locoTypes.status,
      userLocoTypeKnowledgeStatus: _userLocoTypeKnowledge.status,
      activeLocoTypes: computed(() => locoTypes().filter((locoType) => locoType.active)),
      userLocoTypeKnowledgeTableData: computed(() =>
        locoTypeKnowledgeRows(locoTypes(), _userLocoTypeKnowledge.value(), _view.filterForSoonExpiringKnowledge()),
      ),
    };
  }),
  withMethods((store) => {
    // Hands back the server's answer unjudged; the caller compares it with `OK_RESULT`. The bulk
    // update passes `reload` as false, so that ten types cause one reload at the end and not ten.
    async function addUserLocoTypeKnowledge(
      locoTypeId: number,
      validity: string,
      userId?: number,
      reload = true,
    ): Promise<unknown> {
      const result = await store._knowledgeHttp.addUserLocoTypeKnowledge(locoTypeId, validity, userId);
      if (reload) {
        store._userLocoTypeKnowledge.reload();
      }
      store._info('Locomotive type knowledge added.', { outcome: 'success' });
      return result;
    }

    return {
      addUserLocoTypeKnowledge,
      /** One request after the other; the first refusal or failure stops the rest and shows one error. */
      async updateLocoTypeKnowledge(locoTypeIds: number[], date: Date): Promise<boolean> {
        const validity = formatLocalIsoDate(date);
        let updated = 0;
        try {
          // Read once before the loop, so the whole batch is for one user even if the selection
          // changes between requests. Inside the try, a throw here ends in the catch too.
          const userId = store._railwayUser.knownSelectedUserId();
          // With ids 4, 7 and 9, a refusal of 7 leaves `updated` at 1: 4 stays changed, 9 is never
          // sent, the table reloads and the result is false.
          for (const locoTypeId of locoTypeIds) {
            if ((await addUserLocoTypeKnowledge(locoTypeId, validity, userId, false)) !== OK_RESULT) {
              throw new Error(LOCO_TYPE_RESULT_NOT_OK);
            }
            // Counted only after a confirmed answer, so the catch can tell whether there is
            // anything new to load.
            updated++;
          }
          store._userLocoTypeKnowledge.reload();
          store._toasts.success('railwayKnowledge.updateLocoTypeKnowledgeSuccessMessage');
          return true;
        } catch (error) {
          if (updated > 0) {
            // The ones before the failure are changed on the server; the table shows them so.
            store._userLocoTypeKnowledge.reload();
          }
          // A session timeout stays without a toast here, but the method still returns false.
          if (!isSessionTimeout(error)) {
            store._toasts.error('railwayKnowledge.updateLocoTypeKnowledgeErrorMessage');
          }
          return false;
        }
      },
      // The user id is read within the request callback, so a throw there is caught by `deleted`
      // and shown as the delete error. The reload runs only after an OK.
      deleteLocoTypeKnowledge(locoTypeIds: number[]): Promise<boolean> {
        return store._toasts.deleted(
          () => store._knowledgeHttp.deleteUserLocoTypeKnowledge(locoTypeIds, store._railwayUser.knownSelectedUserId()),
          {
            success: 'railwayKnowledge.deleteLocoTypeKnowledgeSuccessMessage',
            error: 'railwayKnowledge.deleteLocoTypeKnowledgeErrorMessage',
          },
          () => store._userLocoTypeKnowledge.reload(),
        );
      },
    };
  }),
);

export type LocoTypeStore = InstanceType<typeof LocoTypeStore>;
