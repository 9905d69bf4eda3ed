/*
 * Turns the selected entry into the view that fits it and reports what the user does there. The
 * selection supplies the uuid, the file type and the entry handed to the child viewers, while the
 * file store supplies the current record, which decides on availability and on the matching
 * confirmation request. All of this is derived through computed signals, so the template follows
 * changes in the selection, the stores and the sharing state without any manual update. In the
 * other direction, taps, page changes and confirmations leave through outputs, and the owner
 * decides what they lead to.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { UserStore } from '../../account/users/user.store';
import { DocFileDisplayNamePipe } from '../../core/pipes/doc-file-display-name.pipe';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { ConfirmationRequest } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';
import { FilesStore } from '../stores/files.store';
import { ConfirmationButtonComponent } from './confirmation-button.component';
import { DocumentDownloadService } from './document-download.service';
import { DownloadDocumentComponent } from './download-document.component';
import { FileEntryBreadcrumbComponent } from './file-entry-breadcrumb.component';
import { HtmlViewerComponent } from './html-viewer.component';
import { ImageViewerComponent } from './image-viewer.component';
import { PdfViewerComponent } from './pdf/pdf-viewer.component';
import { ShareService } from './share/share.service';
import { TextViewerComponent } from './text-viewer.component';
import { FileViewerIdentifier, ViewerFileEntry, ViewerType, viewerTypeOf } from './viewer-types';
import { WebsiteViewerComponent } from './website-viewer.component';

/** The viewers that have no share button of their own. */
const SHAREABLE_VIEWER_TYPES: ReadonlySet<ViewerType> = new Set([ViewerType.IMAGE, ViewerType.TEXT, ViewerType.HTML]);

/**
 * Shows one selected document: a hint while none is selected, the download prompt while its file is not
 * on the device, else its breadcrumb, the viewer of its type, the share button and the confirmation button
 * of its read-confirmation request.
 */
@Component({
  selector: 'morventsync-ui-components-file-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    TranslatePipe,
    DocFileDisplayNamePipe,
    IconComponent,
    ConfirmationButtonComponent,
    DownloadDocumentComponent,
    FileEntryBreadcrumbComponent,
    ImageViewerComponent,
    PdfViewerComponent,
    TextViewerComponent,
    HtmlViewerComponent,
    WebsiteViewerComponent,
  ],
  host: { '(click)': 'makeActive()' },
  template: `
    @if (selectedFileEntry(); as shown) {
      @if (!isAvailable()) {
        <morventsync-ui-components-download-document [fileEntry]="shown.fileStorageEntry" />
      } @else {
        @if (hasBreadcrumb()) {
          <morventsync-ui-components-file-entry-breadcrumb [fileEntry]="shown.fileStorageEntry" />
        }
        <div
          class="viewer-area"
          role="region"
          [attr.aria-label]="shown.fileStorageEntry | docFileDisplayName"
          [class.above-confirmation]="!!confirmationRequestAvailable()"
        >
          @switch (viewerType()) {
            @case (ViewerType.PDF) {
              <morventsync-ui-components-pdf-viewer
                [viewerId]="viewerId()"
                [identifier]="identifier()"
                [selectedFileEntry]="shown"
                [showToolbar]="showToolbar()"
                (pageIndexChanged)="onPageIndexChange($event)"
                (makeActive)="makeActive()"
              />
            }
            @case (ViewerType.IMAGE) {
              <morventsync-ui-components-image-viewer
                [viewerId]="viewerId()"
                [identifier]="identifier()"
                [selectedFileEntry]="shown"
                (makeActive)="makeActive()"
              />
            }
            @case (ViewerType.TEXT) {
              <morventsync-ui-components-text-viewer
                [viewerId]="viewerId()"
                [identifier]="identifier()"
                [selectedFileEntry]="shown"
                (makeActive)="makeActive()"
              />
            }
            @case (ViewerType.HTML) {
              <morventsync-ui-components-html-viewer
                [viewerId]="viewerId()"
                [identifier]="identifier()"
                [selectedFileEntry]="shown"
                (makeActive)="makeActive()"
              />
            }
            @case (ViewerType.WEBSITE) {
              <morventsync-ui-components-website-viewer
                [viewerId]="viewerId()"
                [identifier]="identifier()"
                [selectedFileEntry]="shown"
                (makeActive)="makeActive()"
              />
            }
            @default {
              <div class="info-panel">
                <morventsync-ui-components-icon
                  class="info-picture"
                  icon="/assets/q4k4-icons-colourable/sad-train-driver.svg"
                  [externalIcon]="true"
                />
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
        @if (confirmationRequestAvailable(); as request) {
          <morventsync-ui-components-confirmation-button
            [confirmationRequest]="request"
            (confirmRequest)="confirmRequest.emit(request)"
          />
        }
      }
    } @else {
      <div class="info-panel">
        <morventsync-ui-components-icon
          class="info-picture"
          icon="/assets/q4k4-icons-colourable/select-document.svg"
          [externalIcon]="true"
        />
        <p>{{ 'documentViewer.selectDocument' | translate }}</p>
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 0;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    /* A tall document must not squeeze the breadcrumb under the viewer's toolbar. */
    morventsync-ui-components-file-entry-breadcrumb {
      flex: none;
    }
    morventsync-ui-components-download-document {
      display: block;
      flex: 1 1 auto;
      min-height: 0;
    }
    .viewer-area {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      margin-bottom: env(safe-area-inset-bottom);
    }
    .viewer-area.above-confirmation,
    :host-context(body.no-content-bottom-safe-area) .viewer-area {
      margin-bottom: 0;
    }
    .share-button {
      position: absolute;
      top: 8px;
      right: 8px;
      margin: 0;
    }
    .info-panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      flex: 1 1 auto;
      height: 100%;
      padding: 16px;
      box-sizing: border-box;
      text-align: center;
      color: var(--ion-color-medium, #666);
    }
    .info-panel p {
      margin: 0;
    }
    .info-picture {
      font-size: 240px;
      max-width: 100%;
    }
  `,
})
export class FileViewerComponent {
  /** Passed on to the PDF viewer. */
  readonly showToolbar = input(true);
  /**
   * Null and undefined both mean that nothing is selected and lead to the hint. The input is
   * required, so the owner has to bind it even then.
   */
  readonly selectedFileEntry = input.required<ViewerFileEntry | null | undefined>();
  /**
   * Sent back unchanged by the activated output, so an owner with several panes can tell which one
   * was tapped. The template literal type also admits the plain string, such as
   * 'secondary-file-viewer'.
   */
  readonly viewerId = input.required<FileViewerIdentifier | `${FileViewerIdentifier}`>();
  /** Names the place that shows the viewer. */
  readonly identifier = input.required<string>();
  /**
   * Affects an available document only, since neither the hint nor the download prompt comes with
   * a breadcrumb.
   */
  readonly hasBreadcrumb = input(true);

