/*
 * Tests the content loader by itself and then the viewer components on top of it, with the file
 * service replaced by a stub whose URLs arrive when a test releases them. That control lets a test
 * finish two reads in the wrong order or look at a viewer while its read is still open. Revoked
 * object URLs are recorded in order, so a leaked or doubly revoked URL shows up in the comparison.
 * The stub, the signed-in user and the record are rebuilt before each test.
 */
import { createEnvironmentInjector, EnvironmentInjector, signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { ThemeService } from '../../core/device/theme.service';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileViewerService } from './file-viewer.service';
import { HtmlViewerComponent } from './html-viewer.component';
import { ImageViewerComponent } from './image-viewer.component';
import { TextViewerComponent } from './text-viewer.component';
import { ViewerContentLoader } from './viewer-content-loader';
import { FileViewerIdentifier, ViewerFileEntry } from './viewer-types';
import { WebsiteViewerComponent } from './website-viewer.component';

const entry = (fields: Partial<FileStorageEntry>): FileStorageEntry => ({
  uuid: 'u',
  parentUuid: 'p',
  name: 'Signalbuch.txt',
  fileType: 'txt',
  size: 1,
  checksum: 'c0ffee',
  ...fields,
});

/** Answers getFileUrl with a URL per checksum, each released only when the test says so. */
class ControlledUrls {
  readonly pending = new Map<string, (url: string) => void>();
  /**
   * Requests are keyed by checksum, so a second one for the same checksum replaces the first
   * resolver.
   */
  readonly getFileUrl = vi.fn(
    (file: FileStorageEntry) => new Promise<string>((resolve) => this.pending.set(file.checksum!, resolve)),
  );
  supportsFileType = (types: readonly string[], file: FileStorageEntry | null | undefined) =>
    !!file && types.includes(file.fileType.toLowerCase());
  /**
   * The request must already be pending, otherwise the lookup gives undefined and the call throws.
   * An answered request stays in the map.
   */
  answer(checksum: string, url: string): void {
    this.pending.get(checksum)!(url);
  }
}

let urls: ControlledUrls;
let signedIn: SignedInUser;
let revoked: string[];

beforeEach(() => {
  urls = new ControlledUrls();
  signedIn = new SignedInUser();
  signedIn.signIn(testUser(17, 3));
  revoked = [];
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  TestBed.configureTestingModule({
    providers: [
      signedIn.provider(),
      provideTranslateService({ lang: 'en' }),
      { provide: FileViewerService, useValue: urls },
      { provide: ThemeService, useValue: { darkModeActive: signal(false) } },
    ],
  });
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives an unwanted
 * read the chance to start before a test asserts that none did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ViewerContentLoader', () => {
  function loader(keepUrl: boolean) {
    // A child injector of its own lets destroy() trigger the loader's cleanup while the TestBed
    // injector lives on.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const read = vi.fn(async (url: string) => `read ${url}`);
    // The loader calls inject() in its field initialisers and constructor, so it has to be created
    // inside an injection context.
    const contentLoader = injector.runInContext(() => new ViewerContentLoader(read, keepUrl));
    return { contentLoader, read, destroy: () => injector.destroy() };
  }

  it('drops a read that a newer selection overtook, and revokes its URL', async () => {
    const { contentLoader } = loader(true);
    const first = contentLoader.show(entry({ checksum: 'first' }));
    const second = contentLoader.show(entry({ checksum: 'second' }));
    urls.answer('second', 'blob:second');
    await second;
    // The first call holds generation 1 while the counter is at 2, so its late URL is revoked
    // without being read and the shown content stays.
    urls.answer('first', 'blob:first');
    await first;

    expect(contentLoader.content()).toEqual({ state: 'shown', value: 'read blob:second' });
    expect(revoked).toEqual(['blob:first']);
  });

  it('keeps a shown URL until the selection changes or the viewer goes away', async () => {
    const { contentLoader, destroy } = loader(true);
    const showing = contentLoader.show(entry({ checksum: 'a' }));
    urls.answer('a', 'blob:a');
    await showing;
    expect(revoked).toEqual([]);

    // Not awaited on purpose: show() revokes the held URL and empties the state before its first
    // await, so both are visible at once.
    void contentLoader.show(undefined);
    expect(revoked).toEqual(['blob:a']);
    expect(contentLoader.content()).toEqual({ state: 'empty' });

    const again = contentLoader.show(entry({ checksum: 'b' }));
    urls.answer('b', 'blob:b');
    await again;
    destroy();
    expect(revoked).toEqual(['blob:a', 'blob:b']);
  });

  it('releases a URL at once when its content was read out, and never revokes a file URL', async () => {
    const { contentLoader } = loader(false);
    const showing = contentLoader.show(entry({ checksum: 'a' }));
    urls.answer('a', 'blob:a');
    await showing;
    const local = contentLoader.show(entry({ checksum: 'b' }));
    // This URL does not start with 'blob:', so the loader's revoke step passes it over.
    urls.answer('b', 'https://localhost/_capacitor_file_/data/b');
    await local;
    expect(revoked).toEqual(['blob:a']);
  });

  it('reports a failed read and revokes its URL', async () => {
    const { contentLoader, read } = loader(true);
    // The URL arrives and then the read rejects, so the catch branch has a URL to revoke as well
    // as a failure to report.
    read.mockRejectedValue(new Error('gone'));
    const showing = contentLoader.show(entry({ checksum: 'a' }));
    urls.answer('a', 'blob:a');
    await showing;
    expect(contentLoader.content()).toEqual({ state: 'failed' });
    expect(revoked).toEqual(['blob:a']);
  });
});

