/*
 * Lays the search out over the app: page header, title with close button, term input, and below
 * them either the earlier terms or the results. The store alone connects these parts: the input
 * writes the term, and this template picks the lower part by whether that term is exactly empty.
 * Visibility is a CSS class on the host, so hiding the layer destroys none of its components,
 * whereas switching between earlier terms and results does create the lower part anew.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchStore } from '../../documents/stores/search.store';
import { PageHeaderComponent } from '../page-header/page-header.component';
import { SearchInputComponent } from './search-input.component';
import { SearchLastTermsComponent } from './search-last-terms.component';
import { SearchResultsComponent } from './search-results.component';

/** The app-wide search layer; hidden, it keeps its place and state. */
@Component({
  selector: 'morventsync-ui-components-search-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    TranslatePipe,
    PageHeaderComponent,
    SearchInputComponent,
    SearchLastTermsComponent,
    SearchResultsComponent,
  ],
  host: { '[class.visible]': 'store.visible()', role: 'search', 'aria-labelledby': 'search-overlay-title' },
  template: `
    <div class="header"><morventsync-ui-components-page-header /></div>
    <div class="title-row">
      <h1 id="search-overlay-title">{{ 'searchOverlay.pageTitle' | translate }}</h1>
      <ion-button fill="outline" (click)="store.closeAndClearSearch()">
        {{ 'searchOverlay.closeButton' | translate }}
        <ion-icon slot="end" name="close-outline"></ion-icon>
      </ion-button>
    </div>
    <morventsync-ui-components-search-input />
    <div class="content">
      @if (store.searchTerm() === '') {
        <morventsync-ui-components-search-last-terms />
      } @else {
        <morventsync-ui-components-search-results />
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 20;
      display: none;
      flex-direction: column;
      background: var(--ion-background-color, #fff);
    }
    :host(.visible) {
      display: flex;
    }
    .header {
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
      backdrop-filter: blur(8px);
    }
    .title-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 8px 16px;
    }
    .title-row h1 {
      margin: 0;
      font-size: 22px;
    }
    .content {
      position: relative;
      flex: 1;
      min-height: 0;
    }
  `,
})
export class SearchOverlayComponent {
  /**
   * Neither this component nor its search children declare a provider for the store, so they share
   * one instance. The host binding reads visible from it, and the close button leaves both hiding
   * and clearing to it.
   */
  protected readonly store = inject(SearchStore);
}
