/*
 * Renders the file viewer, the breadcrumb path and the confirmation button in jsdom and checks
 * which elements appear and what they emit. The stores and services behind them are stubs that
 * read a few shared signals and one flag; these are reset before each test, which then sets what
 * it needs, renders and looks at the DOM. The child components are the real ones, so a click
 * travels through them to the viewer's outputs. The last two suites create their component
 * directly but still use the providers registered for all tests.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../../testing/icons';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { ThemeService } from '../../core/device/theme.service';
import { ConfirmationRequest } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FilesStore } from '../stores/files.store';
import { ConfirmationButtonComponent } from './confirmation-button.component';
import { DocumentDownloadService } from './document-download.service';
import { FileBreadcrumbService } from './file-breadcrumb.service';
import { FileEntryPathComponent } from './file-entry-path.component';
import { FileInfoModalService } from './file-info-modal.service';
import { FileViewerComponent } from './file-viewer.component';
import { FileViewerService } from './file-viewer.service';
import { ShareService } from './share/share.service';
import { FileViewerIdentifier } from './viewer-types';

/**
 * An available text file by default. The overrides are spread last, so even an explicit undefined
 * replaces a default, as the website case does with isAvailable.
 */
const entry = (fields: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid: 'u1',
  parentUuid: 'p',
  name: 'Signalbuch.txt',
  fileType: 'txt',
  size: 1,
  checksum: 'c0ffee',
  isAvailable: true,
  ...fields,
});

/**
 * An open request, as it has no confirmationTimestamp. Its uuid equals the default one of entry(),
 * which is how the viewer matches the two.
 */
const request = (fields: Partial<ConfirmationRequest> = {}): ConfirmationRequest => ({
  requestId: 1,
  uuid: 'u1',
  confirmationQuestion: 'Gelesen?',
  buttonText: 'Gelesen',
  signatureRequired: false,
  ...fields,
});

/**
 * The selectors shown() looks for, in the order it reports them. An element has to be listed here
 * before a test can expect it.
 */
const VIEWERS = [
  'morventsync-ui-components-download-document',
  'morventsync-ui-components-file-entry-breadcrumb',
  'morventsync-ui-components-text-viewer',
  'morventsync-ui-components-image-viewer',
  'morventsync-ui-components-website-viewer',
  'morventsync-ui-components-confirmation-button',
  '.share-button',
] as const;

/**
 * The store stubs read these signals whenever they are asked, so a test can change them after
 * rendering and see the effect with the next detectChanges().
 */
let files: ReturnType<typeof signal<FileStorageEntry[]>>;
let requests: ReturnType<typeof signal<ConfirmationRequest[]>>;
let canShare: ReturnType<typeof signal<boolean>>;
/**
 * A plain variable, not a signal: changing it does not make the viewer's computed availability run
 * again, so it has to be set before render().
 */
let finishedDuringRun: boolean;

beforeEach(() => {
  // jsdom measures nothing; the breadcrumb's fitting has its own tests.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * jsdom has no ResizeObserver, so constructing one would throw without this stub. It never
       * calls back.
       */
      observe(): void {}
      disconnect(): void {}
    },
  );
  // New signals for every test keep the files and requests of one test out of the next.
  files = signal([]);
  requests = signal([]);
  canShare = signal(true);
  finishedDuringRun = false;
  const signedIn = new SignedInUser();
  signedIn.signIn(testUser(17, 3));
  registerAppIcons();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      signedIn.provider(),
      {
        provide: FilesStore,
        useValue: { files, filesMap: () => new Map(files().map((file) => [file.uuid, file])) },
      },
      {
        provide: ConfirmationsStore,
        useValue: { confirmationsByFileUuid: () => new Map(requests().map((one) => [one.uuid, one])) },
      },
      { provide: ShareService, useValue: { canShare, shareFile: vi.fn() } },
      {
        provide: DocumentDownloadService,
        useValue: {
          isDownloading: signal(false),
          progress: signal(new Map()),
          // A function that reads the flag when called. Passing the value itself would freeze it
          // at false, before the test had a chance to set it.
          isFinishedDuringRun: () => finishedDuringRun,
        },
      },
      {
        provide: FileViewerService,
        useValue: {
          // This promise never settles, so whatever asks for a URL keeps waiting and no test
          // depends on the contents of a file.
          getFileUrl: () => new Promise(() => undefined),
          // Lowers the entry's type before comparing, so 'PNG' matches a list that holds 'png'. A
          // missing file matches nothing.
          supportsFileType: (types: readonly string[], file?: FileStorageEntry) =>
            !!file && types.includes(file.fileType.toLowerCase()),
        },
      },
      {
        provide: FileBreadcrumbService,
        useValue: { getBreadcrumb: () => [{ icon: 'home-outline' }, { filename: 'x' }] },
      },
      { provide: FileInfoModalService, useValue: { openFileInModal: vi.fn() } },
      { provide: ThemeService, useValue: { darkModeActive: signal(false) } },
    ],
  });
});

