/*
 * Tests the backend methods a device calls around a sync run, together with the control commands
 * that change their answers. A test usually registers a device, signs a user in on it if needed,
 * sets some state through a control command and then reads the effect through a backend call made
 * with the device's sync secret. All tests share one simulator, which is reset before each of
 * them, so they must not build on state left by an earlier test.
 */
import { CONTROL_PATH, startSimulator, type RunningSimulator } from './server';
import { backendPath } from './sync-server/sync-methods';
import {
  callBackend,
  callSimulator,
  controlSimulator,
  logIn,
  registerDevice,
  type RegisteredDevice,
} from './testing/simulator-client';

/**
 * ANNA and BEN belong to different customers, the first and second of the seed. Tests use the pair
 * to show that data set for one does not reach the other.
 */
const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const BEN = { email: 'ben.okafor@demo.morvent.example', password: 'Signal-47' };
const DEVICE_INFORMATION = JSON.stringify({ manufacturer: 'Apple', model: 'iPad13,1', platformVersion: '17.4' });
/**
 * One version is a number and the other a text; both forms are accepted and must come back
 * unchanged.
 */
const ALMANACS = [
  { identifier: 'alm-everyone', version: 7, path: 'data/everyone/' },
  { identifier: 'alm-knowledge', version: '2026-03-01', path: 'data/Strecken/K5/' },
];

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

function call(path: string, fields: [string, string][]) {
  return callBackend(simulator, backendPath(path), fields);
}

/**
 * Tests that need two devices at once pass different id codes, because registering a device again
 * makes its earlier secret invalid.
 */
async function signedIn(user = ANNA, deviceIdCode = 'sim-device-1'): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator, deviceIdCode, 'ios_tablet');
  // Checked here so that a failed login shows up as such and not as a puzzling refusal later in
  // the test.
  expect((await logIn(simulator, device, user.email, user.password)).success).toBe(true);
  return device;
}

function checkStolen(device: RegisteredDevice) {
  return call('syncregisterng/checkStolen', [['syncSecret', device.syncSecret]]);
}

/**
 * `change` is spread last, so it overrides single fields of an otherwise valid call. With `{
 * version: '' }` just the version is bad, and a refusal can be put down to it.
 */
function preSync(device: RegisteredDevice, change: Record<string, string> = {}) {
  const fields = {
    syncSecret: device.syncSecret,
    version: '5.0.0',
    deviceType: device.deviceType,
    additionalDeviceInformation: DEVICE_INFORMATION,
    ...change,
  };
  return call('clientsync/preSync', Object.entries(fields));
}

function tickerMessages(device: RegisteredDevice) {
  return call('syncng/getTickerMessages', [['syncSecret', device.syncSecret]]);
}

describe('stolen-device check', () => {
  it('answers "no" until the device is reported stolen, then "yes!", and "no" again once the report is lifted', async () => {
    const device = await registerDevice(simulator);
    expect(await checkStolen(device)).toEqual({ success: true, data: 'no' });

    // Leaving out `stolen` reports the device; lifting the report takes an explicit `stolen:
    // false`, as below.
    expect((await controlSimulator(simulator, 'stolen-device', { deviceIdCode: device.deviceIdCode })).status).toBe(
      200,
    );
    expect(await checkStolen(device)).toEqual({ success: true, data: 'yes!' });

    await controlSimulator(simulator, 'stolen-device', { deviceIdCode: device.deviceIdCode, stolen: false });
    expect(await checkStolen(device)).toEqual({ success: true, data: 'no' });
  });

  it('refuses an unknown secret and forgets the report when the device registers again', async () => {
    const device = await registerDevice(simulator);
    await controlSimulator(simulator, 'stolen-device', { deviceIdCode: device.deviceIdCode });
    expect(await call('syncregisterng/checkStolen', [['syncSecret', '']])).toEqual({
      success: false,
      backendError: 'Unknown device or wrong sync secret.',
    });

    const again = await registerDevice(simulator);
    // `device` still holds the secret of the first registration, which the second one replaced;
    // `again` carries the valid one.
    expect((await checkStolen(device)).success).toBe(false);
    expect(await checkStolen(again)).toEqual({ success: true, data: 'no' });
  });
});

