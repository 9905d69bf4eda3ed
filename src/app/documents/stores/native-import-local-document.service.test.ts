/*
 * Runs the import service as each platform gets it, with fakes for storage, stores, router and
 * native plugins. `setUp` creates the service through its platform factory and runs its effects
 * once, so a share passed to it is already being imported when it returns. Tests then change the
 * signals or the fake share, let pending work finish, and read the recorded calls. Tests of links
 * use fake timers, because following a link depends on a wait with a time limit.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DeviceStore } from '../../account/device/device.store';
import { NativeWebDownload, NativeWebDownloadService } from '../../core/device/native-web-download.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { AppPlatform, appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_APP, CAPACITOR_APP_LAUNCHER, SEND_INTENT } from '../../core/platform/native-plugins';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { FilesStore } from './files.store';
import { IMPORTED_DOCUMENTS_APP_LINK } from './local-document-import';
import { SEND_INTENT_RECEIVED_EVENT, STORES_LOADED_TIMEOUT_MS } from './mobile-native-import-local-document.service';
import { NativeImportLocalDocumentService } from './native-import-local-document.service';
import { WebNativeImportLocalDocumentService } from './web-native-import-local-document.service';

/**
 * Storage calls are expected to carry exactly this profile, which ties the content to the
 * signed-in user.
 */
const PROFILE = { userId: 7, customerId: 1 };
/** The fakes answer at once: one turn of the event loop runs every import to its end. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp(platform: AppPlatform, share: unknown = {}) {
  // The signed-in user gets a `loaded` signal added, because the service reads it from the user
  // store before it checks for shares.
  const user = Object.assign(new SignedInUser(), { loaded: signal(true) });
  user.signIn(testUser(PROFILE.userId, PROFILE.customerId));
  const filesLoaded = signal(true);
  const lastDownload = signal<NativeWebDownload | undefined>(undefined);
  // Shared by copied and added files, so the number in a checksum tells in which order the content
  // was stored.
  let stored = 0;
  // The share and the launch link sit in objects with a `current` field, so that a test can
  // replace them after the fakes are wired up.
  const fakes = {
    share: { current: share },
    addOrUpdateFiles: vi.fn(async () => undefined),
    copyFileFrom: vi.fn(async (_url: string) => ({ checksum: `copied-${++stored}`, size: 10 })),
    addFile: vi.fn(async (data: string) => ({ checksum: `added-${++stored}`, size: atob(data).length })),
    removeFile: vi.fn(async () => true),
    finish: vi.fn(),
    openUrl: vi.fn(async () => ({ completed: true })),
    navigate: vi.fn(async () => true),
    navigateByUrl: vi.fn(async () => true),
    downloadsInitialize: vi.fn(),
    error: vi.fn(),
    launchUrl: { current: undefined as string | undefined },
    appUrlOpen: undefined as ((event: { url: string }) => void) | undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      user.provider(),
      { provide: DeviceStore, useValue: { loaded: signal(true) } },
      { provide: FilesStore, useValue: { loaded: filesLoaded, addOrUpdateFiles: fakes.addOrUpdateFiles } },
      {
        provide: DocumentStorageService,
        useValue: { copyFileFrom: fakes.copyFileFrom, addFile: fakes.addFile, removeFile: fakes.removeFile },
      },
      {
        provide: NativeWebDownloadService,
        useValue: {
          lastDownload,
          initialize: fakes.downloadsInitialize,
          // Writes to the same signal the service watches, so clearing a download triggers its
          // effect as it would in the app.
          clearLastDownload: () => lastDownload.set(undefined),
        },
      },
      {
        provide: SEND_INTENT,
        useValue: { checkSendIntentReceived: async () => fakes.share.current, finish: fakes.finish },
      },
      {
        provide: CAPACITOR_APP,
        useValue: {
          getLaunchUrl: async () => (fakes.launchUrl.current ? { url: fakes.launchUrl.current } : undefined),
          addListener: async (_: string, listener: (event: { url: string }) => void) => {
            // Keeps the service's listener, so that a test can play the part of the system and
            // deliver a link. It stays undefined until `initialize` has run on Android.
            fakes.appUrlOpen = listener;
            return { remove: async () => undefined };
          },
        },
      },
      { provide: CAPACITOR_APP_LAUNCHER, useValue: { openUrl: fakes.openUrl } },
      { provide: Router, useValue: { navigate: fakes.navigate, navigateByUrl: fakes.navigateByUrl } },
      { provide: LoggerService, useValue: { error: fakes.error, warn: vi.fn() } },
    ],
  });
  const service = TestBed.inject(NativeImportLocalDocumentService);
  // Effects do not run on creation; this runs them, and with all stores loaded it starts the first
  // share check.
  TestBed.tick();
  return { service, fakes, filesLoaded, lastDownload, user };
}

/**
 * Flattens twice, from calls to arguments and from the argument list to entries, because each call
 * passes an array of entries.
 */
