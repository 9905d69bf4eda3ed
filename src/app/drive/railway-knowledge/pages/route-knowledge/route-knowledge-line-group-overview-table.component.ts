/*
 * Shows line groups as a table in which at most one group is open, with its lines nested below.
 * The view, the group lists and the chosen networks come from three stores; shownLineGroups picks
 * from them as a pure function, and groups recomputes when one of them changes. Which group is
 * open is kept in LineGroupStore, and toggle writes it there.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../../ui-components/icon/icon.component';
import { KnowledgeViewStore } from '../../knowledge-view.store';
import { LineGroupStore } from '../../line-group.store';
import { LineGroup, RailwayKnowledgeViews } from '../../railway-knowledge-records';
import { RailwaySystemsStore } from '../../railway-systems.store';
import { RouteKnowledgeLineInformationTableComponent } from './route-knowledge-line-information-table.component';

/** The customer's own line groups, or the groups of the chosen rail networks. */
export function shownLineGroups(
  view: RailwayKnowledgeViews,
  customerGroups: readonly LineGroup[],
  networkGroups: readonly LineGroup[],
  selectedNetworkIds: ReadonlySet<number>,
): readonly LineGroup[] {
  // In the line view the chosen networks play no part; every other view takes the filtered path
  // below.
  if (view === RailwayKnowledgeViews.Line) {
    return customerGroups;
  }
  // With groups of networks 1, 2 and none, and network 2 chosen, just the second group remains;
  // with nothing chosen the list is empty. The explicit checks for undefined and null keep a
  // network id of 0 valid, which a truthiness test would drop.
  return networkGroups.filter(
    (group) =>
      group.railwaySystemId !== undefined &&
      group.railwaySystemId !== null &&
      selectedNetworkIds.has(group.railwaySystemId),
  );
}

@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge-line-group-overview-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IconComponent, RouteKnowledgeLineInformationTableComponent],
  template: `
    <table class="knowledge-table group-table" [attr.aria-label]="'railwayKnowledge.routeKnowledge' | translate">
      <thead>
        <tr>
          <th class="expander"></th>
          <th>{{ 'railwayKnowledge.tableColumn.groupName' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (group of groups(); track group.id) {
          @let open = groupStore.selectedGroup()?.id === group.id;
          <tr
            class="expandable"
            [attr.aria-expanded]="open"
            tabindex="0"
            (click)="toggle(group)"
            (keydown.enter)="toggle(group)"
          >
            <td class="expander">
              <morventsync-ui-components-icon [icon]="open ? 'chevron-up-outline' : 'chevron-down-outline'" />
            </td>
            <td>{{ group.name }}</td>
          </tr>
          @if (open) {
            <tr class="nested-row">
              <td colspan="2">
                <client-pages-railway-knowledge-route-knowledge-line-information-table [group]="group" />
              </td>
            </tr>
          }
        }
      </tbody>
    </table>
  `,
})
export class RouteKnowledgeLineGroupOverviewTableComponent {
  /**
   * If the selected group is missing from the shown list, for instance after a change of networks,
   * no row is open; this component does not clear the selection then.
   */
  protected readonly groupStore = inject(LineGroupStore);
  private readonly systems = inject(RailwaySystemsStore);
  private readonly view = inject(KnowledgeViewStore);

  /**
   * All four values are read whichever view is shown, so the choice is made again whenever one of
   * them changes.
   */
  protected readonly groups = computed(() =>
    shownLineGroups(
      this.view.railwayKnowledgeOverviewState(),
      this.groupStore.routeKnowledgeLineGroups(),
      this.groupStore.railwaySystemLineGroups(),
      this.systems.selectedRailwaySystemIds(),
    ),
  );

  /**
   * With group 4 open, a click on 4 closes it, while a click on 9 opens 9 and thereby closes 4.
   */
  protected toggle(group: LineGroup): void {
    // Compares ids, so a reloaded group still counts as the open one; with nothing selected the
    // comparison fails and the group opens.
    this.groupStore.setSelectedGroup(this.groupStore.selectedGroup()?.id === group.id ? undefined : group);
  }
}
