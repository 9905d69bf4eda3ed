import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SignedInUser, testUser } from '../../../../testing/signed-in-user';
import { LoggerService } from '../../../core/logging/logger.service';
import { FavoritesStore } from '../../stores/favorites.store';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { FileViewerService } from '../file-viewer.service';
import { ShareService } from '../share/share.service';
import { FileViewerIdentifier, supportsFileType, ViewerFileEntry } from '../viewer-types';
import { DocumentEngine } from './document-engine';
import { DocumentEngineConfig, DocumentInstance, ToolbarItem } from './document-engine.types';
import { loadFailureLogData } from './load-failure';
import { canvasBytes, PageCache } from './page-cache';
import { getToolBarItems } from './pdf-toolbar';
import { PdfViewerComponent } from './pdf-viewer.component';

describe('getToolBarItems', () => {
  const kinds = (items: ToolbarItem[]) => items.map((item) => (item.type === 'custom' ? item.id : item.type));

  it.each([
    [false, false, 'documentViewer.favorites.addFavorite', ['favorite']],
    [true, true, 'documentViewer.favorites.removeFavorite', ['favorite', 'share']],
  ])('favourite %s, can share %s', (isFavorite, canShare, favoriteTitle, custom) => {
    const items = getToolBarItems({ isFavorite, canShare, texts: (key) => key, onToggleFavorite() {}, onShare() {} });
    expect(kinds(items)).toEqual([
      'sidebar-thumbnails',
      'sidebar-document-outline',
      'pager-expanded',
      'zoom-mode',
      ...custom,
      'spacer',
      'search',
    ]);
    expect(items.find((item) => item.type === 'custom' && item.id === 'favorite')).toMatchObject({
      title: favoriteTitle,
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

function fakeInstance(name: string) {
  const handlers = new Map<string, (page: number) => void>();
  const pages: number[] = [];
  return {
    name,
    pages,
    handlers,
    container: '#c',
    setToolbarItems: vi.fn(),
    getViewState: () => ({ toolbarVisible: true }) as ReturnType<DocumentInstance['getViewState']>,
    setViewState: vi.fn((change: { currentPageIndex?: number }) => {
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

  beforeEach(() => {
    engine = new ControlledEngine();
    errors = [];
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
        { provide: FavoritesStore, useValue: { isFavorite: () => false, toggleFavorite: vi.fn() } },
        { provide: ShareService, useValue: { canShare: signal(true), shareFile: vi.fn() } },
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
});
