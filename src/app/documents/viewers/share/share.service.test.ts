/*
 * Tests the platform choice and the three share services behind the common ShareService type. Each
 * describe block has a helper that prepares its platform's surroundings (browser globals, a mocked
 * shell or a browser-backed filesystem) and then calls setUp, which builds the service through
 * provideShareService as the app would. Surroundings must be ready before setUp, because the
 * desktop and mobile variants start work while they are constructed. The logger stub is shared by
 * all blocks and made anew by each setUp.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { browserFilesystem } from '../../../../testing/browser-filesystem';
import { FileStorageService } from '../../../core/files/file-storage.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../../../core/platform/app-platform';
import { CAPACITOR_FILESYSTEM } from '../../../core/platform/native-plugins';
import { CAPACITOR_SHARE } from '../../../core/platform/share-plugin';
import { FileStorageEntry } from '../../stores/file-storage-entry';
import { DesktopShareService } from './desktop-share.service';
import { MobileShareService, SHARE_COPY_DIRECTORY } from './mobile-share.service';
import { getMimeTypeForFileType, isBrowserViewableFileType, ShareService } from './share.service';
import { provideShareService } from './share.providers';
import { SHARED_OBJECT_URL_LIFETIME_MS, WebShareService } from './web-share.service';

/**
 * A field given as undefined overrides the default, which is how a test gets an entry without
 * checksum.
 */
const entry = (fields: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid: 'u1',
  parentUuid: 'alm',
  name: 'Betriebsanweisung.pdf',
  fileType: 'pdf',
  size: 5,
  checksum: 'c0ffee',
  ...fields,
});

let logger: { error: ReturnType<typeof vi.fn> };

/**
 * The variant is picked from the platform token, so tests receive the abstract type and never name
 * the class they want.
 */
function setUp(platform: AppPlatform, providers: unknown[] = []): ShareService {
  logger = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideShareService(),
      { provide: appPlatformToken, useValue: platform },
      { provide: LoggerService, useValue: logger },
      ...(providers as []),
    ],
  });
  return TestBed.inject(ShareService);
}

// The shell mock, fake timers and spies on window and link prototypes are global, so they would
// leak into the next test if left in place.
afterEach(() => {
  TestBed.resetTestingModule();
  clearMocks();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ShareService', () => {
  it.each<[AppPlatform, abstract new () => ShareService]>([
    ['ios', MobileShareService],
    ['android', MobileShareService],
    [DESKTOP_PLATFORM, DesktopShareService],
    ['web', WebShareService],
  ])('on %s is %o', (platform, variant) => {
    // The desktop variant asks the shell during construction and needs an answer; false will do,
    // as just the class is checked.
    mockIPC(() => false);
    const plugins = [
      { provide: CAPACITOR_FILESYSTEM, useValue: browserFilesystem() },
      { provide: CAPACITOR_SHARE, useValue: { share: vi.fn() } },
    ];
    expect(setUp(platform, plugins)).toBeInstanceOf(variant);
  });

  // The lookup ignores case. "html" has a MIME type of its own yet does not open in a tab, and
  // "constructor" guards against finding a property that plain objects inherit.
  it.each<[string | undefined, string, boolean]>([
    ['PDF', 'application/pdf', true],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['JPG', 'image/jpeg', true],
    ['txt', 'text/plain;charset=utf-8', true],
    ['html', 'text/html', false],
    ['zip', 'application/octet-stream', false],
    ['constructor', 'application/octet-stream', false],
    [undefined, 'application/octet-stream', false],
  ])('type %o has MIME type %o and opens in a tab: %s', (fileType, mimeType, viewable) => {
    expect(getMimeTypeForFileType(fileType)).toBe(mimeType);
    expect(isBrowserViewableFileType(fileType)).toBe(viewable);
  });
});

