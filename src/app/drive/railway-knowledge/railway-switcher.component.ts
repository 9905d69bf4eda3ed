/*
 * Renders a popover select on top of the shared KnowledgeViewStore. The shown value is read from
 * the store's signal and a choice is handed back to the store, so the component keeps no state of
 * its own and follows a change of view made elsewhere.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeViewStore } from './knowledge-view.store';
import { RailwayKnowledgeViews } from './railway-knowledge-records';

/** Switches the route-knowledge overview between the customer's lines and the rail networks. */
@Component({
  selector: 'client-pages-railway-knowledge-railway-switcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      interface="popover"
      labelPlacement="stacked"
      [label]="'railwayKnowledge.selectOverview' | translate"
      [value]="view.railwayKnowledgeOverviewState()"
      (ionChange)="view.changeKnowledgeOverviewState($event.detail.value)"
    >
      <ion-select-option [value]="views.Line">{{ 'railwayKnowledge.showLines' | translate }}</ion-select-option>
      <ion-select-option [value]="views.RailwaySystem">
        {{ 'railwayKnowledge.showRailwaySystem' | translate }}
      </ion-select-option>
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
      min-width: 180px;
    }
  `,
})
export class RailwaySwitcherComponent {
  protected readonly view = inject(KnowledgeViewStore);
  /**
   * A template reaches only members of its component, so the imported views are exposed as a field
   * for the option values.
   */
  protected readonly views = RailwayKnowledgeViews;
}
