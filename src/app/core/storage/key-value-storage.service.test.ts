/*
 * Runs the key-value service against IndexedDB, from plain reads and writes to a database that
 * refuses to open. Each test has its own database name, and each `openService` call builds a new
 * service over it, so a second call sees only what really reached the database. The failure cases
 * check that a refused write leaves the old value and that an opening error reaches the caller of
 * each operation.
 */
import { TestBed } from '@angular/core/testing';
import {
  IndexedDbKeyValueStorageService,
  KEY_VALUE_DATABASE,
  KeyValueStorageService,
} from './key-value-storage.service';

// Test files share one IndexedDB (see src/testing/fake-indexeddb.setup.ts): each test opens its own database.
let databaseName: string;
beforeEach(() => {
  databaseName = `key-value-test-${crypto.randomUUID()}`;
});
// Puts the real `indexedDB.open` back; a replacement left in place would keep later tests from
// opening their databases.
afterEach(() => vi.restoreAllMocks());

/** A new instance of the service over this test's database, as after a restart of the app. */
function openService(): KeyValueStorageService {
  // Drops the root instance of the previous call. Without it a second `openService` could not give
  // a fresh service, and a value held in memory could pass for a stored one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_DATABASE, useValue: { name: databaseName, storeName: 'keyvalue' } }],
  });
  return TestBed.inject(KeyValueStorageService);
}

describe('KeyValueStorageService', () => {
  it('is the IndexedDB store and answers a call made before it is ready', async () => {
    const storage = openService();
    expect(storage).toBeInstanceOf(IndexedDbKeyValueStorageService);

    // `ready` is deliberately not awaited: `set` itself waits for the store to be created.
    await storage.set('deviceId', 'A1B2');
    await expect(storage.get('deviceId')).resolves.toBe('A1B2');
  });

  it('keeps structured values as written, for a new instance of the service', async () => {
    const user = { userId: 42, name: 'Erika', roles: ['driver'], active: true, settings: { theme: null } };
    const storage = openService();
    await storage.set('currentUser', user);
    await storage.set('knownUsers', [user]);

    const reopened = openService();
    await expect(reopened.get('currentUser')).resolves.toEqual(user);
    await expect(reopened.get('knownUsers')).resolves.toEqual([user]);
    expect((await reopened.keys()).sort()).toEqual(['currentUser', 'knownUsers']);
  });

  it.each([
    ['a key that was never written', undefined],
    ['a key whose stored value is null', null],
  ])('reads nothing for %s', async (_, stored) => {
    const storage = openService();
    // An `undefined` row means that nothing is written. The null row is written, and `get` turns
    // it into undefined with `value ?? undefined`.
    if (stored !== undefined) {
      await storage.set('customerProfile', stored);
    }
    await expect(storage.get('customerProfile')).resolves.toBeUndefined();
  });

  it('replaces, removes and clears keys', async () => {
    const storage = openService();
    await storage.set('deviceId', 'old');
    await storage.set('deviceId', 'new');
    await storage.set('preRegisteredSyncDevice', { serverUrl: 'sync.test' });
    await storage.set('1_2_files', []);
    await expect(storage.get('deviceId')).resolves.toBe('new');

    await storage.remove('deviceId');
    expect((await storage.keys()).sort()).toEqual(['1_2_files', 'preRegisteredSyncDevice']);

    await storage.clear();
    await expect(storage.keys()).resolves.toEqual([]);
    // Read through a new instance, to show that the clearing reached the database.
    await expect(openService().get('preRegisteredSyncDevice')).resolves.toBeUndefined();
  });

  it('rejects a value that cannot be stored and keeps the earlier one', async () => {
    const storage = openService();
    await storage.set('currentUser', { name: 'Erika' });

    // A function cannot be structured-cloned, so IndexedDB refuses the whole object and the record
    // under the key stays as it was.
    await expect(storage.set('currentUser', { name: 'Max', onLogin: () => undefined })).rejects.toThrow();
    await expect(storage.get('currentUser')).resolves.toEqual({ name: 'Erika' });
  });

  it('fails ready and every operation, writes included, with the same error when the database cannot be opened', async () => {
    // Must be replaced before `openService`, because the service starts creating its store as soon
    // as it is constructed.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const storage = openService();

    // Turns the rejection into a value to compare later; if `ready` resolved, `failure` would be
    // undefined and the next check would fail.
    const failure = await storage.ready.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Kept as functions so that each operation starts only when its own expectation is there to
    // handle the rejection.
    const operations: [string, () => Promise<unknown>][] = [
      ['get', () => storage.get('deviceId')],
      ['set', () => storage.set('deviceId', 'A1B2')],
      ['remove', () => storage.remove('deviceId')],
      ['clear', () => storage.clear()],
      ['keys', () => storage.keys()],
    ];
    for (const [name, operation] of operations) {
      // `toBe` asks for the same error object, not an equal one: the operations and `ready` all
      // wait on one store promise, so they share its rejection.
      await expect(operation(), name).rejects.toBe(failure);
    }
  });
});
