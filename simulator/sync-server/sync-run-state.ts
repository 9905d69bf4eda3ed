import type { ServerDevice } from './state';

/** One almanac of a user's pre-sync list; the app fetches its manifest when the version differs from its own. */
export interface AlmanacListing {
  identifier: string;
  version: string | number;
  /** The almanac's folder on the server, e.g. "data/everyone/". */
  path: string;
}

/** The folder of an almanac that holds knowledge documents the user subscribed to. */
export interface KnowledgeListing {
  path: string;
}

export interface UserAlmanacs {
  almanacs: AlmanacListing[];
  knowledges: KnowledgeListing[];
}

export interface TickerMessage {
  message: string;
  /** End of validity, Unix time in whole seconds. */
  validUntil: number;
}

/** Changes to a customer's identity: pages added after the seed's, options over the seed's. */
export interface IdentityChange {
  pages: Record<string, unknown>[];
  options: Record<string, unknown>;
}

/**
 * What the operator has set up for synchronization runs: stolen reports, de-personalisation orders,
 * almanac lists, ticker messages, identity changes and knowledge subscriptions. Device settings hang on the device record, so a new registration
 * of the same device starts without them.
 */
export class SyncRunState {
  private readonly stolenDevices = new WeakSet<ServerDevice>();
  private readonly depersonalizationOrders = new WeakSet<ServerDevice>();
  private readonly almanacsByUser = new Map<number, UserAlmanacs>();
  private readonly tickerMessagesByCustomer = new Map<number, TickerMessage[]>();
  private readonly identityChanges = new Map<number, IdentityChange>();
  private readonly knowledgeSubscriptionsByUser = new Map<number, Set<number>>();

  setStolen(device: ServerDevice, stolen: boolean): void {
    if (stolen) {
      this.stolenDevices.add(device);
    } else {
      this.stolenDevices.delete(device);
    }
  }

  isStolen(device: ServerDevice): boolean {
    return this.stolenDevices.has(device);
  }

  orderDepersonalization(device: ServerDevice): void {
    this.depersonalizationOrders.add(device);
  }

  /** An order is delivered once; otherwise the device would be wiped again after every new login. */
  takeDepersonalizationOrder(device: ServerDevice): boolean {
    return this.depersonalizationOrders.delete(device);
  }

  setAlmanacs(userId: number, almanacs: UserAlmanacs): void {
    this.almanacsByUser.set(userId, almanacs);
  }

  /** A newly published version shows in every list that names the almanac. */
  updateAlmanacVersion(identifier: string, version: string | number): void {
    for (const lists of this.almanacsByUser.values()) {
      lists.almanacs = lists.almanacs.map((entry) => (entry.identifier === identifier ? { ...entry, version } : entry));
    }
  }

  almanacs(userId: number): UserAlmanacs {
    return this.almanacsByUser.get(userId) ?? { almanacs: [], knowledges: [] };
  }

  setTickerMessages(customerId: number, messages: TickerMessage[]): void {
    this.tickerMessagesByCustomer.set(customerId, messages);
  }

  tickerMessages(customerId: number): TickerMessage[] {
    return this.tickerMessagesByCustomer.get(customerId) ?? [];
  }

  changeIdentity(customerId: number, change: IdentityChange): void {
    this.identityChanges.set(customerId, change);
  }

  /** The seed's identity of the customer with the operator's changes. */
  identity(customerId: number, seed: IdentityChange | undefined): IdentityChange {
    const base = seed ?? { pages: [], options: {} };
    const change = this.identityChanges.get(customerId);
    return change ? { pages: [...base.pages, ...change.pages], options: { ...base.options, ...change.options } } : base;
  }

  /** The ids of the knowledges the user subscribed to; taken from the seed at the first question. */
  knowledgeSubscriptions(userId: number, seeded: () => number[]): Set<number> {
    let subscribed = this.knowledgeSubscriptionsByUser.get(userId);
    if (!subscribed) {
      subscribed = new Set(seeded());
      this.knowledgeSubscriptionsByUser.set(userId, subscribed);
    }
    return subscribed;
  }
}
