/*
 * Checks the functions that turn login replies, stored lists and password replies into the records
 * the app works with. Two shared fixtures, a device registration and a login reply, feed the
 * `user` helper, which most groups build on. Several cases also check that the record or map
 * passed in stays unchanged, because callers may still hold it.
 */
import {
  customerProfileFromLoginResult,
  knownUsersFromList,
  passwordChangeOutcome,
  PreRegisteredSyncDevice,
  registrationForLog,
  registrationOf,
  SyncDevice,
  User,
  UserLoginResult,
  userForLog,
  userFromLoginResult,
  userProfileOf,
  userWithUpdates,
  withKnownUser,
} from './user-records';

/**
 * Carries two credentials with easily recognised values, so the log test at the end can search for
 * them.
 */
const registration: PreRegisteredSyncDevice = {
  id: 901,
  syncSecret: 'device-secret',
  serverUrl: 'sync.example.test',
  registrationPassword: 'server-pw',
  migratedToZovi5Device: true,
};

const loginResult: UserLoginResult = {
  userId: 17,
  userName: 'Anna Berger',
  userGroup: 'Tfz-Linz',
  userEmail: 'anna@example.test',
  userLang: 'de',
  customerId: 3,
};

/**
 * The fixed UTC time makes two calls with the same arguments give equal records.
 */
function user(id: number, name = `User ${id}`): User {
  return userFromLoginResult(
    { ...loginResult, userId: id, userName: name },
    registration,
    new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
  );
}

describe('login records', () => {
  it('builds the user with its copy of the registration from the login reply', () => {
    // Months count from 0 in Date.UTC, so 5 is June and `lastLoginAt` reads 2025-06-01. The device
    // copy takes its customer and user ids from the reply, while `isBeta` and `syncVersion` come
    // from neither input.
    const login = userFromLoginResult(loginResult, registration, new Date(Date.UTC(2025, 5, 1, 8, 30)));
    expect(login).toEqual({
      id: 17,
      name: 'Anna Berger',
      syncGroupName: 'Tfz-Linz',
      email: 'anna@example.test',
      lang: 'de',
      customerId: 3,
      customerProfiles: [],
      lastLoginAt: '2025-06-01T08:30:00.000Z',
      syncDevice: { ...registration, customerId: 3, userId: 17, isBeta: false, syncVersion: '5.0.0' },
    });
    expect(customerProfileFromLoginResult(loginResult)).toEqual({ name: 'Customer TODO', customerId: 3 });
  });

  it('hands back only the registration fields of a sync device', () => {
    const device: SyncDevice = { ...user(17).syncDevice!, lastSyncTime: new Date() };
    // toEqual fails on surplus fields with a value, so `customerId`, `userId` or `lastSyncTime`
    // slipping through would be noticed.
    expect(registrationOf(device)).toEqual(registration);
  });
});

describe('user profile', () => {
  it('exists only with both the user and the customer profile', () => {
    expect(userProfileOf(user(17), null)).toBeNull();
    expect(userProfileOf(null, { name: 'n', customerId: 3 })).toBeNull();
    // The ids differ on purpose: the user record says customer 3, the profile 4, and the profile's
    // value is the one expected.
    expect(userProfileOf(user(17), { name: 'n', customerId: 4 })).toEqual({ userId: 17, customerId: 4 });
  });
});

describe('known users', () => {
  it('reads the stored list in order and keeps nothing stored as nothing', () => {
    // Ids 2 and 1 are stored out of numeric order, which shows that the list's order is kept and
    // not sorted. A null list stays null instead of becoming an empty map.
    expect([...knownUsersFromList([user(2), user(1)])!.keys()]).toEqual([2, 1]);
    expect(knownUsersFromList(null)).toBeNull();
  });

  it('lists a user who signs out, in and out again once, in its first place, with the latest record', () => {
    const first = user(1, 'first record');
    let known = withKnownUser(null, first); // 1 signs out
    known = withKnownUser(known, user(2)); // 2 signs in after 1 and out again
    const before = known;
    const latest = { ...first, name: 'latest record' };
    known = withKnownUser(known, latest); // 1 signs in again and out

    // User 1 keeps the first place although stored last, as setting an existing Map key replaces
    // the value without moving the entry.
    expect([...known.values()].map((u) => [u.id, u.name])).toEqual([
      [1, 'latest record'],
      [2, 'User 2'],
    ]);
    // The result is a new map, and the earlier one still holds the first record, so a holder of
    // the old map sees no change.
    expect(known).not.toBe(before);
    expect(before.get(1)!.name).toBe('first record');
  });
});

