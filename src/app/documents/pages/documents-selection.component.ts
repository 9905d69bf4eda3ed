/*
 * Drives the list column of a documents page: it shows the page's entries, sends chosen files to
 * the viewer service and acts on requests carried in query parameters. Page and file uuid are read
 * from the route once, when the column is created, and fix which selection service it works with.
 * Requests are parsed into a small union and wait until the stores have loaded; their parameters
 * are then removed from the address. List actions, header actions and requests end in the
 * selection service, the viewer service or the system's URL opener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  InjectionToken,
  Injector,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { NavigationEnd, ParamMap, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom, map, startWith } from 'rxjs';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { UrlOpenerService } from '../../core/device/url-opener.service';
import { ColListComponent } from '../../ui-components/col-list/col-list.component';
import {
  DocFileListEntry,
  DocFileListEntryAction,
  SELECT_ACTION,
} from '../../ui-components/doc-file-list/doc-file-list-entry';
import { DocFileListComponent } from '../../ui-components/doc-file-list/doc-file-list.component';
import { TemplateNameDirective } from '../../ui-components/doc-file-list/template-name.directive';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { AppStateStore } from '../stores/app-state.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { FilesStore } from '../stores/files.store';
import { SearchStore } from '../stores/search.store';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { DAILY_LA_STATUS_TEMPLATE, SelectionPage } from './documents-selection';
import { DocumentsSelectionDailyLaStatusComponent } from './documents-selection-daily-la-status.component';
import { DocumentsSelectionServiceRegistry } from './documents-selection.service';
import { documentsAddressKey, shownRoute } from './route-params';

/** The file uuid of the column's address; none on the page's own address. */
export const FILE_UUID = new InjectionToken<string | undefined>('fileUuid');
/**
 * Provided by the component itself and resolved once per column, so later navigations do not
 * change it; a column for another page has to be a new one.
 */
const COLUMN_PAGE_UUID = new InjectionToken<string>('pageUuid');

/** How another part of the app asks a documents page to open something, as query parameters. */
export type ArrivalRequest =
  { kind: 'searchResult' } | { kind: 'jumpTo'; names: string[] } | { kind: 'refresh' } | { kind: 'none' };

/** Jump paths are folder names joined by "/"; an empty path is the top level. */
export function jumpNames(value: string): string[] {
  return value.split('/');
}

/**
 * The order of the checks sets the precedence. An address with both openSearchResult=true and
 * jumpTo=A/B is a search result, and its jump path is then read in openSearchResult.
 */
export function arrivalRequestOf(params: ParamMap): ArrivalRequest {
  // Only the exact text "true" counts; any other value falls through to the next checks.
  if (params.get('openSearchResult') === 'true') {
    return { kind: 'searchResult' };
  }
  const jumpTo = params.get('jumpTo');
  // Compared with null rather than tested for truth, so a jumpTo parameter without a value is
  // still a jump request.
  if (jumpTo !== null) {
    return { kind: 'jumpTo', names: jumpNames(jumpTo) };
  }
  // Presence alone is enough, whatever the value: "refresh=false" asks for a refresh as well.
  if (params.has('refresh')) {
    return { kind: 'refresh' };
  }
  return { kind: 'none' };
}

/**
 * The left column of the documents page: the page's list with title, back button and filter, the actions
 * of the open work folder, and the requests that links into the page carry.
 */
