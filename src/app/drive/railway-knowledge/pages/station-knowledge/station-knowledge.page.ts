/*
 * Lays out the station knowledge page with its filter, its action buttons and the table. The page
 * provides the selection service itself, so the buttons and the table below it share one set of
 * ticks, which is dropped together with the page. The filter switch gets no input and therefore
 * works on the view store instead.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { KnowledgeViewStore } from '../../knowledge-view.store';
import { KnowledgeOverviewMode } from '../../railway-knowledge-records';
import { StationKnowledgeService } from '../../station-knowledge.service';
import { ExportToUserFileBoxButtonComponent } from '../export-to-userfilebox-button.component';
import { SoonExpiringSwitcherComponent } from '../soon-expiring-switcher.component';
import { StationKnowledgeTableComponent } from './station-knowledge-table.component';
import { StationsKnowledgeSelectedRowActionsComponent } from './stations-knowledge-selected-row-actions.component';

/** The user's station knowledge; each visit starts with nothing ticked. */
@Component({
  selector: 'client-pages-railway-knowledge-station-knowledge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [StationKnowledgeService],
  imports: [
    SoonExpiringSwitcherComponent,
    ExportToUserFileBoxButtonComponent,
    StationKnowledgeTableComponent,
    StationsKnowledgeSelectedRowActionsComponent,
  ],
  template: `
    <div class="knowledge-page">
      <div class="knowledge-toolbar">
        <client-pages-railway-knowledge-soon-expiring-switcher />
        <div class="toolbar-end">
          <client-pages-railway-knowledge-stations-knowledge-selected-row-actions />
          <client-pages-railway-knowledge-export-to-userfilebox-button />
        </div>
      </div>
      <div class="knowledge-body">
        <client-pages-railway-knowledge-station-knowledge-table />
      </div>
    </div>
  `,
})
export class StationKnowledgePage {
  constructor() {
    // The constructor is an injection context, so the store can be fetched and used in one go
    // without a field. The mode is set before the child components are created.
    inject(KnowledgeViewStore).changeSchedulerOverviewMode(KnowledgeOverviewMode.StationKnowledge);
  }
}
