/*
 * Turns a line group into a table whose rows open to show a nested segment table. The group keys a
 * data set of lines, and a computed list narrows that set while the view store's expiring filter
 * is on. The filter and the view behind the first heading come from the store, but the open row is
 * kept here, so two group tables can each have a line open. A click or Enter hands the line object
 * to the toggle, and the template compares that same object to decide whether to draw the nested
 * row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../../ui-components/icon/icon.component';
import { knowledgeDataSet } from '../../knowledge-data-set';
import { KnowledgeHttpService } from '../../knowledge-http.service';
import { KnowledgeViewStore } from '../../knowledge-view.store';
import { LineGroup, LineInformation, RailwayKnowledgeViews } from '../../railway-knowledge-records';
import { RouteKnowledgeUserSegmentInformationTableComponent } from './route-knowledge-user-segment-information-table.component';

/** The lines of one group; one line at a time opens its segments. */
@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge-line-information-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IconComponent, RouteKnowledgeUserSegmentInformationTableComponent],
  template: `
    <table class="knowledge-table line-table" [attr.aria-label]="group().name">
      <thead>
        <tr>
          <th class="expander"></th>
          <th>{{ lineColumnKey() | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.start' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.destination' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.lastDriven' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.validUntil' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.coverage' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.validCoverage' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (line of shownLines(); track line.lineId) {
          @let open = expanded() === line;
          <tr
            class="expandable"
            [attr.aria-expanded]="open"
            tabindex="0"
            (click)="toggle(line)"
            (keydown.enter)="toggle(line)"
          >
            <td class="expander">
              <morventsync-ui-components-icon [icon]="open ? 'chevron-up-outline' : 'chevron-down-outline'" />
            </td>
            <td>{{ line.lineName }}</td>
            <td>{{ line.start }}</td>
            <td>{{ line.destination }}</td>
            <td>{{ line.lastDriven }}</td>
            <td>{{ line.validUntil }}</td>
            <td>{{ line.coverage }} %</td>
            <td>{{ line.validCoverage }} %</td>
          </tr>
          @if (open) {
            <tr class="nested-row">
              <td colspan="8">
                <client-pages-railway-knowledge-route-knowledge-user-segment-information-table [line]="line" />
              </td>
            </tr>
          }
        }
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: block;
      padding-left: 16px;
    }
  `,
})
export class RouteKnowledgeLineInformationTableComponent {
  readonly group = input.required<LineGroup>();
  private readonly knowledgeHttp = inject(KnowledgeHttpService);
  private readonly view = inject(KnowledgeViewStore);

  /**
   * A required input has no value while the fields are being set up, so the group is read inside
   * the key function; reading it directly here would throw.
   */
  private readonly lines = knowledgeDataSet<LineInformation[], LineGroup>({
    key: () => this.group(),
    load: (group) => this.knowledgeHttp.getLineInformationForGroup(group),
    defaultValue: [],
  });
  /**
   * Holds the line object itself, not its id. If the list is replaced by new objects, no row
   * equals the old one and the rows show closed, even where a lineId is unchanged.
   */
  protected readonly expanded = signal<LineInformation | undefined>(undefined);
  /**
   * Filtering leaves the open line untouched: an open line that is filtered out disappears with
   * its segments and comes back open once the filter is off, as long as the list still holds the
   * same object.
   */
  protected readonly shownLines = computed(() => {
    const lines = this.lines.value();
    return this.view.filterForSoonExpiringKnowledge() ? lines.filter((line) => line.hasSoonExpiringKnowledge) : lines;
  });
  /**
   * Every view other than RailwaySystem gets the line heading.
   */
  protected readonly lineColumnKey = computed(() =>
    this.view.railwayKnowledgeOverviewState() === RailwayKnowledgeViews.RailwaySystem
      ? 'railwayKnowledge.tableColumn.route'
      : 'railwayKnowledge.tableColumn.line',
  );

  protected toggle(line: LineInformation): void {
    // A single value is stored, so opening line B while A is open closes A, and toggling B again
    // stores undefined.
    this.expanded.set(this.expanded() === line ? undefined : line);
  }
}
