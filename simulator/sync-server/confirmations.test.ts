/*
 * Runs the confirmation exchange against a started simulator, through the same requests a device
 * would send. One simulator serves all tests and is reset before each, so every test signs its
 * users in anew and meets only the seeded requests. The expected request ids follow from the user
 * ids: user 101 has 101 * 100 + 1 = 10101 and 10102.
 */
import { startSimulator, type RunningSimulator } from '../server';
import { callBackend, logIn, registerDevice, type RegisteredDevice } from '../testing/simulator-client';
import { backendPath } from './sync-methods';

const ANNA = { id: 101, email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const BEN = { id: 102, email: 'ben.okafor@demo.morvent.example', password: 'Signal-47' };
const SYNC_CONFIRMATIONS = backendPath('ionicsync/syncConfirmations');

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

/**
 * Registers first and logs in second, because the method answers only a device that has a user.
 * The login is asserted here so that a failure shows up at its cause.
 */
async function signedIn(user: typeof ANNA, deviceIdCode: string): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator, deviceIdCode);
  expect((await logIn(simulator, device, user.email, user.password)).success).toBe(true);
  return device;
}

function syncConfirmations(device: RegisteredDevice, confirmedFiles: unknown) {
  return callBackend(simulator, SYNC_CONFIRMATIONS, [
    ['syncSecret', device.syncSecret],
    ['confirmedFiles', typeof confirmedFiles === 'string' ? confirmedFiles : JSON.stringify(confirmedFiles)],
  ]);
}

function openIds(reply: { result?: unknown }): number[] {
  return (reply.result as { confirmationRequests: { requestId: number }[] }).confirmationRequests.map(
    (request) => request.requestId,
  );
}

describe('ionicsync/syncConfirmations', () => {
  it('hands each user their own seeded requests, and drops those the user confirmed', async () => {
    const anna = await signedIn(ANNA, 'device-anna');
    const ben = await signedIn(BEN, 'device-ben');

    // An empty list confirms nothing and simply reads the open requests.
    const first = await syncConfirmations(anna, []);
    expect(first.success).toBe(true);
    expect((first.result as { confirmationRequests: unknown[] }).confirmationRequests).toEqual([
      expect.objectContaining({ requestId: 10101, uuid: 'confirm-101-1', signatureRequired: false }),
      expect.objectContaining({ requestId: 10102, uuid: 'confirm-101-2', signatureRequired: true }),
    ]);

    const second = await syncConfirmations(anna, [
      { requestId: 10101, confirmationTimestamp: '2026-03-02T09:00:00+01:00' },
      // Another user's request is not Anna's to confirm.
      { requestId: 10201, confirmationTimestamp: '2026-03-02T09:00:00+01:00' },
      // A signature is required here.
      { requestId: 10102, confirmationTimestamp: '2026-03-02T09:00:00+01:00' },
    ]);
    // Of the three confirmations only 10101 counts. The others are skipped without an error, so
    // the call still succeeds and 10102 stays open.
    expect(openIds(second)).toEqual([10102]);
    // Ben's 10201 is still open although Anna's device named it.
    expect(openIds(await syncConfirmations(ben, []))).toEqual([10201, 10202]);

    const signed = await syncConfirmations(anna, [
      { requestId: 10102, confirmationTimestamp: '2026-03-02T09:05:00+01:00', signature: 'data:image/png;base64,AA' },
    ]);
    // With a signature the last request closes too; 10101 stays closed from the earlier call.
    expect(openIds(signed)).toEqual([]);
  });

  // The first two rows are sent as raw text: one fails to parse, the other parses but is not a
  // list. The last two are lists whose single entry has the wrong shape.
  it.each([
    ['text that is no JSON', 'not json'],
    ['an object', '{}'],
    ['an entry without timestamp', [{ requestId: 10101 }]],
    ['an entry with a text id', [{ requestId: '10101', confirmationTimestamp: 't' }]],
  ])('refuses confirmedFiles that are %s', async (_, confirmedFiles) => {
    const anna = await signedIn(ANNA, 'device-anna');
    expect(await syncConfirmations(anna, confirmedFiles)).toEqual({
      success: false,
      backendError: 'Invalid confirmedFiles.',
    });
  });

  it('refuses an unknown sync secret, and starts from the seed again after a reset', async () => {
    const anna = await signedIn(ANNA, 'device-anna');
    // Any non-empty text passes as a timestamp, so "t" is enough to close the request.
    await syncConfirmations(anna, [{ requestId: 10101, confirmationTimestamp: 't' }]);

    expect((await syncConfirmations({ ...anna, syncSecret: 'wrong' }, [])).success).toBe(false);

    simulator.reset();
    // A reset makes a new state, so the device registers and logs in again before it asks.
    const again = await signedIn(ANNA, 'device-anna');
    // 10101 is open again, which shows that the confirmation went with the old state.
    expect(openIds(await syncConfirmations(again, []))).toEqual([10101, 10102]);
  });
});