  /**
   * Emits on every call of makeActive(), even when the pane is already the active one, so
   * listeners have to accept repeats.
   */
  readonly activated = output<FileViewerIdentifier | `${FileViewerIdentifier}`>();
  /**
   * Carries the request that was on screen when the button was used. Nothing is stored here: the
   * button changes once the confirmations store delivers the updated request.
   */
  readonly confirmRequest = output<ConfirmationRequest>();
  /**
   * Fed by the PDF viewer alone; the other viewers have no page event bound in the template.
   */
  readonly pageIndexChanged = output<number>();

  /**
   * Templates reach only members of the class, so the enum is exposed here for the switch cases.
   */
  protected readonly ViewerType = ViewerType;
  private readonly filesStore = inject(FilesStore);
  private readonly confirmations = inject(ConfirmationsStore);
  private readonly shareService = inject(ShareService);
  private readonly downloads = inject(DocumentDownloadService);
  /**
   * Holds the signal and not its current value, so isAvailable is worked out again when another
   * profile becomes active.
   */
  private readonly profile = inject(UserStore).userProfile;

  /** The current record of the entry, not the copy inside the selection. */
  private readonly record = computed(() => {
    // The selection may hold an older copy of the entry, so only its uuid is used for the lookup.
    // The result is undefined without a selection and also for a file missing from the store, and
    // the code below treats both alike.
    const uuid = this.selectedFileEntry()?.fileStorageEntry.uuid;
    return uuid === undefined ? undefined : this.filesStore.filesMap().get(uuid);
  });

  /**
   * Decides between the prompt and the document. The order matters: websites are settled before
   * the record is consulted, because they need no stored file and may have no record.
   */
  readonly isAvailable = computed(() => {
    const entry = this.selectedFileEntry()?.fileStorageEntry;
    if (!entry) {
      return false;
    }
    if (entry.fileType === 'website') {
      return true;
    }
    const record = this.record();
    // The record's own flag comes first; only when it is not true is the download service asked.
    // For a record with isAvailable false and checksum 'c0ffee', a download of 'c0ffee' that
    // finished for this profile during the run opens the document at once, before the record is
    // updated. The record check also guards the access to its checksum, so a file that is not in
    // the store stays unavailable.
    return (
      record?.isAvailable === true || (!!record && this.downloads.isFinishedDuringRun(this.profile(), record.checksum))
    );
  });

  /** The request of the shown file, confirmed or not; none for a file that is not in the file list. */
  readonly confirmationRequestAvailable = computed(() => {
    const record = this.record();
    // Looks the request up by the file's uuid, so at most one request is shown for a file. Reading
    // both maps inside the computed lets the button appear, change or vanish as either store
    // changes.
    return record ? this.confirmations.confirmationsByFileUuid().get(record.uuid) : undefined;
  });

  /**
   * Derived from the selection, not from the record. A computed notifies only when its value
   * changes, so going from one text file to another keeps the same viewer element, which merely
   * receives the new entry.
   */
  readonly viewerType = computed(() => viewerTypeOf(this.selectedFileEntry()?.fileStorageEntry));
  /**
   * Both conditions have to hold: a PDF gets no button here even when sharing is possible, and an
   * image gets none while canShare is false.
   */
  readonly showShareButton = computed(
    () => this.shareService.canShare() && SHAREABLE_VIEWER_TYPES.has(this.viewerType()),
  );

  /**
   * Reached through clicks that bubble up to the host and through the viewers' own makeActive
   * events, so a single tap may report the pane more than once.
   */
  makeActive(): void {
    this.activated.emit(this.viewerId());
  }

  onPageIndexChange(index: number): void {
    this.pageIndexChanged.emit(index);
  }

  /**
   * Shares the entry of the selection and does not wait for the result. The click also bubbles to
   * the host, so sharing activates the pane as well.
   */
  shareFile(): void {
    const entry = this.selectedFileEntry()?.fileStorageEntry;
    // The button exists only while something is selected, but the input's type allows none, so the
    // method checks again.
    if (entry) {
      void this.shareService.shareFile(entry);
    }
  }
}
