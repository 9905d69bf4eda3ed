import { RemoteIdentity } from '../../account/identity/remote-identity';

/** One almanac of the server's list for the profile. */
export interface AlmanacInfo {
  identifier: string;
  /** Compared by exact equality with the version of the stored almanac. */
  version: string | number;
  /** The almanac's folder on the server. */
  path: string;
}

/** The user's registry values on the server, which refresh the signed-in user's record. */
export interface PreSyncRegistryUpdates {
  usergroup: string;
  userName: string;
  userEmail: string;
  userlang: string;
}

/** `result` of "clientsync/preSync". */
export interface PreSyncResult {
  /** "doit" when the server orders the device's de-personalisation. */
  depersonalize?: string;
  identity: RemoteIdentity;
  registryUpdates: PreSyncRegistryUpdates;
  almanacs: AlmanacInfo[];
  /** Paths of the almanacs that hold the knowledge documents the user subscribed to. */
  knowledges: { path: string }[];
}
