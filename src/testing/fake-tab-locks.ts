import { TabLocks } from '../app/core/store-features/cross-tab-sync';
import { SerialChain } from '../app/core/store-features/serial-chain';

/** Web Locks of one device for several simulated windows: one holder per name, the others queue in order. */
export class FakeTabLocks implements TabLocks {
  private readonly chains = new Map<string, SerialChain>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    let chain = this.chains.get(name);
    if (!chain) {
      chain = new SerialChain();
      this.chains.set(name, chain);
    }
    return chain.run(callback);
  }
}
