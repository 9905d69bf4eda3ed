/*
 * Runs FilesStore and UnconfirmedFilesService through Angular's injector, with the device,
 * platform, app launcher and environment replaced by fixed values. Most cases put a list into
 * key-value storage under the user's key, sign that user in, wait until the store has loaded, and
 * then change ownership, favourites or the sync state to see how the signals follow. Writes are
 * checked in storage and often in the store's signals too, because the shown entries carry a
 * runtime flag that the stored ones must not have. The injector, storage and tracker are shared
 * through variables that are set up again before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { clearMocks } from '@tauri-apps/api/mocks';
import { mockDesktopSqlShell } from '../../../testing/desktop-sql-shell';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { DeviceStore } from '../../account/device/device.store';
import { IdentityStore } from '../../account/identity/identity.store';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { UserProfile } from '../../core/profile/user-profile';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { LoggerService } from '../../core/logging/logger.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken, DESKTOP_PLATFORM } from '../../core/platform/app-platform';
import { CAPACITOR_APP_LAUNCHER } from '../../core/platform/native-plugins';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { AlmanacStore } from './almanac.store';
import { ConfirmationsStore } from './confirmations.store';
import { FavoritesStore } from './favorites.store';
import { FileStorageEntry } from './file-storage-entry';
import { FilesStore } from './files.store';
import { UnconfirmedFilesService } from './unconfirmed-files.service';

/**
 * Both users belong to customer 3 and differ only in the user id, so their lists lie under
 * "17_3_files" and "18_3_files". A mix-up of profiles therefore shows up through the user part
 * alone.
 */
const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);
const ERIKA_PROFILE: UserProfile = { userId: 17, customerId: 3 };
const MAX_PROFILE: UserProfile = { userId: 18, customerId: 3 };

/**
 * The checksum follows from the uuid: entry('mine') has "sum-mine", the value to pass to
 * addFileOwnership to make it available. The given fields are spread last, so they override the
 * defaults, and checksum: undefined turns the entry into one without content.
 */
function entry(uuid: string, fields: Partial<FileStorageEntry> = {}): FileStorageEntry {
  return {
    uuid,
    parentUuid: 'alm-1',
    name: `${uuid}.pdf`,
    fileType: 'pdf',
    checksum: `sum-${uuid}`,
    size: 10,
    ...fields,
  };
}

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let tracker: DocumentOwnershipTrackerService;
let configuration: ConfigurationStore;
let logger: LoggerService;

// The shell mock is awaited before the test bed is built, so it is in place when services are
// first injected.
beforeEach(async () => {
  await mockDesktopSqlShell();
  ({ signedIn, storage, logger } = perProfileStoreTestBed('files', [
    provideHttpClient(),
    { provide: DeviceStore, useValue: { deviceIdCode: signal('DEV-1') } },
    { provide: appPlatformToken, useValue: DESKTOP_PLATFORM },
    { provide: CAPACITOR_APP_LAUNCHER, useValue: { canOpenUrl: vi.fn(), openUrl: vi.fn() } },
    { provide: appEnvironment, useValue: { production: false, version: '5.0.0' } },
  ]));
  tracker = TestBed.inject(DocumentOwnershipTrackerService);
  configuration = TestBed.inject(ConfigurationStore);
  // The log methods are silenced but remain spies, so tests can still assert on the messages.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
});

