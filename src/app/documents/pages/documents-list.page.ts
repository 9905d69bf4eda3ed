/*
 * Lays out the selection column beside up to two file viewers and keeps both in step with the
 * address and the viewer service. Each finished navigation yields an address key; a changed key
 * makes the template destroy the column and build a new one. What is to be shown is read from the
 * viewer service's signals and turned into panes, and the viewers' events (activation, page
 * changes, confirmation requests) go back to that service under their viewer id. The page itself
 * holds no choice of documents.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { DocFileDisplayNamePipe } from '../../core/pipes/doc-file-display-name.pipe';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { FileViewerComponent } from '../viewers/file-viewer.component';
import { FileViewerIdentifier, ViewerFileEntry } from '../viewers/viewer-types';
import { DocumentsPageHeaderComponent } from './documents-page-header.component';
import { DocumentsSelectionComponent } from './documents-selection.component';
import { documentsAddressKey, shownRoute } from './route-params';

/**
 * A documents page: the page's list beside the documents chosen in it, each in its viewer.
 */
@Component({
  selector: 'client-pages-documents-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DocumentsPageHeaderComponent,
    DocumentsSelectionComponent,
    FileViewerComponent,
    DocFileDisplayNamePipe,
    TranslatePipe,
  ],
  template: `
    <client-pages-documents-page-header />
    <div class="documents-area">
      <!-- a new column for every page and file: it reads both once, when it is made -->
      @for (key of [columnKey()]; track key) {
        <client-pages-documents-selection class="selection-column" />
      }
      <section class="chosen-documents" [attr.aria-label]="'documentViewer.chosenDocuments' | translate">
        @for (pane of panes(); track pane.viewerId) {
          <div class="chosen-document">
            <h2 class="document-name">{{ pane.shown.fileStorageEntry | docFileDisplayName }}</h2>
            <morventsync-ui-components-file-viewer
              class="document-file"
              [selectedFileEntry]="pane.shown"
              [viewerId]="pane.viewerId"
              [showToolbar]="viewer.showToolbar()"
              identifier="documents-page"
              (activated)="viewer.setActiveFileViewer(pane.viewerId)"
              (confirmRequest)="viewer.confirmRequest($event)"
              (pageIndexChanged)="viewer.setPageIndex(pane.viewerId, $event)"
            />
          </div>
        } @empty {
          <p class="select-document">{{ 'documentViewer.selectDocument' | translate }}</p>
        }
      </section>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .documents-area {
      display: flex;
      flex: 1 1 auto;
      min-height: 0;
    }
    .selection-column {
      flex: 0 0 360px;
      min-width: 0;
      border-inline-end: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .chosen-documents {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-width: 0;
      overflow: auto;
    }
    .chosen-document {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      min-height: 320px;
    }
    .document-name {
      margin: 8px 16px 0;
      font-size: 18px;
      font-weight: 600;
    }
    .document-file {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    .select-document {
      padding: 16px;
      color: var(--ion-color-medium, #666);
    }
    @media (max-width: 767px) {
      .documents-area {
        flex-direction: column;
      }
      .selection-column {
        flex: 1 1 auto;
        border-inline-end: none;
      }
      .chosen-documents {
        flex: none;
        max-height: 45%;
        border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
      }
    }
  `,
})
export class DocumentsListPage {
  /**
   * Protected rather than private because the template calls it directly, for the toolbar state as
   * well as for the viewers' events.
   */
  protected readonly viewer = inject(DocumentsViewerService);
  /**
   * Must stay above columnKey, whose initialiser already reads the router; class fields are
   * initialised from top to bottom.
   */
  private readonly router = inject(Router);
  /**
   * Waits for NavigationEnd because the router's state is settled by then. The initial value
   * covers the address the page is created on, so the key is there for the first rendering without
   * a further navigation. A navigation that gives the same key leaves the signal unchanged, and
   * the column with its state stays in place.
   */
  protected readonly columnKey = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => documentsAddressKey(shownRoute(this.router))),
    ),
    { initialValue: documentsAddressKey(shownRoute(this.router)) },
  );

  /** The viewers on show: the primary, and the secondary while a split is on. */
  protected readonly panes = computed(() => {
    // The primary pane comes first, which puts it on top in the column layout. Its entry may still
    // be undefined at this point; the filter at the end takes care of that.
    const panes = [{ viewerId: FileViewerIdentifier.primaryFileViewer, shown: this.viewer.primaryFileEntry() }];
    // The secondary entry is read only while a split is on, so a file left in the second viewer
    // does not show in the single view.
    if (this.viewer.splitEnabled()) {
      panes.push({ viewerId: FileViewerIdentifier.secondaryFileViewer, shown: this.viewer.secondaryFileEntry() });
    }
    // Drops viewers without a file; the type predicate also lets the template read the entry
    // without a check. With a split on and only the secondary filled, one pane remains, and it
    // keeps its secondary id. With neither filled the list is empty and the template shows its
    // hint. Since the template tracks panes by viewer id, a viewer component is reused when only
    // its file changes.
    return panes.filter((pane): pane is { viewerId: FileViewerIdentifier; shown: ViewerFileEntry } => !!pane.shown);
  });
}
