/*
 * Runs the clean-up service on the app's stores with a fake SQLite plugin and a controlled HTTP
 * backend, from counting and emptying the profile's collections up to wiping the device. Cases
 * that reach the server start the method, answer its waiting request and only then await the
 * result. The wipe cases check what was removed as well as what had to stay, because the server's
 * release must come before any local deletion.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { defineFakeBrowserSqliteStore, resetBrowserSqliteStore } from '../../../testing/fake-browser-sqlite-store';
import { FakeCapacitorSqlite } from '../../../testing/fake-capacitor-sqlite';
import { testUser } from '../../../testing/signed-in-user';
import { loadSqlJs } from '../../../testing/sql-js';
import { signedInUserStore, syncRequest, syncTestBed } from '../../../testing/sync-test-bed';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { FileStorageService } from '../../core/files/file-storage.service';
import { CAPACITOR_SQLITE, SQLITE_BROWSER_COMPONENT } from '../../core/platform/sqlite-plugin';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { DOSSIERS_KEY } from '../../documents/stores/dossier';
import { DossierStore } from '../../documents/stores/dossier.store';
import { FAVORITES_KEY, FavoritesStore } from '../../documents/stores/favorites.store';
import { User } from '../users/user-records';
import { CleanUpDataService, REMOVE_ALL_DATA_FAILURE_KEYS } from './clean-up-data.service';

const USER = testUser(7, 3);
const PROFILE = { userId: 7, customerId: 3 };

let sqlite: FakeCapacitorSqlite;

/**
 * Builds a fresh database fake and test bed for one case. Passing null skips the sign-in, so the
 * service finds no current user; left out, the user is USER, whose ids match PROFILE.
 */
async function setUp(user: User | null = USER) {
  resetBrowserSqliteStore();
  sqlite = new FakeCapacitorSqlite(await loadSqlJs(), true);
  // The database providers are registered before anything is injected, since TestBed refuses
  // further configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: CAPACITOR_SQLITE, useValue: sqlite },
      { provide: SQLITE_BROWSER_COMPONENT, useValue: defineFakeBrowserSqliteStore },
    ],
  });
  const bed = syncTestBed();
  if (user) {
    await signedInUserStore(user);
  }
  return { ...bed, service: TestBed.inject(CleanUpDataService), storage: TestBed.inject(KeyValueStorageService) };
}

/**
 * Waits for the release request, checks its address and form body, then answers it. The secret in
 * the body must be the signed-in user's own, which ties the request to the device that is being
 * released.
 */
async function answerDePersonalize(http: HttpTestingController, reply: object): Promise<void> {
  const request = await syncRequest(http, 'dePersonalizeDevice');
  expect(request.request.url).toBe(
    'https://sync.operator.test/capsules/syncmanager/backend/syncregisterng/dePersonalizeDevice',
  );
  expect(request.request.body.toString()).toBe('syncSecret=secret-7');
  request.flush(reply);
}

// The browser database element lives in the document, outside the test bed, so it would otherwise
// still be there in the next case.
afterEach(() => document.querySelectorAll('jeep-sqlite').forEach((element) => element.remove()));

describe('CleanUpDataService favourites', () => {
  it("counts the active profile's favourites and removes them all", async () => {
    const { service } = await setUp();
    const favorites = TestBed.inject(FavoritesStore);
    // The count reads 0 both for an empty list and for one that is not loaded yet, so the case
    // waits for the list itself before it trusts the 0 or adds anything.
    await vi.waitFor(() => expect(favorites.favorites()).toEqual([]));
    expect(service.favoritesCount()).toBe(0);
    await favorites.addFavorite('file-1');
    await favorites.addFavorite('file-2');
    expect(service.favoritesCount()).toBe(2);

    await service.removeAllFavorites();

    expect(service.favoritesCount()).toBe(0);
    // Reads the profile's stored value past the store: an empty list must have been saved, not
    // just the signal cleared.
    expect(await TestBed.inject(ScopedKeyValueStorageService).get(FAVORITES_KEY, PROFILE)).toEqual([]);
  });
});

describe('CleanUpDataService work folders', () => {
  it('counts folders and their bookmarks, and removes them all', async () => {
    const { service } = await setUp();
    const dossiers = TestBed.inject(DossierStore);
    await vi.waitFor(() => expect(dossiers.dossierMap()).toBeDefined());
    const first = await dossiers.addDossier('Strecke');
    await dossiers.addDossier('Leer');
    // The same document is bookmarked twice in one folder, with a different last argument. Both
    // entries count, and the second folder stays empty, so the bookmark sum is 2 + 0 = 2 beside 2
    // folders.
    await dossiers.addDossierItem(first, 'file-1', 0);
    await dossiers.addDossierItem(first, 'file-1', 3);
    expect([service.dossiersCount(), service.bookmarksCount()]).toEqual([2, 2]);

    await service.removeAllDossiers();

    expect([service.dossiersCount(), service.bookmarksCount()]).toEqual([0, 0]);
    expect(await TestBed.inject(ScopedKeyValueStorageService).get(DOSSIERS_KEY, PROFILE)).toEqual([]);
  });
});

