import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SignedInUser, testUser } from '../../../../testing/signed-in-user';
import { LoggerService } from '../../../core/logging/logger.service';
import { DossierDialogService } from '../../stores/dossier-dialog.service';
import { FavoritesStore } from '../../stores/favorites.store';
import { FeaturesService } from '../../stores/features.service';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { FileViewerService } from '../file-viewer.service';
import { ShareService } from '../share/share.service';
import { FileViewerIdentifier, supportsFileType, ViewerFileEntry } from '../viewer-types';
import { DocumentEngine } from './document-engine';
import {
  CustomToolbarButton,
  DocumentEngineConfig,
  DocumentInstance,
  DocumentViewState,
  ToolbarItem,
} from './document-engine.types';
import { loadFailureLogData } from './load-failure';
import { canvasBytes, PageCache } from './page-cache';
import { getToolBarItems, PdfToolbarState, TOOLBAR_ICONS } from './pdf-toolbar';
import { PdfViewerComponent } from './pdf-viewer.component';

const kinds = (items: ToolbarItem[]) => items.map((item) => (item.type === 'custom' ? item.id : item.type));
const customButton = (items: ToolbarItem[], id: string) =>
  items.find((item): item is CustomToolbarButton => item.type === 'custom' && item.id === id);

describe('getToolBarItems', () => {
  const toolbar = (state: Partial<PdfToolbarState>) =>
    getToolBarItems({
      hasDossiers: false,
      bookmarkCount: 0,
      isFavorite: false,
      canShare: false,
      texts: (key) => key,
      onAddToDossier() {},
      onToggleFavorite() {},
      onShare() {},
      ...state,
    });

  it.each([
    [{}, 'documentViewer.favorites.addFavorite', ['favorite']],
    [{ isFavorite: true, canShare: true }, 'documentViewer.favorites.removeFavorite', ['favorite', 'share']],
    [{ hasDossiers: true }, 'documentViewer.favorites.addFavorite', ['dossiers', 'favorite']],
  ])('%j', (state, favoriteTitle, custom) => {
    const items = toolbar(state);
    // Never printing, export, or the annotation and bookmark sidebars.
    expect(kinds(items)).toEqual([
      'sidebar-thumbnails',
      'sidebar-document-outline',
      'pager-expanded',
      'zoom-mode',
      ...custom,
      'spacer',
      'search',
    ]);
    expect(customButton(items, 'favorite')).toMatchObject({ title: favoriteTitle });
  });

  it.each([
    [0, 'bookmark-count bookmark-count-0', TOOLBAR_ICONS.notBookmarked],
    [1, 'bookmark-count bookmark-count-1', TOOLBAR_ICONS.bookmarked],
    [3, 'bookmark-count bookmark-count-3', TOOLBAR_ICONS.bookmarked],
    [9, 'bookmark-count bookmark-count-9', TOOLBAR_ICONS.bookmarked],
    [10, 'bookmark-count bookmark-count-9p', TOOLBAR_ICONS.bookmarked],
  ])('a page held by %i work folders', (bookmarkCount, className, icon) => {
    expect(customButton(toolbar({ hasDossiers: true, bookmarkCount }), 'dossiers')).toMatchObject({
      title: 'documentViewer.dossiers.addDossier',
      className,
      icon,
    });
  });
});

describe('PageCache', () => {
  it('drops the oldest pages not on screen until the canvases fit the cap', () => {
    const page = canvasBytes(100, 100);
    const cache = new PageCache(3 * page);
    expect(cache.add(1, page, new Set())).toEqual([]);
    expect(cache.add(2, page, new Set())).toEqual([]);
    expect(cache.add(3, page, new Set())).toEqual([]);
    // Page 1 is on screen, so page 2 goes; a re-render of 3 makes it the newest.
    expect(cache.add(4, page, new Set([1]))).toEqual([2]);
    expect(cache.add(3, page, new Set())).toEqual([]);
    expect(cache.add(5, 2 * page, new Set())).toEqual([1, 4]);
    expect(cache.totalBytes).toBe(3 * page);
    // A single page larger than the cap stays: it is the one being shown.
    expect(cache.add(6, 10 * page, new Set())).toEqual([3, 5]);
    expect(canvasBytes(-1, 5)).toBe(0);
  });
});

