/*
 * Takes the online state from the browser's flag on creation, then keeps it current through the
 * window's online events.
 */
import { NetworkStatusBase } from './network-status-base';
import type { NetworkStatusService } from './network-status.service';

/** Trusts the browser's online flag. */
export class DefaultNetworkStatusService extends NetworkStatusBase implements NetworkStatusService {
  constructor() {
    super();
    this.online.set(this.window.navigator.onLine);
    this.followWindowOnlineEvents((online) => this.online.set(online));
  }
}