/**
 * The inputs are set before the first detectChanges() because reading a required input that has no
 * value throws. Without a selected entry the input is still set, to undefined, which leads to the
 * hint.
 */
function render(selected: FileStorageEntry | undefined, hasBreadcrumb = true): ComponentFixture<FileViewerComponent> {
  const fixture = TestBed.createComponent(FileViewerComponent);
  fixture.componentRef.setInput('viewerId', FileViewerIdentifier.secondaryFileViewer);
  fixture.componentRef.setInput('identifier', 'test-page');
  fixture.componentRef.setInput('hasBreadcrumb', hasBreadcrumb);
  fixture.componentRef.setInput('selectedFileEntry', selected ? { fileStorageEntry: selected } : undefined);
  fixture.detectChanges();
  return fixture;
}

/**
 * Filters VIEWERS, so the result follows that list and not the position in the DOM:
 * 'confirmation-button' comes before '.share-button' although the template renders the share
 * button first.
 */
function shown(fixture: ComponentFixture<FileViewerComponent>): string[] {
  const host = fixture.nativeElement as HTMLElement;
  return VIEWERS.filter((selector) => host.querySelector(selector)).map((selector) =>
    selector.replace('morventsync-ui-components-', ''),
  );
}

describe('FileViewerComponent', () => {
  // Each row holds the case name, the selection, the file list, the requests and the expected
  // elements. In the second row the selection claims to be available, but the listed record with
  // the same uuid says false, so the prompt wins and the held request stays hidden. The website
  // row lists no file at all, because websites skip the record lookup. The zip row ends with the
  // breadcrumb alone, as the unsupported panel has no selector in VIEWERS.
  it.each<[string, FileStorageEntry | undefined, FileStorageEntry[], ConfirmationRequest[], string[]]>([
    ['nothing and the hint without a selection', undefined, [], [], []],
    [
      'only the prompt while the current record is not on the device, whatever the selection says',
      entry(),
      [entry({ isAvailable: false })],
      [request()],
      ['download-document'],
    ],
    ['only the prompt for a file that is not in the list', entry(), [], [], ['download-document']],
    [
      'breadcrumb, viewer, share button and the confirmation button of an available file',
      entry(),
      [entry()],
      [request()],
      ['file-entry-breadcrumb', 'text-viewer', 'confirmation-button', '.share-button'],
    ],
    [
      'an image in the image viewer',
      entry({ fileType: 'PNG' }),
      [entry({ fileType: 'PNG' })],
      [],
      ['file-entry-breadcrumb', 'image-viewer', '.share-button'],
    ],
    [
      'a website, always available and without share button',
      entry({ fileType: 'website', isAvailable: undefined, checksum: undefined }),
      [],
      [],
      ['file-entry-breadcrumb', 'website-viewer'],
    ],
    [
      'the unsupported panel for a zip file',
      entry({ fileType: 'zip' }),
      [entry({ fileType: 'zip' })],
      [],
      ['file-entry-breadcrumb'],
    ],
    [
      'the unsupported panel without a file type',
      entry({ fileType: '' }),
      [entry({ fileType: '' })],
      [],
      ['file-entry-breadcrumb'],
    ],
  ])('shows %s', (_case, selected, listed, held, expected) => {
    files.set(listed);
    requests.set(held);
    expect(shown(render(selected))).toEqual(expected);
  });

  // No translations are loaded, so the translate pipe returns the key itself and the test can look
  // for it in the text.
  it('names the unsupported type and the missing selection', () => {
    files.set([entry({ fileType: 'zip' })]);
    expect((render(entry({ fileType: 'zip' })).nativeElement as HTMLElement).textContent).toContain(
      'documentViewer.fileTypeNotSupported',
    );
    expect((render(undefined).nativeElement as HTMLElement).textContent).toContain('documentViewer.selectDocument');
  });

  // The type is shareable and the file available, so canShare alone removes the share button here
  // and hasBreadcrumb alone removes the breadcrumb.
  it('shows neither share button while sharing is not possible, nor the breadcrumb when the owner says so', () => {
    files.set([entry()]);
    canShare.set(false);
    expect(shown(render(entry(), false))).toEqual(['text-viewer']);
  });

  // The record still says it is not available. The finished download alone opens the file, through
  // the second half of the viewer's availability check.
  it('opens a file whose download finished during the run at once', () => {
    files.set([entry({ isAvailable: false })]);
    finishedDuringRun = true;
    expect(shown(render(entry()))).toEqual(['file-entry-breadcrumb', 'text-viewer', '.share-button']);
  });

  it('replaces the prompt by the document once the file arrives, and keeps the viewer while the type stays', () => {
    files.set([entry({ isAvailable: false }), entry({ uuid: 'u2', name: 'Zweites.txt' })]);
    const fixture = render(entry());
    // A new array gives a new map, so the viewer finds the updated record under the same uuid and
    // swaps the prompt for the text viewer.
    files.set([entry(), entry({ uuid: 'u2', name: 'Zweites.txt' })]);
    fixture.detectChanges();
    const viewer = (fixture.nativeElement as HTMLElement).querySelector('morventsync-ui-components-text-viewer');
    expect(viewer).not.toBeNull();

    // The second file has to be in the list as available. Otherwise the prompt would replace the
    // viewer for a moment and a new element would be created.
    fixture.componentRef.setInput('selectedFileEntry', { fileStorageEntry: entry({ uuid: 'u2' }) });
    fixture.detectChanges();
    // Compares identity, not equality: both files are text, so the template stays in the same
    // switch case and reuses the element.
    expect((fixture.nativeElement as HTMLElement).querySelector('morventsync-ui-components-text-viewer')).toBe(viewer);
  });

  it('reports a tap as activation of its pane and a confirmation with the request it shows', () => {
    files.set([entry()]);
    requests.set([request({ requestId: 9 })]);
    const fixture = render(entry());
    const activated: string[] = [];
    const confirmed: ConfirmationRequest[] = [];
    fixture.componentInstance.activated.subscribe((id) => activated.push(id));
    fixture.componentInstance.confirmRequest.subscribe((one) => confirmed.push(one));

    const host = fixture.nativeElement as HTMLElement;
    // One click serves both outputs: the button component reports the confirmation, and the click
    // bubbles up to the viewer's host, which reports the activation.
    host.querySelector<HTMLElement>('morventsync-ui-components-confirmation-button ion-button')!.click();

    expect(confirmed).toEqual([request({ requestId: 9 })]);
    // Asks only that the pane's id is among the activations, leaving open how often it is
    // reported.
    expect(activated).toContain('secondary-file-viewer');
  });

  it('shows a confirmed request as done, without reporting taps', () => {
    files.set([entry()]);
    // The timestamp is what marks the request as confirmed. The viewer passes on confirmed
    // requests too, so the button is still there to be checked.
    requests.set([request({ confirmationTimestamp: '2026-03-02T09:00:00+01:00' })]);
    const fixture = render(entry());
    const confirmed: ConfirmationRequest[] = [];
    fixture.componentInstance.confirmRequest.subscribe((one) => confirmed.push(one));
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'morventsync-ui-components-confirmation-button ion-button',
    )!;
    expect(button.textContent).toContain('documentsConfirmationButton.confirmed');
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(confirmed).toEqual([]);
  });
});

