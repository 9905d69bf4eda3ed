/** The child pages of the login shell. */
export type LoginChild = 'server' | 'user' | 'selection';

/**
 * The child page the shell must move to, or nothing when the open one fits: the user login (or the
 * profile selection it leads to) once the device is registered or the build has a fixed server, else the
 * server registration. A server registration opened on purpose stays open until the device is registered,
 * also in builds with a fixed server.
 */
export function loginChildToOpen(
  registered: boolean,
  hasFixedServer: boolean,
  openChild: string | undefined,
): LoginChild | undefined {
  if (!registered && openChild === 'server') {
    return undefined;
  }
  if (registered || hasFixedServer) {
    return openChild === 'user' || openChild === 'selection' ? undefined : 'user';
  }
  return 'server';
}
