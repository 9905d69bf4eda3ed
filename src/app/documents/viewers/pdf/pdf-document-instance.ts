import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { EventBus, PDFFindController, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import {
  DocumentEngineConfig,
  DocumentEvent,
  DocumentInstance,
  DocumentLocale,
  DocumentViewState,
  SidebarMode,
  ToolbarItem,
} from './document-engine.types';
import { ensureStylesheet } from './engine-stylesheet';
import { canvasBytes, PageCache } from './page-cache';
import { namePages, SILENT_PDFJS_L10N } from './pdf-page-names';
import { StaleLoadError } from './stale-load';

type PdfJs = typeof import('pdfjs-dist');
type PdfJsViewer = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

let modules: Promise<{ pdfjs: PdfJs; viewer: PdfJsViewer }> | undefined;

/** The viewer module reads the library from a global, so the library must be in place before it runs. */
function loadPdfJs(assetBaseUrl: string): Promise<{ pdfjs: PdfJs; viewer: PdfJsViewer }> {
  modules ??= (async () => {
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = `${assetBaseUrl}pdfjs/pdf.worker.min.mjs`;
    (globalThis as { pdfjsLib?: PdfJs }).pdfjsLib = pdfjs;
    const viewer = await import('pdfjs-dist/web/pdf_viewer.mjs');
    return { pdfjs, viewer };
  })();
  return modules;
}

let sharedWorker: InstanceType<PdfJs['PDFWorker']> | undefined;

/** One worker thread for every document: starting a new one for each document costs its first page dearly. */
function pdfWorker(pdfjs: PdfJs): InstanceType<PdfJs['PDFWorker']> {
  if (!sharedWorker || sharedWorker.destroyed) {
    sharedWorker = new pdfjs.PDFWorker();
  }
  return sharedWorker;
}

const ZOOM_MODES = ['auto', 'page-fit', 'page-width', '0.5', '0.75', '1', '1.25', '1.5', '2'];
/** The zoom modes that follow the viewer's size; the others are fixed scales. */
const isAutomaticZoom = (mode: string) => Number.isNaN(Number(mode));
const THUMBNAIL_WIDTH = 120;
const DEFAULT_SIDEBAR_WIDTH = 200;
/**
 * Tools that a narrow toolbar moves behind its more-tools button, search first and the page and zoom steps
 * last; the previous and next page buttons, the page field and the zoom choice always stay in view.
 */
const OVERFLOW = {
  search: 'mv-doc-overflow-search',
  actions: 'mv-doc-overflow-actions',
  tools: 'mv-doc-overflow-tools',
} as const;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: Element) {
  const created = document.createElement(tag);
  created.className = className;
  parent?.appendChild(created);
  return created;
}

interface OutlineItem {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineItem[];
}

/** A PDF in its container: pdf.js's viewer with our toolbar, thumbnails and outline. */
export class PdfDocumentInstance implements DocumentInstance {
  private readonly root = element('div', 'mv-doc');
  private readonly toolbar = element('div', 'mv-doc-toolbar', this.root);
  private readonly body = element('div', 'mv-doc-body', this.root);
  private readonly sidebar = element('div', 'mv-doc-sidebar', this.body);
  private readonly viewerHost = element('div', 'mv-doc-viewer-host', this.body);
  private readonly viewerContainer = element('div', 'mv-doc-viewer-container', this.viewerHost);
  private readonly handlers = new Map<DocumentEvent, Set<(pageIndex: number) => void>>();
  /** Elements whose text or label follows the locale: element, attribute ('' for the text), key. */
  private labels: [HTMLElement, string, string][] = [];
  private readonly abort = new AbortController();
  private readonly cache: PageCache;
  private readonly pdfViewer: PDFViewer;
  private readonly eventBus: EventBus;
  private readonly linkService: PDFLinkService;
  private readonly findController: PDFFindController;
  private state: DocumentViewState;
  private toolbarItems: ToolbarItem[];
  private pagerInput?: HTMLInputElement;
  private pageCount?: HTMLElement;
  private zoomSelect?: HTMLSelectElement;
  private findResult?: HTMLElement;
  private lastQuery = '';
  /** On a narrow pane the tools beyond paging and zoom wait behind the more-tools button until it opens them. */
  private moreToolsOpen = false;
  private sidebarShows: SidebarMode = 'none';
  private thumbnailObserver?: IntersectionObserver;

