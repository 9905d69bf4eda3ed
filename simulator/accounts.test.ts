/*
 * Runs the account side of the simulated sync server end to end: device registration, login,
 * language and password changes, client configuration and release of a device. One simulator
 * serves all the tests and is reset before each of them, so a test builds its own state, typically
 * by registering a device, then signing a user in, then calling the method in question.
 * Registration yields the sync secret and session that later calls present. Logins answer a
 * one-time challenge with a hash, so login data has to be fetched before each attempt. Refusals
 * mostly come back as replies with `success: false`, whereas `fetchLoginData` rejects with the
 * server's message.
 */
import { computeLoginHash } from '../src/app/account/login/login-hash';
import { loadSeed } from './seed';
import { startSimulator, type RunningSimulator } from './server';
import { deriveSeed } from './sync-server/state';
import { backendPath } from './sync-server/sync-methods';
import {
  callBackend,
  callSimulator,
  fetchLoginData,
  logIn,
  registerDevice,
  userLogin,
  type RegisteredDevice,
} from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const BEN = { email: 'ben.okafor@demo.morvent.example', password: 'Signal-47' };
const APP_INFO = JSON.stringify({ zovi5Version: '5.0.0' });

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
// Tests here change passwords and languages and register devices under repeated ids. Without the
// reset, a changed password would make the next login with the seeded one fail.
beforeEach(() => simulator.reset());

/**
 * Leaving out `sessionId` sends the call without a session. That suits the methods which identify
 * the device by its secret, while the password change has to pass one.
 */
function call(path: string, fields: [string, string][], sessionId?: string) {
  return callBackend(simulator, backendPath(path), fields, sessionId);
}

/**
 * This method takes the device id code as `syncDeviceIdCode`, unlike the other calls here, which
 * name it `deviceIdCode`. No session is passed: secret and id code identify the device.
 */
function getConfig(device: RegisteredDevice, fields: [string, string][] = []) {
  return call('morventsyncclient/getConfig', [
    ['syncSecret', device.syncSecret],
    ['syncDeviceIdCode', device.deviceIdCode],
    ['additionalDeviceInformation', APP_INFO],
    ...fields,
  ]);
}

/**
 * Registration alone leaves a device without a user, so tests that need a personalised device
 * start here. The login is asserted inside the helper, so a broken login shows up here and not as
 * a puzzling failure later in the test.
 */
async function signedIn(user = ANNA): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator);
  expect((await logIn(simulator, device, user.email, user.password)).success).toBe(true);
  return device;
}

