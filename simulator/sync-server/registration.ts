import { backendFailure, okResult } from './envelope';
import { backendPath, type SyncMethodTable } from './sync-methods';

/** Device registration: the server password check. */
export const registrationMethods: SyncMethodTable = {
  [backendPath('syncregisterng/checkPassword')]: ({ fields, seed }) =>
    fields.get('password') === seed.server.registrationPassword
      ? okResult('ok')
      : backendFailure('Das Serverpasswort ist falsch.'),
};