describe('FileEntryPathComponent', () => {
  it('shows every crumb in order with "/" between them', () => {
    // The override has to come before createComponent(), because TestBed accepts no provider
    // changes once its injector exists.
    TestBed.overrideProvider(FileBreadcrumbService, {
      useValue: {
        getBreadcrumb: () => [
          { icon: 'home-outline' },
          { icon: 'people-outline', folder: 'Für alle', url: '/documents/everyone', jumpTo: '' },
          { folder: 'Streckenkunde', url: '/documents/everyone', jumpTo: 'Streckenkunde' },
          { filename: 'Langsamfahrstellen' },
        ],
      },
    });
    const fixture = TestBed.createComponent(FileEntryPathComponent);
    fixture.componentRef.setInput('fileEntry', entry());
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Four crumbs and three separators make seven direct children, so a wrapper element around the
    // crumbs would break this check.
    expect([...host.children].map((child) => child.textContent!.trim())).toEqual([
      '',
      '/',
      'Für alle',
      '/',
      'Streckenkunde',
      '/',
      'Langsamfahrstellen',
    ]);
    // Two of the crumbs carry a url, yet the path renders them as plain content and not as links
    // or buttons.
    expect(host.querySelectorAll('a, button')).toHaveLength(0);
  });
});

describe('ConfirmationButtonComponent', () => {
  it.each([
    ['its text exactly as sent', 'gelesen & VERSTANDEN'],
    ['no text for an empty one', ''],
  ])('shows an open request with %s and reports every tap', (_case, buttonText) => {
    const fixture = TestBed.createComponent(ConfirmationButtonComponent);
    fixture.componentRef.setInput('confirmationRequest', request({ buttonText }));
    fixture.detectChanges();
    let taps = 0;
    fixture.componentInstance.confirmRequest.subscribe(() => taps++);
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!;
    // The text is compared as a reader sees it: the ampersand is not shown escaped, and the mixed
    // case is left as it is.
    expect(button.textContent!.trim()).toBe(buttonText);
    expect(button.hasAttribute('disabled')).toBe(false);
    button.click();
    button.click();
    // Both clicks count, so the button does not lock itself after the first one and a listener has
    // to expect repeats.
    expect(taps).toBe(2);
  });
});