  private constructor(
    readonly container: string,
    private readonly host: HTMLElement,
    private readonly pdfDocument: PDFDocumentProxy,
    private readonly viewer: PdfJsViewer,
    private readonly config: DocumentEngineConfig,
  ) {
    this.cache = new PageCache(config.pageCacheSize);
    this.toolbarItems = config.toolbarItems;
    this.state = {
      toolbarVisible: true,
      sidebarWidth: DEFAULT_SIDEBAR_WIDTH,
      sidebarMode: 'none',
      currentPageIndex: 0,
      printingAllowed: false,
      exportAllowed: false,
      readOnly: true,
      ...config.initialViewState,
    };
    this.viewerContainer.tabIndex = 0;
    element('div', 'pdfViewer', this.viewerContainer);
    host.replaceChildren(this.root);
    this.eventBus = new viewer.EventBus();
    this.linkService = new viewer.PDFLinkService({ eventBus: this.eventBus });
    this.findController = new viewer.PDFFindController({ eventBus: this.eventBus, linkService: this.linkService });
    this.pdfViewer = new viewer.PDFViewer({
      container: this.viewerContainer,
      eventBus: this.eventBus,
      linkService: this.linkService,
      findController: this.findController,
      // Read-only: links work, forms and the annotation editor do not.
      annotationMode: 1,
      annotationEditorMode: -1,
      textLayerMode: 1,
      // Ends the viewer's resize and scroll watching with the document.
      ...({ abortSignal: this.abort.signal, l10n: SILENT_PDFJS_L10N } as object),
    });
    this.linkService.setViewer(this.pdfViewer);
    this.listen();
    this.refitOnResize();
    this.renderToolbar();
    this.applyViewState();
    this.pdfViewer.setDocument(pdfDocument);
    this.linkService.setDocument(pdfDocument);
  }

  /** Opens the document; `isCurrent` turns false when a newer load overtook this one. */
  static async open(config: DocumentEngineConfig, isCurrent: () => boolean): Promise<PdfDocumentInstance> {
    const base = config.assetBaseUrl;
    const [{ pdfjs, viewer }] = await Promise.all([loadPdfJs(base), ensureStylesheet()]);
    const task = pdfjs.getDocument({
      url: config.document,
      cMapUrl: `${base}pdfjs/cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${base}pdfjs/standard_fonts/`,
      wasmUrl: `${base}pdfjs/wasm/`,
      isEvalSupported: false,
      enableXfa: false,
      worker: pdfWorker(pdfjs),
    });
    const pdfDocument = await task.promise;
    const host = document.querySelector<HTMLElement>(config.container);
    if (!isCurrent() || !host) {
      await task.destroy();
      throw new StaleLoadError();
    }
    return new PdfDocumentInstance(config.container, host, pdfDocument, viewer, config);
  }

  setToolbarItems(items: ToolbarItem[]): void {
    this.toolbarItems = items;
    this.renderToolbar();
  }

  getViewState(): DocumentViewState {
    return { ...this.state };
  }

  setViewState(change: Partial<DocumentViewState>): void {
    const { currentPageIndex, ...rest } = change;
    this.state = { ...this.state, ...rest, printingAllowed: false, exportAllowed: false, readOnly: true };
    this.applyViewState();
    if (currentPageIndex === undefined) {
      return;
    }
    if (this.pdfViewer.pagesCount > 0) {
      // The viewer's page change event then takes the page into the state and reports it.
      this.pdfViewer.currentPageNumber = currentPageIndex + 1;
    } else {
      this.state.currentPageIndex = currentPageIndex;
    }
  }

  setLocale(locale: DocumentLocale): void {
    this.config.locale = locale;
    this.root.lang = locale;
    for (const [target, attribute, key] of this.labels) {
      if (attribute) {
        target.setAttribute(attribute, this.config.texts(key));
      } else {
        target.textContent = this.config.texts(key);
      }
    }
    namePages(this.viewerContainer, this.config.texts('documentViewer.engine.page'));
    this.updatePager();
  }

