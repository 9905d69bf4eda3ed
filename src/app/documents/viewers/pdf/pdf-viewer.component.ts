import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../../core/logging/logger.service';
import { DossierDialogService } from '../../stores/dossier-dialog.service';
import { FavoritesStore } from '../../stores/favorites.store';
import { FeaturesService } from '../../stores/features.service';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { BaseFileViewerComponent } from '../base-file-viewer.component';
import { ShareService } from '../share/share.service';
import { pdfViewerFileTypes } from '../viewer-types';
import { DocumentEngine } from './document-engine';
import { DocumentInstance, DocumentLocale, DocumentViewState } from './document-engine.types';
import { loadFailureLogData } from './load-failure';
import { RENDERED_OFFICE_TYPES } from './office-types';
import { getToolBarItems } from './pdf-toolbar';
import { isStaleLoad } from './stale-load';

const LOG_CONTEXT = 'PdfViewerComponent';
const PAGE_CACHE_SIZE = 256 * 1024 * 1024;
/** Every change of the view keeps documents inside the app: no printing, no export, no editing. */
const READ_ONLY_VIEW = { printingAllowed: false, exportAllowed: false, readOnly: true } as const;

/** Why no document is shown: the load failed, or the format is one the app cannot draw. */
type Notice = 'documentViewer.documentCouldNotBeLoaded' | 'documentViewer.officeFormatNotShown';

