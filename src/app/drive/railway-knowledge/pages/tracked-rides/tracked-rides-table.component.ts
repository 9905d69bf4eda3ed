/*
 * Shows the tracked rides of the store as table rows and turns a click or the Enter key on a row
 * into a navigation to that ride's address. The component holds no list of its own: the template
 * reads the store's signal, so a reload started elsewhere redraws the rows here. Rows are tracked
 * by ride id, which lets Angular keep a row's element when the same ride comes back in a new list.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../../ui-components/icon/icon.component';
import { TRACKED_RIDES_ROUTE } from '../../railway-knowledge-nav';
import type { TrackedRide } from '../../railway-knowledge-records';
import { TrackedRideStore } from '../../tracked-ride.store';

/** The uploaded rides waiting for review; a tap opens one. */
@Component({
  selector: 'client-pages-railway-knowledge-tracked-rides-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <table class="knowledge-table rides-table" [attr.aria-label]="'railwayKnowledge.trackedRides' | translate">
      <thead>
        <tr>
          <th class="expander"></th>
          <th>{{ 'railwayKnowledge.tableColumn.from' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.to' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.trainNumber' | translate }}</th>
          <th>{{ 'railwayKnowledge.tableColumn.date' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (ride of store.trackedRides(); track ride.id) {
          <tr class="expandable" tabindex="0" (click)="open(ride)" (keydown.enter)="open(ride)">
            <td class="expander">
              @if (ride.failed) {
                <morventsync-ui-components-icon class="failed" icon="warning-outline" />
              }
            </td>
            <td>{{ ride.startStation.enhancedName }}</td>
            <td>{{ ride.endStation?.enhancedName }}</td>
            <td>{{ ride.trainNumber }}</td>
            <td>{{ ride.createdAt }}</td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    .failed {
      color: var(--ion-color-danger);
    }
    tr.expandable:hover {
      background: var(--ion-color-light, #f4f5f8);
    }
  `,
})
export class TrackedRidesTableComponent {
  protected readonly store = inject(TrackedRideStore);
  private readonly router = inject(Router);

  protected open(ride: TrackedRide): void {
    // Ride 12 gives /railway-knowledge/tracked-rides/12, an address below the tab's route, so the
    // tab bar keeps this tab highlighted. With `replaceUrl` the table leaves no entry of its own
    // in the browser history.
    void this.router.navigateByUrl(`${TRACKED_RIDES_ROUTE}/${ride.id}`, { replaceUrl: true });
  }
}