describe('userWithUpdates', () => {
  // Shared by the cases below, which therefore rely on userWithUpdates not altering it.
  const current = user(17);

  // The last column lists just the fields that should differ; undefined means that no new record
  // is returned at all.
  it.each<[string, Parameters<typeof userWithUpdates>[1], Partial<User> | undefined]>([
    ['empty texts change nothing', { syncGroupName: '', name: '', email: '', lang: '' }, undefined],
    ['equal values change nothing', { name: current.name, lang: current.lang }, undefined],
    ['no values change nothing', {}, undefined],
    ['a new language is taken', { lang: 'en' }, { lang: 'en' }],
    [
      'new values are taken, empty ones keep the field',
      { syncGroupName: 'Wels', name: '', email: 'a@b.test' },
      { syncGroupName: 'Wels', email: 'a@b.test' },
    ],
  ])('%s', (_, values, changes) => {
    const updated = userWithUpdates(current, values);
    // For undefined `changes` the expected value is undefined itself; otherwise it is the current
    // record with those fields replaced.
    expect(updated).toEqual(changes && { ...current, ...changes });
  });

  it('leaves the given record untouched', () => {
    const updated = userWithUpdates(current, { lang: 'en' });
    expect(updated).not.toBe(current);
    expect(current.lang).toBe('de');
  });
});

describe('passwordChangeOutcome', () => {
  // One verdict is met and one is not; both are expected back, so the list is passed on
  // unfiltered.
  const verdicts = [
    { type: 'correct', msg: 'At least 8 characters' },
    { type: 'error', msg: 'A digit' },
  ];

  // The outcome has three forms: undefined for success, a list of rule verdicts, or a text. The
  // types are derived from the function, so a changed signature shows up here at compile time.
  it.each<[string, Parameters<typeof passwordChangeOutcome>[0], ReturnType<typeof passwordChangeOutcome>]>([
    ['"Ok" is a success', { result: 'Ok' }, undefined],
    ['rule verdicts are the result', { result: { errors: { newpassword: verdicts } } }, verdicts],
    ['a wrong old password', { result: undefined, backendError: 'Wrong password' }, 'Wrong password'],
    ['neither result nor error text', {}, 'Unknown error'],
    [
      'other errors without verdicts give the error text',
      { result: { errors: { other: [] } }, backendError: 'Locked' },
      'Locked',
    ],
    ['verdicts that are no list cannot be shown', { result: { errors: { newpassword: 'weak' } } }, 'Unknown error'],
    ['a result of null', { result: null }, 'Unknown error'],
    ['another text result', { result: 'Failed' }, 'Unknown error'],
  ])('%s', (_, reply, expected) => {
    expect(passwordChangeOutcome(reply)).toEqual(expected);
  });
});

describe('records for the logs', () => {
  it('carry no credentials and leave the records themselves intact', () => {
    const signedIn = user(17);
    const logged = JSON.stringify([userForLog(signedIn), registrationForLog(registration)]);
    // Field names are searched for as well as values, so a masked secret under its old name would
    // also fail.
    expect(logged).not.toMatch(/device-secret|server-pw|syncSecret|registrationPassword/);
    // Guards against passing with an empty record: the server address must still be logged.
    expect(logged).toContain('sync.example.test');
    // The secret must survive in the original, since the sync device still needs it after logging.
    expect(signedIn.syncDevice!.syncSecret).toBe('device-secret');
    expect(userForLog({ ...signedIn, syncDevice: null }).syncDevice).toBeNull();
  });
});
