/*
 * Runs LoginService against a fake sync server that answers by service path and records the calls,
 * so the tests can check which requests went out, in which order, with which fields and session. A
 * test starts from `setUp`, or from `registered` when the device needs a registration first. Both
 * give back the stores, the storage and the service of one test module, and the expectations
 * compare what was sent with what those stores hold afterwards. A later `on` for a path replaces
 * the earlier answer, which is how single tests turn a working server into a refusing one.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { accountTestBed, FakeSyncServer, startedDeviceStore } from '../../../testing/account-test-bed';
import { testUser } from '../../../testing/signed-in-user';
import { SyncHttpService } from '../../core/http/sync-http.service';
import { AppEnvironment } from '../../core/platform/app-environment';
import { UserStore } from '../users/user.store';
import { computeLoginHash } from './login-hash';
import { LoginService } from './login.service';
import { InvalidServerAddressError } from './server-address';

/**
 * A well-formed bcrypt salt, since the real hash is computed with it: 04 is the cost, the lowest
 * bcrypt takes, which keeps the tests quick, and 22 salt characters follow.
 */
const SALT = '$2y$04$abcdefghijklmnopqrstuu';
/**
 * Recorded paths start with the server address and have no scheme. The login data request does not
 * use this prefix, because the user service lies directly below the server root.
 */
const BACKEND = 'sync.operator.test:8443/capsules/syncmanager/backend/';

function syncServer() {
  // Only the password check looks at the submitted fields. The registration reply carries its
  // payload in `data` and the others in `result`, because the service reads them from there.
  return new FakeSyncServer()
    .on('syncregisterng/checkPassword', (fields: URLSearchParams) =>
      fields.get('password') === 'server-password'
        ? { success: true, result: 'ok' }
        : { success: false, backendError: 'Das Serverpasswort ist falsch.' },
    )
    .on('syncregisterng/preRegisterDevice', { success: true, data: { syncSecret: 'new-secret', deviceId: 5001 } })
    .on('ionicsync/login', { success: true, result: 'session-1' })
    .on('user/getLoginData', { success: true, result: { bcryptSalt: SALT, challenge: 'challenge-1' } })
    .on('syncpersonalization/login', {
      success: true,
      result: {
        userId: 7,
        userName: 'Erika',
        userGroup: 'A',
        userEmail: 'erika@example.test',
        userLang: 'de',
        customerId: 3,
      },
    });
}

/**
 * With `sameDatabases` the new test module sees what an earlier one stored, which imitates an app
 * restart. The stores are ready before LoginService is created, so a test never races their
 * start-up.
 */
async function setUp(server = syncServer(), environment: Partial<AppEnvironment> = {}, { sameDatabases = false } = {}) {
  const bed = accountTestBed({ server, environment, sameDatabases });
  const deviceStore = await startedDeviceStore();
  const userStore = TestBed.inject(UserStore);
  await vi.waitFor(() => expect(userStore.initialized()).toBe(true));
  const service = TestBed.inject(LoginService);
  // Runs the effect from the LoginService constructor. The device store is already initialized, so
  // this one run settles the start: with a stored registration it sends the session login,
  // otherwise it sends nothing.
  TestBed.tick();
  return { ...bed, deviceStore, userStore, service, storage: TestBed.inject(KeyValueStorageService) };
}

/**
 * Goes through the real registration, so the device store holds `new-secret` and the transport
 * holds `session-1` for port 8443, unless the given server answers otherwise.
 */
async function registered(server = syncServer()) {
  const context = await setUp(server);
  await context.service.registerDevice('sync.operator.test:8443', 'server-password');
  // Empties the recorded calls in place, so that the tests see only the requests made after the
  // registration.
  server.calls.length = 0;
  return context;
}

