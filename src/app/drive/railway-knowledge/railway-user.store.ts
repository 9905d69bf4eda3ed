import { inject } from '@angular/core';
import { signalStore, withComputed, withMethods, withProps } from '@ngrx/signals';
import { parseResult } from './knowledge-result';
import { knowledgeDataSet } from './knowledge-data-set';
import { checkUserRights } from './knowledge-lists';
import { RailwayHttpService } from './railway-http.service';
import { EMPTY_RAILWAY_USER, railwayUserSchema } from './railway-knowledge-records';

export const USER_INFORMATION_PATH = 'railwayknowledge/getUserInformation';
export const RAILWAY_USER_UNKNOWN = 'The railway-knowledge user is not known yet.';

/** The railway-knowledge user of the session, and whose knowledge the pages show and change. */
export const RailwayUserStore = signalStore(
  { providedIn: 'root' },
  withProps(() => {
    const railwayHttp = inject(RailwayHttpService);
    return {
      _user: knowledgeDataSet({
        load: async () =>
          parseResult(railwayUserSchema, await railwayHttp.doPostRequest(USER_INFORMATION_PATH), USER_INFORMATION_PATH),
        defaultValue: EMPTY_RAILWAY_USER,
      }),
    };
  }),
  withComputed(({ _user }) => ({
    currentUser: _user.value,
    /** Always the session's own user: nobody here chooses another one. */
    selectedUser: _user.value,
    userStatus: _user.status,
  })),
  withMethods((store) => ({
    checkUserRights,
    /** The id every change is sent for; fails rather than send user 0 before the server has answered. */
    knownSelectedUserId(): number {
      const id = store.selectedUser().id;
      if (!id) {
        throw new Error(RAILWAY_USER_UNKNOWN);
      }
      return id;
    },
  })),
);

export type RailwayUserStore = InstanceType<typeof RailwayUserStore>;