@Component({
  selector: 'client-pages-documents-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: COLUMN_PAGE_UUID, useFactory: () => shownRoute(inject(Router)).paramMap.get('pageUid') ?? '' },
    { provide: FILE_UUID, useFactory: () => shownRoute(inject(Router)).paramMap.get('fileUuid') ?? undefined },
  ],
  imports: [
    ColListComponent,
    DocFileListComponent,
    TemplateNameDirective,
    DocumentsSelectionDailyLaStatusComponent,
    IonContent,
    IonButton,
    IonPopover,
    IonList,
    IonItem,
    IonLabel,
    IconComponent,
    TranslatePipe,
  ],
  template: `
    <morventsync-ui-components-col-list
      [title]="selection.translatedTitle()"
      [showBackButton]="selection.stack().length > 0"
      [showSearchbar]="showSearchbar"
      [searchbarPlaceHolder]="'documentViewer.fileSearchPlaceholder' | translate"
      searchbarIcon="funnel-outline"
      [searchbarValue]="selection.filterText() ?? ''"
      (searchbarValueChange)="onFilterTextChanged($event)"
      (backButtonClicked)="onBackButtonClicked()"
      [contentScrollY]="false"
    >
      @if (selectedDossier(); as dossier) {
        <span titleActions>
          <ion-button
            id="dossier-actions-button"
            fill="clear"
            [attr.aria-label]="'documentViewer.dossiers.actions' | translate"
          >
            <morventsync-ui-components-icon slot="icon-only" icon="ellipsis-vertical" />
          </ion-button>
          <ion-popover
            trigger="dossier-actions-button"
            [showBackdrop]="false"
            [dismissOnSelect]="true"
            class="dossier-actions"
          >
            <ng-template>
              <ion-list lines="none">
                <ion-item button detail="false" (click)="onDossierAction('renameDossier', dossier)">
                  <morventsync-ui-components-icon slot="start" icon="pencil-outline" />
                  <ion-label>{{ 'documentViewer.dossiers.renameDossier' | translate }}</ion-label>
                </ion-item>
                <ion-item button detail="false" (click)="onDossierAction('deleteDossier', dossier)">
                  <morventsync-ui-components-icon slot="start" icon="trash-outline" />
                  <ion-label>{{ 'documentViewer.dossiers.deleteDossier' | translate }}</ion-label>
                </ion-item>
              </ion-list>
            </ng-template>
          </ion-popover>
        </span>
      }
      <ion-content class="selection-content">
        <morventsync-ui-components-doc-file-list
          [listEntries]="selection.listEntries()"
          [slidingOptions]="selection.slidingOptions()"
          [activeEntries]="viewerService.activeEntries()"
          [highlightTerm]="selection.filterText() ?? ''"
          (entryAction)="onEntryAction($event)"
        >
          <ng-template [morventsyncTemplateName]="dailyLaStatusTemplate">
            @if (selection.dailyLaStatus(); as status) {
              <client-pages-documents-selection-daily-la-status [dailyLaStatus]="status" />
            }
          </ng-template>
        </morventsync-ui-components-doc-file-list>
        @if (isFiltering()) {
          <ion-button class="show-more-results" fill="clear" expand="block" (click)="showMoreResults()">
            {{ 'documentViewer.showMoreResults' | translate }}
          </ion-button>
        }
      </ion-content>
    </morventsync-ui-components-col-list>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      padding-top: env(safe-area-inset-top);
      padding-bottom: env(safe-area-inset-bottom);
      box-sizing: border-box;
    }
    :host-context(body.no-content-bottom-safe-area) {
      padding-bottom: 0;
    }
    .selection-content {
      height: 100%;
    }
    .dossier-actions {
      --width: 300px;
    }
  `,
})
export class DocumentsSelectionComponent {
  /**
   * Must stay the first of these fields, because the selection service and the search bar flag are
   * initialised from it.
   */
  private readonly pageUuid = inject(COLUMN_PAGE_UUID);
  private readonly fileUuid = inject(FILE_UUID);
  /**
   * Looked up by page uuid alone; the file uuid plays no part in which selection service is used.
   */
  protected readonly selection = inject(DocumentsSelectionServiceRegistry).getOrCreate(this.pageUuid);
  protected readonly viewerService = inject(DocumentsViewerService);
  private readonly searchStore = inject(SearchStore);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly filesStore = inject(FilesStore);
  private readonly identityPages = inject(IdentityPagesStore);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  protected readonly dailyLaStatusTemplate = DAILY_LA_STATUS_TEMPLATE;
  /**
   * Fixed for the column's life, as the page uuid does not change; the websites page gets no
   * filter bar.
   */
  protected readonly showSearchbar = this.pageUuid !== SelectionPage.websites;
  /**
   * An empty text counts as no filter, just like undefined, so the button for more results appears
   * only once something is typed.
   */
  protected readonly isFiltering = computed(() => !!this.selection.filterText());
  /**
   * The dossier whose actions the title offers: only on the dossiers page and exactly one level
   * deep. At the top level (stack length 0) or deeper (2 or more) it is undefined and the actions
   * menu is not rendered.
   */
  protected readonly selectedDossier = computed(() => {
    const stack = this.selection.stack();
    return this.pageUuid === SelectionPage.dossiers && stack.length === 1 ? stack[0] : undefined;
  });