// Restoring the real timers matters because the derived-lists test fixes the date, which would
// otherwise carry over into later tests.
afterEach(() => {
  clearMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The store once the signed-in profile's stored list is held. */
async function filesStoreOf(user = ERIKA, stored: FileStorageEntry[] = []): Promise<FilesStore> {
  // The list is stored before the sign-in, so the first load already finds it.
  await storage.set(`${user.id}_${user.customerId}_files`, stored);
  signedIn.signIn(user);
  const store = TestBed.inject(FilesStore);
  await settled(store);
  return store;
}

/**
 * The tick runs pending effects, then the wait polls because the load is asynchronous. It also
 * completes when nobody is signed in.
 */
async function settled(store: FilesStore): Promise<void> {
  TestBed.tick();
  await vi.waitFor(() => expect(store.initialized()).toBe(true));
}

/**
 * Maps uuid to availability. An entry without the flag shows as undefined here, just like one
 * whose flag is set to undefined.
 */
function availability(store: FilesStore): Record<string, boolean | undefined> {
  return Object.fromEntries(store.files().map((file) => [file.uuid, file.isAvailable]));
}

describe('FilesStore availability', () => {
  it("tells from the profile's own ownership counts whether each entry can be opened", async () => {
    await tracker.addFileOwnership('sum-mine', ERIKA_PROFILE);
    await tracker.addFileOwnership('sum-theirs', MAX_PROFILE);
    const folder = entry('folder', { fileType: 'dir', checksum: undefined });

    const store = await filesStoreOf(ERIKA, [entry('mine'), entry('theirs'), folder]);
    // Ownership is loaded separately from the list, so an initialized store may not show the final
    // flags yet.
    await vi.waitFor(() => expect(availability(store)).toEqual({ mine: true, theirs: false, folder: undefined }));
    // toEqual treats a missing property and an undefined one alike, so the folder's lack of the
    // flag needs its own check.
    expect(Object.hasOwn(store.files()[2], 'isAvailable')).toBe(false);
  });

  // Outside a run a new ownership shows at once; during a run the entry stays unavailable until
  // syncRunning is false again.
  it.each([
    { syncRunning: false, duringRun: true },
    { syncRunning: true, duringRun: false },
  ])('with syncRunning $syncRunning a new ownership shows as $duringRun, and after the run as true', async (c) => {
    const store = await filesStoreOf(ERIKA, [entry('arrives'), entry('other')]);
    // The repository has to be loaded before the run starts, since the store does not read it
    // while syncRunning is true.
    await vi.waitFor(() => expect(tracker.documentOwnershipRepository()).toBeDefined());
    const otherBefore = store.files()[1];
    configuration.setSyncRunning(c.syncRunning);

    await tracker.addFileOwnership('sum-arrives', ERIKA_PROFILE);
    // No tick or wait is needed, because a computed signal is evaluated again when it is read
    // after a dependency changed.
    expect(store.files()[0].isAvailable).toBe(c.duringRun);

    configuration.setSyncRunning(false);
    expect(store.files()[0].isAvailable).toBe(true);
    // An entry whose availability did not change stays the same object for the lists.
    expect(store.files()[1]).toBe(otherBefore);
  });

  // Both users own "sum-shared", so the false shown for the second user can only come from the
  // running sync, not from a missing ownership.
  it('shows nothing as available for a profile selected while a run lasts, until the run has ended', async () => {
    await tracker.addFileOwnership('sum-shared', ERIKA_PROFILE);
    await tracker.addFileOwnership('sum-shared', MAX_PROFILE);
    await storage.set('18_3_files', [entry('shared')]);
    const store = await filesStoreOf(ERIKA, [entry('shared')]);
    await vi.waitFor(() => expect(availability(store)).toEqual({ shared: true }));

    configuration.setSyncRunning(true);
    signedIn.signIn(MAX);
    await settled(store);
    expect(availability(store)).toEqual({ shared: false });

    configuration.setSyncRunning(false);
    expect(availability(store)).toEqual({ shared: true });
  });
});

describe('FilesStore writes', () => {
  it('replaces entries in their place, appends new ones, and stores them without runtime fields', async () => {
    const store = await filesStoreOf(ERIKA, [entry('a'), entry('b')]);

    // "c" is passed first but is new, while "a" already has a place, so the result is a, b, c and
    // not the order of the call.
    await store.addOrUpdateFiles([
      entry('c'),
      {
        ...entry('a', { title: 'Neu' }),
        isAvailable: true,
        needsConfirmation: true,
        confirmationRequest: {},
        downloaded: true,
      },
    ]);

    const expected = [entry('a', { title: 'Neu' }), entry('b'), entry('c')];
    expect(await storage.get('17_3_files')).toEqual(expected);
    expect(store.files().map((file) => file.uuid)).toEqual(['a', 'b', 'c']);

    // The unknown uuid shows that removing an absent entry has no effect on the others.
    await store.removeFiles([{ uuid: 'b' }, { uuid: 'unknown' }]);
    expect(await storage.get('17_3_files')).toEqual([expected[0], expected[2]]);
    expect(store.getFileByUuid('c')?.name).toBe('c.pdf');
    expect(store.getFileByUuid('b')).toBeUndefined();
  });

  it('loses neither of two writes made one right after the other', async () => {
    const store = await filesStoreOf(ERIKA, [entry('a')]);

    // Both writes start before either has finished. If each worked on a list copied beforehand,
    // the second to be stored would drop the entry of the first.
    await Promise.all([store.addOrUpdateFiles([entry('sync')]), store.addOrUpdateFiles([entry('import')])]);
    await store.removeFiles([{ uuid: 'a' }]);

    expect((await storage.get<FileStorageEntry[]>('17_3_files'))?.map((file) => file.uuid)).toEqual(['sync', 'import']);
  });

  it("keeps the stored entries when a write comes while the profile's list is still being read", async () => {
    await storage.set('17_3_files', [entry('stored')]);
    signedIn.signIn(ERIKA);
    const store = TestBed.inject(FilesStore);
    // The tick starts the load but nothing waits for it, so the write below arrives while the
    // stored list is not held yet.
    TestBed.tick();
    expect(store.initialized()).toBe(false);

    await store.addOrUpdateFiles([entry('new')], true);

    expect(store.files().map((file) => file.uuid)).toEqual(['stored', 'new']);
    expect((await storage.get<FileStorageEntry[]>('17_3_files'))?.map((file) => file.uuid)).toEqual(['stored', 'new']);
  });

  it.each([
    ['addOrUpdateFiles', 'No user profile available, aborting addFiles request'],
    ['removeFiles', 'No user profile available, aborting removeFiles request'],
  ] as const)('%s without a profile raises when strict and otherwise only logs', async (method, logText) => {
    const store = TestBed.inject(FilesStore);
    await settled(store);
    expect(store.files()).toEqual([]);

    // The list must not be empty here, because an empty one returns before the profile is looked
    // at and would not raise even when strict.
    await expect(store[method]([entry('x')], true)).rejects.toThrow('Missing user profile or file collection');
    await expect(store[method]([entry('x')])).resolves.toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('FilesStore', logText, null);
    expect(await storage.keys()).toEqual([]);
  });

  it("never shows one profile's entries for another, and a late write of the old profile stays its own", async () => {
    await storage.set('18_3_files', [entry('max')]);
    const store = await filesStoreOf(ERIKA, [entry('erika')]);

    // The profile is read synchronously inside the call, so this write is bound to user 17
    // although the sign-in of user 18 follows before it is awaited.
    const late = store.addOrUpdateFiles([entry('erika-2')]);
    signedIn.signIn(MAX);
    TestBed.tick();
    // Between the switch and the end of the new load the list is empty instead of showing the
    // previous user's entries.
    expect(store.files()).toEqual([]);
    await late;
    await settled(store);

    expect(store.files().map((file) => file.uuid)).toEqual(['max']);
    expect((await storage.get<FileStorageEntry[]>('17_3_files'))?.map((file) => file.uuid)).toEqual([
      'erika',
      'erika-2',
    ]);
  });

  it('takes validity titles that reached storage out again', async () => {
    const store = await filesStoreOf(ERIKA, [
      entry('la', { title: 'laFileValidity.today' }),
      entry('b', { title: 'B' }),
    ]);

    // The repair is started by an effect that nobody awaits, so storage is polled. Only the title
    // with the validity prefix goes; "B" stays.
    await vi.waitFor(async () =>
      expect(await storage.get('17_3_files')).toEqual([entry('la'), entry('b', { title: 'B' })]),
    );
    expect(store.files()[0].title).toBeUndefined();
    expect(logger.info).toHaveBeenCalledWith(
      'FilesStore',
      'Repaired daily la documents validity information in store.',
      null,
    );
  });

  it('reloads the stored list on request', async () => {
    const store = await filesStoreOf(ERIKA, [entry('a')]);
    // Written past the store, so the held list does not know of the second entry until the reload.
    await storage.set('17_3_files', [entry('a'), entry('written-elsewhere')]);

    await store.reloadStore();

    expect(store.files().map((file) => file.uuid)).toEqual(['a', 'written-elsewhere']);
  });
});

describe('FilesStore derived lists', () => {
  it('derives important documents, favourites and the labelled daily-La list', async () => {
    // Only Date is faked, which fixes today as 7 March 2024 while the waits below still run on
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-07T10:00') });
    signedIn.signIn(ERIKA);
    const almanacs = TestBed.inject(AlmanacStore);
    const identity = TestBed.inject(IdentityStore);
    const favorites = TestBed.inject(FavoritesStore);
    TestBed.tick();
    await vi.waitFor(() => expect(almanacs.loaded()).toBe(true));
    // The almanac paths differ from the identity's "/important/" and "tagesla" in prefix and
    // slashes; the lists below are filled only if the lookup bridges that.
    await almanacs.addAlmanac({ identifier: 'important', path: 'data/important' });
    await almanacs.addAlmanac({ identifier: 'la', path: 'data/tagesla/' });
    await identity.updateRemoteIdentity({
      pages: [{ id: 'p1', type: 'dailyla', title: 'Tages-La', config: { path: 'tagesla' } }],
      options: { importantDocumentsPath: '/important/' },
    });
    // "nested" lies in "zeta" and not directly in the important almanac, so it must be left out
    // there. "today" has a file name dated to the faked day and a server title that the label
    // replaces in one list only.
    const store = await filesStoreOf(ERIKA, [
      entry('zeta', { parentUuid: 'important' }),
      entry('Alpha', { parentUuid: 'important', isRemoteFavorite: true }),
      entry('nested', { parentUuid: 'zeta' }),
      entry('own', { parentUuid: 'other' }),
      entry('nord', { parentUuid: 'la', fileType: 'dir', isLaFile: true, name: 'Nord', checksum: undefined }),
      entry('today', { parentUuid: 'nord', isLaFile: true, name: '2024-03-07_Nord.pdf', title: 'Server' }),
    ]);
    // Favourites that are not loaded yet count as none in the store, so the test waits for the
    // loaded empty list itself before adding to it.
    await vi.waitFor(() => expect(favorites.favorites()).toEqual([]));
    expect(store.localFavoriteFiles()).toEqual([]);
    await favorites.addFavorite('own');
    await favorites.addFavorite('zeta');

    const uuids = (files: FileStorageEntry[]) => files.map((file) => file.uuid);
    expect(uuids(store.importantDocuments())).toEqual(['Alpha', 'zeta']);
    expect(uuids(store.remoteFavoriteFiles())).toEqual(['Alpha']);
    expect(uuids(store.localFavoriteFiles())).toEqual(['own', 'zeta']);
    // The merged list is sorted by name as a whole, so remote and local favourites are mixed
    // instead of following each other.
    expect(uuids(store.remoteAndLocalFavoriteFiles())).toEqual(['Alpha', 'own', 'zeta']);
    expect(store.dailyLaFiles().map((file) => [file.uuid, file.title])).toEqual([
      ['nord', undefined],
      ['today', 'laFileValidity.today'],
    ]);
    // The label is the list's own: the held entry keeps the server's title.
    expect(store.getFileByUuid('today')?.title).toBe('Server');
  });
});

describe('UnconfirmedFilesService', () => {
  it('lists the existing files that have a request by name, and those still to confirm', async () => {
    const open = { uuid: 'b', confirmationQuestion: 'Gelesen?', buttonText: 'OK', signatureRequired: false };
    // Request 2 has a confirmation timestamp and so counts as done, request 3 names a file that is
    // not in the list, and file "c" has no request. That leaves a and b with requests and only b
    // to confirm.
    await storage.set('17_3_confirmationRequests', [
      { ...open, requestId: 1, uuid: 'b' },
      { ...open, requestId: 2, uuid: 'a', confirmationTimestamp: '2024-03-07T10:00:00+01:00' },
      { ...open, requestId: 3, uuid: 'not-on-device' },
    ]);
    await filesStoreOf(ERIKA, [entry('b'), entry('a'), entry('c')]);
    const service = TestBed.inject(UnconfirmedFilesService);
    await vi.waitFor(() => expect(TestBed.inject(ConfirmationsStore).loaded()).toBe(true));

    expect(service.filesWithConfirmationRequests().map((file) => file.uuid)).toEqual(['a', 'b']);
    expect(service.unconfirmedFiles().map((file) => file.uuid)).toEqual(['b']);
    expect([service.needsConfirmation('a'), service.needsConfirmation('b'), service.needsConfirmation('c')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
