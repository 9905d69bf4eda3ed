import { inject, Injectable } from '@angular/core';
import { KnowledgeHttpService } from './knowledge-http.service';
import { KnowledgeViewStore } from './knowledge-view.store';
import { KnowledgeOverviewMode } from './railway-knowledge-records';
import { RailwayUserStore } from './railway-user.store';

const EXPORT_CONTROLLERS = {
  [KnowledgeOverviewMode.RailwayKnowledge]: 'railwayknowledge',
  [KnowledgeOverviewMode.StationKnowledge]: 'stationknowledge',
  [KnowledgeOverviewMode.LocoTypeKnowledge]: 'locotypeknowledge',
} as const;

/** Has the server put the shown knowledge as PDF into the user's file box. */
@Injectable({ providedIn: 'root' })
export class ExportService {
  private readonly knowledgeHttp = inject(KnowledgeHttpService);
  private readonly view = inject(KnowledgeViewStore);
  private readonly railwayUser = inject(RailwayUserStore);

  /** Yields the server's result; failures reach the caller. */
  exportToUserFileBox(mode: KnowledgeOverviewMode = this.view.schedulerOverviewMode()): Promise<unknown> {
    return this.knowledgeHttp.exportToUserFileBox(EXPORT_CONTROLLERS[mode], this.railwayUser.knownSelectedUserId());
  }
}