const addedEntries = (fakes: ReturnType<typeof setUp>['fakes']) =>
  fakes.addOrUpdateFiles.mock.calls.flatMap((call) => call as unknown[]).flat();

afterEach(() => {
  // Real timers come back even after a failed test; `flush` would otherwise wait for a timeout
  // that nobody advances.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('NativeImportLocalDocumentService on Android', () => {
  it('imports the further items before the share, gives refused content back and shows the local documents', async () => {
    const { fakes } = setUp('android', {
      url: 'file%3A%2F%2F%2Fshare%2FDienstplan.pdf',
      title: 'Dienstplan%20KW%2012',
      type: 'application%2Fpdf',
      additionalItems: [
        { url: 'file:///share/foto.jpg', type: 'IMAGE/JPEG' },
        { url: 'file:///share/seite.html', title: 'Seite', type: 'text/html' },
      ],
    });
    await flush();
    // All three files are copied, also the refused one, since its type is looked at after the
    // copy.
    expect(fakes.copyFileFrom.mock.calls.map(([url]) => url)).toEqual([
      'file:///share/foto.jpg',
      'file:///share/seite.html',
      'file:///share/Dienstplan.pdf',
    ]);
    // The numbers show the gap: the photo is copied-1, the refused page copied-2 and the share
    // itself copied-3. The photo has no title and so gets the fallback name.
    expect(addedEntries(fakes)).toEqual([
      {
        name: 'Unnamed document',
        uuid: expect.any(String),
        parentUuid: 'imported-documents',
        size: 10,
        fileType: 'jpg',
        checksum: 'copied-1',
      },
      expect.objectContaining({ name: 'Dienstplan KW 12', fileType: 'pdf', checksum: 'copied-3' }),
    ]);
    expect(fakes.removeFile).toHaveBeenCalledWith('copied-2', PROFILE);
    expect(fakes.openUrl).toHaveBeenCalledWith({ url: IMPORTED_DOCUMENTS_APP_LINK });
    // Android shows the result through the app link and does not use the router directly.
    expect(fakes.navigate).not.toHaveBeenCalled();
  });

  it('follows its own link to the local documents once the stores are loaded, and no other link', async () => {
    vi.useFakeTimers();
    const { service, fakes, filesLoaded } = setUp('android');
    // Set after `setUp`, so the share check has already begun and only the link has to wait.
    filesLoaded.set(false);
    await service.initialize();
    // This link has the right scheme and host but another page, so it must cause neither
    // navigation nor an error.
    fakes.appUrlOpen!({ url: 'openwithmorventsync5://open/forms' });
    fakes.appUrlOpen!({ url: 'openwithmorventsync5://open/documents/imported-documents?refresh=true' });
    // Three seconds lie well inside the ten-second limit, so the link is still waiting and not yet
    // given up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.navigateByUrl).not.toHaveBeenCalled();
    filesLoaded.set(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.navigateByUrl.mock.calls).toEqual([
      ['/documents/imported-documents?refresh=true', { replaceUrl: true }],
    ]);
    expect(fakes.error).not.toHaveBeenCalled();
  });

  it('gives up a link when the stores stay unloaded, and reads the link the app was started with', async () => {
    vi.useFakeTimers();
    const { service, fakes, filesLoaded } = setUp('android');
    filesLoaded.set(false);
    // Must be set before `initialize`, which asks for the launch link once.
    fakes.launchUrl.current = 'openwithmorventsync5://open/documents/imported-documents';
    await service.initialize();
    // Goes just past the limit, so that the wait has failed and its error has been logged.
    await vi.advanceTimersByTimeAsync(STORES_LOADED_TIMEOUT_MS + 100);
    expect(fakes.navigateByUrl).not.toHaveBeenCalled();
    expect(fakes.error).toHaveBeenCalledWith(
      'NativeImportLocalDocumentService',
      'Error while handling appUrlOpen event',
      expect.anything(),
    );
  });

  it('imports a bridged download only when its size and its exact type are right', async () => {
    const { service, fakes, lastDownload } = setUp('android');
    await service.initialize();
    expect(fakes.downloadsInitialize).toHaveBeenCalled();
    // The default text decodes to four bytes and matches `sizeBytes`, so each case below differs
    // from a valid download in one field at most.
    const download = (fields: Partial<NativeWebDownload>) =>
      ({
        id: 'd',
        fileName: 'Fahrplan.pdf',
        mimeType: 'application/pdf',
        sizeBytes: 4,
        bytesBase64: 'JVBERg==',
        ...fields,
      }) as NativeWebDownload;
    // The first case is valid, the second announces 5 bytes for 4, and the third has the right
    // type in the wrong case.
    for (const fields of [{}, { sizeBytes: 5 }, { mimeType: 'APPLICATION/PDF' }]) {
      lastDownload.set(download(fields));
      TestBed.tick();
      // The signal is empty right after the tick, before the import has finished, which leaves
      // room for the next download.
      expect(lastDownload()).toBeUndefined();
    }
    await flush();
    expect(addedEntries(fakes)).toEqual([
      expect.objectContaining({ name: 'Fahrplan.pdf', fileType: 'pdf', size: 4, checksum: 'added-1' }),
    ]);
    // Both refused downloads were stored first and are removed again under their own checksums.
    expect(fakes.removeFile.mock.calls).toEqual([
      ['added-2', PROFILE],
      ['added-3', PROFILE],
    ]);
  });
});

