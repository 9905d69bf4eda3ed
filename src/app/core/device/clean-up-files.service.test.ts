/*
 * Checks which clean-up variant each platform gets, what it deletes and in which order. The phone
 * and browser variant works on a faked filesystem plugin, the desktop variant on a mocked shell
 * that logs each command with its arguments. The key-value store is not faked: the tests write to
 * a database and read it back. Deleting files and removing keys are tested apart, since neither
 * calls the other.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { BaseDirectory } from '@tauri-apps/plugin-fs';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { CAPACITOR_FILESYSTEM } from '../platform/native-plugins';
import { KEY_VALUE_DATABASE, KeyValueStorageService } from '../storage/key-value-storage.service';
import { CleanUpFilesService } from './clean-up-files.service';
import { DefaultCleanUpFilesService } from './default-clean-up-files.service';
import { DesktopCleanUpFilesService } from './desktop-clean-up-files.service';

/**
 * Built anew before each test, so that call counts and a queued rejection do not carry over to the
 * next one.
 */
let filesystem: {
  readdir: ReturnType<typeof vi.fn>;
  rmdir: ReturnType<typeof vi.fn>;
  deleteFile: ReturnType<typeof vi.fn>;
};

function setUp(platform: AppPlatform): CleanUpFilesService {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: CAPACITOR_FILESYSTEM, useValue: filesystem },
      // Test files share one IndexedDB: each test has a database of its own.
      { provide: KEY_VALUE_DATABASE, useValue: { name: `clean-up-${crypto.randomUUID()}`, storeName: 'keyvalue' } },
    ],
  });
  return TestBed.inject(CleanUpFilesService);
}

/** A desktop app data directory; `entries` is undefined when the directory does not exist. */
function mockAppDataDirectory(entries: { name: string; isDirectory: boolean; isSymlink: boolean }[] | undefined) {
  // Returned while still empty and filled as the service runs, so a test reads it after awaiting
  // the deletion.
  const calls: [string, unknown][] = [];
  mockIPC((command, args) => {
    calls.push([command, args]);
    switch (command) {
      case 'plugin:fs|exists':
        return entries !== undefined;
      case 'plugin:fs|read_dir':
        // The three kinds exclude each other here only for files: a link to a directory has both
        // other flags set and isFile false.
        return entries!.map((entry) => ({ ...entry, isFile: !entry.isDirectory && !entry.isSymlink }));
      case 'plugin:fs|remove':
        return null;
      default:
        throw new Error(`unexpected shell command ${command}`);
    }
  });
  return calls;
}

beforeEach(() => {
  filesystem = {
    readdir: vi.fn(async () => ({
      files: [
        { name: 'documents', type: 'directory' },
        { name: 'ownerships.db', type: 'file' },
      ],
    })),
    rmdir: vi.fn(async () => undefined),
    deleteFile: vi.fn(async () => undefined),
  };
});

afterEach(() => clearMocks());

describe('CleanUpFilesService', () => {
  it.each<[AppPlatform, new () => CleanUpFilesService]>([
    ['ios', DefaultCleanUpFilesService],
    ['android', DefaultCleanUpFilesService],
    [DESKTOP_PLATFORM, DesktopCleanUpFilesService],
    ['web', DefaultCleanUpFilesService],
  ])('on %s the service is %o', (platform, variant) => {
    expect(setUp(platform)).toBeInstanceOf(variant);
  });

  it.each<AppPlatform>(['web', DESKTOP_PLATFORM])('%s: removes every key of the device store', async (platform) => {
    const cleanUp = setUp(platform);
    const storage = TestBed.inject(KeyValueStorageService);
    // Starts from an empty store, which also shows that removing keys copes with having none.
    await cleanUp.removeAllStorageKeys();
    // Keys of the device, of the users and of one profile, since the removal must not stop at a
    // profile's border.
    await Promise.all(['deviceId', 'knownUsers', 'profile-4711:identity'].map((key) => storage.set(key, { key })));

    await cleanUp.removeAllStorageKeys();
    await expect(storage.keys()).resolves.toEqual([]);
  });

  it('default: removes each directory of the app data area with its contents and deletes each file', async () => {
    await setUp('android').deleteAllFiles();
    // The listing has one entry of each type, so each of the two delete calls must happen exactly
    // once: the directory through rmdir, the file through deleteFile.
    expect(filesystem.readdir).toHaveBeenCalledExactlyOnceWith({ path: '', directory: Directory.Data });
    expect(filesystem.rmdir).toHaveBeenCalledExactlyOnceWith({
      path: 'documents',
      directory: Directory.Data,
      recursive: true,
    });
    expect(filesystem.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: 'ownerships.db', directory: Directory.Data });
  });

  it('default: a failure reaches the caller', async () => {
    // Rejects a single call; the service awaits all deletions together and catches nothing, so
    // this error comes out unchanged.
    filesystem.deleteFile.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(setUp('web').deleteAllFiles()).rejects.toThrow('File does not exist.');
  });

  it('desktop: removes the entries one after another, a link without what it points to', async () => {
    // The entry "shared" is a link that also counts as a directory: recursive is true && !true,
    // hence false, so the removal does not descend into the target.
    const calls = mockAppDataDirectory([
      { name: 'documents', isDirectory: true, isSymlink: false },
      { name: 'shared', isDirectory: true, isSymlink: true },
      { name: 'settings.json', isDirectory: false, isSymlink: false },
    ]);
    await setUp(DESKTOP_PLATFORM).deleteAllFiles();

    const baseDir = BaseDirectory.AppData;
    // Comparing the whole list also fixes the order: the existence check, the listing, then one
    // removal per entry in the order listed.
    expect(calls).toEqual([
      ['plugin:fs|exists', { path: '', options: { baseDir } }],
      ['plugin:fs|read_dir', { path: '', options: { baseDir } }],
      ['plugin:fs|remove', { path: 'documents', options: { baseDir, recursive: true } }],
      ['plugin:fs|remove', { path: 'shared', options: { baseDir, recursive: false } }],
      ['plugin:fs|remove', { path: 'settings.json', options: { baseDir, recursive: false } }],
    ]);
  });

  it('desktop: a missing app data directory leaves nothing to do', async () => {
    const calls = mockAppDataDirectory(undefined);
    await setUp(DESKTOP_PLATFORM).deleteAllFiles();
    // The listing must not be asked for: reading a directory that does not exist would fail, and
    // the clean-up with it.
    expect(calls.map(([command]) => command)).toEqual(['plugin:fs|exists']);
  });
});
