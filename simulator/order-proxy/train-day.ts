/*
 * Keeps the digital orders of one train and day in memory, along with the device that holds the
 * leading role and the receptions confirmed so far. An order is acknowledged and then completed
 * through act, while publish can send it back to needing acknowledgement. Both raise the revision,
 * which clients see as the version text; lead changes and receptions leave it alone. checkRole and
 * checkVersion only throw, and act calls neither, so a caller that wants those guards runs them
 * first.
 */
import { DEMO_STYLING, type DemoOrder } from './demo-orders';
import { ProxyFailure } from './proxy-failure';

export const USER_ROLES: readonly string[] = ['LeadingTrainDriver', 'NonLeadingTrainDriver', 'Attendant'];
export const LEADING_ROLE = 'LeadingTrainDriver';

export type OrderAction = 'acknowledge' | 'mark-completed' | 'mark-uncompleted';

/**
 * The flags are independent rather than one state: after a republish an order can be acknowledged
 * and reset at the same time, which means the earlier acknowledgement no longer counts.
 */
interface ProxyOrder {
  id: string;
  html: string;
  isRevoked: boolean;
  isAcknowledgementReset: boolean;
  isAcknowledged: boolean;
  isCompleted: boolean;
}

export interface Reception {
  deviceId: string;
  role: string;
  version: string;
}

/**
 * The text is turned into UTF-8 bytes first, so a letter such as ü takes two bytes and a reader
 * has to decode as UTF-8 too.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * The orders of one train on one operation date. Every change of the orders makes a new list
 * version; the leading-driver role is held by at most one device.
 */
export class TrainDay {
  private revision = 1;
  private readonly orders: ProxyOrder[] = [];
  leader: string | undefined;
  readonly receptions: Reception[] = [];

  constructor(
    readonly trainNumber: string,
    readonly operationDate: string,
    orders: readonly DemoOrder[] = [],
    private styling = DEMO_STYLING,
  ) {
    // The fields are copied into new objects because act and publish change orders in place and
    // must not alter the DemoOrder values passed in.
    for (const order of orders) {
      this.orders.push({
        id: order.id,
        html: order.html,
        isRevoked: order.revoked === true,
        isAcknowledgementReset: false,
        isAcknowledged: false,
        isCompleted: false,
      });
    }
  }

  get version(): string {
    return String(this.revision);
  }

  /** The list as the proxy sends it to one role. */
  list(role: string): Record<string, unknown> {
    return {
      trainNumber: this.trainNumber,
      operationDate: this.operationDate,
      userRole: role,
      id: `${this.trainNumber}-${this.operationDate}-${role}`,
      digitalOrders: this.orders.map((order) => ({
        id: order.id,
        content: { asHtml: base64(order.html) },
        isRevoked: order.isRevoked,
        isAcknowledgementReset: order.isAcknowledgementReset,
        isAcknowledged: order.isAcknowledged,
        isCompleted: order.isCompleted,
      })),
      usedStyling: base64(this.styling),
      version: this.version,
    };
  }

  /** The leading list is only for the device that holds the role. */
  checkRole(role: string, deviceId: string): void {
    // Other roles pass without a look at the device. With no leader set, undefined matches no
    // device id, so the leading list is refused to everyone.
    if (role === LEADING_ROLE && this.leader !== deviceId) {
      throw new ProxyFailure(500, 'NotAllowed', 'This device does not hold the leading role.');
    }
  }

  checkVersion(version: string): void {
    if (version !== this.version) {
      throw new ProxyFailure(500, 'VersionMismatch', `The current version is ${this.version}.`);
    }
  }

  takeLead(deviceId: string, force: boolean): void {
    // A free role, or one this device already holds, is taken without force; force matters only
    // for displacing another device.
    if (this.leader !== undefined && this.leader !== deviceId && !force) {
      throw new ProxyFailure(500, 'RoleAlreadyInUse', 'Another device holds the leading role.');
    }
    this.leader = deviceId;
  }

  resignLead(deviceId: string): void {
    if (this.leader !== deviceId) {
      throw new ProxyFailure(500, 'NotAllowed', 'This device does not hold the leading role.');
    }
    this.leader = undefined;
  }

  confirmReception(reception: Reception): void {
    const known = this.receptions.some(
      (entry) =>
        entry.deviceId === reception.deviceId && entry.role === reception.role && entry.version === reception.version,
    );
    if (!known) {
      this.receptions.push(reception);
    }
  }

  /** Acknowledging, archiving and its undo; only the leading driver acts on orders. */
  act(orderId: string, action: OrderAction): void {
    const order = this.orders.find((candidate) => candidate.id === orderId);
    if (!order) {
      throw new ProxyFailure(500, 'NotFound', 'No such order in this list.');
    }
    if (action === 'acknowledge') {
      order.isAcknowledged = true;
      // Clearing the reset is what makes a second acknowledgement count after publish, since
      // isAcknowledged was still true.
      order.isAcknowledgementReset = false;
    } else if (action === 'mark-completed') {
      if (!order.isAcknowledged || order.isAcknowledgementReset) {
        throw new ProxyFailure(500, 'NotAllowed', 'Only an acknowledged order can be archived.');
      }
      order.isCompleted = true;
    } else {
      if (!order.isCompleted) {
        throw new ProxyFailure(500, 'NotAllowed', 'The order is not archived.');
      }
      order.isCompleted = false;
    }
    // Reached only when no check above threw, so a refused action leaves the version as it was.
    this.revision += 1;
  }

  /**
   * A new list version from the infrastructure manager: new orders are added, changed ones replaced,
   * revoked ones marked; an order already acknowledged has to be acknowledged again.
   */
  publish(orders: readonly DemoOrder[], revoke: readonly string[], styling?: string): void {
    for (const incoming of orders) {
      const order = this.orders.find((candidate) => candidate.id === incoming.id);
      if (order) {
        order.html = incoming.html;
        // Example: acknowledged true and reset false become true and true here; mark-completed is
        // then refused until acknowledge clears the reset. An order never acknowledged keeps reset
        // false.
        order.isAcknowledgementReset = order.isAcknowledged;
        order.isCompleted = false;
      } else {
        this.orders.push({
          id: incoming.id,
          html: incoming.html,
          isRevoked: incoming.revoked === true,
          isAcknowledgementReset: false,
          isAcknowledged: false,
          isCompleted: false,
        });
      }
    }
    for (const id of revoke) {
      const order = this.orders.find((candidate) => candidate.id === id);
      if (!order) {
        throw new ProxyFailure(404, 'NotFound', `No order ${id} to revoke.`);
      }
      order.isRevoked = true;
      order.isAcknowledgementReset = order.isAcknowledged;
    }
    if (styling !== undefined) {
      this.styling = styling;
    }
    this.revision += 1;
  }

  /**
   * Leaves out the order texts and gives null for a missing leader, since JSON would drop an
   * undefined property.
   */
  snapshot(): Record<string, unknown> {
    return {
      trainNumber: this.trainNumber,
      operationDate: this.operationDate,
      version: this.version,
      leader: this.leader ?? null,
      receptions: [...this.receptions],
      orders: this.orders.map(({ html: _html, ...flags }) => flags),
    };
  }
}