describe('device registration', () => {
  it.each([
    ['the server password', 'demo-registration', true],
    ['the password with blanks around it', ' demo-registration ', false],
    ['another password', 'demo', false],
  ])('the password check with %s', async (_, password, success) => {
    const reply = await call('syncregisterng/checkPassword', [
      ['password', password],
      ['deviceType', 'netbook'],
    ]);
    // `toEqual` compares the whole reply, so a refusal must not carry a `result`. The wording of
    // the error is left open.
    expect(reply).toEqual(success ? { success, result: 'ok' } : { success, backendError: expect.any(String) });
  });

  it('registers a device with a secret that opens sessions', async () => {
    const device = await registerDevice(simulator, 'tablet-7', 'android_tablet');
    // 48 hex digits stand for 24 bytes.
    expect(device.syncSecret).toMatch(/^[0-9a-f]{48}$/);
    expect(device.deviceId).toEqual(expect.any(Number));
    expect(device.sessionId).toEqual(expect.any(String));
  });

  it.each([
    ['a wrong server password', { password: 'wrong' }],
    ['a padded server password', { password: ' demo-registration' }],
    ['no device id code', { deviceIdCode: '' }],
    ['an unknown device type', { deviceType: 'web' }],
    ['a padded device type', { deviceType: 'netbook ' }],
    ['no app name', { appName: '' }],
  ])('refuses a pre-registration with %s', async (_, change) => {
    // `change` is spread last and overrides one valid field, so each row is refused for that field
    // alone. The row with `deviceType: 'web'`, for instance, still sends the right password, id
    // code and app name.
    const fields = {
      password: 'demo-registration',
      deviceIdCode: 'tablet-7',
      deviceType: 'ios_tablet',
      appName: 'Morvent|Sync',
      ...change,
    };
    const reply = await call('syncregisterng/preRegisterDevice', Object.entries(fields));
    expect(reply).toEqual({ success: false, backendError: expect.any(String) });
  });

  // Registering again replaces the credentials but not the identity: `deviceId` stays,
  // `syncSecret` changes. Both ways in with the old credentials are then tried, a new session from
  // the old secret and the session that was already open.
  it('registers a device again under its id with a new secret, ending the old one', async () => {
    const first = await registerDevice(simulator, 'tablet-7');
    const second = await registerDevice(simulator, 'tablet-7');
    expect(second.deviceId).toBe(first.deviceId);
    expect(second.syncSecret).not.toBe(first.syncSecret);
    const old = await call('ionicsync/login', [
      ['deviceIdCode', 'tablet-7'],
      ['syncSecret', first.syncSecret],
    ]);
    expect(old).toEqual({ success: false, backendError: expect.any(String) });
    // `first` still holds the session opened before the second registration, so this shows that
    // open sessions end together with the secret.
    await expect(fetchLoginData(simulator, first, ANNA.email)).rejects.toThrow('No valid session.');
  });

  it('gives no session for a wrong secret or an unknown device', async () => {
    const device = await registerDevice(simulator);
    // Each pair has one correct half: the real id code with a wrong secret, then the real secret
    // under another id code. Both must belong together.
    for (const [deviceIdCode, syncSecret] of [
      [device.deviceIdCode, 'guess'],
      ['other-device', device.syncSecret],
    ]) {
      const reply = await call('ionicsync/login', [
        ['deviceIdCode', deviceIdCode],
        ['syncSecret', syncSecret],
      ]);
      expect(reply).toEqual({ success: false, backendError: expect.any(String) });
    }
  });
});

