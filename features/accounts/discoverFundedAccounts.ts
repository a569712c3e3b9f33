// After a phrase import, the scan for the phrase's further accounts that hold funds on the main
// networks; every index up to the highest funded one is restored as an HD account. A balance
// that could not be read is not taken for an empty one: the read is tried again, and an index
// whose funds stay unknown is restored too, so funds are never hidden behind a network fault.
import { findErrorCode } from "../../platform/errors/baseError";
import type { Logger } from "../../platform/logger/logger";
import { builtinNetworks } from "../../wallet/store/networks";
import { PRIMARY_STABLECOINS, tokenList } from "../../wallet/tokens/tokenCatalogue";

/** Indexes 1 to this bound are scanned; index 0 is the imported account itself. */
export const DISCOVERY_MAX_INDEX = 10;

/** Each balance read is tried this many times in all before its answer counts as unknown. */
export const DISCOVERY_READ_ATTEMPTS = 3;

/** The pause before the first repeat round; it doubles with each further round. */
export const DISCOVERY_RETRY_PAUSE_MS = 1000;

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
  sleep?: (ms: number) => Promise<void>;
}

/** The phrase travels in a holder that the scan empties as soon as the addresses are derived. */
export interface PhraseHolder {
  phrase: string;
}

export interface DiscoveryOutcome {
  /** HD accounts added after the imported one (0 when none or when the restore failed). */
  restored: number;
  /** Indexes whose funds could not be read on some network even after the repeats; each was
   * restored, since it may hold funds. */
  unchecked: number[];
  /** Set when the scan found accounts but adding them failed: how many the user must add. */
  notRestored?: number;
}

type ReadState = "pending" | "funded" | "empty" | "failed" | "unused";

interface BalanceRead {
  network: DiscoveryNetwork;
  run: () => Promise<bigint>;
  state: ReadState;
  /** The code of the last failure, for the log. */
  failure?: string;
}

interface IndexScan {
  index: number;
  address: string;
  reads: BalanceRead[];
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readsOf(deps: DiscoveryDeps, networks: readonly DiscoveryNetwork[], address: string) {
  return networks.flatMap((network): BalanceRead[] => [
    { network, run: () => deps.getBalance(network.chainId, address), state: "pending" },
    ...network.tokens.map(
      (token): BalanceRead => ({
        network,
        run: () => deps.getTokenBalance(network.chainId, address, token),
        state: "pending",
      }),
    ),
  ]);
}

/** Runs the index's reads that have no answer yet, all at once. */
async function runOpenReads(scan: IndexScan): Promise<void> {
  const open = scan.reads.filter((read) => read.state === "pending" || read.state === "failed");
  const answers = await Promise.allSettled(open.map((read) => read.run()));
  answers.forEach((answer, i) => {
    const read = open[i] as BalanceRead;
    if (answer.status === "fulfilled") read.state = answer.value > 0n ? "funded" : "empty";
    // A network the wallet does not read is no network of this wallet: nothing to wait for.
    else if (findErrorCode(answer.reason) === "CHAIN_NOT_REGISTERED") read.state = "unused";
    else {
      read.state = "failed";
      read.failure = findErrorCode(answer.reason) ?? "UNKNOWN";
    }
  });
}

const isFunded = (scan: IndexScan) => scan.reads.some((read) => read.state === "funded");
const isUnknown = (scan: IndexScan) =>
  !isFunded(scan) && scan.reads.some((read) => read.state === "failed");

/** "BNB Smart Chain: TRANSPORT, Base: NODE_ERROR": where the reads failed and how. */
function failedReads(reads: BalanceRead[]): string {
  return [...new Set(reads.map((read) => `${read.network.name}: ${read.failure}`))].join(", ");
}

/** Scans the phrase's further indexes and restores every one up to the highest that may hold funds. */
export async function discoverFundedAccounts(
  holder: PhraseHolder,
  deps: DiscoveryDeps,
): Promise<DiscoveryOutcome> {
  const networks = deps.networks ?? DISCOVERY_NETWORKS;
  const maxIndex = deps.maxIndex ?? DISCOVERY_MAX_INDEX;
  const sleep = deps.sleep ?? defaultSleep;
  deps.logger.info("[ImportWallet] Starting multi-chain smart account discovery...");
  try {
    let addresses: string[];
    try {
      addresses = await deps.deriveAddresses(holder.phrase, 1, maxIndex);
    } finally {
      holder.phrase = "";
    }
    const scans: IndexScan[] = addresses.map((address, offset) => ({
      index: offset + 1,
      address,
      reads: readsOf(deps, networks, address),
    }));
    // One index at a time, the reads of one index in parallel.
    for (const scan of scans) await runOpenReads(scan);
    // The unanswered reads are asked again in rounds, after a pause that gives a struggling
    // node time, so the whole scan waits a bounded time however many reads failed.
    for (let round = 1; round < DISCOVERY_READ_ATTEMPTS; round += 1) {
      const waiting = scans.filter(isUnknown);
      if (waiting.length === 0) break;
      await sleep(DISCOVERY_RETRY_PAUSE_MS * 2 ** (round - 1));
      for (const scan of waiting) await runOpenReads(scan);
    }

    let highest = 0;
    const unchecked: number[] = [];
    for (const scan of scans) {
      if (isFunded(scan)) {
        const first = networks.find((network) =>
          scan.reads.some((read) => read.network === network && read.state === "funded"),
        );
        deps.logger.info(
          `[Discovery] Found funds on index ${scan.index} (${first?.name}): ${scan.address}`,
        );
        highest = scan.index;
      } else if (isUnknown(scan)) {
        const failed = scan.reads.filter((read) => read.state === "failed");
        deps.logger.warn(
          `[Discovery] Funds on index ${scan.index} could not be read (${failedReads(failed)}); restored in case it holds funds`,
        );
        unchecked.push(scan.index);
        highest = scan.index;
      }
    }
    if (highest === 0) {
      deps.logger.info("[ImportWallet] No additional active accounts found.");
      return { restored: 0, unchecked };
    }
    deps.logger.info(`[ImportWallet] Restoring ${highest} active accounts in background...`);
    try {
      await deps.addDiscoveredAccounts(highest, true);
    } catch (error) {
      // Found but not added (locked meanwhile, the vault not sealed): the caller tells the user.
      deps.logger.warn("[ImportWallet] Discovery failed, standard import only:", error);
      return { restored: 0, unchecked, notRestored: highest };
    }
    deps.logger.info("[ImportWallet] Background account restore completed.");
    return { restored: highest, unchecked };
  } catch (error) {
    deps.logger.warn("[ImportWallet] Discovery failed, standard import only:", error);
    return { restored: 0, unchecked: [] };
  }
}
