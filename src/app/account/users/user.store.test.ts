/*
 * Runs the user store against a fake sync server and the storage of a shared test bed. The tests
 * go through setUp, which hands back a store that has finished loading, and sign users in through
 * signIn or setUser. The accounts block compares what the store's signals show with what lies in
 * storage, the language block watches the translate service react, and the server block checks
 * which requests leave, in which order and with which fields. Failure cases also check that state
 * stays as it was and that no credentials reach the logger.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { accountTestBed, FakeSyncServer, startedDeviceStore } from '../../../testing/account-test-bed';
import { testUser } from '../../../testing/signed-in-user';
import { computeLoginHash } from '../login/login-hash';
import { User } from './user-records';
import { UserStore } from './user.store';

/** A cheap "$2y$" salt, so hashing stays fast in tests. */
const SALT = '$2y$04$abcdefghijklmnopqrstuu';

/**
 * With sameDatabases the bed is told to keep the databases of the previous one, which lets a test
 * play a second start of the app.
 */
async function setUp(server = new FakeSyncServer(), { sameDatabases = false } = {}) {
  const bed = accountTestBed({ server, sameDatabases });
  await startedDeviceStore();
  const store = TestBed.inject(UserStore);
  // The store starts loading by itself when it is created and nobody awaits it. Without this wait,
  // a late load could overwrite what a test has just signed in.
  await vi.waitFor(() => expect(store.initialized()).toBe(true));
  return { ...bed, store, storage: TestBed.inject(KeyValueStorageService) };
}

/**
 * The order matters: setUser resets the customer profile to null, so setting the profile first
 * would leave userProfile null.
 */
async function signIn(store: UserStore, user: User): Promise<void> {
  await store.setUser(user);
  await store.setCustomerProfile({ name: 'Customer TODO', customerId: user.customerId });
}

