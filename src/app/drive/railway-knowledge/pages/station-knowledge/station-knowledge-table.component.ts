/*
 * Lists station knowledge rows and lets the user tick those that can be updated. The rows come
 * ready from the store, while the ticks live in a separate selection service, so both are joined
 * here by station id. A change of a checkbox or a click on its cell goes to that service, and the
 * boxes are drawn from the ids it holds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import type { UserStationKnowledgeRow } from '../../knowledge-lists';
import { StationKnowledgeService } from '../../station-knowledge.service';
import { StationKnowledgeStore } from '../../station-knowledge.store';

/** The user's station knowledge; only the customer's own stations can be ticked. */
@Component({
  selector: 'client-pages-railway-knowledge-station-knowledge-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, TranslatePipe],
  template: `
    <table class="knowledge-table" [attr.aria-label]="'railwayKnowledge.stationKnowledge' | translate">
      <thead>
        <tr>
          <th>{{ 'railwayKnowledge.tableColumn.net' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.code' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.name' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.lastActivity' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.validUntil' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.update' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (row of store.userStationKnowledgeTableData(); track row.station.id) {
          <tr [class]="row.state + '-knowledge'">
            <td>{{ row.railwaySystemName }}</td>
            <td>{{ row.station.idCode }}</td>
            <td>{{ row.station.name }}</td>
            <td>{{ row.lastActivity }}</td>
            <td>{{ row.knowledgeUntil }}</td>
            <!-- the checkbox inside is the keyboard way; the cell is a larger target for a finger -->
            <td class="update-cell" (click)="toggle(row)">
              @if (row.canBeUpdated) {
                <ion-checkbox
                  [attr.aria-label]="row.station.idCode + ' - ' + row.station.name"
                  [checked]="isSelected(row)"
                  (click)="$event.stopPropagation()"
                  (ionChange)="selection.stationSelectCheckboxChange(row.station.id, $event.detail.checked)"
                />
              }
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class StationKnowledgeTableComponent {
  protected readonly store = inject(StationKnowledgeStore);
  /**
   * Comes from an ancestor, not from this component; the station page provides it, so the action
   * buttons there see the same ticks.
   */
  protected readonly selection = inject(StationKnowledgeService);

  protected isSelected(row: UserStationKnowledgeRow): boolean {
    // Looked up by station id rather than by row object, so a tick still matches after the store
    // delivers new row objects.
    return this.selection.selectedStationIds().has(row.station.id);
  }

  protected toggle(row: UserStationKnowledgeRow): void {
    // The cell takes clicks in every row, even where no checkbox is drawn, so without this check a
    // click on the empty cell would select a station that cannot be updated.
    if (row.canBeUpdated) {
      // Reached by clicks beside the box, since the checkbox stops its own click from bubbling. It
      // sends the opposite of the present state: an unticked station 12 is sent with true, a
      // ticked one with false.
      this.selection.stationSelectCheckboxChange(row.station.id, !this.isSelected(row));
    }
  }
}