describe('LoginService registration', () => {
  it('registers with the trimmed address and password, in the order password check, registration, session', async () => {
    const { service, server, deviceStore, storage } = await setUp();
    expect(service.syncDeviceRegistered()).toBe(false);

    await service.registerDevice('  sync.operator.test:8443 ', ' server-password  ');

    expect(server.paths()).toEqual([
      `${BACKEND}syncregisterng/checkPassword`,
      `${BACKEND}syncregisterng/preRegisterDevice`,
      `${BACKEND}ionicsync/login`,
    ]);
    expect(server.fieldsOf('checkPassword')).toEqual([
      ['password', 'server-password'],
      ['deviceType', 'android_tablet'],
    ]);
    expect(server.fieldsOf('preRegisterDevice')).toEqual([
      ['password', 'server-password'],
      ['deviceIdCode', 'platform-id-1'],
      ['deviceType', 'android_tablet'],
      ['appName', 'Morvent|Sync'],
    ]);
    expect(server.fieldsOf('ionicsync/login')).toEqual([
      ['deviceIdCode', 'platform-id-1'],
      ['syncSecret', 'new-secret'],
    ]);
    // Not even the last call has a session: `registerDevice` clears the old one first, and
    // `session-1` is set only after the session login has been answered.
    expect(server.calls.every((call) => call.sessionId === null)).toBe(true);
    expect(deviceStore.preRegisteredSyncDevice()).toEqual({
      syncSecret: 'new-secret',
      serverUrl: 'sync.operator.test:8443',
      registrationPassword: 'server-password',
      id: 5001,
      migratedToZovi5Device: true,
    });
    expect(service.syncDeviceRegistered()).toBe(true);
    // The store above returns the secret and the password in plain form, but the stored entry must
    // not contain either of them readably.
    expect(JSON.stringify(await storage.get('preRegisteredSyncDevice'))).not.toMatch(/new-secret|server-password/);
  });

  // The addresses carry a scheme, a path, a fragment, or nothing. In the third one a URL parser
  // would take `evil.test` as the host and everything after the hash sign as the fragment.
  it.each(['https://sync.operator.test', 'sync.operator.test/x', 'evil.test#@sync.operator.test', ''])(
    'refuses the server address %j before sending anything',
    async (address) => {
      const { service, server } = await setUp();
      const failure = service.registerDevice(address, 'server-password');
      // Both expectations await the same promise, so the registration runs only once.
      await expect(failure).rejects.toBeInstanceOf(InvalidServerAddressError);
      await expect(failure).rejects.toMatchObject({ translationKey: 'serverRegistration.invalidServerAddress' });
      expect(server.calls).toEqual([]);
    },
  );

  // The rows fail at successive steps: the password check, the registration reply, and the check
  // of its data, where an empty `data` has neither secret nor device id. The message only has to
  // occur within the error text.
  it.each([
    ['a wrong server password', syncServer(), 'wrong', 'Das Serverpasswort ist falsch.'],
    [
      'a refused registration',
      syncServer().on('syncregisterng/preRegisterDevice', { success: false, backendError: 'Missing appName.' }),
      'server-password',
      'Missing appName.',
    ],
    [
      'a confirmation without a secret',
      syncServer().on('syncregisterng/preRegisterDevice', { success: true, data: {} }),
      'server-password',
      'without a device id and secret',
    ],
  ])('stores nothing after %s', async (_, server, password, message) => {
    const { service, deviceStore, storage } = await setUp(server);
    await expect(service.registerDevice('sync.operator.test:8443', password)).rejects.toThrow(message);
    // Storing the registration is the last step of `registerDevice`, so a failure in an earlier
    // step that is not caught leaves both the store and the storage empty.
    expect(deviceStore.preRegisteredSyncDevice()).toBeUndefined();
    expect(await storage.get('preRegisteredSyncDevice')).toBeUndefined();
  });

  it('registers with the fixed server of the build, and fails without one', async () => {
    const withFixed = await setUp(syncServer(), {
      fixedServer: { url: 'sync.operator.test:8443', registrationPassword: 'server-password' },
    });
    expect(withFixed.service.hasFixedServer).toBe(true);
    await withFixed.service.registerDeviceForFixedServer();
    expect(withFixed.deviceStore.preRegisteredSyncDevice()?.serverUrl).toBe('sync.operator.test:8443');
    // The second `setUp` needs a fresh module, because the fixed server is read once, when
    // LoginService is created.
    TestBed.resetTestingModule();

    const without = await setUp();
    expect(without.service.hasFixedServer).toBe(false);
    await expect(without.service.registerDeviceForFixedServer()).rejects.toThrow('No fixed server available');
  });

  it('logs in with the stored registration at the next start', async () => {
    const first = await setUp();
    await first.service.registerDevice('sync.operator.test:8443', 'server-password');
    // Drops the first services with their session and signals; what the second start knows about
    // the registration can only come from the databases.
    TestBed.resetTestingModule();

    const server = syncServer();
    await setUp(server, {}, { sameDatabases: true });
    // The start-up does not wait for its session login, so the request may arrive after `setUp`
    // has returned.
    await vi.waitFor(() => expect(server.paths()).toEqual([`${BACKEND}ionicsync/login`]));
    expect(server.fieldsOf('ionicsync/login')).toEqual([
      ['deviceIdCode', 'platform-id-1'],
      ['syncSecret', 'new-secret'],
    ]);
  });
});

