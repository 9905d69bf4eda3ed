/*
 * Runs the storage service as the injector builds it for a given platform, with the default
 * variant working on a browser-backed file system and the desktop variant on an in-memory shell.
 * Both are held to the same basic contract of writing, listing and deleting below relative paths,
 * and the places where they differ are pinned separately: directories, byte blocks and paths that
 * lead out of the data area. Each case calls setUp before it uses the service, because the
 * platform token decides which variant is created.
 */
import { TestBed } from '@angular/core/testing';
import { Encoding } from '@capacitor/filesystem';
import { clearMocks } from '@tauri-apps/api/mocks';
import { browserFilesystem } from '../../../testing/browser-filesystem';
import { FAKE_APP_DATA_DIR, FakeDesktopFileSystem } from '../../../testing/fake-desktop-file-system';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_FILESYSTEM, NATIVE_FILE_TRANSFER } from '../platform/native-plugins';
import { DefaultFileStorageService } from './default-file-storage.service';
import { DesktopFileStorageService } from './desktop-file-storage.service';
import { FileStorageService } from './file-storage.service';

/**
 * The native transfer is an empty object because no case here downloads anything. The file system
 * can be passed in so that a case can alter one of its calls before the service sees it.
 */
function setUp(platform: AppPlatform, filesystem = browserFilesystem()): FileStorageService {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: CAPACITOR_FILESYSTEM, useValue: filesystem },
      { provide: NATIVE_FILE_TRANSFER, useValue: {} },
    ],
  });
  return TestBed.inject(FileStorageService);
}

/** Test files share the browser store of one worker: each test works below a folder of its own. */
function folder(): string {
  return `t-${crypto.randomUUID()}`;
}

/**
 * Base64, because content written and read without an encoding passes through the default variant
 * as Base64 text and must come back as the same string.
 */
const HELLO_BASE64 = btoa('hello');

// Takes the mocked Tauri calls away again, so that a shell installed for one desktop case does not
// answer in the next.
afterEach(() => clearMocks());

describe('FileStorageService', () => {
  it.each<[AppPlatform, new () => FileStorageService]>([
    ['ios', DefaultFileStorageService],
    ['android', DefaultFileStorageService],
    [DESKTOP_PLATFORM, DesktopFileStorageService],
    ['web', DefaultFileStorageService],
  ])('on %s the service is %o', (platform, variant) => {
    expect(setUp(platform)).toBeInstanceOf(variant);
  });
});

describe('DefaultFileStorageService over the browser store', () => {
  it('writes, reads and deletes a file', async () => {
    const storage = setUp('web');
    const base = folder();
    await storage.writeFile(`${base}/a/file`, HELLO_BASE64);
    await expect(storage.fileExists(`${base}/a/file`)).resolves.toBe(true);
    // The folder was never made explicitly: writing the file created it. This variant counts a
    // folder as existing, whereas the desktop variant answers false for one.
    await expect(storage.fileExists(`${base}/a`)).resolves.toBe(true);
    await expect(storage.readFile(`${base}/a/file`)).resolves.toBe(HELLO_BASE64);

    await storage.deleteFile(`${base}/a/file`);
    await expect(storage.fileExists(`${base}/a/file`)).resolves.toBe(false);
  });

  it('creates a directory, also when another caller makes it at the same time', async () => {
    const storage = setUp('web');
    const path = `${folder()}/data/`;
    await storage.initDirectory(path);
    // The second call meets the directory made by the first and must resolve just the same.
    await storage.initDirectory(path);
    await expect(storage.fileExists(path)).resolves.toBe(true);

    // Another tab makes the directory between this caller's check and its own making of it.
    const filesystem = browserFilesystem();
    const realStat = filesystem.stat;
    // Only the first stat fails and later ones reach the real function. The service is thus told
    // that the directory is absent although it exists, and its attempt to make it must not end in
    // an error.
    filesystem.stat = vi.fn(realStat).mockRejectedValueOnce(new Error('Entry does not exist.'));
    // The injector already created a service with the first file system, and a test module cannot
    // be configured again after that; the reset allows a second one with the altered file system.
    TestBed.resetTestingModule();
    await expect(setUp('web', filesystem).initDirectory(path)).resolves.toBeUndefined();
  });

  it('lists the names directly in a directory at once, none for a missing one', async () => {
    const storage = setUp('web');
    const base = folder();
    await storage.writeFile(`${base}/data/aa`, HELLO_BASE64);
    await storage.writeFile(`${base}/data/bb`, HELLO_BASE64);
    await storage.writeFile(`${base}/data/sub/cc`, HELLO_BASE64);

    // The folder "sub" is listed by name but the file "cc" inside it is not, so the listing does
    // not descend. Sorting keeps the check independent of the order in which the store gives the
    // names.
    expect((await storage.entryNames(`${base}/data/`)).sort()).toEqual(['aa', 'bb', 'sub']);
    await expect(storage.entryNames(`${base}/absent`)).resolves.toEqual([]);
  });

  it('reports a missing file as "File not exists" and as absent', async () => {
    const storage = setUp('web');
    const path = `${folder()}/missing`;
    await expect(storage.fileSize(path)).rejects.toThrow('File not exists');
    await expect(storage.fileExists(path)).resolves.toBe(false);
  });

  it.each<[AppPlatform, string]>([
    ['web', 'file:///var/mobile/shared.pdf'],
    ['android', 'content://downloads/shared.pdf'],
  ])('on %s refuses to copy %s', async (platform, source) => {
    const storage = setUp(platform);
    await expect(storage.copyFileFrom(source, `${folder()}/copy`)).rejects.toThrow();
  });
});

