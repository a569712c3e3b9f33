// A short look for a bridge's arrival: the destination settler's `IntentExecuted` for the
// source intent and the recipient, within the last 1,024 blocks. Never throws; anything it
// cannot see keeps the leg pending.
import {
  type Address,
  type Hex,
  type PublicClient,
  parseAbiItem,
  parseEventLogs,
  type TransactionReceipt,
} from "viem";
import { getSettlerAddress } from "../../../platform/contracts";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { arrivalFromReceipt } from "../settlement/receiptArrival";

const logger = createLogger(LogKind.UI, "BridgeDestinationLeg");

const INTENT_EXECUTED = parseAbiItem(
  "event IntentExecuted(bytes32 indexed intentHash, address indexed user, uint256 intentId)",
);
const LOOKBACK_BLOCKS = 1024n;

export interface BridgeDestinationLegParams {
  /** Hex chain id of the destination. */
  chainId: string;
  intentHash: string | undefined;
  recipient: string;
  /** The asset the route delivers on the destination (a native alias for the coin): what the
   * arrival's receipt brought of it is read once it is found. */
  asset?: string;
  maxAttempts: number;
  pollIntervalMs: number;
}

export type BridgeDestinationLegResult =
  | { status: "pending"; found: false }
  | {
      status: "confirmed" | "failed";
      found: true;
      txHash: Hex;
      blockNumber: number;
      /** Base units of the asset that reached the recipient, when asked for and readable. */
      receivedAmount?: string;
    };

export interface BridgeDestinationLegDeps {
  getPublicClient: (chainId: string) => PublicClient | null;
  getSettlerAddress: (chainId: string) => string | null | undefined;
  sleep: (ms: number) => Promise<void>;
}

const pageDeps: BridgeDestinationLegDeps = {
  getPublicClient: (chainId) => rpcEngine.getPublicClient(chainId),
  getSettlerAddress: (chainId) => getSettlerAddress(chainId),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const PENDING: BridgeDestinationLegResult = { status: "pending", found: false };

/** The receipt is of the transaction the log named and holds the settler's event for this intent
 * and recipient: a node that answers one without the other has shown no delivery. */
function receiptCarriesDelivery(
  receipt: Pick<TransactionReceipt, "transactionHash" | "logs">,
  txHash: Hex,
  settler: string,
  intentHash: string,
  recipient: string,
): boolean {
  if (receipt.transactionHash?.toLowerCase() !== txHash.toLowerCase()) return false;
  const events = parseEventLogs({
    abi: [INTENT_EXECUTED],
    logs: receipt.logs ?? [],
    strict: true,
  });
  return events.some(
    (event) =>
      event.address.toLowerCase() === settler.toLowerCase() &&
      event.args.intentHash.toLowerCase() === intentHash &&
      event.args.user.toLowerCase() === recipient.toLowerCase(),
  );
}

export async function watchBridgeDestinationLeg(
  params: BridgeDestinationLegParams,
  deps: BridgeDestinationLegDeps = pageDeps,
): Promise<BridgeDestinationLegResult> {
  const intentHash = (params.intentHash ?? "").trim().toLowerCase();
  if (!/^0x[0-9a-f]{64}$/.test(intentHash)) return PENDING;
  const client = deps.getPublicClient(params.chainId);
  const settler = deps.getSettlerAddress(params.chainId);
  if (!client || !settler) {
    logger.info("Destination chain unavailable; keeping bridge leg pending");
    return PENDING;
  }
  const tries = Math.max(1, params.maxAttempts);
  const interval = Math.max(0, params.pollIntervalMs);
  let fromBlock: bigint;
  try {
    const latest = await client.getBlockNumber({ cacheTime: 0 });
    fromBlock = latest > LOOKBACK_BLOCKS ? latest - LOOKBACK_BLOCKS : 0n;
  } catch {
    logger.info("Destination receipt lookup unavailable; keeping bridge leg pending");
    return PENDING;
  }
  for (let attempt = 0; attempt < tries; attempt++) {
    try {
      const logs = await client.getLogs({
        address: settler as Address,
        event: INTENT_EXECUTED,
        args: { intentHash: intentHash as Hex, user: params.recipient as Address },
        fromBlock,
        toBlock: "latest",
      });
      const last = logs.at(-1);
      if (last?.transactionHash) {
        const receipt = await client.getTransactionReceipt({ hash: last.transactionHash });
        if (
          !receiptCarriesDelivery(
            receipt,
            last.transactionHash,
            settler,
            intentHash,
            params.recipient,
          )
        ) {
          logger.warn("Destination receipt does not carry the delivery its log named");
          return PENDING;
        }
        const confirmed = receipt.status === "success";
        // The far side's delivery is a relayer's transaction: the recipient spent nothing on it.
        const arrival =
          confirmed && params.asset
            ? await arrivalFromReceipt(
                client,
                receipt,
                params.recipient as Address,
                { asset: params.asset, minimum: 0n },
                0n,
              )
            : null;
        return {
          status: confirmed ? "confirmed" : "failed",
          found: true,
          txHash: last.transactionHash,
          blockNumber: Number(last.blockNumber ?? receipt.blockNumber ?? 0n),
          ...(arrival ? { receivedAmount: arrival.receivedAmount } : {}),
        };
      }
    } catch {
      logger.debug("Destination receipt lookup attempt failed");
    }
    if (attempt < tries - 1) await deps.sleep(interval);
  }
  logger.info("Destination receipt lookup unavailable; keeping bridge leg pending");
  return PENDING;
}
