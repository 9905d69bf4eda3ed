import { computed, inject } from '@angular/core';
import { signalStore, withComputed, withProps } from '@ngrx/signals';
import { knowledgeDataSet } from './knowledge-data-set';
import { KnowledgeHttpService } from './knowledge-http.service';
import { userKnowledgeMapGroups } from './knowledge-map-layers';
import { RouteKnowledgeMapLine } from './railway-knowledge-records';

/** The lines of the user's route knowledge; provided by the map page, so each visit fetches them anew. */
export const UserKnowledgeStore = signalStore(
  withProps(() => {
    const knowledgeHttp = inject(KnowledgeHttpService);
    return {
      // Without user id: the server answers for the session's user.
      _lines: knowledgeDataSet<RouteKnowledgeMapLine[]>({
        load: () => knowledgeHttp.getRouteKnowledgeMapData(),
        defaultValue: [],
      }),
    };
  }),
  withComputed(({ _lines }) => ({
    routeKnowledgeMapLines: _lines.value,
    routeKnowledgeMapLinesStatus: _lines.status,
    selectedUserMapData: computed(() => userKnowledgeMapGroups(_lines.value())),
  })),
);

export type UserKnowledgeStore = InstanceType<typeof UserKnowledgeStore>;