describe('user login', () => {
  it('signs a user in with the hash of the password for the issued challenge', async () => {
    const device = await registerDevice(simulator);
    const { bcryptSalt, challenge } = await fetchLoginData(simulator, device, ANNA.email);
    // The salt has the form of a bcrypt setting: the `$2y$` variant, cost 10, then 22 characters
    // that encode the 16 salt bytes.
    expect(bcryptSalt).toMatch(/^\$2y\$10\$[./A-Za-z0-9]{22}$/);
    expect(challenge).toMatch(/^[0-9a-f]{32}$/);
    // The password itself is not sent. The client hashes it with the user's salt and the
    // challenge, and the server checks that hash.
    const reply = await userLogin(
      simulator,
      device,
      ANNA.email,
      await computeLoginHash(ANNA.password, bcryptSalt, challenge),
    );
    expect(reply).toEqual({
      success: true,
      result: {
        userId: 101,
        userName: 'Anna Meier',
        userGroup: 'Triebfahrzeugführer',
        userEmail: ANNA.email,
        userLang: 'de',
        customerId: 1,
      },
    });
  });

  // The salt has to stay the same for a user, because the client needs it to arrive at the same
  // bcrypt text as the server. The challenge has to change, or a recorded hash would work a second
  // time.
  it('keeps the salt per user and issues a new challenge every time', async () => {
    const device = await registerDevice(simulator);
    const first = await fetchLoginData(simulator, device, ANNA.email);
    const second = await fetchLoginData(simulator, device, ANNA.email);
    const other = await fetchLoginData(simulator, device, BEN.email);
    expect(second.bcryptSalt).toBe(first.bcryptSalt);
    expect(second.challenge).not.toBe(first.challenge);
    expect(other.bcryptSalt).not.toBe(first.bcryptSalt);
  });

  it('refuses a replayed hash', async () => {
    const device = await registerDevice(simulator);
    const { bcryptSalt, challenge } = await fetchLoginData(simulator, device, ANNA.email);
    const hash = await computeLoginHash(ANNA.password, bcryptSalt, challenge);
    expect((await userLogin(simulator, device, ANNA.email, hash)).success).toBe(true);
    // The same hash was accepted one call earlier. It fails now because the successful login used
    // up its challenge, and the message is the one for a wrong password.
    expect(await userLogin(simulator, device, ANNA.email, hash)).toEqual({
      success: false,
      backendError: 'Wrong e-mail or password.',
    });
    // Nor does the old hash fit the next challenge.
    await fetchLoginData(simulator, device, ANNA.email);
    // A new challenge is open at this point, so the refusal comes from the hash not matching it
    // and not from the lack of a challenge.
    expect((await userLogin(simulator, device, ANNA.email, hash)).success).toBe(false);
  });

  it('answers only the latest challenge, and a failed attempt uses it up', async () => {
    const device = await registerDevice(simulator);
    const older = await fetchLoginData(simulator, device, ANNA.email);
    const latest = await fetchLoginData(simulator, device, ANNA.email);
    const olderHash = await computeLoginHash(ANNA.password, older.bcryptSalt, older.challenge);
    // Fetching login data a second time replaced the older challenge, so its hash fails despite
    // the right password. This attempt also spends the latest challenge, which the next login
    // relies on.
    expect((await userLogin(simulator, device, ANNA.email, olderHash)).success).toBe(false);
    const latestHash = await computeLoginHash(ANNA.password, latest.bcryptSalt, latest.challenge);
    // The hash is correct for the latest challenge and fails because the attempt before it used
    // that challenge up. Swapping the two logins would change what is tested.
    expect((await userLogin(simulator, device, ANNA.email, latestHash)).success).toBe(false);
  });

  // The e-mail is matched without regard to case, the password character by character, trailing
  // blank included.
  it.each([
    ['a wrong password', ANNA.email, 'Lok-2025!', false],
    ['the password with a trailing blank', ANNA.email, `${ANNA.password} `, false],
    ['the e-mail in other case', 'Anna.Meier@Demo.Morvent.Example', ANNA.password, true],
  ])('with %s', async (_, email, password, success) => {
    const device = await registerDevice(simulator);
    expect((await logIn(simulator, device, email, password)).success).toBe(success);
  });

  // Case is forgiven in an e-mail but blanks are not: a padded address is treated like one that
  // does not exist.
  it.each([' anna.meier@demo.morvent.example', 'anna.meier@demo.morvent.example ', 'nobody@demo.morvent.example'])(
    'gives no login data for %j',
    async (email) => {
      const device = await registerDevice(simulator);
      await expect(fetchLoginData(simulator, device, email)).rejects.toThrow('Unknown user.');
    },
  );

  it('needs the session for the login data and the login', async () => {
    const device = await registerDevice(simulator);
    // The copy differs from the registered device in its session alone, so a refusal can have no
    // other cause.
    const noSession = { ...device, sessionId: 'made-up' };
    await expect(fetchLoginData(simulator, noSession, ANNA.email)).rejects.toThrow('No valid session.');
    // The challenge is fetched with the real session, so the hash below is valid and the made-up
    // session is what the login refuses.
    const { bcryptSalt, challenge } = await fetchLoginData(simulator, device, ANNA.email);
    const hash = await computeLoginHash(ANNA.password, bcryptSalt, challenge);
    expect(await userLogin(simulator, noSession, ANNA.email, hash)).toEqual({
      success: false,
      backendError: 'No valid session.',
    });
  });

  it('takes the sync secret, not the server password, as registration password', async () => {
    const device = await registerDevice(simulator);
    const reply = await logIn(simulator, { ...device, syncSecret: 'demo-registration' }, ANNA.email, ANNA.password);
    expect(reply).toEqual({ success: false, backendError: 'Unknown device or wrong sync secret.' });
  });

  // Both devices are registered and have sessions of their own, and the hash is right for Anna.
  // What fails is the binding of the challenge to the device that fetched it.
  it('answers a challenge only from the device it was issued to', async () => {
    const first = await registerDevice(simulator, 'device-a');
    const second = await registerDevice(simulator, 'device-b');
    const { bcryptSalt, challenge } = await fetchLoginData(simulator, first, ANNA.email);
    const hash = await computeLoginHash(ANNA.password, bcryptSalt, challenge);
    expect((await userLogin(simulator, second, ANNA.email, hash)).success).toBe(false);
  });

  // The device type is checked again at login, so a device registered with a valid type is still
  // refused if it later reports another.
  it('refuses an unknown device type', async () => {
    const device = await registerDevice(simulator);
    const reply = await logIn(simulator, { ...device, deviceType: 'web' }, ANNA.email, ANNA.password);
    expect(reply).toEqual({ success: false, backendError: 'Unknown deviceType.' });
  });
});