describe('DesktopFileStorageService', () => {
  let shell: FakeDesktopFileSystem;
  let storage: FileStorageService;

  beforeEach(() => {
    shell = new FakeDesktopFileSystem().install();
    storage = setUp(DESKTOP_PLATFORM);
  });

  it('writes text into the app data directory, creating its parents, and reads it back', async () => {
    vi.stubGlobal('fetch', async (url: string) => {
      const path = decodeURIComponent(new URL(url).pathname.slice(1));
      const text = shell.text(path.slice(FAKE_APP_DATA_DIR.length + 1));
      // An unknown path must give status 404 and not an empty body, since the read failure
      // expected below carries that status.
      return new Response(text ?? null, { status: text === undefined ? 404 : 200 });
    });
    try {
      await storage.writeFile('data/nested/note', 'ÄÖÜ text');
      expect(shell.text('data/nested/note')).toBe('ÄÖÜ text');
      // The size is counted in UTF-8 bytes, not characters: the text has 8 characters, but its
      // three umlauts take two bytes each, which makes 11.
      await expect(storage.fileSize('data/nested/note')).resolves.toBe(new TextEncoder().encode('ÄÖÜ text').length);
      await expect(storage.readFile('data/nested/note', Encoding.UTF8)).resolves.toBe('ÄÖÜ text');
      await expect(storage.readFile('data/absent')).rejects.toThrow(
        'Failed to read file "data/absent" with status 404',
      );
    } finally {
      // Done in a finally block because the shared cleanup above clears only the Tauri mocks; a
      // failed expectation would otherwise leave the replaced fetch to later cases.
      vi.unstubAllGlobals();
    }
  });

  it('lists the names directly in a directory, none for a missing one', async () => {
    shell.writeText('data/aa', 'x');
    shell.writeText('data/sub/bb', 'x');
    await storage.initDirectory('data/sub');

    expect((await storage.entryNames('data')).sort()).toEqual(['aa', 'sub']);
    await expect(storage.entryNames('absent')).resolves.toEqual([]);
  });

  it('refuses to write a byte block', async () => {
    await expect(storage.writeFile('data/x', new Blob(['x']))).rejects.toThrow(
      'Writing Blob data is not supported by DesktopFileStorageService.',
    );
    // The refusal has to come before the file is opened, or an empty file would remain.
    expect(shell.files()).toEqual([]);
  });

  it('refuses to delete a directory, and sees no file in it', async () => {
    await storage.initDirectory('data');
    shell.writeText('data/kept', 'x');
    await expect(storage.deleteFile('data')).rejects.toThrow(
      'Deleting directories through deleteFile is not supported.',
    );
    await expect(storage.fileExists('data')).resolves.toBe(false);
    // The refused deletion must leave the content of the directory untouched.
    expect(shell.files()).toEqual(['data/kept']);
    await storage.deleteFile('data/kept');
    expect(shell.files()).toEqual([]);
  });

  // An absolute path, a step to the parent, a path that enters "data" and then climbs two levels
  // to end one above the base, and a Windows drive path.
  it.each(['/etc/passwd', '../outside', 'data/../../outside', 'C:\\Windows\\x'])(
    'keeps %s out of the shell',
    async (path) => {
      // A look-up answers false for such a path, while writing and deleting reject: a caller may
      // ask about any name but cannot change anything with it.
      await expect(storage.fileExists(path)).resolves.toBe(false);
      await expect(storage.writeFile(path, 'x')).rejects.toThrow(/allowed/);
      await expect(storage.deleteFile(path)).rejects.toThrow(/allowed/);
      // No file-system command was sent at all, so the path is refused before the shell is asked
      // and not by the shell's answer.
      expect(shell.commands.filter((command) => command.startsWith('plugin:fs|'))).toEqual([]);
    },
  );

  it('copies a "file://" source below the app data directory', async () => {
    // Put into the fake under its absolute path, as the source lies outside the app data
    // directory. The "%20" in the URI has to be decoded to find the name with a space.
    shell.entries.set('/tmp/shared report.pdf', { kind: 'file', bytes: new TextEncoder().encode('pdf') });
    await expect(storage.copyFileFrom('file:///tmp/shared%20report.pdf', 'inbox/copy')).resolves.toBe('inbox/copy');
    expect(shell.text('inbox/copy')).toBe('pdf');
    await expect(storage.copyFileFrom('/tmp/shared report.pdf', 'inbox/other')).rejects.toThrow();
  });

  it('gives the shell asset URL of the guarded path', async () => {
    // The doubled slash is reduced to one before the URL is built, and the absolute path is
    // encoded as a whole, with its own slashes escaped.
    await expect(storage.getUrlForPath('data//abc')).resolves.toBe(
      `asset://localhost/${encodeURIComponent(`${FAKE_APP_DATA_DIR}/data/abc`)}`,
    );
  });
});
