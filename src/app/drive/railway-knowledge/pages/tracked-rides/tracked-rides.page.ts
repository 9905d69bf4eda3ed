/*
 * Frames the table of tracked rides with a toolbar whose button reloads the store. Page and table
 * hand each other nothing: both inject the store, and new rides reach the table through its
 * signal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { TrackedRideStore } from '../../tracked-ride.store';
import { TrackedRidesTableComponent } from './tracked-rides-table.component';

@Component({
  selector: 'client-pages-railway-knowledge-tracked-rides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, TrackedRidesTableComponent],
  template: `
    <div class="knowledge-page">
      <div class="knowledge-toolbar">
        <span></span>
        <ion-button size="small" fill="outline" (click)="store.reload()">{{
          'railwayKnowledge.reload' | translate
        }}</ion-button>
      </div>
      <div class="knowledge-body">
        <client-pages-railway-knowledge-tracked-rides-table />
      </div>
    </div>
  `,
})
export class TrackedRidesPage {
  /**
   * Not listed in `providers`: the tab bar takes its badge from the same store class, and an
   * instance made for this page would reload without changing that count.
   */
  protected readonly store = inject(TrackedRideStore);
}
