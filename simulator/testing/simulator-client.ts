import { request } from 'node:https';
import { computeLoginHash } from '../../src/app/account/login/login-hash';
import { CONTROL_PATH, type RunningSimulator } from '../server';
import type { SyncServerReply } from '../sync-server/envelope';
import { LOGIN_DATA_PATH } from '../sync-server/login';
import { backendPath } from '../sync-server/sync-methods';

export interface SimulatorReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

type RequestInit = { method?: string; headers?: Record<string, string>; body?: string };

/** A plain HTTPS client that trusts the simulator's own certificate. */
export function callSimulator(
  simulator: RunningSimulator,
  path: string,
  init: RequestInit = {},
): Promise<SimulatorReply> {
  return callSimulatorAt(simulator, `${simulator.url}${path}`, init);
}

/** The same for any address the simulator serves, such as those of the outside services it plays. */
export function callSimulatorAt(
  simulator: RunningSimulator,
  url: string,
  init: RequestInit = {},
): Promise<SimulatorReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, ca: simulator.certificate },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

export function postForm(
  simulator: RunningSimulator,
  path: string,
  fields: [string, string][],
  headers: Record<string, string> = {},
): Promise<SimulatorReply> {
  return callSimulator(simulator, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://app.test', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A backend method's reply envelope; the session id goes into the "sessionid" header when given. */
export async function callBackend(
  simulator: RunningSimulator,
  path: string,
  fields: [string, string][],
  sessionId?: string,
): Promise<SyncServerReply> {
  const reply = await postForm(simulator, path, fields, sessionId ? { sessionid: sessionId } : {});
  if (reply.status !== 200) {
    throw new Error(`${path} answered ${reply.status}: ${reply.body}`);
  }
  return JSON.parse(reply.body) as SyncServerReply;
}

/** A device registered with the simulator, as the app keeps it after its registration and session login. */
export interface RegisteredDevice {
  deviceIdCode: string;
  deviceType: string;
  deviceId: number;
  syncSecret: string;
  sessionId: string;
}

export async function registerDevice(
  simulator: RunningSimulator,
  deviceIdCode = 'sim-device-1',
  deviceType = 'netbook',
): Promise<RegisteredDevice> {
  const registration = await callBackend(simulator, backendPath('syncregisterng/preRegisterDevice'), [
    ['password', simulator.seed.server.registrationPassword],
    ['deviceIdCode', deviceIdCode],
    ['deviceType', deviceType],
    ['appName', 'Morvent|Sync'],
  ]);
  const { syncSecret, deviceId } = registration.data as { syncSecret: string; deviceId: number };
  const session = await callBackend(simulator, backendPath('ionicsync/login'), [
    ['deviceIdCode', deviceIdCode],
    ['syncSecret', syncSecret],
  ]);
  return { deviceIdCode, deviceType, deviceId, syncSecret, sessionId: session.result as string };
}

/** Salt and a fresh challenge for the e-mail, asked within the device's session. */
export async function fetchLoginData(
  simulator: RunningSimulator,
  device: RegisteredDevice,
  email: string,
): Promise<{ bcryptSalt: string; challenge: string }> {
  const reply = await callBackend(
    simulator,
    LOGIN_DATA_PATH,
    [
      ['email', email],
      ['generateNewChallenge', 'true'],
    ],
    device.sessionId,
  );
  if (!reply.success) {
    throw new Error(`Login data refused: ${reply.backendError}`);
  }
  return reply.result as { bcryptSalt: string; challenge: string };
}

export function userLogin(
  simulator: RunningSimulator,
  device: RegisteredDevice,
  email: string,
  passwordHash: string,
): Promise<SyncServerReply> {
  return callBackend(
    simulator,
    backendPath('syncpersonalization/login'),
    [
      ['loginName', email],
      ['deviceType', device.deviceType],
      ['registrationPassword', device.syncSecret],
      ['passwordHash', passwordHash],
      ['deviceIdCode', device.deviceIdCode],
    ],
    device.sessionId,
  );
}

/** The whole user login as the app runs it: login data, then the hash of the password for that challenge. */
export async function logIn(
  simulator: RunningSimulator,
  device: RegisteredDevice,
  email: string,
  password: string,
): Promise<SyncServerReply> {
  const { bcryptSalt, challenge } = await fetchLoginData(simulator, device, email);
  return userLogin(simulator, device, email, await computeLoginHash(password, bcryptSalt, challenge));
}

/** A command of the control API with a JSON body. */
export function controlSimulator(simulator: RunningSimulator, command: string, body: unknown): Promise<SimulatorReply> {
  return callSimulator(simulator, `${CONTROL_PATH}${command}`, { method: 'POST', body: JSON.stringify(body) });
}
