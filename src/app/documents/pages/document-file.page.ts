import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DocFileDisplayNamePipe } from '../../core/pipes/doc-file-display-name.pipe';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { FilesStore } from '../stores/files.store';
import { DownloadDocumentComponent } from '../viewers/download-document.component';
import { FileBreadcrumbService } from '../viewers/file-breadcrumb.service';
import { HtmlViewerComponent } from '../viewers/html-viewer.component';
import { ImageViewerComponent } from '../viewers/image-viewer.component';
import { PdfViewerComponent } from '../viewers/pdf/pdf-viewer.component';
import { ShareService } from '../viewers/share/share.service';
import { TextViewerComponent } from '../viewers/text-viewer.component';
import { FileViewerIdentifier, ViewerFileEntry, ViewerType, viewerTypeOf } from '../viewers/viewer-types';
import { WebsiteViewerComponent } from '../viewers/website-viewer.component';

/** The viewers that have no share button of their own. */
const SHAREABLE_VIEWER_TYPES: ReadonlySet<ViewerType> = new Set([ViewerType.IMAGE, ViewerType.TEXT, ViewerType.HTML]);

/**
 * One document of the current profile, opened by its uuid: the download prompt while its file is not on
 * the device, else its place, the viewer of its type and the share button.
 */
@Component({
  selector: 'client-pages-document-file-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    TranslatePipe,
    DocFileDisplayNamePipe,
    IconComponent,
    PageHeaderComponent,
    DownloadDocumentComponent,
    ImageViewerComponent,
    PdfViewerComponent,
    TextViewerComponent,
    HtmlViewerComponent,
    WebsiteViewerComponent,
  ],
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
        @if (!isAvailable()) {
          <morventsync-ui-components-download-document [fileEntry]="shown.fileStorageEntry" />
        } @else {
          <nav class="breadcrumb" [attr.aria-label]="'documentViewer.breadcrumb' | translate">
            @for (crumb of breadcrumb(); track $index) {
              <span class="crumb">
                @if (crumb.icon) {
                  <morventsync-ui-components-icon [icon]="crumb.icon" [externalIcon]="crumb.externalIcon" />
                }
                {{ crumb.folder ?? crumb.filename ?? '' }}
              </span>
            }
          </nav>
          <div class="viewer-area">
            @switch (viewerType()) {
              @case (ViewerType.PDF) {
                <morventsync-ui-components-pdf-viewer
                  [viewerId]="viewerId"
                  [identifier]="identifier"
                  [selectedFileEntry]="shown"
                  (pageIndexChanged)="shownPageIndex.set($event)"
                />
              }
              @case (ViewerType.IMAGE) {
                <morventsync-ui-components-image-viewer
                  [viewerId]="viewerId"
                  [identifier]="identifier"
                  [selectedFileEntry]="shown"
                />
              }
              @case (ViewerType.TEXT) {
                <morventsync-ui-components-text-viewer
                  [viewerId]="viewerId"
                  [identifier]="identifier"
                  [selectedFileEntry]="shown"
                />
              }
              @case (ViewerType.HTML) {
                <morventsync-ui-components-html-viewer
                  [viewerId]="viewerId"
                  [identifier]="identifier"
                  [selectedFileEntry]="shown"
                />
              }
              @case (ViewerType.WEBSITE) {
                <morventsync-ui-components-website-viewer
                  [viewerId]="viewerId"
                  [identifier]="identifier"
                  [selectedFileEntry]="shown"
                />
              }
              @default {
                <div class="info-panel">
                  <img src="/assets/q4k4-icons-colourable/sad-train-driver.svg" alt="" width="160" height="160" />
                  <p>{{ 'documentViewer.fileTypeNotSupported' | translate }}</p>
                </div>
              }
            }
            @if (showShareButton()) {
              <ion-button
                class="share-button"
                size="small"
                [title]="'documentViewer.openExternally' | translate"
                [attr.aria-label]="'documentViewer.openExternally' | translate"
                (click)="shareFile()"
              >
                <morventsync-ui-components-icon slot="icon-only" icon="share-outline" />
              </ion-button>
            }
          </div>
        }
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
    .breadcrumb {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
      padding: 8px 16px;
      font-size: 14px;
      color: var(--ion-color-medium, #666);
    }
    .crumb {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    .crumb + .crumb::before {
      content: '/';
      margin-inline-end: 8px;
    }
    .viewer-area {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      padding-bottom: env(safe-area-inset-bottom);
    }
    .share-button {
      position: absolute;
      top: 8px;
      right: 8px;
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
  protected readonly ViewerType = ViewerType;
  protected readonly viewerId = FileViewerIdentifier.primaryFileViewer;
  protected readonly identifier = 'document-file-page';

  private readonly filesStore = inject(FilesStore);
  private readonly breadcrumbs = inject(FileBreadcrumbService);
  private readonly shareService = inject(ShareService);

  protected readonly filesLoaded = this.filesStore.loaded;
  /** The asked page at first, then the page the viewer reports, so that a new list keeps the reader's place. */
  protected readonly shownPageIndex = linkedSignal(() => pageIndexOf(this.pageIndex()));
  /** The profile's current record; a profile change takes it away with the profile's list. */
  protected readonly viewerEntry = computed<ViewerFileEntry | undefined>(() => {
    const uuid = this.fileUuid();
    const record = uuid ? this.filesStore.filesMap().get(uuid) : undefined;
    const pageIndex = this.shownPageIndex();
    return record ? { fileStorageEntry: record, ...(pageIndex === undefined ? {} : { pageIndex }) } : undefined;
  });
  protected readonly viewerType = computed(() => viewerTypeOf(this.viewerEntry()?.fileStorageEntry));
  protected readonly isAvailable = computed(() => {
    const entry = this.viewerEntry()?.fileStorageEntry;
    return entry?.fileType === 'website' || entry?.isAvailable === true;
  });
  protected readonly breadcrumb = computed(() => {
    const entry = this.viewerEntry()?.fileStorageEntry;
    return entry ? this.breadcrumbs.getBreadcrumb(entry) : [];
  });
  protected readonly showShareButton = computed(
    () => this.shareService.canShare() && SHAREABLE_VIEWER_TYPES.has(this.viewerType()),
  );

  protected shareFile(): void {
    const entry = this.viewerEntry()?.fileStorageEntry;
    if (entry) {
      void this.shareService.shareFile(entry);
    }
  }
}

/** A page of the query: a whole number from 0, else none. */
export function pageIndexOf(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) : undefined;
}
