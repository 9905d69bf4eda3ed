/*
 * Lays out the route knowledge page: the switchers and buttons in two toolbars above the line
 * group table. The parts are not wired to each other through inputs; they meet in injected stores.
 * The view store decides whether the railway system select is shown, and the filter switch, given
 * no filter of its own, writes to that same store, where the line tables read it. Opening the page
 * sets the overview mode, and the reload button refreshes two stores.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeViewStore } from '../../knowledge-view.store';
import { LineGroupStore } from '../../line-group.store';
import { KnowledgeOverviewMode, RailwayKnowledgeViews } from '../../railway-knowledge-records';
import { RailwaySwitcherComponent } from '../../railway-switcher.component';
import { RailwaySystemSelectComponent } from '../../railway-system-select.component';
import { RailwaySystemsStore } from '../../railway-systems.store';
import { ExportToUserFileBoxButtonComponent } from '../export-to-userfilebox-button.component';
import { ShowOnMapButtonComponent } from '../show-on-map-button.component';
import { SoonExpiringSwitcherComponent } from '../soon-expiring-switcher.component';
import { RouteKnowledgeLineGroupOverviewTableComponent } from './route-knowledge-line-group-overview-table.component';

/** The user's route knowledge: line groups, their lines and the lines' segments. */
@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    TranslatePipe,
    RailwaySwitcherComponent,
    RailwaySystemSelectComponent,
    ExportToUserFileBoxButtonComponent,
    SoonExpiringSwitcherComponent,
    ShowOnMapButtonComponent,
    RouteKnowledgeLineGroupOverviewTableComponent,
  ],
  template: `
    <div class="knowledge-page">
      <div class="knowledge-toolbar">
        <div class="toolbar-start">
          <client-pages-railway-knowledge-railway-switcher />
          @if (railwaySystemView()) {
            <client-pages-railway-knowledge-railway-system-select />
          }
        </div>
        <client-pages-railway-knowledge-export-to-userfilebox-button />
      </div>
      <div class="knowledge-toolbar">
        <client-pages-railway-knowledge-soon-expiring-switcher />
        <div class="toolbar-end">
          <ion-button size="small" fill="outline" (click)="reload()">{{
            'railwayKnowledge.reload' | translate
          }}</ion-button>
          <client-pages-railway-knowledge-show-on-map-button />
        </div>
      </div>
      <div class="knowledge-body">
        <client-pages-railway-knowledge-route-knowledge-line-group-overview-table />
      </div>
    </div>
  `,
})
export class RouteKnowledgePage {
  private readonly view = inject(KnowledgeViewStore);
  private readonly groups = inject(LineGroupStore);
  private readonly systems = inject(RailwaySystemsStore);
  /**
   * A computed value, so the railway system select appears or goes as soon as the view changes,
   * without the page being built anew.
   */
  protected readonly railwaySystemView = computed(
    () => this.view.railwayKnowledgeOverviewState() === RailwayKnowledgeViews.RailwaySystem,
  );

  constructor() {
    // Done in the constructor, before the template's child components are created, so they find
    // the new mode in the store.
    this.view.changeSchedulerOverviewMode(KnowledgeOverviewMode.RailwayKnowledge);
  }

  /**
   * Asks both stores for fresh data, one for the line groups and one for the railway systems.
   * Neither call is waited for, and the page's view and filter are left as they are.
   */
  protected reload(): void {
    this.groups.reload();
    this.systems.reload();
  }
}