describe('language change', () => {
  // An empty `emailOrIdCode` means the user signed in on the device. Naming a different user is
  // refused, as the table below shows.
  function changeLanguage(device: RegisteredDevice, languageCode: string, emailOrIdCode = '') {
    return call('syncusersettings/changeLanguage', [
      ['syncSecret', device.syncSecret],
      ['deviceIdCode', device.deviceIdCode],
      ['emailOrIdCode', emailOrIdCode],
      ['languageCode', languageCode],
    ]);
  }

  it("changes the language of the device's user", async () => {
    const device = await signedIn();
    expect(await changeLanguage(device, 'en')).toEqual({ success: true, result: 'ok' });
    // The change reply says no more than `ok`, so a new login is used to read the stored language.
    // Anna starts with `de`, which makes `en` proof of the change.
    const reply = await logIn(simulator, device, ANNA.email, ANNA.password);
    expect(reply.result).toMatchObject({ userLang: 'en' });
  });

  it.each([
    ['an unsupported language', 'fr', '', true],
    ['a padded language code', 'en ', '', true],
    ['another user named', 'en', BEN.email, true],
    ['a device without a user', 'en', '', false],
  ])('refuses %s', async (_, languageCode, emailOrIdCode, personalised) => {
    // The last row skips the login, leaving a registered device with no user whose language could
    // change.
    const device = personalised ? await signedIn() : await registerDevice(simulator);
    expect(await changeLanguage(device, languageCode, emailOrIdCode)).toEqual({
      success: false,
      backendError: expect.any(String),
    });
  });

  it('refuses a wrong sync secret', async () => {
    const device = await signedIn();
    expect((await changeLanguage({ ...device, syncSecret: 'guess' }, 'en')).success).toBe(false);
  });
});

