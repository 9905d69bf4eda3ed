/*
 * Lists candidate rows under a translated title, each as a full-width button, and emits the tapped
 * one to the parent. The rows arrive prepared and are neither filtered nor sorted here. A station
 * and a junction share the same row type and differ by whether stationsBetween is set, which
 * decides the shape of the emitted value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { RailwayJunction, RailwayStation } from '../../railway-knowledge-records';
import type { CandidateRow } from '../../ride-review';
import { StationListItemComponent } from '../station-list-item.component';

/** Numbers the lists so that each group is named by its own title. */
let nextListId = 0;

/** One list of candidates for the gap; a tap hands on the station, or the junction with its stations between. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-next-station-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'group', '[attr.aria-labelledby]': 'titleId' },
  imports: [TranslatePipe, StationListItemComponent],
  template: `
    <div class="candidate-header">
      <div class="candidate-title" [id]="titleId">{{ headerTitle() | translate }}</div>
      @if (selectedStation(); as from) {
        <div>{{ 'railwayKnowledge.from' | translate }} {{ from.name }}</div>
      }
    </div>
    <ul class="candidates">
      @for (row of nextAvailableStationsInputData(); track row.uniqueIndex) {
        <li>
          <button type="button" class="candidate" (click)="take(row)">
            <client-pages-railway-knowledge-station-list-item
              [station]="row"
              [currentIndex]="0"
              [showNextStations]="true"
            />
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    .candidate-header {
      padding: 8px;
    }
    .candidate-title {
      font-weight: 700;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .candidates {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .candidate {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, #d7d8da));
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
  `,
})
export class SelectedRideNextStationListComponent {
  /**
   * Shared by the title element and the host's aria-labelledby, which must carry the same id for
   * the group to get its name.
   */
  protected readonly titleId = `ride-candidates-title-${nextListId++}`;
  readonly headerTitle = input.required<string>();
  /**
   * Undefined leaves out the line that says where the candidates start from.
   */
  readonly selectedStation = input.required<RailwayStation | undefined>();
  /**
   * The rows need distinct uniqueIndex values, because the loop matches rows to elements by them
   * when the array is replaced.
   */
  readonly nextAvailableStationsInputData = input.required<CandidateRow[]>();
  readonly addStation = output<RailwayStation | RailwayJunction>();

  protected take(row: CandidateRow): void {
    // A row with stationsBetween is wrapped as a junction, even when that list is empty, since an
    // empty array is truthy. With stations A and B between, the parent gets both in
    // stationsBetween and the row as junction; a row without the list is emitted as it is.
    this.addStation.emit(row.stationsBetween ? { stationsBetween: row.stationsBetween, junction: row } : row);
  }
}
