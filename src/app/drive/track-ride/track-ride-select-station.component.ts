/*
 * Lets the rider pick a station in a modal, from the nearby ones or from a search of the whole
 * list. The mode and the search word decide which list is current, and paging, the visible entries
 * and the scroll state are all derived from that list. The selection is held apart from it: a new
 * nearby list preselects its first entry, and changing the mode clears it. `confirm` closes the
 * modal with the selected station or shows a warning if there is none, while `close` dismisses it
 * without data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { HighlightSearchTermPipe } from '../../core/pipes/highlight-search-term.pipe';
import { TrackRideService } from './track-ride.service';
import { PickerStation, searchStations } from './track-ride-stations';
import { SearchbarLabelsDirective } from '../../ui-components/searchbar/searchbar-labels.directive';

/**
 * Used both as the first page and as the step for each scroll to the end.
 */
export const STATION_PAGE_SIZE = 50;

/** The next number of visible entries after a scroll to the end. */
export function nextVisibleCount(visible: number, total: number): number {
  // Capped at the total, so 50 of 120 becomes 100 and then 120, at which point `hasMoreStations`
  // turns false.
  return Math.min(visible + STATION_PAGE_SIZE, total);
}

/**
 * Choice of the start or end station: the stations near the position, or a search of the whole list by
 * code and name. Closes with the chosen station, or without one.
 */
