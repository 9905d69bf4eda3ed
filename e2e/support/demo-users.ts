/** The sync server's service path, under which the simulator logs every call of the app. */
export const BACKEND = '/capsules/syncmanager/backend/';

/** What signing in takes. */
export interface Credentials {
  email: string;
  password: string;
}

/** Demo users of the simulator's seed (`simulator/data/users.json`) that the browser tests sign in as. */
export const ANNA = {
  id: 101,
  customerId: 1,
  name: 'Anna Meier',
  email: 'anna.meier@demo.morvent.example',
  password: 'Lok-2026!',
};
/** Must change the password at the first sign-in; belongs to two customers. */
export const BEN = { id: 102, name: 'Ben Okafor', email: 'ben.okafor@demo.morvent.example', password: 'Signal-47' };
