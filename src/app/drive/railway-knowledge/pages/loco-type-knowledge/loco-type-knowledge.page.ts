/*
 * Puts the switcher, the row actions, the export button and the table on one page without passing
 * data between them. The table and the row actions meet in the LocoTypeService provided here; if
 * each had its own provider, rows ticked in one would not be counted in the other. The view mode
 * is held in KnowledgeViewStore, which is not provided here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { KnowledgeViewStore } from '../../knowledge-view.store';
import { LocoTypeService } from '../../loco-type.service';
import { KnowledgeOverviewMode } from '../../railway-knowledge-records';
import { ExportToUserFileBoxButtonComponent } from '../export-to-userfilebox-button.component';
import { SoonExpiringSwitcherComponent } from '../soon-expiring-switcher.component';
import { LocoTypeKnowledgeSelectedRowActionsComponent } from './loco-type-knowledge-selected-row-actions.component';
import { LocoTypeKnowledgeTableComponent } from './loco-type-knowledge-table.component';

/** The user's loco-type knowledge; each visit starts with nothing ticked. */
@Component({
  selector: 'client-pages-railway-knowledge-loco-type-knowledge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LocoTypeService],
  imports: [
    SoonExpiringSwitcherComponent,
    ExportToUserFileBoxButtonComponent,
    LocoTypeKnowledgeTableComponent,
    LocoTypeKnowledgeSelectedRowActionsComponent,
  ],
  template: `
    <div class="knowledge-page">
      <div class="knowledge-toolbar">
        <client-pages-railway-knowledge-soon-expiring-switcher />
        <div class="toolbar-end">
          <client-pages-railway-knowledge-loco-type-knowledge-selected-row-actions />
          <client-pages-railway-knowledge-export-to-userfilebox-button />
        </div>
      </div>
      <div class="knowledge-body">
        <client-pages-railway-knowledge-loco-type-knowledge-table />
      </div>
    </div>
  `,
})
export class LocoTypeKnowledgePage {
  /**
   * Runs before the child components are created, so they find the mode already set when they
   * first read the store. The call to inject also needs this place, as it works only in an
   * injection context.
   */
  constructor() {
    inject(KnowledgeViewStore).changeSchedulerOverviewMode(KnowledgeOverviewMode.LocoTypeKnowledge);
  }
}
