/*
 * Connects the shared row-actions component to the station selection by handing it an actions
 * object with the count, the two operations and the translation keys. Unlike a segment delete,
 * which lists two questions, a station delete lists one.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StationKnowledgeService } from '../../station-knowledge.service';
import { KnowledgeRowActions, KnowledgeRowActionsComponent } from '../knowledge-row-actions.component';

@Component({
  selector: 'client-pages-railway-knowledge-stations-knowledge-selected-row-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KnowledgeRowActionsComponent],
  template: `<client-pages-railway-knowledge-row-actions [actions]="actions" />`,
})
export class StationsKnowledgeSelectedRowActionsComponent {
  /**
   * Has to be provided by an ancestor that also holds the table, or the count and the ticks would
   * belong to different selections.
   */
  private readonly selection = inject(StationKnowledgeService);
  protected readonly actions: KnowledgeRowActions = {
    // Read on demand, so the count follows the ticks.
    selectedCount: () => this.selection.selectedStationIds().size,
    updateKnowledge: (date) => this.selection.updateKnowledge(date),
    deleteKnowledge: () => this.selection.deleteKnowledge(),
    updateLabel: 'railwayKnowledge.updateKnowledge',
    deleteLabel: 'railwayKnowledge.deleteKnowledge',
    updateQuestion: {
      header: 'railwayKnowledge.updateStationKnowledge',
      message: 'railwayKnowledge.updateStationKnowledgeConfirmMessage',
    },
    deleteQuestions: [
      {
        header: 'railwayKnowledge.deleteStationKnowledge',
        message: 'railwayKnowledge.deleteStationKnowledgeConfirmMessage',
      },
    ],
  };
}
