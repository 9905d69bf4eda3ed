import type { IncomingHttpHeaders } from 'node:http';
import type { FormFilePart } from '../multipart-form';
import type { Seed } from '../seed';
import { backendFailure, type SyncServerReply } from './envelope';
import type { ServerDevice, ServerUser, SyncServerState } from './state';

export const SYNC_BASE_PATH = '/capsules/syncmanager/backend/';

export const UNKNOWN_DEVICE = 'Unknown device or wrong sync secret.';
export const NO_SESSION = 'No valid session.';

/** The origins of the outside services the simulator plays besides the sync server. */
export interface PartnerOrigins {
  dbWrittenOrder: string;
  dasProxy: string;
}

/** What a backend method sees of one request. */
export interface SyncCall {
  fields: URLSearchParams;
  /** The file parts of a multipart body by field name; their contents are in `fields`. */
  files?: ReadonlyMap<string, FormFilePart>;
  headers: IncomingHttpHeaders;
  seed: Seed;
  state: SyncServerState;
  partnerOrigins: PartnerOrigins;
}

export type SyncMethod = (call: SyncCall) => SyncServerReply | Promise<SyncServerReply>;

/** Backend methods by their full path below the server root. */
export type SyncMethodTable = Record<string, SyncMethod>;

export function backendPath(serviceAndMethod: string): string {
  return SYNC_BASE_PATH + serviceAndMethod;
}

/** The device of the session named by the "sessionid" header. */
export function sessionDevice(call: SyncCall): ServerDevice | undefined {
  const header = call.headers['sessionid'];
  return call.state.sessionDevice(typeof header === 'string' ? header : undefined);
}

/** A form field, or the empty text when it was not sent. */
export function field(call: SyncCall, name: string): string {
  return call.fields.get(name) ?? '';
}

type CallerCheck = { device: ServerDevice; user: ServerUser } | { failure: SyncServerReply };

/**
 * The device named by "syncSecret", and by its id code when the method sends one, with the user it is
 * personalised for.
 */
export function personalisedCaller(call: SyncCall, deviceIdCodeField?: string): CallerCheck {
  const syncSecret = field(call, 'syncSecret');
  const device =
    deviceIdCodeField === undefined
      ? call.state.deviceBySecret(syncSecret)
      : call.state.device(field(call, deviceIdCodeField), syncSecret);
  if (!device) {
    return { failure: backendFailure(UNKNOWN_DEVICE) };
  }
  const user = call.state.personalisedUser(device);
  return user ? { device, user } : { failure: backendFailure('The device is not personalised.') };
}
