// Where the wallet sends an aggregator's transaction itself, it first runs the exact calls it is
// about to sign against the chain (eth_simulateV1 with transfer tracing) and reads what they do to
// the user's balances and allowances, instead of trusting the aggregator's description.
import {
  type Address,
  decodeEventLog,
  type Hex,
  type Log,
  type PublicClient,
  parseAbi,
  zeroAddress,
} from "viem";
import { simulateCalls } from "viem/actions";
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

/** Throws a coded "[Security]" refusal unless the simulated calls do what the screen shows. */
export async function assertSimulatedEffects(
  client: PublicClient,
  calls: readonly SimulatedCall[],
  shown: ShownEffects,
): Promise<void> {
  let results: readonly { status: string; logs?: Log[] | undefined; error?: Error }[];
  try {
    ({ results } = await simulateCalls(client, {
      account: shown.user,
      calls: calls.map((call) => ({ to: call.to, data: call.data, value: call.value ?? 0n })),
      traceTransfers: true,
    }));
  } catch (error) {
    throw guardError(
      "SIMULATION_FAILED",
      "[Security] The transaction could not be simulated before signing",
      error instanceof Error ? error.message : String(error),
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
  const spendAsset = toZeroAddressIfNative(shown.spendToken).toLowerCase();
  const receiveAsset = shown.receiveToken
    ? toZeroAddressIfNative(shown.receiveToken).toLowerCase()
    : undefined;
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
