/*
 * Shows a single file in the primary viewer, looked up by the route's uuid in the files store. The
 * template binds the computed viewer entry, and the viewer's page reports flow back into the page
 * index from which that entry is built. The area stays empty until the store has loaded; only then
 * does a missing record bring up the not-found panel. Confirmation requests raised in the viewer
 * are handed on to the read confirmation service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DocFileDisplayNamePipe } from '../../core/pipes/doc-file-display-name.pipe';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { ConfirmationRequest } from '../stores/confirmation-request';
import { FilesStore } from '../stores/files.store';
import { FileViewerComponent } from '../viewers/file-viewer.component';
import { ReadConfirmationService } from '../viewers/read-confirmation.service';
import { FileViewerIdentifier, ViewerFileEntry } from '../viewers/viewer-types';

/** One document of the current profile, opened by its uuid. */
@Component({
  selector: 'client-pages-document-file-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, DocFileDisplayNamePipe, PageHeaderComponent, FileViewerComponent],
  template: `
    <morventsync-ui-components-page-header>
      <h1 class="page-title">
        @if (viewerEntry(); as shown) {
          {{ shown.fileStorageEntry | docFileDisplayName }}
        } @else {
          {{ 'documentViewer.title' | translate }}
        }
      </h1>
    </morventsync-ui-components-page-header>
    <div class="document-area">
      @if (viewerEntry(); as shown) {
        <morventsync-ui-components-file-viewer
          [selectedFileEntry]="shown"
          [viewerId]="viewerId"
          [identifier]="identifier"
          (confirmRequest)="confirm($event)"
          (pageIndexChanged)="shownPageIndex.set($event)"
        />
      } @else if (filesLoaded()) {
        <div class="info-panel">
          <img src="/assets/q4k4-icons-colourable/sad-train-driver.svg" alt="" width="160" height="160" />
          <p>{{ 'documentViewer.documentNotFound' | translate }}</p>
        </div>
      }
    </div>
  `,
  styles: `
    .page-title {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .document-area {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    morventsync-ui-components-file-viewer {
      flex: 1 1 auto;
    }
    .info-panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      height: 100%;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class DocumentFilePage {
  /** The route's file uuid. */
  readonly fileUuid = input<string>();
  /** The query's page to open, counted from 0 (a bookmark's page). */
  readonly pageIndex = input<string>();
  protected readonly viewerId = FileViewerIdentifier.primaryFileViewer;
  protected readonly identifier = 'document-file-page';

  private readonly filesStore = inject(FilesStore);
  private readonly readConfirmation = inject(ReadConfirmationService);

  /**
   * Tells a list that is still loading from a file that does not exist; without it the not-found
   * panel would appear on every start before the list arrives.
   */
  protected readonly filesLoaded = this.filesStore.loaded;
  /** The asked page at first, then the page the viewer reports, so that a new list keeps the reader's place. */
  protected readonly shownPageIndex = linkedSignal(() => pageIndexOf(this.pageIndex()));
  /** The profile's current record; a profile change takes it away with the profile's list. */
  protected readonly viewerEntry = computed<ViewerFileEntry | undefined>(() => {
    // Every signal read in here is a dependency, so a new uuid, a new files map or a new page
    // index each rebuild the entry.
    const uuid = this.fileUuid();
    const record = uuid ? this.filesStore.filesMap().get(uuid) : undefined;
    const pageIndex = this.shownPageIndex();
    // The pageIndex key is left out when there is no page, rather than set to undefined. The test
    // is against undefined, so page 0 is kept: index 0 gives an entry with pageIndex 0.
    return record ? { fileStorageEntry: record, ...(pageIndex === undefined ? {} : { pageIndex }) } : undefined;
  });

  protected confirm(request: ConfirmationRequest): void {
    // The promise is deliberately dropped, since the template's event binding has no use for its
    // result.
    void this.readConfirmation.confirmDocument(request);
  }
}

/** A page of the query: a whole number from 0, else none. */
export function pageIndexOf(value: string | undefined): number | undefined {
  // One to six digits, so the largest page is 999999: "12" gives 12 and "007" gives 7, while "-1",
  // "1.5" and "1234567" give undefined. The pattern runs before Number, which would also accept
  // texts such as "1e3".
  return value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) : undefined;
}
