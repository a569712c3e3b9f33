// After a phrase import, the scan for the phrase's further accounts that hold funds on the main
// networks; every index up to the highest funded one is restored as an HD account.
import type { Logger } from "../../platform/logger/logger";
import { builtinNetworks } from "../../wallet/store/networks";
import { PRIMARY_STABLECOINS, tokenList } from "../../wallet/tokens/tokenCatalogue";

/** Indexes 1 to this bound are scanned; index 0 is the imported account itself. */
export const DISCOVERY_MAX_INDEX = 10;

export interface DiscoveryNetwork {
  /** Lower-case hex, as the RPC engine registers chains. */
  chainId: string;
  name: string;
  /** Token contracts read beside the native balance; a stablecoin-only account counts too. */
  tokens: readonly string[];
}

/** The built-in main networks, in their listed order, with their primary stablecoins. */
export const DISCOVERY_NETWORKS: readonly DiscoveryNetwork[] = builtinNetworks
  .filter((network) => !network.isTestnet)
  .map((network) => ({
    chainId: network.chainId,
    name: network.name,
    tokens: (tokenList[network.chainId] ?? [])
      .filter((token) => PRIMARY_STABLECOINS.includes(token.symbol))
      .map((token) => token.address),
  }));

export interface DiscoveryDeps {
  deriveAddresses(phrase: string, startIndex: number, count: number): Promise<string[]>;
  getBalance(chainId: string, address: string): Promise<bigint>;
  getTokenBalance(chainId: string, owner: string, token: string): Promise<bigint>;
  addDiscoveredAccounts(count: number, refresh: boolean): Promise<void>;
  logger: Pick<Logger, "info" | "warn">;
  networks?: readonly DiscoveryNetwork[];
  maxIndex?: number;
}

/** The phrase travels in a holder that the scan empties as soon as the addresses are derived. */
export interface PhraseHolder {
  phrase: string;
}

async function holdsFunds(
  deps: DiscoveryDeps,
  network: DiscoveryNetwork,
  address: string,
): Promise<boolean> {
  const reads = [
    deps.getBalance(network.chainId, address),
    ...network.tokens.map((token) => deps.getTokenBalance(network.chainId, address, token)),
  ];
  // A failed read does not count and does not stop the scan.
  const answers = await Promise.allSettled(reads);
  return answers.some((answer) => answer.status === "fulfilled" && answer.value > 0n);
}

/** Answers the number of accounts restored (0 when none was funded or the scan failed). */
export async function discoverFundedAccounts(
  holder: PhraseHolder,
  deps: DiscoveryDeps,
): Promise<number> {
  const networks = deps.networks ?? DISCOVERY_NETWORKS;
  const maxIndex = deps.maxIndex ?? DISCOVERY_MAX_INDEX;
  deps.logger.info("[ImportWallet] Starting multi-chain smart account discovery...");
  try {
    let addresses: string[];
    try {
      addresses = await deps.deriveAddresses(holder.phrase, 1, maxIndex);
    } finally {
      holder.phrase = "";
    }
    let highest = 0;
    for (const [offset, address] of addresses.entries()) {
      const index = offset + 1;
      const funded = await Promise.all(
        networks.map((network) => holdsFunds(deps, network, address)),
      );
      const first = funded.indexOf(true);
      if (first === -1) continue;
      deps.logger.info(
        `[Discovery] Found funds on index ${index} (${networks[first]?.name}): ${address}`,
      );
      highest = index;
    }
    if (highest === 0) {
      deps.logger.info("[ImportWallet] No additional active accounts found.");
      return 0;
    }
    deps.logger.info(`[ImportWallet] Restoring ${highest} active accounts in background...`);
    await deps.addDiscoveredAccounts(highest, true);
    deps.logger.info("[ImportWallet] Background account restore completed.");
    return highest;
  } catch (error) {
    deps.logger.warn("[ImportWallet] Discovery failed, standard import only:", error);
    return 0;
  }
}