describe('WebShareService', () => {
  const stored = new Blob(['%PDF-']);
  let readFile: ReturnType<typeof vi.fn>;
  let made: Blob[];

  // Object URLs are numbered by the blobs made so far, so the first is "blob:share-1" and
  // `made[0]` is its blob. readFile is replaced here, so a test changes its answer after this
  // call.
  function web(): ShareService {
    readFile = vi.fn(async () => stored);
    made = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return `blob:share-${made.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    return setUp('web', [{ provide: FileStorageService, useValue: { readFile } }]);
  }

  // The opener starts as the real window, so finding null later proves that the service cleared
  // it.
  function fakeTab() {
    const tab = { opener: window, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    return { tab, open };
  }

  it('opens a viewable type in a new tab at once, with its MIME type, and revokes the URL later', async () => {
    // Must come before sharing, or the revoke timer would run on the real clock.
    vi.useFakeTimers();
    const service = web();
    const { tab, open } = fakeTab();

    // Not awaited yet: the tab has to be opened before the first await, since browsers may block a
    // pop-up that no longer belongs to the user's click.
    const sharing = service.shareFile(entry({ fileType: 'PDF' }));
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(await sharing).toBe(true);

    expect(readFile).toHaveBeenCalledWith('data/c0ffee');
    expect(made[0].type).toBe('application/pdf');
    expect(tab.location.href).toBe('blob:share-1');
    expect(tab.opener).toBeNull();
    // The clock stood still during sharing, so one millisecond short of the lifetime the URL must
    // still work, and the next millisecond revokes it.
    vi.advanceTimersByTime(SHARED_OBJECT_URL_LIFETIME_MS - 1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:share-1');
  });

  it.each([
    ['html', 'text/html'],
    ['zip', 'application/octet-stream'],
  ])('downloads a %s file as %s under a safe name', async (fileType, mimeType) => {
    const service = web();
    const open = vi.spyOn(window, 'open');
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it. A plain function is needed because `this` is the
    // clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    expect(await service.shareFile(entry({ fileType, name: `../x/Aushang.${fileType}` }))).toBe(true);

    expect(open).not.toHaveBeenCalled();
    expect(made[0].type).toBe(mimeType);
    // "../x/Aushang.html" keeps just its last part, "Aushang.html".
    expect(clicked.map((link) => [link.href, link.download])).toEqual([['blob:share-1', `Aushang.${fileType}`]]);
  });

  it('decodes content stored as Base64 text', async () => {
    const service = web();
    // A string in place of a Blob is how the storage hands over Base64 text; the blob made from it
    // must hold the decoded characters.
    readFile.mockResolvedValue(btoa('Hp 0: Halt.'));
    fakeTab();
    await service.shareFile(entry({ fileType: 'txt' }));
    expect(await made[0].text()).toBe('Hp 0: Halt.');
  });

  it('reads nothing when pop-ups are blocked', async () => {
    const service = web();
    // window.open answers null when the browser blocks the tab, and the service stops there before
    // reading.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await service.shareFile(entry())).toBe(false);
    expect(readFile).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith(
      'WebShareService',
      'The browser blocked the new tab. Please allow pop-ups.',
    );
  });

  // The tab opens before the file is read, so a later failure has to close it again or the user is
  // left with an empty one.
  it.each([
    ['the read fails', entry()],
    ['the checksum is not a plain file name', entry({ checksum: '../secret' })],
  ])('closes the tab and answers false when %s', async (_case, candidate) => {
    const service = web();
    readFile.mockRejectedValue(new Error('gone'));
    const { tab } = fakeTab();
    expect(await service.shareFile(candidate)).toBe(false);
    expect(tab.close).toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('WebShareService', 'Could not open the file.', expect.any(Error));
  });
});

describe('DesktopShareService', () => {
  // `canOpen` answers the availability check, and other commands get true. `calls` keeps each
  // command with its arguments in order, the check from construction first.
  function desktop(canOpen: () => Promise<unknown>) {
    const calls: [string, unknown][] = [];
    mockIPC((command, args) => {
      calls.push([command, args]);
      return command === 'can_open_file_with' ? canOpen() : true;
    });
    return { service: setUp(DESKTOP_PLATFORM), calls };
  }

  it('can share only after the shell said so, and opens with checked values', async () => {
    // The mock fills `answer` when it handles the availability check, which the service sends
    // while setUp constructs it.
    let answer!: (available: boolean) => void;
    const { service, calls } = desktop(() => new Promise((resolve) => (answer = resolve)));
    expect(service.canShare()).toBe(false);
    // Sharing begins while the check is still open and has to wait for it. The name loses its
    // folders and the null character, giving "Plan.pdf"; the semicolon makes the whole type
    // invalid, so it is sent as "".
    const sharing = service.shareFile(entry({ name: '../../Plan\u0000.pdf', fileType: 'pdf;calc' }));
    answer(true);
    expect(await sharing).toBe(true);
    // Already true here, because the constructor's callback was attached to the same promise
    // before shareFile awaited it.
    expect(service.canShare()).toBe(true);
    expect(calls).toEqual([
      ['can_open_file_with', {}],
      ['open_local_file_with', { checksum: 'c0ffee', fileName: 'Plan.pdf', fileType: '' }],
    ]);
  });

  it.each([
    ['without checksum', entry({ checksum: undefined })],
    ['with a checksum that is not plain', entry({ checksum: 'a/../b' })],
  ])('makes no shell call %s', async (_case, candidate) => {
    const { service, calls } = desktop(async () => true);
    expect(await service.shareFile(candidate)).toBe(false);
    // The single call is the availability check from construction; the checksum is tested before
    // the shell is asked to open a file.
    expect(calls.map(([command]) => command)).toEqual(['can_open_file_with']);
  });

  // The rejection is turned into false inside the service, so shareFile answers false instead of
  // throwing.
  it('counts a failed availability check as unavailable', async () => {
    const { service, calls } = desktop(async () => {
      throw new Error('no dialog');
    });
    expect(await service.shareFile(entry())).toBe(false);
    expect(service.canShare()).toBe(false);
    expect(calls).toHaveLength(1);
    expect(logger.error).toHaveBeenCalledWith(
      'DesktopShareService',
      'Could not check whether the Open with dialog is available.',
      expect.anything(),
    );
  });

  it('answers false when opening fails', async () => {
    // The availability check still succeeds, so the failure can come from the open command alone.
    mockIPC((command) => {
      if (command === 'open_local_file_with') {
        throw new Error('no app');
      }
      return true;
    });
    const service = setUp(DESKTOP_PLATFORM);
    expect(await service.shareFile(entry())).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('DesktopShareService', 'Could not open the file.', expect.anything());
  });
});

describe('MobileShareService', () => {
  // One filesystem serves the whole block, so what a test writes stays until it is removed.
  const filesystem = browserFilesystem();
  const inData = (path: string) => ({ path, directory: Directory.Data });
  const exists = (path: string) =>
    filesystem.stat(inData(path)).then(
      () => true,
      () => false,
    );

  // Writes the stored file first, as the service needs a source to copy. The spy on copy still
  // runs the real method, so tests can count calls and look at the result.
  async function mobile() {
    const share = { share: vi.fn(async () => ({})) };
    const copy = vi.spyOn(filesystem, 'copy');
    await filesystem.writeFile({ ...inData('data/c0ffee'), data: 'JVBERi0=', recursive: true });
    const service = setUp('android', [
      { provide: CAPACITOR_FILESYSTEM, useValue: filesystem },
      { provide: CAPACITOR_SHARE, useValue: share },
    ]);
    return { service, share, copy };
  }

  afterEach(async () => {
    // The removal fails when a test left no copy folder, which is fine here.
    await filesystem.rmdir({ ...inData(SHARE_COPY_DIRECTORY), recursive: true }).catch(() => undefined);
  });

  it('copies the file once under its safe name and shares that copy', async () => {
    const { service, share, copy } = await mobile();
    const hostile = entry({ name: '../../databases/Plan.pdf' });

    expect(await service.shareFile(hostile)).toBe(true);
    expect(await service.shareFile(hostile)).toBe(true);

    // The second share finds the copy with stat and reuses it.
    expect(copy).toHaveBeenCalledTimes(1);
    expect(await exists('temp-external-open/c0ffee/Plan.pdf')).toBe(true);
    expect(await exists('databases/Plan.pdf')).toBe(false);
    const read = await filesystem.readFile({
      ...inData('temp-external-open/c0ffee/Plan.pdf'),
      encoding: Encoding.UTF8,
    });
    expect(read.data).toBeTruthy();
    expect(share.share).toHaveBeenCalledTimes(2);
    // The path uses the safe name, while the dialog title shows the entry's name unchanged.
    expect(share.share).toHaveBeenLastCalledWith({
      files: [expect.stringContaining('temp-external-open/c0ffee/Plan.pdf')],
      dialogTitle: '../../databases/Plan.pdf',
    });
  });

  it('empties the copy folder when it starts', async () => {
    // Has to exist before mobile() constructs the service, because construction starts the
    // clean-up.
    await filesystem.writeFile({ ...inData('temp-external-open/old/Old.pdf'), data: 'AA==', recursive: true });
    const { service } = await mobile();
    // Sharing waits for the clean-up, so the old folder is sure to be gone when it is checked;
    // checking right after construction could come too early.
    await service.shareFile(entry());
    expect(await exists('temp-external-open/old')).toBe(false);
  });

  // For "missing" there is no stored file to copy, so the copy step fails before the share sheet
  // is reached.
  it.each([
    ['the stored file is missing', entry({ checksum: 'missing' })],
    ['the checksum is not a plain file name', entry({ checksum: '../data' })],
  ])('answers false when %s', async (_case, candidate) => {
    const { service, share } = await mobile();
    expect(await service.shareFile(candidate)).toBe(false);
    expect(share.share).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('MobileShareService', 'Could not share the file.', expect.anything());
  });
});
