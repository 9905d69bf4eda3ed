/*
 * Shows the segments of one line and lets the user tick them, act on the ticked ones and open
 * their videos. The line input is passed on to a segment service that belongs to this table, and
 * the service delivers the rows after loading and filtering. The toolbar's filter switch gets that
 * service as its input, and the action buttons get it by injection, so rows, filter and buttons
 * work on the same state. Ticks go to the service by segment id and come back through the selected
 * ids.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { ExternalVideoService } from '../../external-video.service';
import { LineInformation, UserSegmentKnowledge } from '../../railway-knowledge-records';
import { SoonExpiringSwitcherComponent } from '../soon-expiring-switcher.component';
import { RouteKnowledgeSelectedRowActionsComponent } from './route-knowledge-selected-row-actions.component';
import { UserSegmentKnowledgeService } from './user-segment-knowledge.service';

/** The segments of one line, to tick for a renewal or a delete, with their route videos. */
@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge-user-segment-information-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [UserSegmentKnowledgeService],
  imports: [
    IonButton,
    IonCheckbox,
    TranslatePipe,
    RouteKnowledgeSelectedRowActionsComponent,
    SoonExpiringSwitcherComponent,
  ],
  template: `
    <div class="segment-toolbar">
      <!-- The segment table's own filter, apart from the page's. -->
      <client-pages-railway-knowledge-soon-expiring-switcher [filter]="segments" />
      <client-pages-railway-knowledge-route-knowledge-selected-row-actions />
    </div>
    <table class="knowledge-table segment-table" [attr.aria-label]="line().lineName">
      <thead>
        <tr>
          <th>{{ 'railwayKnowledge.tableColumn.start' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.destination' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.lastDriven' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.validUntil' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.update' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.acquire' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (segment of segments.userSegmentKnowledgeInformation(); track segment.segmentId) {
          <tr [class]="segment.knowledgeState + '-knowledge'">
            <td>{{ segment.startStation }}</td>
            <td>{{ segment.destination }}</td>
            <td>{{ segment.lastDriven }}</td>
            <td>{{ segment.knowledgeUntil }}</td>
            <!-- the checkbox inside is the keyboard way; the cell is a larger target for a finger -->
            <td class="update-cell" (click)="toggle(segment)">
              <ion-checkbox
                [attr.aria-label]="segment.startStation + ' - ' + segment.destination"
                [checked]="isSelected(segment)"
                (click)="$event.stopPropagation()"
                (ionChange)="segments.segmentSelectCheckboxChange(segment.segmentId, $event.detail.checked)"
              />
            </td>
            <td>
              @if (segment.externalVideoIds?.length) {
                <ion-button size="small" (click)="videos.openVideo(segment.externalVideoIds ?? [])">
                  {{ 'railwayKnowledge.tableColumn.showVideoButton' | translate }}
                </ion-button>
              }
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0 8px 24px;
    }
    .segment-toolbar {
      position: sticky;
      top: 0;
      z-index: 1;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 4px;
      background: var(--ion-background-color, #fff);
    }
    .update-cell {
      cursor: pointer;
    }
  `,
})
export class RouteKnowledgeUserSegmentInformationTableComponent {
  readonly line = input.required<LineInformation>();
  /**
   * Provided by this component, so every open table has its own selection and filter, which go
   * away when the line is closed.
   */
  protected readonly segments = inject(UserSegmentKnowledgeService);
  protected readonly videos = inject(ExternalVideoService);

  constructor() {
    // The input is not set yet in the constructor, so it is read inside an effect, which first
    // runs once the value is there and again whenever a different line is passed in.
    effect(() => this.segments.setLine(this.line()));
  }

  protected isSelected(segment: UserSegmentKnowledge): boolean {
    // Reads the selected ids on each call, so the checkbox in the template follows a select all or
    // a reset made from the toolbar.
    return this.segments.selectedSegmentIds().has(segment.segmentId);
  }

  protected toggle(segment: UserSegmentKnowledge): void {
    // Serves clicks on the cell around the checkbox. The checkbox stops its own click from
    // bubbling; otherwise one tap on it would report the change and also run this toggle, which
    // could undo it. A tap beside the box on unticked segment 7 sends 7 with true, the next one 7
    // with false.
    this.segments.segmentSelectCheckboxChange(segment.segmentId, !this.isSelected(segment));
  }
}