describe('password change', () => {
  // The old password travels as a login hash and so needs a fresh challenge, while the new one is
  // sent as typed because the server has to check its rules. The `sessionId` argument applies to
  // the change call alone; the login data is always fetched with the device's own session, so a
  // bad session is refused by the change itself.
  async function changePassword(
    device: RegisteredDevice,
    user: typeof ANNA,
    oldPassword: string,
    newPassword: string,
    sessionId = device.sessionId,
  ) {
    const { bcryptSalt, challenge } = await fetchLoginData(simulator, device, user.email);
    return call(
      'syncusersettings/changePassword',
      [
        ['syncSecret', device.syncSecret],
        ['deviceIdCode', device.deviceIdCode],
        ['oldPassword', await computeLoginHash(oldPassword, bcryptSalt, challenge)],
        ['newPassword', newPassword],
      ],
      sessionId,
    );
  }

  // Builds the refusal that lists all four rules, passed ones included. Position decides the
  // message: the first type belongs to the length, then digit, letter and difference from the
  // current password. For `kurz`, four letters without a digit, that gives error, error, correct,
  // correct.
  const rules = (...types: string[]) => ({
    success: false,
    result: {
      errors: {
        newpassword: types.map((type, index) => ({
          type,
          msg: [
            'Mindestens 8 Zeichen',
            'Mindestens eine Ziffer',
            'Mindestens ein Buchstabe',
            'Nicht das bisherige Passwort',
          ][index],
        })),
      },
    },
    backendError: expect.any(String),
  });

  // A wrong old password is answered without rule verdicts; those appear once the old password is
  // right. Eight digits pass length and digit and fail the letter rule alone.
  it.each([
    ['a wrong old password', 'Lok-2025!', 'Weiche-2027', { success: false, backendError: 'Wrong password' }],
    ['a padded old password', ` ${ANNA.password}`, 'Weiche-2027', { success: false, backendError: 'Wrong password' }],
    ['a short new password', ANNA.password, 'kurz', rules('error', 'error', 'correct', 'correct')],
    ['a new password of digits', ANNA.password, '12345678', rules('correct', 'correct', 'error', 'correct')],
    ['the current password again', ANNA.password, ANNA.password, rules('correct', 'correct', 'correct', 'error')],
    ['a good new password', ANNA.password, 'Weiche-2027', { success: true, result: 'Ok' }],
  ])('with %s', async (_, oldPassword, newPassword, expected) => {
    const device = await signedIn();
    expect(await changePassword(device, ANNA, oldPassword, newPassword)).toEqual(expected);
    const changed = expected.success;
    // Both passwords are tried after each attempt, and exactly one may work. This catches a
    // refused change that was stored anyway, and an accepted one that left the old password valid.
    expect((await logIn(simulator, device, ANNA.email, 'Weiche-2027')).success).toBe(changed);
    expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(!changed);
  });

  it("answers the rules in the user's language", async () => {
    // Ben's language is English, so the same four rules come back with other texts than in the
    // table above, which uses Anna.
    const device = await signedIn(BEN);
    const reply = await changePassword(device, BEN, BEN.password, 'kurz');
    const verdicts = (reply.result as { errors: { newpassword: { msg: string }[] } }).errors.newpassword;
    expect(verdicts.map((verdict) => verdict.msg)).toEqual([
      'At least 8 characters',
      'At least one digit',
      'At least one letter',
      'Not the current password',
    ]);
  });

  it('keeps a new password exactly as received, blanks included', async () => {
    const device = await signedIn();
    expect((await changePassword(device, ANNA, ANNA.password, ' Weiche-2027 ')).result).toBe('Ok');
    // The trimmed form must fail as well. Otherwise a server that strips blanks on both sides
    // would pass unnoticed.
    expect((await logIn(simulator, device, ANNA.email, 'Weiche-2027')).success).toBe(false);
    expect((await logIn(simulator, device, ANNA.email, ' Weiche-2027 ')).success).toBe(true);
  });

  it('clears the demand for a password change', async () => {
    const device = await signedIn(BEN);
    // Ben starts out with the demand set. Reading the configuration before and after on the same
    // device shows that the change clears it without a new login.
    expect((await getConfig(device)).result).toMatchObject({ passwordChangeRequired: true });
    expect((await changePassword(device, BEN, BEN.password, 'Bahnsteig-9')).result).toBe('Ok');
    expect((await getConfig(device)).result).toMatchObject({ passwordChangeRequired: false });
  });

  it('needs the session of the device', async () => {
    const device = await signedIn();
    const reply = await changePassword(device, ANNA, ANNA.password, 'Weiche-2027', 'made-up');
    expect(reply).toEqual({ success: false, backendError: 'No valid session.' });
  });

  it('forgets changes on reset', async () => {
    const device = await signedIn();
    await changePassword(device, ANNA, ANNA.password, 'Weiche-2027');
    // The reset is called here explicitly so that its effect can be observed within one test; the
    // `beforeEach` above depends on it. A new device is registered before logging in again.
    simulator.reset();
    const fresh = await registerDevice(simulator);
    expect((await logIn(simulator, fresh, ANNA.email, ANNA.password)).success).toBe(true);
  });
});