describe('UserStore accounts', () => {
  // User 7 leaves, then 8, then 7 again. Setting a key a Map already holds keeps its position, so
  // the order stays 7, 8 while 7 carries the March 5 login.
  it('lists a user who signs out, in and out again once, in its first place, with the latest record', async () => {
    const { store, storage } = await setUp();
    await signIn(store, testUser(7, 3));
    await store.setUser(null);
    await signIn(store, testUser(8, 3));
    await store.setUser(null);
    await signIn(store, testUser(7, 3, { lastLoginAt: '2026-03-05T08:00:00.000Z' }));
    await store.setUser(null);

    expect([...store.knownUsers()!.keys()]).toEqual([7, 8]);
    expect(store.knownUsers()!.get(7)?.lastLoginAt).toBe('2026-03-05T08:00:00.000Z');
    // Read through the plain storage service instead of the record storage, so the list is seen as
    // it lies at rest.
    const stored = await storage.get<User[]>('knownUsers');
    expect(stored?.map((user) => [user.id, user.lastLoginAt])).toEqual([
      [7, '2026-03-05T08:00:00.000Z'],
      [8, '2026-03-02T08:00:00.000Z'],
    ]);
    // Neither user's secret nor the server password may appear in readable form in the stored
    // list.
    expect(JSON.stringify(stored)).not.toMatch(/secret-7|secret-8|server-password/);
    expect(await storage.get('currentUser')).toBeUndefined();
    expect(store.hasKnownUsers()).toBe(true);
  });

  it('signing out while nobody is signed in stores null and leaves the known users alone', async () => {
    const { store, storage } = await setUp();
    // Written behind the store's back after loading, so the store still believes nobody is signed
    // in. It shows that signing out clears the stored record even then.
    await storage.set('currentUser', 'left over');
    await store.setUser(null);
    // The known users are written only when a previous user has to be moved into them, so the key
    // is never created here.
    expect(await storage.keys()).not.toContain('knownUsers');
    expect(await storage.get('currentUser')).toBeUndefined();
    expect(await storage.get('customerProfile')).toBeUndefined();
    expect(store.knownUsers()).toBeNull();
  });

  // Stores kept per profile reload when this value changes, so its identity is checked here and
  // not only its content.
  it('keeps the same profile value while the ids stay, and a new one for another user', async () => {
    const { store } = await setUp();
    await store.setUser(testUser(7, 3));
    // A user alone gives no profile; the customer profile must be set as well.
    expect(store.userProfile()).toBeNull();
    await store.setCustomerProfile({ name: 'Customer TODO', customerId: 3 });
    const profile = store.userProfile();
    expect(profile).toEqual({ userId: 7, customerId: 3 });

    // Both calls replace the user record with a new object, which makes the profile compute again
    // with the same ids 7 and 3.
    await store.updateUser({ lang: 'en' });
    await store.updateLastSyncTime(new Date('2026-03-02T10:00:00Z'));
    expect(store.currentUser()?.lang).toBe('en');
    // toBe compares the reference: the earlier object must survive both updates.
    expect(store.userProfile()).toBe(profile);

    await signIn(store, testUser(8, 3));
    expect(store.userProfile()).toEqual({ userId: 8, customerId: 3 });
  });

  it('reads the stored accounts at the next start', async () => {
    const first = await setUp();
    await signIn(first.store, testUser(7, 3));
    await first.store.updateLastSyncTime(new Date('2026-03-02T10:00:00Z'));
    // Drops the first store with its memory, so the second one can know user 7 only from storage.
    TestBed.resetTestingModule();

    const { store } = await setUp(new FakeSyncServer(), { sameDatabases: true });
    expect(store.currentUser()?.syncDevice?.syncSecret).toBe('secret-7');
    // The time comes back as a Date and not as text.
    expect(store.currentUser()?.syncDevice?.lastSyncTime).toEqual(new Date('2026-03-02T10:00:00Z'));
    expect(store.userProfile()).toEqual({ userId: 7, customerId: 3 });
  });

  it('updateUser with empty texts changes nothing', async () => {
    const { store } = await setUp();
    await store.setUser(testUser(7, 3));
    const before = store.currentUser();
    await store.updateUser({ name: '', email: '', lang: undefined });
    // The same reference proves that no new record was made: empty and undefined values count as
    // not given.
    expect(store.currentUser()).toBe(before);
  });

  it('updateKnownUser replaces a known user in place; updateKnownUsersSyncSecrets reaches every copy', async () => {
    const { store, storage } = await setUp();
    await store.setUser(testUser(7, 3));
    // Signing in 8 moves 7 into the known users, so one known and one current user exist for the
    // steps below.
    await store.setUser(testUser(8, 3));
    await store.updateKnownUser(testUser(7, 3, { name: 'Renamed' }));
    expect(store.knownUsers()?.get(7)?.name).toBe('Renamed');

    await store.updateKnownUsersSyncSecrets('new-secret');
    expect(store.knownUsers()?.get(7)?.syncDevice?.syncSecret).toBe('new-secret');
    expect(store.currentUser()?.syncDevice?.syncSecret).toBe('new-secret');
    // The new secret is readable in memory but must not be readable at rest.
    expect(JSON.stringify(await storage.get('knownUsers'))).not.toContain('new-secret');
  });

  // Each operation runs with 8 signed in and 7 known: 99 is in neither place, 8 may not be removed
  // while current, and the device of 7 does not belong to 8.
  it.each([
    [
      'updateKnownUser of an unknown user',
      (s: UserStore) => s.updateKnownUser(testUser(99, 3)),
      'Could not update unknown user.',
    ],
    [
      'removeKnownUser of the current user',
      (s: UserStore) => s.removeKnownUser(8),
      'Could not remove the current user.',
    ],
    [
      'setSyncDevice of another user',
      (s: UserStore) => s.setSyncDevice({ ...testUser(7, 3).syncDevice! }),
      'Mismatch between current user and sync device user.',
    ],
  ])('%s fails', async (_, operation, message) => {
    const { store, logger } = await setUp();
    await store.setUser(testUser(7, 3));
    await store.setUser(testUser(8, 3));
    const before = store.knownUsers();
    await expect(operation(store)).rejects.toThrow(message);
    // The very same map object must remain, since a refused operation stops before it changes
    // state.
    expect(store.knownUsers()).toBe(before);
    expect(logger.error).toHaveBeenCalled();
    // The logged data holds user records, so the whole call list is searched for credentials.
    expect(JSON.stringify(logger.error.mock.calls)).not.toMatch(/secret-|server-password/);
  });

  // Nobody signs in here, so each operation must reject before it builds a record. Even taking a
  // device away with null needs a user.
  it.each([
    ['setSyncDevice', (s: UserStore) => s.setSyncDevice(null), 'Could not add Sync Device to non existing user.'],
    [
      'updateLastSyncTime',
      (s: UserStore) => s.updateLastSyncTime(new Date()),
      'Could not add last sync time to non existing user.',
    ],
    ['updateUser', (s: UserStore) => s.updateUser({ lang: 'en' }), 'Could not update properties to non existing user.'],
  ])('%s without a signed-in user fails', async (_, operation, message) => {
    const { store } = await setUp();
    await expect(operation(store)).rejects.toThrow(message);
  });

  // A user whose registration was taken away has no place for the time, which gives a different
  // message than having no user.
  it('updateLastSyncTime fails without a sync device', async () => {
    const { store } = await setUp();
    await store.setUser(testUser(7, 3, { syncDevice: null }));
    await expect(store.updateLastSyncTime(new Date())).rejects.toThrow(
      'Could not add Last Sync Date to non existing sync device.',
    );
  });
});

describe('UserStore app language', () => {
  // The Swiss German code "gsw" has to end up as "de", while "en" stays as it is.
  it.each([
    ['gsw', 'de'],
    ['en', 'en'],
  ])('a user language %s makes %s the app language', async (lang, appLanguage) => {
    const { store } = await setUp();
    const translate = TestBed.inject(TranslateService);
    // Starts from the opposite language, so reaching the expected one can only come from the
    // user's language.
    translate.use(appLanguage === 'de' ? 'en' : 'de');
    await store.setUser(testUser(7, 3, { lang }));
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(appLanguage));
    // It wins over a later switch, e.g. by the device language.
    translate.use(appLanguage === 'de' ? 'en' : 'de');
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(appLanguage));
  });

  it('a user without a language leaves the device language in force', async () => {
    const { store } = await setUp();
    const translate = TestBed.inject(TranslateService);
    translate.use('en');
    await store.setUser(testUser(7, 3, { lang: '' }));
    // Runs pending effects; otherwise the unchanged language would prove nothing.
    TestBed.tick();
    expect(translate.getCurrentLang()).toBe('en');
  });
});

