/*
 * Shows a checkbox that mirrors the filter of the segment service it is injected with. The state
 * lives in the service: the box reads it from there and writes each change back through the
 * setter.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { UserSegmentKnowledgeService } from './user-segment-knowledge.service';

/** The segment table's own expiring-soon filter, apart from the page's. */
@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge-soon-expiring-switcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, TranslatePipe],
  template: `
    <ion-checkbox
      labelPlacement="end"
      justify="start"
      [checked]="segments.filterForSoonExpiringKnowledge()"
      (ionChange)="segments.setFilterForSoonExpiringKnowledge($event.detail.checked)"
    >
      {{ 'railwayKnowledge.endangeredKnowledges' | translate }}
    </ion-checkbox>
  `,
})
export class RouteKnowledgeSoonExpiringSwitcherComponent {
  /**
   * Needs an ancestor that provides the service, as it is not provided here.
   */
  protected readonly segments = inject(UserSegmentKnowledgeService);
}