  constructor() {
    inject(AppStateStore).setLastDocumentPath(`/documents/${this.pageUuid}`);
    // The lists the requests act on must be loaded first: a deep link may arrive before them.
    const ready = this.whenListsLoaded();
    let handled: Promise<unknown> = ready;
    const address = documentsAddressKey(shownRoute(this.router));
    // Taken once and used twice: as the first request, delivered on subscribing without waiting
    // for a navigation, and for the check below on who opens the file.
    const arrivedWith = shownRoute(this.router).queryParamMap;
    // Only the requests to this page and file: the outlet keeps the column while other pages are shown.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        map(() => shownRoute(this.router)),
        filter((shown) => documentsAddressKey(shown) === address),
        map((shown) => shown.queryParamMap),
        startWith(arrivedWith),
        takeUntilDestroyed(),
      )
      .subscribe((params) => {
        handled = handled.then((loaded) => loaded && this.onQueryParams(params));
      });
    const arrival = arrivedWith.get('openSearchResult');
    // A search result opens its file itself, after moving the list to the right folder or
    // bookmark. Opening it here too would select the file a second time, and on the dossiers page
    // without its bookmark's page.
    if (this.fileUuid && arrival !== 'true') {
      void ready.then((loaded) => loaded && this.openFile(this.fileUuid));
    }
    // Full screen belongs to the viewer service and would outlast the column. This also runs when
    // the documents list page replaces the column because its address key changed.
    inject(DestroyRef).onDestroy(() => this.viewerService.disableFullScreen());
  }

  /**
   * The common entry point for actions from the list and from the title's menu. Each of them first
   * ends a running search; an action without a case below does nothing more.
   */
  async onEntryAction({ action, entry }: DocFileListEntryAction): Promise<void> {
    this.searchStore.clearSearch();
    switch (action) {
      case SELECT_ACTION:
        return this.select(entry);
      case 'delete':
        return this.selection.confirmedDeleteEntry(entry);
      case 'favorite':
        return this.selection.onToggleLocalFavorite(entry);
      case 'removeBookmark': {
        const stack = this.selection.stack();
        // Removing a bookmark needs both its own uid and the open dossier's, which is stack[0]
        // only when the stack holds exactly one entry. In any other case nothing is removed.
        if (entry.dossierItem && stack.length === 1) {
          await this.selection.onRemoveFromDossier(stack[0].uuid, entry.dossierItem.uid);
        }
        return;
      }
      case 'deleteDossier':
        return this.selection.confirmedDeleteDossier(entry);
      case 'renameDossier':
        return this.selection.promptAndRenameDossier(entry);
      case 'deleteDownload':
        return this.selection.confirmedDeleteLocalFile(entry);
    }
  }

  /**
   * The filter was typed for the level being left, so it is dropped before the step back and does
   * not narrow the list above.
   */
  onBackButtonClicked(): void {
    this.searchStore.clearSearch();
    this.selection.setFilterText(undefined);
    this.selection.onBackButtonClicked();
  }

  onFilterTextChanged(text: string | undefined): void {
    this.selection.setFilterText(text);
  }

  showMoreResults(): void {
    // The filter text is handed to the search before the next line resets it; swapped, the search
    // would start without the term.
    this.selection.showSearchForPage(this.selection.filterText() ?? '');
    this.selection.setFilterText(undefined);
  }

  /**
   * Wraps the menu's choice as a list action, so that it takes the same path as one from the list,
   * including the clearing of the search.
   */
  protected onDossierAction(action: 'renameDossier' | 'deleteDossier', entry: DocFileListEntry): Promise<void> {
    return this.onEntryAction({ action, entry });
  }

  /**
   * Three outcomes: a folder opens within the column, a website marked for the system browser
   * leaves the app, and anything else goes to a viewer.
   */
  private async select(entry: DocFileListEntry): Promise<void> {
    if (entry.fileType === 'dir') {
      // Without this the text that found the folder would go on filtering its contents.
      this.selection.setFilterText(undefined);
      this.selection.onEntrySelected(entry);
      return;
    }
    if (entry.websiteOpenWithSystemBrowser) {
      // A marked website without a URL ends here with no effect; it must not fall through to the
      // viewer.
      if (entry.websiteUrl) {
        await this.urlOpener.openUrl(entry.websiteUrl);
      }
      return;
    }
    // For a bookmark the dossier item carries the page to open; other entries pass undefined.
    this.viewerService.onEntrySelected(entry as FileStorageEntry, entry.dossierItem?.pageIndex);
  }

  /**
   * Parses the parameters before anything navigates, so the request survives their removal from
   * the address. The kind "none" matches no case, which is why the cleaned address does not set
   * off another round.
   */
  private async onQueryParams(params: ParamMap): Promise<void> {
    const request = arrivalRequestOf(params);
    switch (request.kind) {
      case 'searchResult':
        // The file is opened first and the address cleaned afterwards; for a jump or a refresh the
        // cleaning comes first and is awaited.
        this.openSearchResult(params);
        return this.removeQueryParams();
      case 'jumpTo':
        await this.removeQueryParams();
        this.selection.processJumpTo(request.names);
        return;
      case 'refresh':
        await this.removeQueryParams();
        return this.selection.refreshFilesFromStorage();
    }
  }

  openSearchResult(params: ParamMap): void {
    // A search result is always about a file, so an address without a file uuid opens nothing; the
    // caller still removes the parameters.
    if (!this.fileUuid) {
      return;
    }
    this.selection.setFilterText(undefined);
    // A file can be bookmarked in a dossier, so here the bookmark is found by dossier and item uid
    // along with the file. If none is found, no file is opened in its place.
    if (this.pageUuid === SelectionPage.dossiers) {
      const bookmarked = this.selection.selectDossierBookmark(
        params.get('dossierUid') ?? '',
        params.get('dossierItemUid') ?? '',
        this.fileUuid,
      );
      if (bookmarked) {
        this.viewerService.onEntrySelected(bookmarked as FileStorageEntry, bookmarked.dossierItem?.pageIndex);
      }
      return;
    }
    const jumpTo = params.get('jumpTo');
    if (jumpTo !== null) {
      // An empty path is passed as no names at all, because splitting an empty text would give one
      // empty name. "A/B" becomes the names A and B.
      this.selection.processJumpTo(jumpTo ? jumpNames(jumpTo) : []);
    }
    // Comes after the jump, so the list is already at the file's folder when the viewer gets the
    // file.
    this.openFile(this.fileUuid);
  }

  /**
   * Navigates to the same page and file without naming any query parameters, which makes the
   * router drop them all: /documents/p/f?refresh becomes /documents/p/f. Replacing the history
   * entry keeps the back button from returning to the request and running it again.
   */
  async removeQueryParams(): Promise<void> {
    await this.router.navigate(['/documents', this.pageUuid, ...(this.fileUuid ? [this.fileUuid] : [])], {
      replaceUrl: true,
    });
  }

  /**
   * Looks the file up through this page's selection service; an unknown uuid leaves the viewers as
   * they are.
   */
  private openFile(uuid: string | undefined): void {
    const entry = uuid ? this.selection.getFileByUuid(uuid) : undefined;
    if (entry) {
      this.viewerService.onEntrySelected(entry);
    }
  }

  /** True once the lists are loaded; false when the column went away before. */
  private whenListsLoaded(): Promise<boolean> {
    // Both stores have to report ready; either one alone keeps the requests waiting.
    const loaded = computed(() => this.filesStore.loaded() && this.identityPages.initialized());
    // Turning the signal into an observable needs an injector, which also ends the observable when
    // the column is destroyed. Without the default value firstValueFrom would then reject for want
    // of a value; with it the callers get false and skip their work.
    return firstValueFrom(toObservable(loaded, { injector: this.injector }).pipe(filter(Boolean)), {
      defaultValue: false,
    });
  }
}
