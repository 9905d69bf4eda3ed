/*
 * Lets the user tick loco types in a popover opened from a button that sums up the choice. The
 * ticked ids live in TrackedRideStore, where the page reads them when the ride is used; this
 * component keeps only the popover's own state. Each tick hands the store a new list of ids, and
 * the checkboxes, the lock on further types and the summary all follow from what the store then
 * holds. Without active loco types, a text takes the place of button and popover.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';
import { LocoTypeStore } from '../../loco-type.store';
import { locoTypeOptionLabel, MAX_RIDE_LOCO_TYPES } from '../../ride-review';
import { TrackedRideStore } from '../../tracked-ride.store';

/** Numbers the choices so that each group is named by its own label. */
let nextChoiceId = 0;

/**
 * Up to two loco types driven on the ride, recorded when it is used. The choice is a list of its own in
 * a popover, so that the other types lock and unlock while it stays open.
 */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-loco-type-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonPopover, IonContent, IonList, IonItem, IonCheckbox, TranslatePipe],
  template: `
    @if (locoTypes.activeLocoTypes().length > 0) {
      <div class="loco-type-choice" role="group" [attr.aria-labelledby]="labelId">
        <span class="choice-label" [id]="labelId">{{ 'railwayKnowledge.selectUpToTwoLocoTypes' | translate }}</span>
        <ion-button size="small" fill="outline" (click)="open($event)">{{ summary() || '–' }}</ion-button>
      </div>
      <ion-popover [isOpen]="isOpen()" [event]="openEvent()" [showBackdrop]="false" (didDismiss)="isOpen.set(false)">
        <ng-template>
          <ion-content>
            <ion-list lines="none">
              @for (locoType of locoTypes.activeLocoTypes(); track locoType.id) {
                @let chosen = rides.selectedLocoTypeIds().has(locoType.id);
                <ion-item>
                  <ion-checkbox
                    labelPlacement="end"
                    justify="start"
                    [checked]="chosen"
                    [disabled]="full() && !chosen"
                    (ionChange)="change(locoType.id, $event.detail.checked)"
                  >
                    {{ label(locoType) }}
                  </ion-checkbox>
                </ion-item>
              }
            </ion-list>
          </ion-content>
        </ng-template>
      </ion-popover>
    } @else {
      <span>{{ 'railwayKnowledge.noActiveLocoTypesAvailable' | translate }}</span>
    }
  `,
  styles: `
    .loco-type-choice {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
    }
    .choice-label {
      font-size: 12px;
    }
  `,
})
export class SelectedRideLocoTypeSelectionComponent {
  /**
   * The counter moves on once per instance, so the id is fixed for the life of the component and
   * differs from that of another instance.
   */
  protected readonly labelId = `loco-type-choice-label-${nextChoiceId++}`;
  protected readonly locoTypes = inject(LocoTypeStore);
  protected readonly rides = inject(TrackedRideStore);
  protected readonly label = locoTypeOptionLabel;
  /**
   * The template also sets this to false on didDismiss, since a tap outside closes the popover
   * without passing through this class. Left at true, the next open would change nothing and the
   * popover would stay shut.
   */
  protected readonly isOpen = signal(false);
  protected readonly openEvent = signal<Event | undefined>(undefined);
  /**
   * At the limit only unticked types lock. With two chosen, a third is disabled until one of the
   * two is unticked, which stays possible throughout.
   */
  protected readonly full = computed(() => this.rides.selectedLocoTypeIds().size >= MAX_RIDE_LOCO_TYPES);
  /**
   * Follows the order of the active list, not the order of ticking. With nothing chosen it is an
   * empty string, for which the template shows a dash.
   */
  protected readonly summary = computed(() =>
    this.locoTypes
      .activeLocoTypes()
      .filter((locoType) => this.rides.selectedLocoTypeIds().has(locoType.id))
      .map((locoType) => locoType.locoTypeShort)
      .join(', '),
  );

  protected open(event: Event): void {
    // Set before opening, so that the popover is placed by this tap and not by an earlier one.
    this.openEvent.set(event);
    this.isOpen.set(true);
  }

  /** In the order chosen: the loco types are recorded in that order. */
  protected change(locoTypeId: number, checked: boolean): void {
    // The id is taken out in both cases, so ticking can neither hold it twice nor leave it at an
    // old place. From 7, ticking 4 gives 7, 4; unticking 7 then gives 4.
    const chosen = [...this.rides.selectedLocoTypeIds()].filter((id) => id !== locoTypeId);
    this.rides.changeSelectedLocoTypeIds(checked ? [...chosen, locoTypeId] : chosen);
  }
}
