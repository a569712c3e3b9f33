// Where the wallet sends an aggregator's transaction itself, it first runs the exact calls it is
// about to sign against the chain (eth_simulateV1 with transfer tracing, with the gas limit and fees
// they will be signed with, in a block like the next one) and reads what they do to the user's
// balances and allowances, instead of trusting the aggregator's description. Once mined, the
// receipt's transfers say what actually arrived.
import {
  type Address,
  decodeEventLog,
  type Hex,
  type Log,
  type PublicClient,
  parseAbi,
  type TransactionReceipt,
  zeroAddress,
} from "viem";
import { simulateBlocks } from "viem/actions";
import { walkErrorChain } from "../../../platform/errors/baseError";
import { isSameAddress } from "../../../platform/shared/address";
import { toZeroAddressIfNative } from "../../../wallet/tokens/nativeTokens";
import { guardError } from "./guardErrors";

/** The node reports each native transfer of a traced simulation as a log of this address. */
export const NATIVE_TRANSFER_LOG_ADDRESS = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";

const EVENTS = parseAbi([
  "event Transfer(address indexed from, address indexed to, uint256 value)",
  "event Approval(address indexed owner, address indexed spender, uint256 value)",
]);

export interface SimulatedCall {
  to: Address;
  data: Hex;
  value?: bigint;
  /** The gas limit and fees the call will be signed with. */
  gas?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/** The node answers that it has no such method (JSON-RPC -32601), or that it does not serve it. */
export function isMethodUnsupported(error: unknown): boolean {
  return (
    walkErrorChain(error, (candidate) => {
      const code = (candidate as { code?: unknown } | null)?.code;
      return code === -32601 || code === -32004;
    }) !== null
  );
}

/** The block the calls are simulated in: the one after the latest, with the base fee the node
 * announces for it, so the fees and gas the calls carry act as they will when mined. */
async function nextBlockOverrides(client: PublicClient) {
  const [latest, history] = await Promise.all([
    client.getBlock({ blockTag: "latest" }),
    client.getFeeHistory({ blockCount: 1, rewardPercentiles: [] }).catch(() => null),
  ]);
  const baseFeePerGas = history?.baseFeePerGas.at(-1) ?? latest.baseFeePerGas ?? undefined;
  return {
    number: latest.number + 1n,
    time: latest.timestamp + 1n,
    ...(baseFeePerGas !== undefined ? { baseFeePerGas } : {}),
  };
}

export interface ShownEffects {
  user: Address;
  /** The asset the screen says is sold or sent (a native alias for the coin). */
  spendToken: string;
  /** The most of it the screen says leaves the wallet. */
  maxSpend: bigint;
  /** The asset the screen says arrives on this chain, with its shown minimum. */
  receiveToken?: string;
  minReceive?: bigint;
  /** The only contract the user's tokens may be approved to. */
  spender: Address;
}

/** The transfers and approvals among the logs; other events are skipped. */
function* decodedEvents(logs: readonly Log[]) {
  for (const log of logs) {
    try {
      yield { log, event: decodeEventLog({ abi: EVENTS, data: log.data, topics: log.topics }) };
    } catch {}
  }
}

/** Net change per asset (lower-case address; the zero address for the coin) for the user. */
export function balanceChanges(logs: readonly Log[], user: Address): Map<string, bigint> {
  const changes = new Map<string, bigint>();
  const add = (asset: string, delta: bigint) =>
    changes.set(asset, (changes.get(asset) ?? 0n) + delta);
  for (const { log, event } of decodedEvents(logs)) {
    if (event.eventName !== "Transfer") continue;
    const asset = isSameAddress(log.address, NATIVE_TRANSFER_LOG_ADDRESS)
      ? zeroAddress
      : log.address.toLowerCase();
    const { from, to, value } = event.args;
    if (isSameAddress(from, user)) add(asset, -value);
    if (isSameAddress(to, user)) add(asset, value);
  }
  return changes;
}

/** The asset as the balance changes key it: lower case, the zero address for the coin. */
export const assetKey = (token: string) => toZeroAddressIfNative(token).toLowerCase();

/**
 * What a mined transaction brought the user of one asset: for a token, the receipt's transfers
 * of that token to and from the user (the same reading as the simulation's; another token's, or
 * one paid to someone else, count nothing); for the coin, which a receipt does not log when a
 * contract pays it, the user's balance change across the transaction's block plus what the user
 * spent on it (the gas, when the user sent it, and the value it carried). Null when the chain
 * cannot tell.
 */
export async function receivedInReceipt(
  client: PublicClient,
  receipt: TransactionReceipt,
  user: Address,
  asset: string,
  valueSent: bigint,
): Promise<bigint | null> {
  const key = assetKey(asset);
  if (key !== zeroAddress) return balanceChanges(receipt.logs, user).get(key) ?? 0n;
  try {
    const [before, after] = await Promise.all([
      client.getBalance({ address: user, blockNumber: receipt.blockNumber - 1n }),
      client.getBalance({ address: user, blockNumber: receipt.blockNumber }),
    ]);
    // A relayer's transaction costs the user no gas.
    const gas = isSameAddress(receipt.from, user)
      ? receipt.gasUsed * (receipt.effectiveGasPrice ?? 0n)
      : 0n;
    return after - before + gas + valueSent;
  } catch {
    return null;
  }
}

/** Throws a coded "[Security]" refusal unless the simulated calls do what the screen shows. */
export async function assertSimulatedEffects(
  client: PublicClient,
  calls: readonly SimulatedCall[],
  shown: ShownEffects,
): Promise<void> {
  let results: readonly { status: string; logs?: Log[] | undefined; error?: Error }[];
  try {
    const blockOverrides = await nextBlockOverrides(client);
    const [block] = await simulateBlocks(client, {
      blocks: [
        {
          blockOverrides,
          calls: calls.map((call) => ({
            account: shown.user,
            to: call.to,
            data: call.data,
            value: call.value ?? 0n,
            ...(call.gas !== undefined ? { gas: call.gas } : {}),
            ...(call.maxFeePerGas !== undefined
              ? {
                  maxFeePerGas: call.maxFeePerGas,
                  maxPriorityFeePerGas: call.maxPriorityFeePerGas ?? 0n,
                }
              : {}),
          })),
        },
      ],
      traceTransfers: true,
      // With validation the node charges the fees against the block's base fee and the balance,
      // as the mined transaction will be.
      validation: true,
    });
    results = block?.calls ?? [];
  } catch (error) {
    if (isMethodUnsupported(error)) {
      throw guardError(
        "SIMULATION_UNSUPPORTED",
        "[Security] The network's node cannot simulate the transaction before signing",
        error instanceof Error ? error.message : String(error),
      );
    }
    throw guardError(
      "SIMULATION_FAILED",
      "[Security] The transaction could not be simulated before signing",
      error instanceof Error ? error.message : String(error),
    );
  }
  if (results.length !== calls.length) {
    throw guardError(
      "SIMULATION_FAILED",
      `[Security] The node simulated ${results.length} of ${calls.length} calls`,
    );
  }
  const failed = results.findIndex((result) => result.status !== "success");
  if (failed >= 0) {
    throw guardError(
      "SIMULATION_FAILED",
      `[Security] The simulated call ${failed + 1} of ${results.length} fails`,
      results[failed]?.error?.message,
    );
  }
  const logs = results.flatMap((result) => result.logs ?? []);
  for (const { event } of decodedEvents(logs)) {
    if (
      event.eventName === "Approval" &&
      isSameAddress(event.args.owner, shown.user) &&
      event.args.value > 0n &&
      !isSameAddress(event.args.spender, shown.spender)
    ) {
      throw guardError(
        "SIMULATION_MISMATCH",
        `[Security] The simulated transaction approves ${event.args.spender}, not ${shown.spender}`,
      );
    }
  }
  const changes = balanceChanges(logs, shown.user);
  const spendAsset = assetKey(shown.spendToken);
  const receiveAsset = shown.receiveToken ? assetKey(shown.receiveToken) : undefined;
  const spent = -(changes.get(spendAsset) ?? 0n);
  if (spent > shown.maxSpend) {
    throw guardError(
      "SIMULATION_MISMATCH",
      `[Security] The simulated transaction spends ${spent} where ${shown.maxSpend} is shown`,
    );
  }
  if (receiveAsset) {
    const received = changes.get(receiveAsset) ?? 0n;
    if (received < (shown.minReceive ?? 0n)) {
      throw guardError(
        "SIMULATION_MISMATCH",
        `[Security] The simulated transaction pays ${received} where at least ${shown.minReceive} is shown`,
      );
    }
  }
  for (const [asset, delta] of changes) {
    if (asset !== spendAsset && asset !== receiveAsset && delta < 0n) {
      throw guardError(
        "SIMULATION_MISMATCH",
        `[Security] The simulated transaction also takes ${-delta} of ${asset}`,
      );
    }
  }
}