/** Shows PDF documents read-only through the document engine; the shown page is reported and followed. */
@Component({
  selector: 'morventsync-ui-components-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="viewer-surface pdf-surface" [id]="containerId()" [attr.aria-busy]="pendingLoads() > 0"></div>
    @if (notice(); as shownNotice) {
      <div class="pdf-notice" role="alert">
        <p>{{ shownNotice | translate }}</p>
        @if (canShare()) {
          <ion-button size="small" (click)="share()">{{ 'documentViewer.openExternally' | translate }}</ion-button>
        }
      </div>
    }
  `,
  styleUrl: '../viewer-surface.css',
  styles: `
    :host {
      position: relative;
    }
    .pdf-surface {
      pointer-events: var(--viewport-pointer-events, all);
    }
    .pdf-notice {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 16px;
      text-align: center;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class PdfViewerComponent extends BaseFileViewerComponent {
  override readonly supportedFileTypes = pdfViewerFileTypes;
  readonly showToolbar = input(true);
  readonly pageIndexChanged = output<number>();

  private readonly engine = inject(DocumentEngine);
  private readonly dossierDialog = inject(DossierDialogService);
  private readonly features = inject(FeaturesService);
  private readonly favorites = inject(FavoritesStore);
  private readonly shareService = inject(ShareService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  private readonly instance = signal<DocumentInstance | undefined>(undefined);
  private readonly currentPageIndex = signal(0);
  private sidebarModeBeforeToolbarHidden: DocumentViewState['sidebarMode'] | undefined;
  private lastChecksum: string | undefined;
  /** Each load takes the next token; a load that finds a newer one drops its result. */
  private loadToken = 0;
  private heldUrl: string | undefined;

  /** Loads still running, also those a newer one overtook: the surface is busy until they end. */
  protected readonly pendingLoads = signal(0);
  protected readonly notice = signal<Notice | undefined>(undefined);
  protected readonly canShare = this.shareService.canShare;
  private readonly shownEntry = computed(() => this.selectedFileEntry()?.fileStorageEntry);
  /** Work folders holding the shown page; paging follows it on the bookmark button. */
  private readonly bookmarkCount = computed(() => {
    const uuid = this.shownEntry()?.uuid;
    return uuid ? this.dossierDialog.countDossierItem(uuid, this.currentPageIndex()) : 0;
  });
  private readonly isFavorite = computed(() => {
    const uuid = this.shownEntry()?.uuid;
    return uuid ? this.favorites.isFavorite(uuid) : false;
  });
  private readonly locale = computed<DocumentLocale>(() => (this.translate.currentLang() === 'de' ? 'de' : 'en'));
  private readonly toolbarItems = computed(() => {
    this.locale();
    return getToolBarItems({
      hasDossiers: this.features.hasDossiers(),
      bookmarkCount: this.bookmarkCount(),
      isFavorite: this.isFavorite(),
      canShare: this.canShare(),
      texts: (key) => this.translate.instant(key) as string,
      onAddToDossier: () => this.addToDossier(),
      onToggleFavorite: () => this.toggleFavorite(),
      onShare: () => this.share(),
    });
  });

  private readonly onPageChange = (pageIndex: number) => {
    this.currentPageIndex.set(pageIndex);
    this.pageIndexChanged.emit(pageIndex);
  };
  private readonly onPagePress = () => this.makeActive.emit();

  constructor() {
    super();
    effect(() => {
      const selection = this.selectedFileEntry();
      untracked(() => {
        if (!selection) {
          return;
        }
        const entry = selection.fileStorageEntry;
        if (entry.checksum !== this.lastChecksum) {
          this.lastChecksum = entry.checksum;
          void this.loadPdfViewer(entry, selection.pageIndex ?? 0);
        } else if (
          selection.pageIndex !== undefined &&
          selection.pageIndex !== this.currentPageIndex() &&
          this.instance()
        ) {
          this.currentPageIndex.set(selection.pageIndex);
          this.setPageIndexViewStatePreservingSidebarWidth(this.instance()!, selection.pageIndex);
        }
      });
    });
    effect(() => {
      const items = this.toolbarItems();
      untracked(() => this.instance()?.setToolbarItems(items));
    });
    effect(() => {
      const locale = this.locale();
      untracked(() => this.instance()?.setLocale(locale));
    });
    effect(() => {
      const show = this.showToolbar();
      const instance = untracked(() => this.instance());
      if (instance && instance.getViewState().toolbarVisible !== show) {
        untracked(() => this.setToolbarViewStatePreservingSidebarWidth(instance, show));
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.loadToken++;
      void this.release();
    });
  }

  private async loadPdfViewer(entry: FileStorageEntry, pageIndex: number): Promise<void> {
    this.pendingLoads.update((count) => count + 1);
    try {
      await this.loadInto(entry, pageIndex);
    } finally {
      this.pendingLoads.update((count) => count - 1);
    }
  }

  private async loadInto(entry: FileStorageEntry, pageIndex: number): Promise<void> {
    const token = ++this.loadToken;
    const isCurrent = () => token === this.loadToken;
    this.notice.set(undefined);
    await this.release();
    if (!isCurrent() || !this.supportsFileType(entry) || !(await this.fileViewerService.fileExists(entry))) {
      return;
    }
    if (!isCurrent()) {
      return;
    }
    const fileType = (entry.fileType ?? '').toLowerCase();
    if (fileType !== 'pdf' && !RENDERED_OFFICE_TYPES.includes(fileType)) {
      this.notice.set('documentViewer.officeFormatNotShown');
      return;
    }
    let url: string | undefined;
    try {
      url = await this.fileViewerService.getFileUrl(entry);
      if (!isCurrent()) {
        revoke(url);
        return;
      }
      this.heldUrl = url;
      const instance = await this.engine.load({
        document: url,
        fileType,
        container: `#${this.containerId()}`,
        toolbarItems: this.toolbarItems(),
        locale: this.locale(),
        texts: (key) => this.translate.instant(key) as string,
        assetBaseUrl: `${location.protocol}//${location.host}/assets/`,
        initialViewState: { ...READ_ONLY_VIEW, toolbarVisible: this.showToolbar(), currentPageIndex: pageIndex },
        pageCacheSize: PAGE_CACHE_SIZE,
      });
      if (!isCurrent()) {
        await this.engine.unload(instance);
        return;
      }
      this.instance.set(instance);
      this.currentPageIndex.set(pageIndex);
      this.pageIndexChanged.emit(pageIndex);
      instance.addEventListener('current-page-changed', this.onPageChange);
      instance.addEventListener('page-pressed', this.onPagePress);
    } catch (error) {
      if (isStaleLoad(error) || !isCurrent()) {
        return;
      }
      this.logger.error(LOG_CONTEXT, 'Error loading file.', loadFailureLogData(entry.uuid, error, url));
      this.notice.set('documentViewer.documentCouldNotBeLoaded');
      await this.release();
    }
  }

  /** Takes the handlers off the shown document, unloads it and frees its object URL. */
  private async release(): Promise<void> {
    const instance = this.instance();
    this.instance.set(undefined);
    instance?.removeEventListener('current-page-changed', this.onPageChange);
    instance?.removeEventListener('page-pressed', this.onPagePress);
    const url = this.heldUrl;
    this.heldUrl = undefined;
    await this.engine.unload(`#${this.containerId()}`);
    if (url) {
      revoke(url);
    }
  }

  /** Hiding closes the sidebar and remembers it; showing opens it again, at the width it had. */
  private setToolbarViewStatePreservingSidebarWidth(instance: DocumentInstance, show: boolean): void {
    const { sidebarWidth, sidebarMode } = instance.getViewState();
    if (!show) {
      this.sidebarModeBeforeToolbarHidden = sidebarMode;
    }
    instance.setViewState({
      ...READ_ONLY_VIEW,
      sidebarWidth,
      sidebarMode: show ? (this.sidebarModeBeforeToolbarHidden ?? 'none') : 'none',
      toolbarVisible: show,
    });
  }

  private setPageIndexViewStatePreservingSidebarWidth(instance: DocumentInstance, pageIndex: number): void {
    const { sidebarWidth, sidebarMode } = instance.getViewState();
    instance.setViewState({ ...READ_ONLY_VIEW, sidebarWidth, sidebarMode, currentPageIndex: pageIndex });
  }

  /** Bookmarks the page the document shows, in the work folders the user picks. */
  private addToDossier(): void {
    const entry = this.shownEntry();
    const instance = this.instance();
    if (entry && instance) {
      void this.dossierDialog.onAddToDossierClick(entry, instance.getViewState().currentPageIndex);
    }
  }

  private toggleFavorite(): void {
    const uuid = this.shownEntry()?.uuid;
    if (uuid && this.instance()) {
      void this.favorites.toggleFavorite(uuid);
    }
  }

  protected share(): void {
    const entry = this.shownEntry();
    if (entry) {
      void this.shareService.shareFile(entry);
    }
  }
}

function revoke(url: string): void {
  if (url.startsWith('blob:')) {
    URL.revokeObjectURL(url);
  }
}
