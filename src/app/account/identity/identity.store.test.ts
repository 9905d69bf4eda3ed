/*
 * Checks how IdentityStore loads, shows, replaces and removes the identity of the current profile,
 * and how StoredProfileDataService reads and clears the data of a given one. Every test gets its
 * storage, logger and signed-in user from beforeEach. The usual order is to fill the storage, sign
 * in, inject the store and wait with settled, because the load runs asynchronously. Storage keys
 * are written out as user id, customer id and name, as in "5_2_remote-identity".
 */
import { TestBed } from '@angular/core/testing';
import { LoggerService } from '../../core/logging/logger.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { IdentityStore } from './identity.store';
import { RemoteIdentity } from './remote-identity';
import { StoredProfileDataService } from './stored-profile-data.service';

/**
 * The path has outer slashes and a group placeholder, so derived paths show both being handled:
 * for name "a" and group "A", "/a/{usergroup}/" becomes "a/A". Fields in extra replace whole
 * top-level fields and are not merged into them.
 */
const identityOf = (name: string, extra: Partial<RemoteIdentity> = {}): RemoteIdentity => ({
  pages: [{ id: name, type: 'folder', title: name, config: { path: `/${name}/{usergroup}/` } }],
  options: { preventDisplayStandby: true, importantDocumentsPath: 'important/{userid}' },
  ...extra,
});

/**
 * Both profiles share user 5, and the text "5_2" is also the beginning of "5_21". Mixing up the
 * two profiles by a loose key prefix would therefore show in these tests.
 */
const userA = testUser(5, 2);
const userB = testUser(5, 21);

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let logger: LoggerService;

