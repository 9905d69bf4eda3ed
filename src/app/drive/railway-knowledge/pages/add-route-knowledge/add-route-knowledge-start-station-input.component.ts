/*
 * Lets the user search all stations in a popover and pick the first one of the route. Typed text
 * goes into `searchWord`, an effect passes it to the stations store, and the store's filtered list
 * comes back cut to the limit. Once the store reports a selected station, the template swaps the
 * button and popover for the station's name.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { RailwayStation } from '../../railway-knowledge-records';
import { RailwayStationsStore } from '../../railway-stations.store';
import { StationService } from '../../station.service';
import { SearchbarLabelsDirective } from '../../../../ui-components/searchbar/searchbar-labels.directive';

/** At most this many matches are listed; the search narrows them down. */
export const START_STATION_LIST_LIMIT = 100;

/** The start station: a search over all stations until one is chosen, then its name. */
@Component({
  selector: 'client-pages-railway-knowledge-add-route-knowledge-start-station-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonPopover,
    IonContent,
    IonSearchbar,
    SearchbarLabelsDirective,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    @if (stationsStore.stationSelected()) {
      <span class="start-station">
        {{ 'railwayKnowledge.startStation' | translate }}: {{ stationsStore.selectedStations()[0]?.enhancedName }}
      </span>
    } @else {
      <ion-button size="small" (click)="open($event)">{{ 'railwayKnowledge.setStartStation' | translate }}</ion-button>
      <ion-popover
        class="start-station-popover"
        role="dialog"
        [attr.aria-label]="'railwayKnowledge.setStartStation' | translate"
        side="bottom"
        alignment="start"
        [isOpen]="isOpen()"
        [event]="openEvent()"
        [showBackdrop]="false"
        (didDismiss)="isOpen.set(false)"
      >
        <ng-template>
          <ion-content>
            <ion-searchbar
              [placeholder]="'railwayKnowledge.enterFilter' | translate"
              [value]="searchWord()"
              [debounce]="0"
              (ionInput)="searchWord.set($event.detail.value ?? '')"
            />
            <ion-list lines="full">
              @for (station of shownStations(); track station.id) {
                <ion-item button [detail]="false" (click)="choose(station)">
                  <ion-label>
                    {{ station.enhancedName
                    }}{{ station.railwaySystemName ? ' (' + station.railwaySystemName + ')' : '' }}
                  </ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-content>
        </ng-template>
      </ion-popover>
    }
  `,
  styles: `
    ion-popover.start-station-popover {
      --width: 500px;
      --min-width: 300px;
      --max-height: 75vh;
    }
    .start-station {
      font-weight: 600;
    }
  `,
})
export class AddRouteKnowledgeStartStationInputComponent {
  /**
   * A model, so the parent can bind it both ways: the page's signal and the search field hold the
   * same text.
   */
  readonly searchWord = model('');
  protected readonly stationsStore = inject(RailwayStationsStore);
  private readonly stations = inject(StationService);
  protected readonly isOpen = signal(false);
  /**
   * The click that opened the popover; Ionic places the popover by this event's target.
   */
  protected readonly openEvent = signal<Event | undefined>(undefined);
  /**
   * Cut after filtering, so a longer search word can still reach any station. With 340 matches the
   * first 100 are listed, with 40 all of them.
   */
  protected readonly shownStations = computed(() =>
    this.stationsStore.filteredStartStations().slice(0, START_STATION_LIST_LIMIT),
  );

  constructor() {
    // Also runs once at the start, so the store takes over this component's word and not one left
    // from before. After that it runs whenever the word changes, whether from the search field or
    // from the parent.
    effect(() => this.stationsStore.updateStartStationSearchWord(this.searchWord()));
  }

  /**
   * The event is set along with the open flag, so the popover has its anchor when it opens.
   */
  protected open(event: Event): void {
    this.openEvent.set(event);
    this.isOpen.set(true);
  }

  /**
   * The chosen station goes to the service as the first of the route, through the same call that
   * adds later ones.
   */
  protected choose(station: RailwayStation): void {
    // Reset before the station is added: the template then removes the popover, and a flag left
    // true would open it again as soon as the button came back.
    this.isOpen.set(false);
    this.stations.addSelectedStation(station);
  }
}