@Component({
  selector: 'client-pages-track-ride-select-station',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonSearchbar,
    SearchbarLabelsDirective,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonNote,
    IonText,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    HighlightSearchTermPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="picker-header">
        <h2 class="picker-title">{{ titleKey() | translate }}</h2>
        @if (manualMode()) {
          <ion-searchbar
            [value]="searchWord()"
            [placeholder]="'trackRide.searchStation' | translate"
            [debounce]="0"
            (ionInput)="setSearchWord($event)"
          />
        } @else {
          <p class="picker-subtitle">{{ 'trackRide.nearestStations' | translate }}</p>
        }
        @if (warning(); as warning) {
          <ion-text color="danger" class="picker-warning" role="alert">
            <ion-icon name="warning-outline" aria-hidden="true" /> {{ warning | translate }}
          </ion-text>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (canConfirm()) {
        <ion-list>
          @for (station of visibleStations(); track station.idCode; let index = $index) {
            @if (manualMode() && idCodeSearchResultCount() > 0 && index === idCodeSearchResultCount()) {
              <ion-item-divider class="name-results-divider" />
            }
            <ion-item button [detail]="false" (click)="selectStation(station)">
              <ion-icon
                slot="start"
                name="checkmark-outline"
                [class.unselected]="station.idCode !== selectedId()"
                aria-hidden="true"
              />
              <ion-label>
                @if (station.isNameSearchResult) {
                  {{ station.idCode }} – <span [innerHTML]="station.name | highlightSearchTerm: searchWord()"></span>
                } @else {
                  {{ station.idCode }} – {{ station.name }}
                }
                @if (station.distance) {
                  <p>{{ station.distance.toFixed(0) }} m</p>
                }
              </ion-label>
            </ion-item>
          }
        </ion-list>
        <ion-infinite-scroll threshold="150px" [disabled]="!hasMoreStations()" (ionInfinite)="loadMoreStations($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      } @else {
        <ion-item class="empty-list" color="warning" lines="none">
          <ion-icon slot="start" name="warning-outline" aria-hidden="true" />
          <ion-label class="ion-text-wrap"><div [innerHTML]="emptyListKey() | translate"></div></ion-label>
        </ion-item>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar class="picker-footer">
        <div class="picker-buttons">
          <ion-button fill="clear" (click)="close()">{{ 'trackRide.cancelStationSelect' | translate }}</ion-button>
          <ion-button [fill]="canConfirm() ? 'outline' : 'solid'" (click)="toggleManualMode()">
            {{ (manualMode() ? 'trackRide.nearestStationSelect' : 'trackRide.manualStationSelect') | translate }}
          </ion-button>
          @if (canConfirm()) {
            <ion-button fill="solid" (click)="confirm()">{{ confirmKey() | translate }}</ion-button>
          }
        </div>
        @if (manualMode()) {
          <ion-note class="picker-hint">{{ 'trackRide.searchHint' | translate }}</ion-note>
        }
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .picker-header,
    .picker-footer {
      padding: 8px 12px;
    }
    .picker-title {
      margin: 4px 0;
      font-size: 1.2rem;
    }
    .picker-subtitle {
      margin: 4px 0;
    }
    .picker-warning {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .unselected {
      visibility: hidden;
    }
    .picker-buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 4px;
    }
    .picker-hint {
      display: block;
      text-align: end;
      font-size: 0.8rem;
    }
  `,
})
export class TrackRideSelectStationComponent {
  private readonly modals = inject(ModalController);
  private readonly trackRide = inject(TrackRideService);

  /**
   * The three keys are translation keys, which lets the same picker serve for the start and the
   * end station.
   */
  readonly titleKey = input.required<string>();
  readonly confirmKey = input.required<string>();
  /**
   * Its translation is bound as inner HTML, so the text may contain markup.
   */
  readonly emptyListKey = input.required<string>();
  /** Nearest first. */
  readonly nearestStations = input.required<PickerStation[]>();

  /**
   * The whole station is kept, not its code, because `confirm` hands this object to the opener. It
   * does not have to be among the visible entries.
   */
  protected readonly selectedStation = signal<PickerStation | undefined>(undefined);
  /**
   * False shows the nearest stations, true the search.
   */
  protected readonly manualMode = signal(false);
  protected readonly searchWord = signal('');
  /**
   * A translation key, or undefined while there is nothing to warn about.
   */
  protected readonly warning = signal<string | undefined>(undefined);

  /**
   * The empty string stands for no selection, so the template can compare codes without a check
   * for undefined.
   */
  protected readonly selectedId = computed(() => this.selectedStation()?.idCode ?? '');
  /**
   * Tells whether there is a list to choose from, not whether a station is chosen; that is why
   * `confirm` checks the selection itself. It is false only in the nearest mode with no stations,
   * where the template shows the empty notice and leaves out the confirm button. In the search it
   * stays true even without a match.
   */
  protected readonly canConfirm = computed(() => this.nearestStations().length > 0 || this.manualMode());
  /**
   * Recomputed when the station list or the search word changes, and kept in between, so paging
   * and selecting do not search again.
   */
  private readonly filteredStations = computed(() =>
    searchStations(this.trackRide.enhancedStations(), this.searchWord()),
  );
  /**
   * The source of the paging: every value below that depends on the shown list has to go through
   * this one, or the page count and the entries could belong to different lists.
   */
  private readonly stations = computed(() => (this.manualMode() ? this.filteredStations() : this.nearestStations()));
  /** Back to one page whenever the shown list changes. */
  private readonly visibleCount = linkedSignal({ source: this.stations, computation: () => STATION_PAGE_SIZE });
  /**
   * With fewer entries than a page, such as two nearby stations, the slice simply ends at the last
   * one.
   */
  protected readonly visibleStations = computed(() => this.stations().slice(0, this.visibleCount()));
  /**
   * Disables the infinite scroll when false. Two nearby stations against a count of 50 give false
   * from the start.
   */
  protected readonly hasMoreStations = computed(() => this.visibleCount() < this.stations().length);
  /**
   * Index at which the template puts the divider between code and name matches, so it relies on
   * the code matches coming first. It counts the full result, not the visible page: with 120 code
   * matches the divider can appear only after scrolling past them. At 0 the template draws none.
   */
  protected readonly idCodeSearchResultCount = computed(
    () => this.filteredStations().filter((station) => !station.isNameSearchResult).length,
  );

  constructor() {
    // Preselects the nearest station, at first and again whenever the input brings a new list. The
    // input is the only signal read here, so switching the mode does not run it again and the
    // selection cleared there stays empty. An empty list leaves the selection as it is.
    effect(() => {
      const nearest = this.nearestStations()[0];
      if (nearest) {
        this.selectedStation.set(nearest);
      }
    });
  }

  close(): void {
    // Dismissing without data tells the opener that no station was chosen. The promise is
    // deliberately not awaited, as nothing follows it here.
    void this.modals.dismiss();
  }

  confirm(): void {
    // Cleared first, so a warning from an earlier try is gone once a station is selected.
    this.warning.set(undefined);
    const station = this.selectedStation();
    if (!station) {
      // Reached after a change of mode without a new choice, or when there was no nearby station
      // to preselect. The modal stays open.
      this.warning.set('trackRide.noStationSelected');
      return;
    }
    void this.modals.dismiss(station);
  }

  selectStation(station: PickerStation): void {
    // Only marks the entry; the modal closes on `confirm`.
    this.selectedStation.set(station);
  }

  toggleManualMode(): void {
    // A station picked in one list might not appear in the other, so the user has to choose again
    // after the switch instead of confirming an entry out of sight.
    this.selectedStation.set(undefined);
    // Each visit to the search begins with an empty field, since the search bar is bound to this
    // signal.
    this.searchWord.set('');
    this.manualMode.update((manual) => !manual);
  }

  setSearchWord(event: Event): void {
    // The handler is typed for a plain event, so the detail is read as optional and its value as
    // unknown until checked.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Other values, such as null or a number, keep the previous word and its results. An empty
    // string does count and resets the search.
    if (typeof value === 'string') {
      this.searchWord.set(value);
    }
  }

  loadMoreStations(event: InfiniteScrollCustomEvent): void {
    // Overrides the linked count until the shown list changes, which puts it back to one page.
    this.visibleCount.set(nextVisibleCount(this.visibleCount(), this.stations().length));
    // Ionic keeps the infinite scroll in its loading state until `complete` is called, and without
    // it no further page would be requested.
    void event.target.complete();
  }
}