describe('LoginService login', () => {
  it('proves the trimmed password and signs the user in with a copy of the registration', async () => {
    const { service, server, userStore } = await registered();

    // Only the outer blanks go: ` pass word ` is hashed as `pass word`, with the inner blank kept.
    await service.doLogin(' erika@example.test ', ' pass word ');

    // There is no session login here, because the transport still has the session from the
    // registration for this server.
    expect(server.paths()).toEqual([
      'sync.operator.test:8443/backend/user/getLoginData',
      `${BACKEND}syncpersonalization/login`,
    ]);
    expect(server.calls.every((call) => call.sessionId === 'session-1')).toBe(true);
    expect(server.fieldsOf('getLoginData')).toEqual([
      ['email', 'erika@example.test'],
      ['generateNewChallenge', 'true'],
    ]);
    // The field `registrationPassword` carries the sync secret, not the server password. The
    // expected hash can be recomputed because the same password, salt and challenge give the same
    // result.
    expect(server.fieldsOf('syncpersonalization/login')).toEqual([
      ['loginName', 'erika@example.test'],
      ['deviceType', 'android_tablet'],
      ['registrationPassword', 'new-secret'],
      ['passwordHash', await computeLoginHash('pass word', SALT, 'challenge-1')],
      ['deviceIdCode', 'platform-id-1'],
    ]);
    // The user gets the device's registration, extended by the customer and user ids from the
    // reply.
    expect(userStore.currentUser()).toMatchObject({
      id: 7,
      name: 'Erika',
      syncGroupName: 'A',
      email: 'erika@example.test',
      lang: 'de',
      customerId: 3,
      customerProfiles: [],
      syncDevice: {
        id: 5001,
        syncSecret: 'new-secret',
        serverUrl: 'sync.operator.test:8443',
        registrationPassword: 'server-password',
        migratedToZovi5Device: true,
        customerId: 3,
        userId: 7,
        isBeta: false,
        syncVersion: '5.0.0',
      },
    });
    expect(userStore.customerProfile()).toEqual({ name: 'Customer TODO', customerId: 3 });
    expect(userStore.userProfile()).toEqual({ userId: 7, customerId: 3 });
  });

  // The salt `no salt` passes the type check on the login data and fails only inside bcrypt, so
  // the hash error with its general text appears. The id `7_1` arrives in a successful reply and
  // is refused by the check for plain ids.
  it.each([
    [
      'a refused user login',
      syncServer().on('syncpersonalization/login', { success: false, backendError: 'Wrong e-mail or password.' }),
      'User login request failed.',
    ],
    [
      'refused login data',
      syncServer().on('user/getLoginData', { success: false, backendError: 'Unknown user.' }),
      /^User login date request failed\. .*Unknown user\./,
    ],
    [
      'a salt bcrypt does not take',
      syncServer().on('user/getLoginData', { success: true, result: { bcryptSalt: 'no salt', challenge: 'c' } }),
      'An unknown error occurred.',
    ],
    [
      'a user id that could reach into another profile',
      syncServer().on('syncpersonalization/login', {
        success: true,
        result: { userId: '7_1', userName: 'x', userGroup: 'A', userEmail: 'x', userLang: 'de', customerId: 3 },
      }),
      'User login request failed.',
    ],
  ])('fails after %s and leaves nobody signed in', async (_, server, message) => {
    const { service, userStore } = await registered(server);
    await expect(service.doLogin('erika@example.test', 'pass word')).rejects.toThrow(message);
    // `setUser` runs only after the checks on the reply, so a failed login has nothing to undo.
    expect(userStore.currentUser()).toBeUndefined();
  });

  it('logs a refused login without the server reply', async () => {
    const server = syncServer().on('syncpersonalization/login', { success: false, backendError: 'nope' });
    const { service, logger } = await registered(server);
    await expect(service.doLogin('erika@example.test', 'pw')).rejects.toThrow();
    // The arguments are compared in full, so the log entry would not match if the server's text
    // `nope` were added to it.
    expect(logger.error).toHaveBeenCalledWith('LoginService', 'User login was rejected by the server.', {
      outcome: 'application_error',
    });
  });

  it('needs a registration', async () => {
    const { service } = await setUp();
    await expect(service.doLogin('erika@example.test', 'pw')).rejects.toThrow('No pre registered device available.');
  });
});

