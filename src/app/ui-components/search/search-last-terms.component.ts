/*
 * Lists the earlier search terms from the store and makes a tapped one the current term. The tap
 * calls setSearchTerm directly, so it does not wait for the input field's debounce. Once the term
 * is no longer empty, the overlay replaces this list with the results.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchStore } from '../../documents/stores/search.store';

/** The profile's earlier terms; a tap searches one again. */
@Component({
  selector: 'morventsync-ui-components-search-last-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-content>
      <ion-list>
        <ion-list-header class="heading">{{ 'searchOverlay.lastSearchTerms' | translate }}</ion-list-header>
        @for (term of store.lastSearchTerms(); track term) {
          <ion-item button [detail]="false" (click)="store.setSearchTerm(term)" data-testid="last-search-term">
            <ion-icon slot="start" name="search-outline"></ion-icon>
            <ion-label>{{ term }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .heading {
      font-size: 12px;
      text-transform: uppercase;
      letter-spacing: 0.08em;
      color: var(--ion-color-medium);
    }
  `,
})
export class SearchLastTermsComponent {
  /**
   * Read by the template, hence not private. The terms themselves are the loop's track keys, so
   * the list should hold each term once; with no terms, only the heading is drawn.
   */
  protected readonly store = inject(SearchStore);
}