describe('pre-sync', () => {
  it("hands the user the customer's identity, the registry values and the user's own almanac list", async () => {
    // The lists are stored under the user's email, so they can be set before that user has signed
    // in on any device.
    await controlSimulator(simulator, 'almanacs', {
      email: ANNA.email,
      almanacs: ALMANACS,
      knowledges: [{ path: 'Strecken/K5/' }],
    });
    // Both users are signed in before either pre-sync, so each answer has to follow the secret
    // that was sent and not the latest login.
    const anna = await signedIn(ANNA, 'tablet-a');
    const ben = await signedIn(BEN, 'tablet-b');

    const reply = await preSync(anna);
    expect(reply.success).toBe(true);
    // `toEqual` also rules out extra keys, so an ordinary pre-sync must not carry a
    // `depersonalize` entry.
    expect(reply.result).toEqual({
      identity: simulator.seed.customers[0].identity,
      registryUpdates: {
        usergroup: 'Triebfahrzeugführer',
        userName: 'Anna Meier',
        userEmail: ANNA.email,
        userlang: 'de',
      },
      almanacs: ALMANACS,
      knowledges: [{ path: 'Strecken/K5/' }],
    });

    // An empty array matches only an empty array here, so this proves that ANNA's almanacs and
    // knowledges are not handed to BEN.
    expect((await preSync(ben)).result).toMatchObject({
      identity: simulator.seed.customers[1].identity,
      registryUpdates: { userName: 'Ben Okafor', userlang: 'en' },
      almanacs: [],
      knowledges: [],
    });
  });

  it('follows a language change of the user in the registry values', async () => {
    const device = await signedIn();
    await call('syncusersettings/changeLanguage', [
      ['syncSecret', device.syncSecret],
      ['deviceIdCode', device.deviceIdCode],
      ['emailOrIdCode', ''],
      ['languageCode', 'en'],
    ]);
    // The user starts with "de", as the test above shows, so "en" can only come from the change
    // just made.
    expect((await preSync(device)).result).toMatchObject({ registryUpdates: { userlang: 'en' } });
  });

  // Each row spoils one field. Device information that parses but lacks its model gets the same
  // error as text that is no JSON at all.
  it.each([
    ['an unknown secret', { syncSecret: 'f00d' }, 'Unknown device or wrong sync secret.'],
    ['no version', { version: '' }, 'Unsupported version.'],
    ['a version that is no version number', { version: 'latest' }, 'Unsupported version.'],
    ['an unknown device type', { deviceType: 'web' }, 'Unknown deviceType.'],
    [
      'device information that is no JSON',
      { additionalDeviceInformation: 'iPad' },
      'Invalid additionalDeviceInformation.',
    ],
    [
      'device information without its model',
      { additionalDeviceInformation: JSON.stringify({ manufacturer: 'Apple', platformVersion: '17.4' }) },
      'Invalid additionalDeviceInformation.',
    ],
  ])('refuses %s', async (_, change, backendError) => {
    // A user is signed in, so the refusal cannot be the one for a device that is not personalised.
    const device = await signedIn();
    expect(await preSync(device, change)).toEqual({ success: false, backendError });
  });

  it('refuses a device that no user is signed in on', async () => {
    // The secret is valid here and only the login is missing, which is why the error differs from
    // the one for an unknown secret.
    const device = await registerDevice(simulator);
    expect(await preSync(device)).toEqual({ success: false, backendError: 'The device is not personalised.' });
  });

  it('delivers a de-personalisation order once, with nothing else, and the device can then be released', async () => {
    // The almanacs give the first pre-sync something to hold back: with an order waiting, the
    // reply is the order alone. They belong to the user, so they are still there after the device
    // is released.
    await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs: ALMANACS });
    const device = await signedIn();
    await controlSimulator(simulator, 'depersonalization-order', { deviceIdCode: device.deviceIdCode });

    expect(await preSync(device)).toEqual({ success: true, result: { depersonalize: 'doit' } });
    expect(await call('syncregisterng/dePersonalizeDevice', [['syncSecret', device.syncSecret]])).toEqual({
      success: true,
      data: 'ok',
    });
    expect((await preSync(device)).backendError).toBe('The device is not personalised.');

    // The same device object logs in again, so releasing a device keeps its registration and
    // secret. The ordinary reply that follows shows that the order is no longer waiting.
    expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
    expect((await preSync(device)).result).toMatchObject({ almanacs: ALMANACS });
  });
});

describe('end of a run', () => {
  // The id code is given as a function because the device exists only once the test runs. The
  // second row pairs a valid secret with a foreign code, so the secret alone is not enough.
  it.each([
    ['the device id code and secret of a signed-in device', (d: RegisteredDevice) => d.deviceIdCode, true],
    ['another device id code', () => 'someone-else', false],
  ])('answers "ok" to %s only', async (_, idCode, success) => {
    const device = await signedIn();
    const reply = await call('clientsync/finished', [
      ['syncSecret', device.syncSecret],
      ['syncDeviceIdCode', idCode(device)],
    ]);
    expect(reply).toEqual(success ? { success, result: 'ok' } : { success, backendError: expect.any(String) });
  });

  it('refuses a device without a signed-in user', async () => {
    // Secret and id code match each other, which leaves the missing user as the only ground for
    // refusal.
    const device = await registerDevice(simulator);
    const reply = await call('clientsync/finished', [
      ['syncSecret', device.syncSecret],
      ['syncDeviceIdCode', device.deviceIdCode],
    ]);
    expect(reply).toEqual({ success: false, backendError: 'The device is not personalised.' });
  });
});

