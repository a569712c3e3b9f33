// The five per-network managers of the current network, built together and pointed at another
// network together. Only the wallet service replaces them; everyone else reads.
import type { BalanceFetcher } from "../balances/balanceFetcher";
import type { TokenDetector } from "../balances/tokenDetector";
import type { NetworkConfig } from "../store/networks";
import type { GasEstimator, NonceTracker, TransactionManager } from "../transactions";

/** The five per-network managers, built together for one network. */
export interface NetworkManagers {
  transactionManager: TransactionManager;
  nonceTracker: NonceTracker;
  gasEstimator: GasEstimator;
  balanceFetcher: BalanceFetcher;
  tokenDetector: TokenDetector;
}

export class NetworkManagerSet {
  private current: NetworkManagers | null = null;
  private readonly create: (network: NetworkConfig) => NetworkManagers;

  constructor(create: (network: NetworkConfig) => NetworkManagers) {
    this.create = create;
  }

  /** The managers, once built; none before the first `build`. */
  get managers(): Readonly<Partial<NetworkManagers>> {
    return this.current ?? {};
  }

  get isBuilt(): boolean {
    return this.current !== null;
  }

  build(network: NetworkConfig): void {
    this.current = this.create(network);
  }

  updateProvider(rpcUrl: string, chainId: string): void {
    if (!this.current) return;
    for (const manager of Object.values(this.current)) manager.updateProvider(rpcUrl, chainId);
  }
}