describe('NativeImportLocalDocumentService on iOS', () => {
  it('imports a share posted by the shell while the app runs and opens it, ignoring the event from a page', async () => {
    const { fakes } = setUp('ios');
    // Lets the first check, which finds no share, finish, so that the window listener is in place
    // before the events are sent.
    await flush();
    fakes.share.current = { url: 'file:///share/liste.txt', title: 'Liste', type: 'text/plain' };
    const element = document.body.appendChild(document.createElement('div'));
    // It bubbles up to the window and so reaches the listener, but not in the target phase, and is
    // ignored.
    element.dispatchEvent(new CustomEvent(SEND_INTENT_RECEIVED_EVENT, { bubbles: true }));
    window.dispatchEvent(new CustomEvent(SEND_INTENT_RECEIVED_EVENT));
    await flush();
    const [entry] = addedEntries(fakes) as { uuid: string }[];
    expect(fakes.navigate).toHaveBeenCalledWith(['/documents/imported-documents', entry.uuid], { replaceUrl: true });
    // A single copy proves that the element's event did nothing; had it counted, the same share
    // would have been copied twice.
    expect(fakes.copyFileFrom).toHaveBeenCalledTimes(1);
    expect(fakes.finish).not.toHaveBeenCalled();
    element.remove();
  });
});

describe('NativeImportLocalDocumentService on the web build', () => {
  it('watches nothing', async () => {
    // A valid share is waiting here, so the missing copy further down shows that the web variant
    // does not ask for it.
    const { service, fakes, lastDownload } = setUp('web', { url: 'file:///a.pdf', type: 'application/pdf' });
    expect(service).toBeInstanceOf(WebNativeImportLocalDocumentService);
    await service.initialize();
    lastDownload.set({ fileName: 'a.pdf' } as NativeWebDownload);
    TestBed.tick();
    expect(fakes.downloadsInitialize).not.toHaveBeenCalled();
    // The download stays in the signal because no effect takes and clears it.
    expect(lastDownload()).toBeDefined();
    expect(fakes.copyFileFrom).not.toHaveBeenCalled();
  });
});
