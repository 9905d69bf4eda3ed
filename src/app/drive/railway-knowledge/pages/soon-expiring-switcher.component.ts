import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeViewStore } from '../knowledge-view.store';

/** The expiring-soon filter shared by the three overview pages. */
@Component({
  selector: 'client-pages-railway-knowledge-soon-expiring-switcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, TranslatePipe],
  template: `
    <ion-checkbox
      labelPlacement="end"
      justify="start"
      [checked]="view.filterForSoonExpiringKnowledge()"
      (ionChange)="view.setFilterForSoonExpiringKnowledge($event.detail.checked)"
    >
      {{ 'railwayKnowledge.endangeredKnowledges' | translate }}
    </ion-checkbox>
  `,
})
export class SoonExpiringSwitcherComponent {
  protected readonly view = inject(KnowledgeViewStore);
}
