/*
 * Shows the hits found by the search store in growing steps and opens the one that is tapped. The
 * store's results and a local count of visible hits feed visibleSearchGroups, which gives the
 * template its groups; scrolling to the end raises the count. Selecting a hit first hands the term
 * to the store for keeping and then navigates to the address built by searchHitTarget.
 */
import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LoggerService } from '../../core/logging/logger.service';
import { TranslatableTitlePipe } from '../../core/pipes/translatable-title.pipe';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { SearchStore } from '../../documents/stores/search.store';
import { DocFileListItemComponent } from '../doc-file-list/doc-file-list-item.component';
import { SEARCH_HITS_PAGE, searchHitKey, searchHitTarget, totalHits, visibleSearchGroups } from './search-hits';

/** The hits grouped by page, 50 more per scroll step; a tap opens the hit in the documents page. */
@Component({
  selector: 'morventsync-ui-components-search-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItemGroup,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    TranslatableTitlePipe,
    DocFileListItemComponent,
  ],
  template: `
    <ion-content>
      @if (store.searchResultsLoading()) {
        <div class="centered"><ion-spinner data-testid="search-loading"></ion-spinner></div>
      } @else if (store.searchResults().length === 0) {
        <p class="centered" data-testid="search-nothing-found">{{ 'searchOverlay.nothingFound' | translate }}</p>
      } @else {
        <ion-list>
          @for (group of groups(); track group.context.key) {
            <ion-item-group [attr.data-testid]="'search-group-' + group.context.key">
              <h2 class="group-heading">
                {{ group.totalFileCount }} {{ 'searchOverlay.resultsIn' | translate }} "{{
                  group.context.title | translatableTitle
                }}"
              </h2>
              <div class="group-subheading">
                {{ 'searchOverlay.fileNameSearch' | translate }} ({{ group.totalFileCount }})
              </div>
              @for (hit of group.files; track hitKey(hit)) {
                <morventsync-ui-components-doc-file-list-item
                  [listEntry]="hit"
                  [showPath]="true"
                  [highlightTerm]="store.searchTerm()"
                  (entryAction)="onEntryAction($event, hit, group.context.key)"
                />
              }
            </ion-item-group>
          }
        </ion-list>
        @if (moreHits()) {
          <ion-infinite-scroll threshold="150px" (ionInfinite)="showMore($event)">
            <ion-infinite-scroll-content></ion-infinite-scroll-content>
          </ion-infinite-scroll>
        }
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .centered {
      display: flex;
      justify-content: center;
      padding: 24px;
      color: var(--ion-color-medium);
    }
    .group-heading {
      margin: 16px 16px 4px;
      font-size: 16px;
      text-decoration: underline;
    }
    .group-subheading {
      margin: 0 16px 8px;
      font-size: 12px;
      text-transform: uppercase;
      letter-spacing: 0.08em;
      color: var(--ion-color-medium);
    }
  `,
})
export class SearchResultsComponent {
  protected readonly store = inject(SearchStore);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);

  /**
   * A budget over all groups together, not per group: with groups of 30 and 40 hits, the first 50
   * are all 30 and then 20 of the second.
   */
  private readonly visibleCount = linkedSignal({
    source: this.store.searchResults,
    // Ignores the earlier count, so new results start again at the first step. Otherwise a list
    // scrolled to 200 would draw 200 hits of the next search at once.
    computation: () => SEARCH_HITS_PAGE,
  });
  protected readonly groups = computed(() => visibleSearchGroups(this.store.searchResults(), this.visibleCount()));
  /**
   * Removes the infinite scroll from the template once it turns false. With 120 hits the count
   * goes 50, 100, 150, and the last step ends it.
   */
  protected readonly moreHits = computed(() => this.visibleCount() < totalHits(this.store.searchResults()));
  /**
   * Passed on for the template's track expression. A bookmark counts by its own uid, so one file
   * bookmarked twice gives two distinct rows.
   */
  protected readonly hitKey = searchHitKey;

  protected showMore(event: InfiniteScrollCustomEvent): void {
    // Keeps the count from growing when a scroll event arrives after all hits are already shown.
    if (this.moreHits()) {
      this.visibleCount.update((count) => count + SEARCH_HITS_PAGE);
    }
    // Called in either case, because Ionic keeps the infinite scroll in its loading state until
    // complete is called.
    void event.target.complete();
  }

  /**
   * The list item reports its actions by name; only 'select' opens the hit, and others are dropped
   * here.
   */
  protected onEntryAction(action: string, hit: FileStorageEntry, contextKey: string): void {
    if (action !== 'select') {
      return;
    }
    // Not awaited, so keeping the term cannot hold up the navigation; a rejected promise ends as a
    // logged warning.
    this.store
      .addSearchTerm(this.store.searchTerm())
      .catch((error: unknown) => this.logger.warn('SearchResults', 'Could not keep the search term', error));
    // The key of the group the hit was tapped in decides the address, as the same file may lead to
    // different pages from different groups.
    const { commands, queryParams } = searchHitTarget(hit, contextKey);
    // replaceUrl swaps the current history entry for the document's address, so going back does
    // not return to the address the search was opened over.
    void this.router.navigate(commands, { queryParams, replaceUrl: true });
  }
}