  addEventListener(event: DocumentEvent, handler: (pageIndex: number) => void): void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
  }

  removeEventListener(event: DocumentEvent, handler: (pageIndex: number) => void): void {
    this.handlers.get(event)?.delete(handler);
  }

  async destroy(): Promise<void> {
    this.handlers.clear();
    this.thumbnailObserver?.disconnect();
    this.abort.abort();
    this.cache.clear();
    this.pdfViewer.setDocument(null as unknown as PDFDocumentProxy);
    this.root.remove();
    await this.pdfDocument.destroy();
  }

  private emit(event: DocumentEvent, pageIndex: number): void {
    for (const handler of this.handlers.get(event) ?? []) {
      handler(pageIndex);
    }
  }

  private listen(): void {
    this.eventBus.on('pagesinit', () => {
      namePages(this.viewerContainer, this.config.texts('documentViewer.engine.page'));
      this.pdfViewer.currentScaleValue = 'auto';
      const page = Math.min(Math.max(this.state.currentPageIndex, 0), this.pdfViewer.pagesCount - 1);
      this.pdfViewer.currentPageNumber = page + 1;
      this.updatePager();
    });
    this.eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
      const index = pageNumber - 1;
      if (index === this.state.currentPageIndex) {
        this.updatePager();
        return;
      }
      this.state = { ...this.state, currentPageIndex: index };
      this.updatePager();
      this.highlightThumbnail();
      this.emit('current-page-changed', index);
    });
    this.eventBus.on('scalechanging', () => this.updateZoom());
    this.eventBus.on(
      'pagerendered',
      (event: { source: { canvas?: HTMLCanvasElement | null }; pageNumber: number; isDetailView?: boolean }) => {
        if (event.isDetailView) {
          return;
        }
        const bytes = canvasBytes(event.source.canvas?.width ?? 0, event.source.canvas?.height ?? 0);
        const visible = (this.pdfViewer as unknown as { _getVisiblePages(): { ids: Set<number> } })._getVisiblePages()
          .ids;
        for (const page of this.cache.add(event.pageNumber, bytes, visible)) {
          this.pdfViewer.getPageView(page - 1)?.reset();
        }
      },
    );
    this.eventBus.on(
      'updatefindmatchescount',
      ({ matchesCount }: { matchesCount: { current: number; total: number } }) =>
        this.showFindResult(matchesCount.current, matchesCount.total),
    );
    this.eventBus.on(
      'updatefindcontrolstate',
      ({ state, matchesCount }: { state: number; matchesCount: { current: number; total: number } }) => {
        if (state === this.viewer.FindState.NOT_FOUND) {
          this.showFindResult(0, 0);
        } else {
          this.showFindResult(matchesCount.current, matchesCount.total);
        }
      },
    );
    this.viewerContainer.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.page')) {
        this.emit('page-pressed', this.state.currentPageIndex);
      }
    });
  }

  /**
   * pdf.js fits an automatic zoom to the viewer only when it is chosen: a rotated phone, a moved split or an
   * opened sidebar would keep the old fit. A fixed percentage stays as chosen.
   */
  private refitOnResize(): void {
    let frame = 0;
    // The border box: scroll bars coming and going with the new scale do not change it, so no refit loops.
    const observer = new ResizeObserver(() => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        const value = this.pdfViewer.currentScaleValue;
        if (isAutomaticZoom(value)) {
          this.pdfViewer.currentScaleValue = value;
        }
      });
    });
    observer.observe(this.viewerContainer, { box: 'border-box' });
    this.abort.signal.addEventListener('abort', () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    });
  }

  private label(target: HTMLElement, attribute: string, key: string): void {
    this.labels.push([target, attribute, key]);
    if (attribute) {
      target.setAttribute(attribute, this.config.texts(key));
    } else {
      target.textContent = this.config.texts(key);
    }
  }

  private button(parent: HTMLElement, className: string, key: string, text: string, onPress: () => void) {
    const created = element('button', `mv-doc-button ${className}`, parent);
    created.type = 'button';
    created.textContent = text;
    this.label(created, 'aria-label', key);
    this.label(created, 'title', key);
    created.addEventListener('click', onPress);
    return created;
  }

  private renderToolbar(): void {
    this.labels = this.labels.filter(([target]) => !this.toolbar.contains(target));
    this.toolbar.replaceChildren();
    this.toolbar.setAttribute('role', 'toolbar');
    for (const item of this.toolbarItems) {
      switch (item.type) {
        case 'sidebar-thumbnails':
          this.button(this.toolbar, `thumbnails ${OVERFLOW.tools}`, 'documentViewer.engine.thumbnails', '▦', () =>
            this.toggleSidebar('thumbnails'),
          );
          break;
        case 'sidebar-document-outline':
          this.button(this.toolbar, `outline ${OVERFLOW.tools}`, 'documentViewer.engine.outline', '☰', () =>
            this.toggleSidebar('document-outline'),
          );
          break;
        case 'pager':
        case 'pager-expanded':
          this.renderPager(item.type === 'pager-expanded');
          break;
        case 'zoom-mode':
          this.renderZoom();
          break;
        case 'search':
          this.renderSearch();
          break;
        case 'spacer':
          element('span', 'mv-doc-spacer', this.toolbar);
          break;
        case 'custom': {
          const custom = element(
            'button',
            `mv-doc-button mv-doc-custom ${OVERFLOW.actions} ${item.className}`,
            this.toolbar,
          );
          custom.type = 'button';
          custom.id = `${this.host.id}-${item.id}`;
          custom.title = item.title;
          custom.setAttribute('aria-label', item.title);
          const icon = element('img', '', custom);
          icon.src = item.icon;
          icon.alt = '';
          custom.addEventListener('click', item.onPress);
          break;
        }
        default:
          // Printing, export and the annotation and bookmark sidebars are never offered.
          break;
      }
    }
    this.renderMoreTools();
    this.showSidebarToggles();
    this.updatePager();
    this.updateZoom();
  }

  /** Shown by the style sheet only where the whole toolbar does not fit in one row. */
  private renderMoreTools(): void {
    const more = this.button(this.toolbar, 'mv-doc-more', 'documentViewer.engine.moreTools', '⋯', () => {
      this.moreToolsOpen = !this.moreToolsOpen;
      this.showMoreTools(more);
    });
    this.showMoreTools(more);
  }

  private showMoreTools(more: HTMLElement): void {
    this.toolbar.classList.toggle('mv-doc-more-open', this.moreToolsOpen);
    more.setAttribute('aria-expanded', String(this.moreToolsOpen));
  }

  private renderPager(expanded: boolean): void {
    const goTo = (page: number) => this.setViewState({ currentPageIndex: page });
    const last = () => this.pdfViewer.pagesCount - 1;
    if (expanded) {
      this.button(this.toolbar, `first-page ${OVERFLOW.tools}`, 'documentViewer.engine.firstPage', '«', () => goTo(0));
    }
    this.button(this.toolbar, 'previous-page', 'documentViewer.engine.previousPage', '◀', () =>
      goTo(Math.max(0, this.state.currentPageIndex - 1)),
    );
    const input = element('input', 'mv-doc-pager-input', this.toolbar);
    input.type = 'number';
    input.min = '1';
    this.label(input, 'aria-label', 'documentViewer.engine.page');
    input.addEventListener('change', () => {
      const page = Math.round(Number(input.value));
      if (page >= 1 && page <= this.pdfViewer.pagesCount) {
        goTo(page - 1);
      } else {
        this.updatePager();
      }
    });
    this.pagerInput = input;
    this.pageCount = element('span', 'mv-doc-page-count', this.toolbar);
    this.button(this.toolbar, 'next-page', 'documentViewer.engine.nextPage', '▶', () =>
      goTo(Math.min(last(), this.state.currentPageIndex + 1)),
    );
    if (expanded) {
      this.button(this.toolbar, `last-page ${OVERFLOW.tools}`, 'documentViewer.engine.lastPage', '»', () =>
        goTo(last()),
      );
    }
  }

  private renderZoom(): void {
    this.button(this.toolbar, `zoom-out ${OVERFLOW.tools}`, 'documentViewer.engine.zoomOut', '−', () =>
      this.pdfViewer.decreaseScale(),
    );
    const select = element('select', 'mv-doc-zoom', this.toolbar);
    this.label(select, 'aria-label', 'documentViewer.engine.zoom');
    for (const mode of ZOOM_MODES) {
      const option = element('option', '', select);
      option.value = mode;
      if (isAutomaticZoom(mode)) {
        this.label(option, '', `documentViewer.engine.zoomModes.${mode}`);
      } else {
        option.textContent = `${Math.round(Number(mode) * 100)} %`;
      }
    }
    // Shows a scale reached by the zoom buttons that is none of the listed ones.
    const custom = element('option', 'mv-doc-zoom-custom', select);
    custom.value = 'custom';
    custom.hidden = true;
    select.addEventListener('change', () => {
      this.pdfViewer.currentScaleValue = select.value;
    });
    this.zoomSelect = select;
    this.button(this.toolbar, `zoom-in ${OVERFLOW.tools}`, 'documentViewer.engine.zoomIn', '+', () =>
      this.pdfViewer.increaseScale(),
    );
  }

  private renderSearch(): void {
    const input = element('input', `mv-doc-search ${OVERFLOW.search}`, this.toolbar);
    input.type = 'search';
    input.value = this.lastQuery;
    this.label(input, 'aria-label', 'documentViewer.engine.search');
    this.label(input, 'placeholder', 'documentViewer.engine.search');
    const find = (again: boolean, findPrevious = false) => {
      this.lastQuery = input.value;
      this.eventBus.dispatch('find', {
        source: this,
        type: again ? 'again' : '',
        query: input.value,
        caseSensitive: false,
        entireWord: false,
        highlightAll: true,
        findPrevious,
        matchDiacritics: false,
      });
    };
    input.addEventListener('input', () => find(false));
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        find(true, event.shiftKey);
      }
    });
    this.button(this.toolbar, `find-previous ${OVERFLOW.search}`, 'documentViewer.engine.findPrevious', '▲', () =>
      find(true, true),
    );
    this.button(this.toolbar, `find-next ${OVERFLOW.search}`, 'documentViewer.engine.findNext', '▼', () => find(true));
    this.findResult = element('span', `mv-doc-find-result ${OVERFLOW.search}`, this.toolbar);
    this.findResult.setAttribute('role', 'status');
  }

  private showFindResult(current: number, total: number): void {
    if (!this.findResult) {
      return;
    }
    this.findResult.textContent = !this.lastQuery
      ? ''
      : total === 0
        ? this.config.texts('documentViewer.engine.notFound')
        : `${current} / ${total}`;
  }

  private updatePager(): void {
    const count = this.pdfViewer?.pagesCount ?? 0;
    if (this.pagerInput) {
      this.pagerInput.value = count ? String(this.state.currentPageIndex + 1) : '';
      this.pagerInput.max = String(count);
    }
    if (this.pageCount) {
      this.pageCount.textContent = `/ ${count}`;
    }
  }

  private updateZoom(): void {
    const select = this.zoomSelect;
    if (!select || !this.pdfViewer) {
      return;
    }
    const value = this.pdfViewer.currentScaleValue;
    if (ZOOM_MODES.includes(value)) {
      select.value = value;
    } else {
      const custom = select.querySelector<HTMLOptionElement>('.mv-doc-zoom-custom')!;
      custom.textContent = `${Math.round(this.pdfViewer.currentScale * 100)} %`;
      select.value = 'custom';
    }
  }

  private toggleSidebar(mode: SidebarMode): void {
    this.setViewState({ sidebarMode: this.state.sidebarMode === mode ? 'none' : mode });
  }

  private applyViewState(): void {
    this.toolbar.hidden = !this.state.toolbarVisible;
    this.sidebar.hidden = this.state.sidebarMode === 'none';
    this.sidebar.style.width = `${this.state.sidebarWidth}px`;
    this.showSidebarToggles();
    if (this.state.sidebarMode !== this.sidebarShows) {
      this.sidebarShows = this.state.sidebarMode;
      this.thumbnailObserver?.disconnect();
      this.sidebar.replaceChildren();
      if (this.state.sidebarMode === 'thumbnails') {
        this.renderThumbnails();
      } else if (this.state.sidebarMode === 'document-outline') {
        void this.renderOutline();
      }
    }
  }

  /** Also after a redraw of the toolbar: its new buttons would otherwise not tell that their sidebar is open. */
  private showSidebarToggles(): void {
    for (const [className, mode] of [
      ['thumbnails', 'thumbnails'],
      ['outline', 'document-outline'],
    ] as const) {
      this.toolbar
        .querySelector(`.${className}`)
        ?.setAttribute('aria-pressed', String(this.state.sidebarMode === mode));
    }
  }

  /** Small canvases drawn when they scroll into the sidebar. */
  private renderThumbnails(): void {
    const list = element('div', 'mv-doc-thumbnails', this.sidebar);
    this.label(list, 'aria-label', 'documentViewer.engine.thumbnails');
    list.setAttribute('role', 'list');
    this.thumbnailObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) {
            this.thumbnailObserver?.unobserve(entry.target);
            void this.drawThumbnail(entry.target as HTMLButtonElement);
          }
        }
      },
      { root: this.sidebar },
    );
    for (let index = 0; index < this.pdfDocument.numPages; index++) {
      const thumbnail = element('button', 'mv-doc-thumbnail', list);
      thumbnail.type = 'button';
      thumbnail.dataset['page'] = String(index);
      thumbnail.setAttribute('role', 'listitem');
      thumbnail.setAttribute('aria-label', `${this.config.texts('documentViewer.engine.page')} ${index + 1}`);
      element('canvas', '', thumbnail);
      element('span', '', thumbnail).textContent = String(index + 1);
      thumbnail.addEventListener('click', () => this.setViewState({ currentPageIndex: index }));
      this.thumbnailObserver.observe(thumbnail);
    }
    this.highlightThumbnail();
  }

  private async drawThumbnail(thumbnail: HTMLButtonElement): Promise<void> {
    const page = await this.pdfDocument.getPage(Number(thumbnail.dataset['page']) + 1);
    const unscaled = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: THUMBNAIL_WIDTH / unscaled.width });
    const canvas = thumbnail.querySelector('canvas')!;
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await page.render({ canvas, viewport }).promise;
  }

  private highlightThumbnail(): void {
    for (const thumbnail of this.sidebar.querySelectorAll<HTMLElement>('.mv-doc-thumbnail')) {
      const current = thumbnail.dataset['page'] === String(this.state.currentPageIndex);
      thumbnail.classList.toggle('current', current);
      if (current) {
        thumbnail.setAttribute('aria-current', 'page');
      } else {
        thumbnail.removeAttribute('aria-current');
      }
    }
  }

  private async renderOutline(): Promise<void> {
    const outline = ((await this.pdfDocument.getOutline()) ?? []) as OutlineItem[];
    if (this.sidebarShows !== 'document-outline') {
      return;
    }
    const nav = element('nav', 'mv-doc-outline', this.sidebar);
    this.label(nav, 'aria-label', 'documentViewer.engine.outline');
    if (outline.length === 0) {
      this.label(element('p', 'mv-doc-empty', nav), '', 'documentViewer.engine.noOutline');
      return;
    }
    const renderItems = (items: OutlineItem[], parent: HTMLElement) => {
      const list = element('ul', '', parent);
      for (const item of items) {
        const entry = element('li', '', list);
        const link = element('button', 'mv-doc-outline-item', entry);
        link.type = 'button';
        // Titles are the document's own text: set as text, never as markup.
        link.textContent = item.title;
        link.addEventListener('click', () => {
          if (item.dest) {
            void this.linkService.goToDestination(item.dest);
          }
        });
        if (item.items.length) {
          renderItems(item.items, entry);
        }
      }
    };
    renderItems(outline, nav);
  }
}
