import { InjectionToken } from '@angular/core';
import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** The part of a socket.io client socket that support mode uses. */
export interface SupportSocket {
  readonly connected: boolean;
  /** False once the socket will not reconnect by itself. */
  readonly active: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  close(): unknown;
}

export type SupportSocketConnector = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Promise<SupportSocket>;

/**
 * The socket client, loaded when first needed (it is not part of the start-up bundle) and injected
 * so that tests can stand in for the network at this boundary.
 */
export const SUPPORT_SOCKET_CONNECTOR = new InjectionToken<SupportSocketConnector>('SUPPORT_SOCKET_CONNECTOR', {
  providedIn: 'root',
  factory: () => async (url, options) => (await import('socket.io-client')).io(url, options),
});