describe('UserStore server calls', () => {
  // Answers the two requests that precede a password change with success, so a test varies only
  // the reply to the change itself.
  function passwordServer(reply: unknown) {
    return new FakeSyncServer()
      .on('ionicsync/login', { success: true, result: 'session-1' })
      .on('user/getLoginData', { success: true, result: { bcryptSalt: SALT, challenge: 'challenge-1' } })
      .on('syncusersettings/changePassword', reply);
  }

  it('proves the trimmed old password with a fresh challenge and sends the trimmed new one', async () => {
    const server = passwordServer({ success: true, result: 'Ok' });
    const { store } = await setUp(server);
    await signIn(store, testUser(7, 3));

    await expect(store.changeUserPassword(' old-pass ', ' new-pass1 ')).resolves.toBeUndefined();
    // The session login comes first, then the login data with salt and challenge, and only then
    // the change, which needs results of both.
    expect(server.paths()).toEqual([
      'sync.operator.test/capsules/syncmanager/backend/ionicsync/login',
      'sync.operator.test/backend/user/getLoginData',
      'sync.operator.test/capsules/syncmanager/backend/syncusersettings/changePassword',
    ]);
    expect(server.fieldsOf('user/getLoginData')).toEqual([
      ['email', 'user7@example.test'],
      ['generateNewChallenge', 'true'],
    ]);
    // The expected hash is computed here from the password without its blanks, the salt and the
    // challenge, so an untrimmed password would not match.
    expect(server.fieldsOf('changePassword')).toEqual([
      ['syncSecret', 'secret-7'],
      ['deviceIdCode', 'platform-id-1'],
      ['oldPassword', await computeLoginHash('old-pass', SALT, 'challenge-1')],
      ['newPassword', 'new-pass1'],
    ]);
    // The third call, the change itself, carries the session that the first one opened.
    expect(server.calls[2].sessionId).toBe('session-1');
  });

  // Covers the ways a reply is read: "Ok" gives undefined, a list of verdicts is passed on, an
  // error text is returned, and a bare failure becomes "Unknown error".
  it.each([
    ['result "Ok"', { success: true, result: 'Ok' }, undefined],
    [
      'rule verdicts',
      { success: false, result: { errors: { newpassword: [{ type: 'error', msg: 'At least 8 characters' }] } } },
      [{ type: 'error', msg: 'At least 8 characters' }],
    ],
    ['a wrong old password', { success: false, backendError: 'Wrong password' }, 'Wrong password'],
    ['neither result nor error', { success: false }, 'Unknown error'],
  ])('a password change answered with %s gives %j', async (_, reply, outcome) => {
    const { store } = await setUp(passwordServer(reply));
    await signIn(store, testUser(7, 3));
    await expect(store.changeUserPassword('old', 'new')).resolves.toEqual(outcome);
  });

  // Without salt and challenge there is no hash, so the caller gets a text as outcome instead of a
  // rejection, and the change request is never sent.
  it('a refused login data request gives the hash error text', async () => {
    const server = passwordServer({ success: true, result: 'Ok' }).on('user/getLoginData', { success: false });
    const { store } = await setUp(server);
    await signIn(store, testUser(7, 3));
    await expect(store.changeUserPassword('old', 'new')).resolves.toBe('Error on creating hash for password');
    expect(server.paths().some((path) => path.endsWith('changePassword'))).toBe(false);
  });

  // The two calls differ without a user: the password change rejects, the language change resolves
  // to false. Neither may contact the server.
  it('without a signed-in user nothing is sent', async () => {
    const server = passwordServer({ success: true, result: 'Ok' });
    const { store } = await setUp(server);
    await expect(store.changeUserPassword('old', 'new')).rejects.toThrow(
      'Could not change password for non existing user.',
    );
    await expect(store.changeUserLanguageOnServer('en')).resolves.toBe(false);
    expect(server.calls).toEqual([]);
  });

  it('changes the language on the server with an empty user field, leaving the local record', async () => {
    const server = new FakeSyncServer().on('syncusersettings/changeLanguage', { success: true, result: 'ok' });
    const { store } = await setUp(server);
    await signIn(store, testUser(7, 3));
    await expect(store.changeUserLanguageOnServer('en')).resolves.toBe(true);
    expect(server.fieldsOf('changeLanguage')).toEqual([
      ['syncSecret', 'secret-7'],
      ['deviceIdCode', 'platform-id-1'],
      ['emailOrIdCode', ''],
      ['languageCode', 'en'],
    ]);
    // The server accepted "en", yet the local record keeps "de": this call does not touch it.
    expect(store.currentUser()?.lang).toBe('de');
  });
});