describe('CleanUpDataService.dePersonalizeDevice', () => {
  // A release counts as confirmed only with success true and "ok" in the data field. Another text,
  // the "ok" in the result field, or success false each give false.
  it.each([
    [{ success: true, data: 'ok' }, true],
    [{ success: true, data: 'done' }, false],
    [{ success: true, result: 'ok' }, false],
    [{ success: false, data: 'ok', backendError: 'Unknown device.' }, false],
  ])('with the reply %j gives %s', async (reply, expected) => {
    const { service, http, logger } = await setUp();
    // The promise is kept, not awaited: it cannot settle before the request below is answered, so
    // awaiting it here would hang the case.
    const result = service.dePersonalizeDevice();
    await answerDePersonalize(http, reply);
    expect(await result).toBe(expected);
    // A refusal is a regular answer and leaves the error log alone; the log is for requests that
    // throw.
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('gives false for a failed request and logs it', async () => {
    const { service, http, logger } = await setUp();
    const result = service.dePersonalizeDevice();
    // A 503 makes the HTTP observable fail, so the method leaves through its catch block, which
    // logs the error and turns it into false.
    (await syncRequest(http, 'dePersonalizeDevice')).flush('down', { status: 503, statusText: 'Unavailable' });
    expect(await result).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('CleanUpDataService', 'dePersonalizeDevice failed', expect.anything());
  });

  // Both rows stop at the check for a sync secret: without a user there is no device record, and
  // an empty secret is treated like a missing one.
  it.each([
    ['nobody is signed in', null],
    ['the user has no sync secret', { ...USER, syncDevice: { ...USER.syncDevice!, syncSecret: '' } }],
  ])('sends nothing when %s', async (_case, user) => {
    const { service, http } = await setUp(user);
    expect(await service.dePersonalizeDevice()).toBe(false);
    // Fails if a request is still open, which proves that false came from the early return and not
    // from an answer.
    http.verify();
  });
});

describe('CleanUpDataService.removeAllData', () => {
  it('touches nothing on the device when the server does not confirm the release', async () => {
    const { service, http, storage, location } = await setUp();
    // Taken before the wipe starts, so that the comparison below would notice a key that was
    // removed or added on the way.
    const keys = await storage.keys();
    const result = service.removeAllData();
    await answerDePersonalize(http, { success: false, backendError: 'Unknown device.' });

    expect(await result).toBe('dePersonalizeFailed');
    expect(REMOVE_ALL_DATA_FAILURE_KEYS.dePersonalizeFailed).toBe(
      'settingsPage.cleanupSystem.dePersonalizeDeviceFailed',
    );
    expect(await storage.keys()).toEqual(keys);
    expect(location.assign).not.toHaveBeenCalled();
  });

  it('after the release removes ownership, files and every key, then starts the app afresh', async () => {
    const { service, http, storage, location } = await setUp();
    // Puts a real document on the device first; without it the check that the file is gone would
    // pass even if nothing were deleted.
    const { checksum } = await TestBed.inject(DocumentStorageService).addFile(btoa('a document'), PROFILE);
    const result = service.removeAllData();
    await answerDePersonalize(http, { success: true, data: 'ok' });

    expect(await result).toBe('removed');
    expect(await TestBed.inject(FileStorageService).fileExists(`data/${checksum}`)).toBe(false);
    // No database image may be left in the fake plugin either, so the ownership records are gone
    // along with the files.
    expect(sqlite.images.size).toBe(0);
    expect(await storage.keys()).toEqual([]);
    // The restart comes after the last deletion step, at the root address, so the app comes up
    // without the state of the removed user.
    expect(location.assign).toHaveBeenCalledWith('/');
  });

  it('names the local deletion when it fails after the release, and stays on the page', async () => {
    const { service, http, storage, location, logger } = await setUp();
    // The ownership refresh runs before the failure is armed, so it cannot use up the failure that
    // is meant for the wipe.
    await TestBed.inject(DocumentOwnershipTrackerService).refreshDocumentOwnership();
    sqlite.failNext('saveToStore', 'QuotaExceededError');
    const result = service.removeAllData();
    await answerDePersonalize(http, { success: true, data: 'ok' });

    expect(await result).toBe('localDeletionFailed');
    expect(REMOVE_ALL_DATA_FAILURE_KEYS.localDeletionFailed).toBe('settingsPage.cleanupSystem.localDataRemovalFailed');
    expect(logger.error).toHaveBeenCalledWith(
      'CleanUpDataService',
      'Could not remove the local data after the device was released',
      expect.objectContaining({ message: 'QuotaExceededError' }),
    );
    // Storage keys are removed last. An error in an earlier step skips that removal, so the stored
    // user is still there although the server has already released the device.
    expect(await storage.keys()).toContain('currentUser');
    expect(location.assign).not.toHaveBeenCalled();
  });
});