describe('client configuration', () => {
  it("answers the configuration of the user's customer", async () => {
    const device = await signedIn();
    const reply = await getConfig(device);
    expect(reply.success).toBe(true);
    // The signature is checked by shape, 128 hex digits or 64 bytes. Both companies are expected
    // to carry the same user id.
    const signed = { userId: 101, signature: expect.stringMatching(/^[0-9a-f]{128}$/) };
    // The addresses are built from the running simulator and not written out. `toEqual` also fails
    // on additional fields, so a new setting in the reply has to be added here.
    expect(reply.result).toEqual({
      dbDigitalOrder: { url: `${simulator.partnerOrigins.dbWrittenOrder}/`, mode: 'demo' },
      oebbDigitalOrder: {
        url: `${simulator.url}/demo/oebb-order-proxy`,
        mode: 'test',
        accessData: [
          {
            companyCode: 'MDB',
            companyName: 'Morvent Demo Bahn',
            default: true,
            createdAt: '2026-01-05T08:00:00Z',
            ...signed,
          },
          {
            companyCode: 'MGV',
            companyName: 'Morvent Güterverkehr',
            default: false,
            createdAt: '2026-01-05T08:00:00Z',
            ...signed,
          },
        ],
      },
      passwordChangeRequired: false,
    });
  });

  // The exact comparison matters: both order sections must be absent, not merely empty.
  it('answers only the password-change demand for a customer without settings', async () => {
    const device = await signedIn(BEN);
    expect(await getConfig(device)).toEqual({ success: true, result: { passwordChangeRequired: true } });
  });

  it.each([
    ['no device information', [['additionalDeviceInformation', '']]],
    ['device information that is no JSON', [['additionalDeviceInformation', '{zovi5Version']]],
    ['device information without the app version', [['additionalDeviceInformation', '{"version":"5.0.0"}']]],
    ['a wrong sync secret', [['syncSecret', 'guess']]],
    ['an empty device id code', [['syncDeviceIdCode', '']]],
  ] as [string, [string, string][]][])('refuses %s', async (_, replaced) => {
    const device = await signedIn();
    // A later entry with the same key replaces the earlier one, so `replaced` swaps one field and
    // the request still holds each field once.
    const fields = new Map<string, string>([
      ['syncSecret', device.syncSecret],
      ['syncDeviceIdCode', device.deviceIdCode],
      ['additionalDeviceInformation', APP_INFO],
      ...replaced,
    ]);
    const reply = await call('morventsyncclient/getConfig', [...fields]);
    expect(reply).toEqual({ success: false, backendError: expect.any(String) });
  });

  it('answers success false when a fault is injected', async () => {
    const device = await signedIn();
    // The fault is tied to a path, which has to be built with `backendPath` just as `call` does,
    // or it would not match the request.
    const fault = await callSimulator(simulator, '/__simulator/faults', {
      method: 'POST',
      body: JSON.stringify({
        path: backendPath('morventsyncclient/getConfig'),
        kind: 'application-error',
        message: 'Wartung',
      }),
    });
    expect(fault.status).toBe(200);
    expect(await getConfig(device)).toEqual({ success: false, backendError: 'Wartung' });
    // The fault applies to one request: the first call gets the injected message, the second the
    // normal configuration.
    expect((await getConfig(device)).success).toBe(true);
  });
});

describe('de-personalisation', () => {
  it('releases the device from its user and keeps it registered', async () => {
    const device = await signedIn();
    // The secret alone identifies the device here. The reply carries `ok` under `data`, where
    // other methods use `result`.
    expect(await call('syncregisterng/dePersonalizeDevice', [['syncSecret', device.syncSecret]])).toEqual({
      success: true,
      data: 'ok',
    });
    expect(await getConfig(device)).toEqual({ success: false, backendError: 'The device is not personalised.' });
    // The login reuses the old secret, which shows that the release removed the user and kept the
    // registration.
    expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
  });

  it('refuses an unknown secret', async () => {
    // A personalised device exists, so the refusal is due to the secret and not to an empty
    // register.
    await signedIn();
    expect(await call('syncregisterng/dePersonalizeDevice', [['syncSecret', 'guess']])).toEqual({
      success: false,
      backendError: expect.any(String),
    });
  });
});

describe('the seed as the server keeps it', () => {
  it('holds bcrypt texts and no clear password', async () => {
    const seed = loadSeed();
    // Turning the whole derived seed into text lets one search cover each nested field, wherever a
    // clear password might have been copied.
    const derived = JSON.stringify(await deriveSeed(seed));
    for (const user of seed.users) {
      expect(derived).not.toContain(user.password);
    }
    expect(derived).not.toContain(seed.server.registrationPassword);
  });
});
