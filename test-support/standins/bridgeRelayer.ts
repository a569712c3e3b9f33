// The bridge's far side: follows the stand-in executor's `BridgeRequested` events on every
// attached chain and completes each on its destination chain through the settler's
// `deliverBridge`, under the source intent's hash when the source transaction settled one.
import {
  type Address,
  createPublicClient,
  createWalletClient,
  type Hex,
  http,
  type PrivateKeyAccount,
  type PublicClient,
  parseAbiItem,
  parseEther,
  parseEventLogs,
  zeroHash,
} from "viem";
import { createFundedAccount, localChainDefinition } from "../chain/contracts";
import type { LocalChain } from "../chain/localChain";
import { allowRelayer, SETTLER_STAND_IN_ABI } from "../chain/settlementContracts";

/**
 * `getLogs` filters by the hash of this signature and decodes by its `indexed` marks, so types,
 * order and marks must match what the executor emits, or requests go unnoticed.
 */
const BRIDGE_REQUESTED = parseAbiItem(
  "event BridgeRequested(uint256 indexed destinationChainId, address indexed recipient, address indexed sender, address token, uint256 amount, address destinationToken, uint256 amountOut)",
);
const INTENT_EXECUTED = parseAbiItem(
  "event IntentExecuted(bytes32 indexed intentHash, address indexed user, uint256 intentId)",
);

/**
 * `token` and `amount` describe what was paid on the destination chain, after any shortening.
 * `intentHash` is the zero hash when the source transaction settled no intent.
 */
export interface BridgeDelivery {
  fromChainId: number;
  toChainId: number;
  sourceTxHash: Hex;
  intentHash: Hex;
  recipient: Address;
  token: Address;
  amount: bigint;
  deliveryTxHash: Hex;
}

export interface BridgeRelayer {
  deliveries: BridgeDelivery[];
  /** One pass over every chain; resolves when what it found is delivered. */
  relayOnce(): Promise<void>;
  /** Every later delivery pays this many thousandths of what the bridge call asked for (a far
   * side paying less than the route said); null pays in full again. */
  deliverShort(perMille: bigint | null): void;
  stop(): Promise<void>;
}

/**
 * One chain seen from both sides: `reader` follows its requests, and `relayer` pays arrivals on
 * it. `nextBlock` is the first block not yet scanned.
 */
interface Leg {
  chain: LocalChain;
  reader: PublicClient;
  relayer: PrivateKeyAccount;
  nextBlock: bigint;
}

export async function startBridgeRelayer(
  chains: readonly LocalChain[],
  options: { intervalMs?: number } = {},
): Promise<BridgeRelayer> {
  const legs = new Map<number, Leg>();
  for (const chain of chains) {
    const relayer = await createFundedAccount(chain, parseEther("100"));
    // Comes before any pass can run, so the account is already permitted on the settler when it
    // first calls `deliverBridge`.
    await allowRelayer(chain, chain.contracts.settlement, relayer.address);
    const reader = createPublicClient({
      chain: localChainDefinition(chain),
      transport: http(chain.url),
      pollingInterval: 50,
    }) as PublicClient;
    // Scanning starts at the current block and includes it; requests in earlier blocks are not
    // delivered.
    legs.set(chain.chainId, {
      chain,
      reader,
      relayer,
      nextBlock: await reader.getBlockNumber({ cacheTime: 0 }),
    });
  }
  const deliveries: BridgeDelivery[] = [];
  let shortPerMille: bigint | null = null;

  async function deliver(
    source: Leg,
    log: {
      transactionHash: Hex;
      args: {
        destinationChainId?: bigint;
        recipient?: Address;
        destinationToken?: Address;
        amountOut?: bigint;
      };
    },
  ) {
    const { destinationChainId, recipient, destinationToken, amountOut } = log.args;
    // A missing chain id turns into NaN and finds no leg, so it is dropped just like a request for
    // a chain that was not passed in.
    const target = legs.get(Number(destinationChainId));
    if (!target || !recipient || !destinationToken || amountOut === undefined) return;
    const receipt = await source.reader.getTransactionReceipt({ hash: log.transactionHash });
    const settler = source.chain.contracts.settlement.settler.toLowerCase();
    // Other contracts could emit an event of the same shape, so only a log from the source chain's
    // own settler counts.
    const settled = parseEventLogs({ abi: [INTENT_EXECUTED], logs: receipt.logs }).find(
      (entry) => entry.address.toLowerCase() === settler,
    );
    const intentHash: Hex = settled?.args.intentHash ?? zeroHash;
    // BigInt division rounds down: 1001 at 999 thousandths gives 999999 / 1000, so 999 is paid.
    const amount = shortPerMille === null ? amountOut : (amountOut * shortPerMille) / 1000n;
    const wallet = createWalletClient({
      account: target.relayer,
      chain: localChainDefinition(target.chain),
      transport: http(target.chain.url),
    });
    const hash = await wallet.writeContract({
      address: target.chain.contracts.settlement.settler,
      abi: SETTLER_STAND_IN_ABI,
      functionName: "deliverBridge",
      args: [intentHash, recipient, destinationToken, amount],
    });
    // The delivery is listed only once its receipt exists, so whoever reads `deliveries` can look
    // the transaction up.
    await target.reader.waitForTransactionReceipt({ hash });
    deliveries.push({
      fromChainId: source.chain.chainId,
      toChainId: target.chain.chainId,
      sourceTxHash: log.transactionHash,
      intentHash,
      recipient,
      token: destinationToken,
      amount,
      deliveryTxHash: hash,
    });
  }

  let running: Promise<void> | null = null;
  const pass = async () => {
    for (const leg of legs.values()) {
      // `cacheTime: 0` bypasses viem's cached block number, which could hide a block mined a
      // moment ago.
      const latest = await leg.reader.getBlockNumber({ cacheTime: 0 });
      // Nothing new was mined: after scanning up to block 12, `nextBlock` is 13, and asking for 13
      // to 12 would be an inverted range.
      if (latest < leg.nextBlock) continue;
      const logs = await leg.reader.getLogs({
        address: leg.chain.contracts.bridge.executor,
        event: BRIDGE_REQUESTED,
        fromBlock: leg.nextBlock,
        toBlock: latest,
      });
      // Moves on before delivering, so no later pass picks up the same request again, even when a
      // delivery throws.
      leg.nextBlock = latest + 1n;
      // One at a time, because deliveries to a chain share one relayer account and each must be
      // mined before the next takes its nonce.
      for (const log of logs) await deliver(leg, log as never);
    }
  };
  // The timer and direct callers share one running pass, so two passes never scan the same blocks
  // at once. A caller who joins late gets the pass already under way, which may have read its
  // chain before the caller's transaction. `finally` clears the slot after a failure too.
  const relayOnce = () => {
    running ??= pass().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(() => {
    // A failed pass must not become an unhandled rejection; a direct caller of `relayOnce` still
    // sees the error.
    relayOnce().catch(() => undefined);
  }, options.intervalMs ?? 300);
  return {
    deliveries,
    relayOnce,
    deliverShort(perMille) {
      shortPerMille = perMille;
    },
    // The timer goes first so that no new pass starts while the current one is awaited, and a
    // failure in that pass does not fail the shutdown.
    stop: async () => {
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