describe('loadFailureLogData', () => {
  it.each([
    [
      new Error('Unexpected server response (0) while retrieving PDF "blob:x/1".'),
      'blob:x/1',
      'Error: Unexpected server response (0) while retrieving PDF "<document>".',
    ],
    ['broken', undefined, 'string: broken'],
  ])('%s', (error, url, logged) => {
    expect(loadFailureLogData('u-1', error, url)).toEqual({ fileUuid: 'u-1', error: logged });
  });
});

const entry = (fields: Partial<FileStorageEntry>): FileStorageEntry => ({
  uuid: 'u',
  parentUuid: 'p',
  name: 'Handbuch.pdf',
  fileType: 'pdf',
  size: 1,
  checksum: 'c1',
  ...fields,
});

/** An engine whose loads end when the test says so; each instance records what it was told. */
class ControlledEngine {
  readonly loads: {
    config: DocumentEngineConfig;
    resolve: (instance: DocumentInstance) => void;
    reject: (error: unknown) => void;
  }[] = [];
  readonly unloaded: unknown[] = [];
  load = vi.fn(
    (config: DocumentEngineConfig) =>
      new Promise<DocumentInstance>((resolve, reject) => this.loads.push({ config, resolve, reject })),
  );
  unload = vi.fn(async (target: unknown) => void this.unloaded.push(target));
}

function fakeInstance(name: string, initial: Partial<DocumentViewState> = {}) {
  const handlers = new Map<string, (page: number) => void>();
  const pages: number[] = [];
  const state: DocumentViewState = {
    toolbarVisible: true,
    sidebarWidth: 200,
    sidebarMode: 'none',
    currentPageIndex: 0,
    printingAllowed: false,
    exportAllowed: false,
    readOnly: true,
    ...initial,
  };
  const setToolbarItems = vi.fn<(items: ToolbarItem[]) => void>();
  return {
    name,
    pages,
    handlers,
    container: '#c',
    setToolbarItems,
    /** The toolbar as last set, or as the load gave it. */
    toolbar: (loaded: ToolbarItem[]) => setToolbarItems.mock.lastCall?.[0] ?? loaded,
    /** The user scrolls to a page: the engine's state follows, then it tells its listeners. */
    turnTo(page: number) {
      state.currentPageIndex = page;
      handlers.get('current-page-changed')!(page);
    },
    getViewState: () => ({ ...state }),
    setViewState: vi.fn((change: Partial<DocumentViewState>) => {
      Object.assign(state, change);
      if (change.currentPageIndex !== undefined) pages.push(change.currentPageIndex);
    }),
    setLocale: vi.fn(),
    addEventListener: (event: string, handler: (page: number) => void) => void handlers.set(event, handler),
    removeEventListener: (event: string) => void handlers.delete(event),
    destroy: vi.fn(async () => undefined),
  } satisfies DocumentInstance & Record<string, unknown>;
}

