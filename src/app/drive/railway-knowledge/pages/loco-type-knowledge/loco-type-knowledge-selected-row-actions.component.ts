/*
 * Connects the shared row actions to loco types: the template hands over one object whose
 * functions forward to LocoTypeService and whose keys supply the texts. The service has to be the
 * same instance in which the table ticks its rows, so both need a common provider above them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LocoTypeService } from '../../loco-type.service';
import { KnowledgeRowActions, KnowledgeRowActionsComponent } from '../knowledge-row-actions.component';

@Component({
  selector: 'client-pages-railway-knowledge-loco-type-knowledge-selected-row-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KnowledgeRowActionsComponent],
  template: `<client-pages-railway-knowledge-row-actions [actions]="actions" />`,
})
export class LocoTypeKnowledgeSelectedRowActionsComponent {
  private readonly selection = inject(LocoTypeService);
  protected readonly actions: KnowledgeRowActions = {
    // A function, so the count is read anew at each call; a plain number would stay at its value
    // from creation.
    selectedCount: () => this.selection.selectedLocoTypeIds().size,
    updateKnowledge: (date) => this.selection.updateKnowledge(date),
    deleteKnowledge: () => this.selection.deleteKnowledge(),
    updateLabel: 'railwayKnowledge.updateKnowledge',
    deleteLabel: 'railwayKnowledge.deleteKnowledge',
    updateQuestion: {
      header: 'railwayKnowledge.updateLocoTypeKnowledge',
      message: 'railwayKnowledge.updateLocoTypeKnowledgeConfirmMessage',
    },
    deleteQuestions: [
      {
        header: 'railwayKnowledge.deleteLocoTypeKnowledge',
        message: 'railwayKnowledge.deleteLocoTypeKnowledgeConfirmMessage',
      },
    ],
  };
}
