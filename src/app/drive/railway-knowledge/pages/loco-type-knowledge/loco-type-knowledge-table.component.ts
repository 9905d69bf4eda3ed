/*
 * Draws the rows of LocoTypeStore and keeps no state of its own, since the ticks live in
 * LocoTypeService by loco type id. A change of the checkbox and a click on the cell around it both
 * end in locoTypeSelectCheckboxChange, and isSelected brings the result back into the checkbox.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import type { UserLocoTypeKnowledgeRow } from '../../knowledge-lists';
import { LocoTypeService } from '../../loco-type.service';
import { LocoTypeStore } from '../../loco-type.store';

/** Every loco type of the customer with the user's knowledge of it; only active ones can be ticked. */
@Component({
  selector: 'client-pages-railway-knowledge-loco-type-knowledge-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, TranslatePipe],
  template: `
    <table class="knowledge-table" [attr.aria-label]="'railwayKnowledge.locoTypeKnowledge' | translate">
      <thead>
        <tr>
          <th>{{ 'railwayKnowledge.tableColumn.locomotionTyperShort' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.locomotionTypeLong' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.lastDrivenOn' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.validUntil' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.update' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (row of store.userLocoTypeKnowledgeTableData(); track row.locoType.id) {
          <tr [class]="row.state ? row.state + '-knowledge' : ''" [class.locoTypeNotActive]="!row.active">
            <td>{{ row.locoType.locoTypeShort }}</td>
            <td>{{ row.locoType.locoTypeLong }}</td>
            <td>{{ row.userLocoTypeKnowledge?.lastDrivenAt }}</td>
            <td>{{ row.userLocoTypeKnowledge?.knowledgeUntil }}</td>
            <!-- the checkbox inside is the keyboard way; the cell is a larger target for a finger -->
            <td class="update-cell" (click)="toggle(row)">
              @if (row.active) {
                <ion-checkbox
                  [attr.aria-label]="row.locoType.locoTypeShort"
                  [checked]="isSelected(row)"
                  (click)="$event.stopPropagation()"
                  (ionChange)="selection.locoTypeSelectCheckboxChange(row.locoType.id, $event.detail.checked)"
                />
              }
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    .locoTypeNotActive {
      color: var(--ion-color-medium);
      font-style: italic;
    }
  `,
})
export class LocoTypeKnowledgeTableComponent {
  /**
   * A row without the user's knowledge is still listed, with empty date cells; its state, where
   * there is one, becomes the row's CSS class.
   */
  protected readonly store = inject(LocoTypeStore);
  protected readonly selection = inject(LocoTypeService);

  /**
   * Compares by id, so a tick still matches after the store has built new row objects.
   */
  protected isSelected(row: UserLocoTypeKnowledgeRow): boolean {
    return this.selection.selectedLocoTypeIds().has(row.locoType.id);
  }

  /**
   * Handles clicks on the cell outside the checkbox. The checkbox stops its own click from
   * bubbling up; otherwise one tap would count twice, once through ionChange and once here.
   */
  protected toggle(row: UserLocoTypeKnowledgeRow): void {
    // The cell of an inactive row shows no checkbox but still receives clicks, so the rule has to
    // be kept here too.
    if (row.active) {
      // With id 5 not ticked this passes 5 and true, and the next tap passes 5 and false.
      this.selection.locoTypeSelectCheckboxChange(row.locoType.id, !this.isSelected(row));
    }
  }
}