describe('PdfViewerComponent', () => {
  let engine: ControlledEngine;
  let errors: unknown[][];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  let favorites: { isFavorite: (uuid: string) => boolean; toggleFavorite: ReturnType<typeof vi.fn> };
  let share: { canShare: ReturnType<typeof signal<boolean>>; shareFile: ReturnType<typeof vi.fn> };
  let hasDossiers: ReturnType<typeof signal<boolean>>;
  /** Work folders per file and page, as "uuid#page". */
  let bookmarks: ReturnType<typeof signal<Map<string, number>>>;
  let addToDossier: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    engine = new ControlledEngine();
    errors = [];
    const favoriteUuids = signal(new Set<string>());
    favorites = {
      isFavorite: (uuid) => favoriteUuids().has(uuid),
      toggleFavorite: vi.fn(async (uuid: string) => favoriteUuids.set(new Set([uuid]))),
    };
    share = { canShare: signal(true), shareFile: vi.fn(async () => true) };
    hasDossiers = signal(true);
    bookmarks = signal(new Map());
    addToDossier = vi.fn(async () => undefined);
    const signedIn = new SignedInUser();
    signedIn.signIn(testUser(17, 3));
    URL.revokeObjectURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        signedIn.provider(),
        provideTranslateService({ lang: 'en' }),
        { provide: DocumentEngine, useValue: engine },
        {
          provide: FileViewerService,
          useValue: {
            supportsFileType,
            fileExists: async () => true,
            getFileUrl: async (file: FileStorageEntry) => `blob:${file.checksum}`,
          },
        },
        { provide: FavoritesStore, useValue: favorites },
        { provide: ShareService, useValue: share },
        { provide: FeaturesService, useValue: { hasDossiers } },
        {
          provide: DossierDialogService,
          useValue: {
            countDossierItem: (uuid: string, page: number) => bookmarks().get(`${uuid}#${page}`) ?? 0,
            onAddToDossierClick: addToDossier,
          },
        },
        { provide: LoggerService, useValue: { error: (...args: unknown[]) => errors.push(args) } },
      ],
    });
  });

  async function viewer() {
    const fixture = TestBed.createComponent(PdfViewerComponent);
    fixture.componentRef.setInput('viewerId', FileViewerIdentifier.primaryFileViewer);
    fixture.componentRef.setInput('identifier', 'test');
    const reported: number[] = [];
    fixture.componentInstance.pageIndexChanged.subscribe((page) => reported.push(page));
    const select = async (selection: ViewerFileEntry | undefined) => {
      fixture.componentRef.setInput('selectedFileEntry', selection);
      fixture.detectChanges();
      await settle();
    };
    return { fixture, reported, select };
  }

  it('keeps the second document when the first one finishes loading last', async () => {
    const { fixture, reported, select } = await viewer();
    await select({ fileStorageEntry: entry({ checksum: 'first' }) });
    await select({ fileStorageEntry: entry({ checksum: 'second' }), pageIndex: 2 });
    expect(engine.loads.map((load) => load.config.document)).toEqual(['blob:first', 'blob:second']);

    const second = fakeInstance('second');
    engine.loads[1].resolve(second);
    await settle();
    const first = fakeInstance('first');
    engine.loads[0].resolve(first);
    await settle();

    expect(engine.unloaded).toContain(first);
    expect(engine.loads[1].config).toMatchObject({
      container: '#primary-file-viewer-test',
      pageCacheSize: 268435456,
      initialViewState: { currentPageIndex: 2, readOnly: true, printingAllowed: false, exportAllowed: false },
    });
    expect(reported).toEqual([2]);
    // Paging in the document is reported; the same document with a page index goes there without reload.
    second.handlers.get('current-page-changed')!(5);
    expect(reported).toEqual([2, 5]);
    await select({ fileStorageEntry: entry({ uuid: 'other', checksum: 'second' }), pageIndex: 1 });
    await select({ fileStorageEntry: entry({ uuid: 'other', checksum: 'second' }) });
    expect(second.pages).toEqual([1]);
    expect(engine.load).toHaveBeenCalledTimes(2);
    expect(fixture.nativeElement.textContent).not.toContain('documentViewer');
  });

  it('shows a notice with the share action for a failed load, logged once without the address', async () => {
    const { fixture, select } = await viewer();
    await select({ fileStorageEntry: entry({ uuid: 'f-9', checksum: 'bad' }) });
    engine.loads[0].reject(new Error('Invalid PDF structure at blob:bad.'));
    await settle();
    fixture.detectChanges();

    expect(errors).toEqual([
      [
        'PdfViewerComponent',
        'Error loading file.',
        { fileUuid: 'f-9', error: 'Error: Invalid PDF structure at <document>.' },
      ],
    ]);
    const alert = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    expect(alert.textContent).toContain('documentViewer.documentCouldNotBeLoaded');
    expect(alert.querySelector('ion-button')?.textContent).toContain('documentViewer.openExternally');
  });

  it.each([
    ['doc', 'documentViewer.officeFormatNotShown'],
    ['zip', undefined],
  ])('a .%s file is never loaded', async (fileType, notice) => {
    const { fixture, select } = await viewer();
    await select({ fileStorageEntry: entry({ fileType }) });
    fixture.detectChanges();
    expect(engine.load).not.toHaveBeenCalled();
    expect((fixture.nativeElement.querySelector('[role="alert"] p') as HTMLElement | null)?.textContent?.trim()).toBe(
      notice ?? undefined,
    );
  });
  /** A shown document: its instance, and its toolbar as the viewer last set it. */
  async function shown(file: FileStorageEntry, initial: Partial<DocumentViewState> = {}) {
    const view = await viewer();
    await view.select({ fileStorageEntry: file });
    const instance = fakeInstance(file.checksum ?? '', initial);
    engine.loads[0].resolve(instance);
    await settle();
    const refresh = async () => {
      view.fixture.detectChanges();
      await settle();
    };
    const toolbar = () => instance.toolbar(engine.loads[0].config.toolbarItems);
    return { ...view, instance, refresh, toolbar };
  }

  it('the bookmark button follows the page and bookmarks the page shown; favourite and share act on the file', async () => {
    const file = entry({ uuid: 'handbuch', checksum: 'h1' });
    bookmarks.set(new Map([['handbuch#3', 3]]));
    const { instance, refresh, toolbar, reported } = await shown(file);
    expect(customButton(toolbar(), 'dossiers')?.className).toBe('bookmark-count bookmark-count-0');

    instance.turnTo(3);
    await refresh();
    expect(reported).toEqual([0, 3]);
    expect(customButton(toolbar(), 'dossiers')?.className).toBe('bookmark-count bookmark-count-3');
    // A change of the work folders shows at once on the page it concerns.
    bookmarks.set(new Map([['handbuch#3', 12]]));
    await refresh();
    expect(customButton(toolbar(), 'dossiers')?.className).toBe('bookmark-count bookmark-count-9p');

    customButton(toolbar(), 'dossiers')!.onPress();
    expect(addToDossier).toHaveBeenCalledExactlyOnceWith(file, 3);

    customButton(toolbar(), 'favorite')!.onPress();
    await refresh();
    expect(favorites.toggleFavorite).toHaveBeenCalledExactlyOnceWith('handbuch');
    expect(customButton(toolbar(), 'favorite')).toMatchObject({
      title: 'documentViewer.favorites.removeFavorite',
      icon: TOOLBAR_ICONS.favorite,
    });

    customButton(toolbar(), 'share')!.onPress();
    expect(share.shareFile).toHaveBeenCalledExactlyOnceWith(file);

    // Without work folders or sharing, their buttons go.
    hasDossiers.set(false);
    share.canShare.set(false);
    await refresh();
    expect(kinds(toolbar()).filter((kind) => ['dossiers', 'share'].includes(kind))).toEqual([]);
  });

  it('hiding the toolbar closes the open sidebar; showing it opens that sidebar again at its width', async () => {
    const { fixture, instance, refresh } = await shown(entry({}), { sidebarMode: 'thumbnails', sidebarWidth: 240 });
    const readOnly = { printingAllowed: false, exportAllowed: false, readOnly: true };

    fixture.componentRef.setInput('showToolbar', false);
    await refresh();
    expect(instance.setViewState).toHaveBeenLastCalledWith({
      ...readOnly,
      sidebarWidth: 240,
      sidebarMode: 'none',
      toolbarVisible: false,
    });

    fixture.componentRef.setInput('showToolbar', true);
    await refresh();
    expect(instance.setViewState).toHaveBeenLastCalledWith({
      ...readOnly,
      sidebarWidth: 240,
      sidebarMode: 'thumbnails',
      toolbarVisible: true,
    });
    expect(instance.getViewState()).toMatchObject({ sidebarMode: 'thumbnails', sidebarWidth: 240 });
  });

  it('a change of the app language switches the document and its toolbar texts at once', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { documentViewer: { favorites: { addFavorite: 'zu Favoriten hinzufügen' } } });
    const { instance, refresh, toolbar } = await shown(entry({}));
    expect(engine.loads[0].config.locale).toBe('en');

    translate.use('de');
    await refresh();
    expect(instance.setLocale).toHaveBeenLastCalledWith('de');
    expect(customButton(toolbar(), 'favorite')?.title).toBe('zu Favoriten hinzufügen');
  });
});
