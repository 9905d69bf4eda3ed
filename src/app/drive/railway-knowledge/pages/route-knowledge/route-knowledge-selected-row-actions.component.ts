/*
 * Puts the bulk buttons above a segment table and connects them to that table's selection. Select
 * all and deselect all call the segment service directly, while renewing and deleting go through
 * an actions object that the shared row-actions component receives. That object supplies the
 * count, the two operations and the translation keys for labels and questions, so the shared
 * component needs no knowledge of segments.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeRowActions, KnowledgeRowActionsComponent } from '../knowledge-row-actions.component';
import { UserSegmentKnowledgeService } from './user-segment-knowledge.service';

/** Select all, deselect all, and for a selection the renewal with a date and the two-step delete. */
@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge-selected-row-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, KnowledgeRowActionsComponent],
  template: `
    <div class="row-actions">
      <ion-button size="small" fill="clear" (click)="segments.selectAllSegments()">
        {{ 'railwayKnowledge.selectAll' | translate }}
      </ion-button>
      <ion-button size="small" fill="clear" (click)="segments.resetSelectedSegments()">
        {{ 'railwayKnowledge.deselectAll' | translate }}
      </ion-button>
      <client-pages-railway-knowledge-row-actions [actions]="actions" />
    </div>
  `,
  styles: `
    .row-actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: flex-end;
      gap: 4px;
    }
  `,
})
export class RouteKnowledgeSelectedRowActionsComponent {
  /**
   * Not provided here, so the instance comes from the segment table around these buttons; that is
   * how they act on the rows ticked there.
   */
  protected readonly segments = inject(UserSegmentKnowledgeService);
  protected readonly actions: KnowledgeRowActions = {
    // A function rather than a number, so the size is read at the time of the call and follows
    // later ticks.
    selectedCount: () => this.segments.selectedSegmentIds().size,
    updateKnowledge: (date) => this.segments.updateKnowledge(date),
    // The promise is handed back, so the caller can wait for the request to finish.
    deleteKnowledge: () => this.segments.deleteKnowledge(),
    updateLabel: 'railwayKnowledge.update',
    deleteLabel: 'railwayKnowledge.delete',
    updateQuestion: {
      header: 'railwayKnowledge.updateSelectedKnowledge',
      message: 'railwayKnowledge.updateSelectedKnowledgeConfirmMessage',
    },
    deleteQuestions: [
      {
        header: 'railwayKnowledge.deleteSelectedKnowledge',
        message: 'railwayKnowledge.deleteSelectedKnowledgeConfirmMessage',
      },
      {
        header: 'railwayKnowledge.deleteSelectedKnowledgeConfirmMessage',
        message: 'railwayKnowledge.deleteSelectedKnowledgeConfirmMessage2',
      },
    ],
  };
}
