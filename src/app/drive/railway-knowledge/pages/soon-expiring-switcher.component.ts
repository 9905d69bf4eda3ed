/*
 * Shows a checkbox for an expiring filter that is kept elsewhere. The box reads and writes through
 * the filter input, so the same component serves the view store, a segment table's service or
 * another object with these two methods.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeViewStore } from '../knowledge-view.store';

/** Where an expiring-soon filter is kept. */
export interface SoonExpiringFilter {
  /**
   * A signal fits this signature, and calling it in the template makes the box follow later
   * changes.
   */
  filterForSoonExpiringKnowledge(): boolean;
  setFilterForSoonExpiringKnowledge(on: boolean): void;
}

/** The expiring-soon filter: by default the one shared by the three overview pages. */
@Component({
  selector: 'client-pages-railway-knowledge-soon-expiring-switcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, TranslatePipe],
  template: `
    <ion-checkbox
      labelPlacement="end"
      justify="start"
      [checked]="filter().filterForSoonExpiringKnowledge()"
      (ionChange)="filter().setFilterForSoonExpiringKnowledge($event.detail.checked)"
    >
      {{ 'railwayKnowledge.endangeredKnowledges' | translate }}
    </ion-checkbox>
  `,
})
export class SoonExpiringSwitcherComponent {
  /**
   * The default is injected while the field is set up, so a KnowledgeViewStore must be available
   * even where a filter is passed in.
   */
  readonly filter = input<SoonExpiringFilter>(inject(KnowledgeViewStore));
}
