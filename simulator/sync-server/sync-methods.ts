import type { IncomingHttpHeaders } from 'node:http';
import type { Seed } from '../seed';
import type { SyncServerReply } from './envelope';

export const SYNC_BASE_PATH = '/capsules/syncmanager/backend/';

/** What a backend method sees of one request. */
export interface SyncCall {
  fields: URLSearchParams;
  headers: IncomingHttpHeaders;
  seed: Seed;
}

export type SyncMethod = (call: SyncCall) => SyncServerReply | Promise<SyncServerReply>;

/** Backend methods by their full path below the server root. */
export type SyncMethodTable = Record<string, SyncMethod>;

export function backendPath(serviceAndMethod: string): string {
  return SYNC_BASE_PATH + serviceAndMethod;
}