type AnyViewer = ImageViewerComponent | TextViewerComponent | HtmlViewerComponent | WebsiteViewerComponent;

function render<T extends AnyViewer>(
  viewer: Type<T>,
  shown: ViewerFileEntry | undefined,
  viewerId = FileViewerIdentifier.primaryFileViewer,
): ComponentFixture<T> {
  const fixture = TestBed.createComponent(viewer);
  fixture.componentRef.setInput('viewerId', viewerId);
  fixture.componentRef.setInput('identifier', 'test-page');
  // The inputs are set before the first change detection, so the viewer's first render already
  // sees them.
  fixture.componentRef.setInput('selectedFileEntry', shown);
  fixture.detectChanges();
  return fixture;
}

async function shownText(fixture: ComponentFixture<AnyViewer>, text: string) {
  // Answering before the viewer has asked for its URL would find no resolver.
  await vi.waitFor(() => expect(urls.pending.size).toBeGreaterThan(0));
  // The data URL carries the text itself; encoding it keeps characters such as '#' and '%' from
  // being read as URL syntax.
  urls.answer('c0ffee', `data:text/plain;charset=utf-8,${encodeURIComponent(text)}`);
  await vi.waitFor(() => {
    // Content arrives asynchronously, so each attempt renders again before it looks for the
    // element.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('pre, iframe')).not.toBeNull();
  });
  return fixture.nativeElement as HTMLElement;
}

describe('the viewers', () => {
  const MARKUP = '<b>Hp 0</b> <script>window.ran = true</script>\nHalt.';

  it('show a text file as text, never as markup', async () => {
    const host = await shownText(render(TextViewerComponent, { fileStorageEntry: entry({}) }), MARKUP);
    const pre = host.querySelector('pre')!;
    expect(pre.textContent).toBe(MARKUP);
    expect(pre.querySelector('b, script')).toBeNull();
    // The id joins the viewer id and the page identifier with a hyphen.
    expect(host.querySelector('.viewer-surface')!.id).toBe('primary-file-viewer-test-page');
  });

  it('show an HTML file in a frame that may run no script', async () => {
    const fixture = render(HtmlViewerComponent, {
      fileStorageEntry: entry({ name: 'Aushang.html', fileType: 'HTML' }),
    });
    const frame = (await shownText(fixture, MARKUP)).querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('');
    // The markup reaches the frame unaltered, script included, so it is the sandbox that has to
    // stop it from running.
    expect(frame.getAttribute('srcdoc')).toBe(MARKUP);
  });

  it('show nothing of a type they do not support, and read nothing', async () => {
    const fixture = render(TextViewerComponent, { fileStorageEntry: entry({ fileType: 'html' }) });
    await settle();
    expect(urls.getFileUrl).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('pre')).toBeNull();
  });

  it('start afresh when the profile changes', async () => {
    const fixture = render(TextViewerComponent, { fileStorageEntry: entry({}) });
    await shownText(fixture, 'Hp 1: Fahrt.');
    // The answered request is still in the map; without clearing it, the wait for one pending
    // request below would pass with no new read.
    urls.pending.clear();

    signedIn.signIn(testUser(18, 3));
    fixture.detectChanges();
    // The old text must be gone before the new profile's URL is answered.
    expect(fixture.nativeElement.querySelector('pre')).toBeNull();
    await vi.waitFor(() => expect(urls.pending.size).toBe(1));
  });

  it('give two panes of the same kind different surface ids, and report a tap', () => {
    // Both panes get the same entry, so only the viewer id can make their surface ids differ.
    const shown = { fileStorageEntry: entry({ fileType: 'png' }) };
    const primary = render(ImageViewerComponent, shown, FileViewerIdentifier.primaryFileViewer);
    const secondary = render(ImageViewerComponent, shown, FileViewerIdentifier.secondaryFileViewer);
    expect(primary.componentInstance.containerId()).toBe('primary-file-viewer-test-page');
    expect(secondary.componentInstance.containerId()).toBe('secondary-file-viewer-test-page');

    const activated = vi.fn();
    secondary.componentInstance.makeActive.subscribe(activated);
    (secondary.nativeElement as HTMLElement).querySelector<HTMLElement>('.viewer-surface')!.click();
    expect(activated).toHaveBeenCalledTimes(1);
  });

  // 'refused' means an alert and no frame; 'empty' means neither, since an entry without an
  // address is not an error.
  it.each<[string | undefined, 'frame' | 'refused' | 'empty']>([
    ['https://intranet.operator.example/', 'frame'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    [undefined, 'empty'],
  ])('load a website %o only over http or https: %s', (websiteUrl, shows) => {
    const fixture = render(WebsiteViewerComponent, {
      fileStorageEntry: entry({ fileType: 'website', checksum: undefined, websiteUrl }),
    });
    const host = fixture.nativeElement as HTMLElement;
    const frame = host.querySelector('iframe');
    // A missing frame gives undefined, which is turned into null to match the expected value. With
    // 'allow-scripts' alone the page may run scripts but is kept in an opaque origin, apart from
    // the app's.
    expect(frame?.getAttribute('sandbox') ?? null).toBe(shows === 'frame' ? 'allow-scripts' : null);
    expect(frame?.getAttribute('src') ?? null).toBe(shows === 'frame' ? websiteUrl : null);
    expect(!!host.querySelector('[role="alert"]')).toBe(shows === 'refused');
  });
});
