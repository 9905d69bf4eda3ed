/*
 * These tests drive the driver-advisory proxy and the written-order page through one running
 * simulator that the whole file shares. A test signs a device in, binds a train through the
 * backend, and then uses the proxy address and ticket from that reply for its fetch. The helpers
 * follow this order, and each step needs what the one before it returned. Scenarios, set through
 * the control path, change what the next fetch answers.
 */
import { DAS_FETCH_PATH } from './das-proxy';
import { startSimulator, type RunningSimulator } from './server';
import { backendPath } from './sync-server/sync-methods';
import {
  callBackend,
  callSimulator,
  callSimulatorAt,
  controlSimulator,
  logIn,
  registerDevice,
  type RegisteredDevice,
} from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const TRAIN = { trainNumber: '4711', trainDate: '2026-12-26' };

let simulator: RunningSimulator;

// The server starts once, so the tests rely on the reset before each of them: the load count and
// the request log are compared with exact numbers.
beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

/**
 * The login is checked here, so that a failing one shows up at this point and not as a refused
 * bind later.
 */
async function signedIn(): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator, 'sim-device-1', 'android_tablet');
  expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
  return device;
}

/**
 * Returns the reply unchecked, because some tests expect a refusal.
 */
function trainBinding(device: RegisteredDevice, action: 'bind' | 'unbind', train: Record<string, string> = TRAIN) {
  return callBackend(
    simulator,
    backendPath(`trainbinding/${action}`),
    Object.entries({ syncSecret: device.syncSecret, ...train }),
  );
}

interface Binding {
  result: string;
  dasProxyUrl: string;
  dasCiTicket: string;
  trackDasC: boolean;
}

/**
 * The success check comes before the cast, which verifies nothing at run time.
 */
async function bound(device: RegisteredDevice): Promise<Binding> {
  const reply = await trainBinding(device, 'bind');
  expect(reply.success).toBe(true);
  return reply.result as Binding;
}

/**
 * `fields` is spread last and so replaces the defaults: `{ trainNumber: '4712' }` sends the valid
 * ticket and date with a train that is not bound.
 */
async function fetchAdvice(binding: Binding, fields: Record<string, string> = {}) {
  const reply = await callSimulatorAt(simulator, `${binding.dasProxyUrl}dasc/1.0/fetch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: simulator.url },
    body: new URLSearchParams({
      dasCiTicket: binding.dasCiTicket,
      deviceId: 'sim-device-1',
      ...TRAIN,
      ...fields,
    }).toString(),
  });
  // The body is parsed whatever the status, so refusals have to be JSON as well.
  return { status: reply.status, cors: reply.headers['access-control-allow-origin'], body: JSON.parse(reply.body) };
}

describe('train binding and the driver-advisory proxy', () => {
  it('binds a train, names the proxy on its own origin and answers its fetch with advice and blocks', async () => {
    const binding = await bound(await signedIn());
    expect(binding).toMatchObject({ result: 'ok', trackDasC: true });
    expect(binding.dasProxyUrl).toBe(`${simulator.partnerOrigins.dasProxy}/das-proxy/`);
    expect(new URL(binding.dasProxyUrl).origin).not.toBe(simulator.url);

    const { status, cors, body } = await fetchAdvice(binding);
    expect([status, cors]).toEqual([200, simulator.url]);
    expect(body).toMatchObject({ result: 'ok', pollInterval: 5 });
    // The first answer after a reset takes demo advice 0 % 3 = 0, a constant-speed one. The third
    // would be a coasting advice, without this field.
    expect(Date.parse(body.dasC.constantSpeedAdvice.endValidity)).toBeGreaterThan(Date.now());
    expect(body.farsightRearview.farsight).toHaveLength(5);
    const fetches = (await callSimulator(simulator, '/__simulator/requests')).body;
    expect(JSON.parse(fetches).filter((entry: { path: string }) => entry.path === DAS_FETCH_PATH)).toHaveLength(1);
  });

  it('refuses a bind without a known device or with a malformed train', async () => {
    // The device is properly signed in, so each refusal below comes from the one value that was
    // changed.
    const device = await signedIn();
    expect((await trainBinding({ ...device, syncSecret: 'wrong' }, 'bind')).success).toBe(false);
    expect((await trainBinding(device, 'bind', { trainNumber: '47x1', trainDate: '2026-12-26' })).success).toBe(false);
    expect((await trainBinding(device, 'bind', { trainNumber: '4711', trainDate: '26.12.2026' })).success).toBe(false);
  });

  it('refuses the fetch of an unbound ticket and of another train', async () => {
    const device = await signedIn();
    const binding = await bound(device);
    expect((await fetchAdvice(binding, { trainNumber: '4712' })).body.result).toBe('trainMismatch');
    expect((await trainBinding(device, 'unbind')).result).toEqual({ result: 'ok' });
    // Unbinding removes the ticket, which is looked up before the train is compared; hence 403 and
    // not another mismatch with status 200.
    expect(await fetchAdvice(binding)).toMatchObject({ status: 403, body: { result: 'unknownTicket' } });
  });

  // Each row pairs a scenario with its check. A null `pollInterval` drops the field, while leaving
  // it out would give 5.
  it.each([
    [{ pollInterval: null }, (body: Record<string, unknown>) => expect(body).not.toHaveProperty('pollInterval')],
    [
      { validity: 'expired', dasC: { constantSpeedAdvice: { optimalSpeed: 999 } } },
      (body: { dasC: { constantSpeedAdvice: { endValidity: string } } }) =>
        expect(Date.parse(body.dasC.constantSpeedAdvice.endValidity)).toBeLessThan(Date.now()),
    ],
    [
      { validity: 'missing', farsightRearview: { farsight: [], rearview: [] } },
      (body: { farsightRearview: object }) => expect(body.farsightRearview).toEqual({ farsight: [], rearview: [] }),
    ],
    [{ dasC: null, result: 'error' }, (body: object) => expect(body).toMatchObject({ dasC: null, result: 'error' })],
  ] as const)('answers as the scenario %j says', async (scenario, check) => {
    const binding = await bound(await signedIn());
    expect((await controlSimulator(simulator, 'das-proxy/scenario', scenario)).status).toBe(200);
    // The checks take different parameter types, so only `never` fits them all.
    check((await fetchAdvice(binding)).body as never);
  });
});

describe('the DB written-order application', () => {
  it('is served on an origin of its own and counts its loads', async () => {
    expect(new URL(simulator.partnerOrigins.dbWrittenOrder).origin).not.toBe(simulator.url);
    const page = await callSimulatorAt(simulator, `${simulator.partnerOrigins.dbWrittenOrder}/`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Digitaler Befehl');
    await callSimulatorAt(simulator, `${simulator.partnerOrigins.dbWrittenOrder}/`);
    // Reading the count is not a page load itself, so it stays at 2.
    expect(JSON.parse((await callSimulator(simulator, '/__simulator/db-written-order/loads')).body)).toEqual({
      loads: 2,
    });
  });
});