describe('LoginService sign-out', () => {
  it('hands the user registration back to the device and opens a session with it', async () => {
    const { service, server, deviceStore, userStore } = await registered();
    // This user's registration differs from the device's: id 907, `secret-7`, and a server address
    // without the port. The expectations below can therefore tell which one is in use.
    await userStore.setUser(testUser(7, 3));
    await userStore.setCustomerProfile({ name: 'Customer TODO', customerId: 3 });

    await service.signOut();

    expect(deviceStore.preRegisteredSyncDevice()).toEqual({
      id: 907,
      syncSecret: 'secret-7',
      serverUrl: 'sync.operator.test',
      registrationPassword: 'server-password',
      migratedToZovi5Device: true,
    });
    expect(server.paths()).toEqual(['sync.operator.test/capsules/syncmanager/backend/ionicsync/login']);
    expect(server.fieldsOf('ionicsync/login')).toEqual([
      ['deviceIdCode', 'platform-id-1'],
      ['syncSecret', 'secret-7'],
    ]);
    // The device has a session for `sync.operator.test:8443`, but this request goes to
    // `sync.operator.test` and must not carry it.
    expect(server.calls[0].sessionId).toBeNull();
    expect(userStore.currentUser()).toBeUndefined();
    // Signing out ends the current user but keeps the user in the list of known users.
    expect([...userStore.knownUsers()!.keys()]).toEqual([7]);
  });

  it('without a signed-in user only stores nobody', async () => {
    const { service, server, deviceStore, storage } = await registered();
    const registration = deviceStore.preRegisteredSyncDevice();
    await service.signOut();
    expect(server.calls).toEqual([]);
    // The same object, not an equal one: without a user registration to hand back, the device's
    // own is not written again.
    expect(deviceStore.preRegisteredSyncDevice()).toBe(registration);
    expect(await storage.get('currentUser')).toBeUndefined();
    // The key exists although its value reads as undefined, so nobody being signed in is stored as
    // an entry rather than by removing it.
    expect(await storage.keys()).toEqual(expect.arrayContaining(['currentUser', 'customerProfile']));
  });

  it('signs the user out even when the new session cannot be opened, keeping the device session', async () => {
    const server = syncServer();
    const { service, userStore } = await registered(server);
    await userStore.setUser(testUser(7, 3));
    const http = TestBed.inject(SyncHttpService);
    expect(http.hasSessionFor('sync.operator.test:8443')).toBe(true);
    // A throwing handler acts as a lost connection. `signOut` logs that failure and goes on, and
    // since a session is set only after a successful reply, the earlier one stays.
    server.on('ionicsync/login', () => {
      throw new Error('offline');
    });
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(userStore.currentUser()).toBeUndefined();
    expect(http.hasSessionFor('sync.operator.test:8443')).toBe(true);
  });
});

describe('LoginService session login', () => {
  // One reply refuses openly, the other reports success but has no session id; `sessionLogin`
  // treats both as failures, with different reasons.
  it.each([
    ['refused', { success: false, backendError: 'Session service down' }, /refused the session login: Session service/],
    ['without an id', { success: true }, /no session id in the reply/],
  ])('a session login %s at registration is made up by the next sign-in', async (_, refusal, reason) => {
    const server = syncServer().on('ionicsync/login', refusal);
    const { service } = await setUp(server);
    await service.registerDevice('sync.operator.test:8443', 'server-password');
    // The registration above succeeded without a session. The sign-in now tries the session login
    // first, and here its failure reaches the caller instead of being logged.
    await expect(service.doLogin('erika@example.test', 'pw')).rejects.toThrow(reason);
    server.on('ionicsync/login', { success: true, result: 'session-2' });
    server.calls.length = 0;
    await service.doLogin('erika@example.test', 'pw');
    // The last two path segments are enough to compare the order: the session must exist before
    // the login data is requested.
    expect(server.paths().map((path) => path.split('/').slice(-2).join('/'))).toEqual([
      'ionicsync/login',
      'user/getLoginData',
      'syncpersonalization/login',
    ]);
  });
});