describe('ticker messages', () => {
  it('hands each user the messages of the customer the user is signed in to, and none by default', async () => {
    const anna = await signedIn(ANNA, 'tablet-a');
    const ben = await signedIn(BEN, 'tablet-b');
    expect(await tickerMessages(anna)).toEqual({ success: true, result: [] });

    const messages = [
      { message: 'Baustelle Hagen–Witten', validUntil: 1_900_000_000 },
      { message: 'Neue La gültig', validUntil: 1_800_000_000 },
    ];
    // Messages are set per customer, and customer 1 is ANNA's. She gets the list back in the same
    // order and unchanged, while BEN's stays empty.
    expect((await controlSimulator(simulator, 'ticker-messages', { customerId: 1, messages })).status).toBe(200);
    expect(await tickerMessages(anna)).toEqual({ success: true, result: messages });
    expect(await tickerMessages(ben)).toEqual({ success: true, result: [] });
  });

  it('refuses an empty secret', async () => {
    // With a signed-in device present, the refusal is due to the secret and not to a simulator
    // without devices.
    await signedIn();
    expect(await call('syncng/getTickerMessages', [['syncSecret', '']])).toEqual({
      success: false,
      backendError: 'Unknown device or wrong sync secret.',
    });
  });
});

describe('control switches', () => {
  it('refuse a body that is no JSON object', async () => {
    // The first text does not parse, and the second parses to an array, which is not accepted as
    // an object either. The raw call is used because these exact texts must be sent.
    for (const body of ['{', '[]']) {
      const reply = await callSimulator(simulator, `${CONTROL_PATH}stolen-device`, { method: 'POST', body });
      expect(reply.status).toBe(400);
    }
  });

  // A well-formed command for an unknown device, user or customer gets 404, and a malformed value
  // gets 400. The malformed almanac and ticker rows name an existing user or customer, so their
  // 400 is about the content.
  it.each([
    ['an unknown device', 'stolen-device', { deviceIdCode: 'nobody' }, 404],
    ['a stolen flag that is no boolean', 'stolen-device', { deviceIdCode: 'sim-device-1', stolen: 'yes' }, 400],
    ['an order for an unknown device', 'depersonalization-order', { deviceIdCode: 'nobody' }, 404],
    ['almanacs of an unknown user', 'almanacs', { email: 'nobody@example.test', almanacs: [] }, 404],
    ['almanacs that are no list', 'almanacs', { email: ANNA.email, almanacs: {} }, 400],
    ['an almanac without identifier', 'almanacs', { email: ANNA.email, almanacs: [{ version: 1, path: 'p/' }] }, 400],
    ['an almanac without version', 'almanacs', { email: ANNA.email, almanacs: [{ identifier: 'a', path: 'p/' }] }, 400],
    ['a knowledge without path', 'almanacs', { email: ANNA.email, almanacs: [], knowledges: [{}] }, 400],
    ['ticker messages of an unknown customer', 'ticker-messages', { customerId: 9, messages: [] }, 404],
    [
      'a ticker message with its end as a date text',
      'ticker-messages',
      { customerId: 1, messages: [{ message: 'm', validUntil: '2026-05-01' }] },
      400,
    ],
  ])('refuse %s', async (_, command, body, status) => {
    await registerDevice(simulator);
    const reply = await controlSimulator(simulator, command, body);
    expect(reply.status).toBe(status);
    // Any text will do as the message, but `error` must be the only key in the reply.
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
  });

  it('are all undone by a reset', async () => {
    const device = await signedIn();
    await controlSimulator(simulator, 'stolen-device', { deviceIdCode: device.deviceIdCode });
    await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs: ALMANACS });
    await controlSimulator(simulator, 'ticker-messages', {
      customerId: 1,
      messages: [{ message: 'm', validUntil: 1 }],
    });
    // The call is not awaited, so the checks below count on everything being undone when it
    // returns.
    simulator.reset();

    // The same user signs in again on purpose: almanacs are kept per user and messages per
    // customer, so another customer's user would see empty lists even without a reset.
    const fresh = await signedIn();
    expect(await checkStolen(fresh)).toEqual({ success: true, data: 'no' });
    expect((await preSync(fresh)).result).toMatchObject({ almanacs: [] });
    expect(await tickerMessages(fresh)).toEqual({ success: true, result: [] });
  });
});