beforeEach(() => {
  ({ signedIn, storage, logger } = perProfileStoreTestBed('identity'));
  // The spies silence the output but still record the calls, which the test of failed reads and
  // writes relies on.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/** Creates the store (or lets it see a profile change) and waits until its load has ended. */
async function settled(store: IdentityStore): Promise<void> {
  // The tick lets the store notice a profile change and enter "loading". Without it the status of
  // the previous load could still be there and the wait would end at once.
  TestBed.tick();
  await vi.waitFor(() => expect(store.remoteIdentityStatus()).not.toBe('loading'));
}

describe('IdentityStore', () => {
  it('gives empty values but an options record while nobody is signed in', async () => {
    // Stored data of a profile nobody is signed in to must not show up in any of the values below.
    await storage.set('5_2_remote-identity', identityOf('a'));
    const store = TestBed.inject(IdentityStore);
    expect(store.initialized()).toBe(false);
    await settled(store);

    expect(store.initialized()).toBe(true);
    expect(store.remoteIdentity()).toBeUndefined();
    // Consumers can read options without checking for an identity first, as the default is filled
    // in.
    expect(store.options()).toEqual({ preventDisplayStandby: false });
    expect(store.importantDocumentsPath()).toBeUndefined();
    expect(store.remoteFolderIdentityPages()).toEqual([]);
    expect(store.assignedAlmanacIdentities().size).toBe(0);
    expect(store.trainSchedulesKey).toBe('trainschedules');
  });

  it("shows the previous profile's identity until the next one is read", async () => {
    await storage.set('5_2_remote-identity', identityOf('a'));
    signedIn.signIn(userA);
    const store = TestBed.inject(IdentityStore);
    await settled(store);
    expect(store.remoteIdentity()).toEqual(identityOf('a'));
    expect(store.remoteIdentityStatus()).toBe('resolved');
    expect(store.importantDocumentsPath()).toBe('important/5');
    // The plain string title serves both languages.
    expect([...store.assignedAlmanacIdentities()]).toEqual([['a/A', { group: 'group', title: { de: 'a', en: 'a' } }]]);

    signedIn.signIn(userB);
    // Nothing is awaited between this tick and the two checks after it, so the read for customer
    // 21 cannot have ended yet and the old pages must still be visible.
    TestBed.tick();
    expect(store.remoteIdentityStatus()).toBe('loading');
    expect(store.remoteIdentity()).toEqual(identityOf('a'));
    await settled(store);
    // Customer 21 of the same user has nothing stored.
    expect(store.remoteIdentity()).toBeUndefined();

    signedIn.signOut();
    signedIn.signIn(userA);
    await settled(store);
    expect(store.remoteIdentity()).toEqual(identityOf('a'));
  });

  it('does not reload for a new record of the same user, but follows its group in derived paths', async () => {
    await storage.set('5_2_remote-identity', identityOf('a'));
    signedIn.signIn(userA);
    const store = TestBed.inject(IdentityStore);
    await settled(store);
    // Serves as a tell-tale: if the store read again, this name would appear in its values.
    await storage.set('5_2_remote-identity', identityOf('changed-behind-the-store'));

    // User and customer id stay the same, so only the derived path may move, from "a/A" to "a/B".
    signedIn.currentUser.set({ ...userA, lang: 'en', syncGroupName: 'B' });
    TestBed.tick();

    expect(store.remoteIdentityStatus()).toBe('resolved');
    expect(store.remoteIdentity()).toEqual(identityOf('a'));
    expect(store.remoteFolderIdentityPages().map((page) => page.normalizedPath)).toEqual(['a/B']);
  });

  it('drops a load whose profile is no longer current', async () => {
    await storage.set('5_21_remote-identity', identityOf('b'));
    const store = TestBed.inject(IdentityStore);
    await settled(store);

    signedIn.signIn(userB);
    // This tick starts the read for customer 21; signing out before anything is awaited leaves
    // that read without a current profile.
    TestBed.tick();
    signedIn.signOut();
    TestBed.tick();
    // Long enough for the abandoned read of customer 21 to end.
    await storage.get('5_21_remote-identity');
    await storage.keys();

    expect(store.remoteIdentity()).toBeUndefined();
    expect(store.remoteIdentityStatus()).toBe('resolved');
  });

  it('stores and removes the identity of the current profile only', async () => {
    await storage.set('5_21_remote-identity', identityOf('b'));
    signedIn.signIn(userA);
    const store = TestBed.inject(IdentityStore);
    await settled(store);

    // The extra field shows that data beyond pages and options survives both the store and the
    // storage.
    await store.updateRemoteIdentity(identityOf('new', { extraField: { kept: true } }));
    // "local" marks a value that came from updateRemoteIdentity, as opposed to "resolved" after a
    // load.
    expect(store.remoteIdentityStatus()).toBe('local');
    expect(store.remoteIdentity()).toEqual(identityOf('new', { extraField: { kept: true } }));
    await expect(storage.get('5_2_remote-identity')).resolves.toEqual(
      identityOf('new', { extraField: { kept: true } }),
    );

    // Null removes the key instead of storing an empty value, and the entry of customer 21 stays
    // untouched.
    await store.updateRemoteIdentity(null);
    expect(store.remoteIdentity()).toBeUndefined();
    expect((await storage.keys()).sort()).toEqual(['5_21_remote-identity']);
  });

  it('keeps the same value for an identity with the same JSON text', async () => {
    signedIn.signIn(userA);
    const store = TestBed.inject(IdentityStore);
    await settled(store);
    await store.updateRemoteIdentity(identityOf('a'));
    const shown = store.remoteIdentity();
    const options = store.options();

    // The clone has equal content but is another object. The toBe checks prove that the earlier
    // references are kept, so signals depending on them are not notified.
    await store.updateRemoteIdentity(structuredClone(identityOf('a')));

    expect(store.remoteIdentity()).toBe(shown);
    expect(store.options()).toBe(options);
  });

  it('without a profile neither shows nor stores an identity', async () => {
    const store = TestBed.inject(IdentityStore);
    await settled(store);
    // The call resolves without an error even though nothing is written.
    await store.updateRemoteIdentity(identityOf('a'));
    expect(store.remoteIdentity()).toBeUndefined();
    await expect(storage.keys()).resolves.toEqual([]);
  });

  it('reports a failed read as "error" and a failed write as a failure, keeping the value', async () => {
    // Ids that could run into another profile's keys are refused by the per-profile storage.
    signedIn.signIn(testUser(5, 2, { id: '5_2' as unknown as number }));
    const store = TestBed.inject(IdentityStore);
    await settled(store);
    expect(store.remoteIdentityStatus()).toBe('error');
    expect(store.remoteIdentity()).toBeUndefined();

    // Callers get the general message, while the logger receives the underlying error as well.
    await expect(store.updateRemoteIdentity(identityOf('a'))).rejects.toThrow('Could not update remote identity');
    expect(store.remoteIdentity()).toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('IdentityStore', 'Could not update remote identity', expect.anything());
    await expect(storage.keys()).resolves.toEqual([]);
  });
});

describe('StoredProfileDataService', () => {
  it('reads the identity of any profile and clears only the given one', async () => {
    const service = TestBed.inject(StoredProfileDataService);
    await storage.set('5_2_remote-identity', identityOf('a'));
    await storage.set('5_2_client_configuration', {});
    await storage.set('5_21_remote-identity', identityOf('b'));
    await storage.set('deviceId', 'DEV-1');

    await expect(service.getRemoteIdentity({ userId: 5, customerId: 21 })).resolves.toEqual(identityOf('b'));
    // Clearing takes the profile's client configuration along with its identity, but neither the
    // data of customer 21 nor the device id, which has no profile prefix.
    await service.clear({ userId: 5, customerId: 2 });

    await expect(service.getRemoteIdentity({ userId: 5, customerId: 2 })).resolves.toBeUndefined();
    expect((await storage.keys()).sort()).toEqual(['5_21_remote-identity', 'deviceId']);
  });
});
