// Status-free classification of a worker row: its type from the call data, the worker's function
// name and any EIP-7702 authorizations, and the label shown for the call.
import { decodeFunctionData, toFunctionSelector } from "viem";
import { Zelkora7702DelegateABI } from "../../../platform/contracts/delegateAbi";
import { HISTORY_SELECTOR_LABELS, HISTORY_SELECTOR_TYPES } from "./historySelectors";
import {
  type HistoryTransactionType,
  lowerText,
  type WorkerRow,
  ZERO_ADDRESS,
} from "./historyTypes";

const APPROVE = "0x095ea7b3";
const TRANSFER = "0xa9059cbb";
const TRANSFER_FROM = "0x23b872dd";

const FIXED_LABELS: Readonly<Record<string, string>> = {
  [APPROVE]: "Approve",
  [TRANSFER]: "Transfer",
  [TRANSFER_FROM]: "Transfer From",
  "0x38ed1739": "Swap Exact Tokens",
  "0x8803dbee": "Swap Tokens For Exact",
  "0x7ff36ab5": "Swap ETH For Exact Tokens",
  "0x18cbafe5": "Swap Exact ETH For Tokens",
};

const SWAP_SELECTORS = ["0x38ed1739", "0x8803dbee", "0x7ff36ab5", "0x18cbafe5"];

/**
 * Venues a free swap or bridge is sent to straight, by their own entry points: the public
 * routers' swaps above, and the development world's swap and bridge venues. Their calls move two
 * assets (or leave for another chain), so they are typed as such rather than as a contract call.
 */
const LOCAL_VENUE_CALLS: readonly (readonly [string, HistoryTransactionType, string])[] = [
  ["swap(address,address,uint256,uint256,address)", "swap", "Swap"],
  ["bridge(address,uint256,uint256,address,address,uint256)", "bridge", "Bridge"],
];

const VENUE_TYPES: ReadonlyMap<string, HistoryTransactionType> = new Map([
  ...SWAP_SELECTORS.map((selector) => [selector, "swap"] as const),
  ...LOCAL_VENUE_CALLS.map(
    ([signature, type]) => [toFunctionSelector(`function ${signature}`), type] as const,
  ),
]);

const VENUE_LABELS: ReadonlyMap<string, string> = new Map(
  LOCAL_VENUE_CALLS.map(([signature, , label]) => [
    toFunctionSelector(`function ${signature}`),
    label,
  ]),
);

const EXECUTE_BATCH = toFunctionSelector(
  Zelkora7702DelegateABI.find((item) => item.type === "function" && item.name === "executeBatch")!,
).toLowerCase();

// Types a delegated batch takes from the settler call it carries.
const BATCH_MOVEMENTS: ReadonlySet<HistoryTransactionType> = new Set([
  "transfer",
  "pay",
  "swap",
  "bridge",
  "recovery",
  "jackpot",
]);

/**
 * A gasless settlement through the account's EIP-7702 delegate arrives as one `executeBatch`
 * from the relayer; what it did is the settler call inside (the last one, after any grants
 * and approvals), not the batch itself.
 */
function batchMovementType(input: string): HistoryTransactionType | undefined {
  let calls: readonly { data: string }[];
  try {
    const decoded = decodeFunctionData({
      abi: Zelkora7702DelegateABI,
      data: input as `0x${string}`,
    });
    if (decoded.functionName !== "executeBatch") return undefined;
    calls = decoded.args[0] as readonly { data: string }[];
  } catch {
    return undefined;
  }
  for (let i = calls.length - 1; i >= 0; i -= 1) {
    const type = HISTORY_SELECTOR_TYPES.get(lowerText(calls[i]?.data).slice(0, 10));
    if (type !== undefined && BATCH_MOVEMENTS.has(type)) return type;
  }
  return undefined;
}

/** Call data of the account's EIP-7702 delegate batch, the form a gasless settlement arrives in. */
export function isDelegatedBatchCall(input: unknown): boolean {
  return lowerText(input).startsWith(EXECUTE_BATCH);
}

export function hasZeroAddressDelegation(list: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false;
  return list.some((item) => {
    if (item === null || typeof item !== "object") return false;
    const record = item as Record<string, unknown>;
    const target = record.address !== undefined ? record.address : record.contractAddress;
    return typeof target === "string" && target.toLowerCase() === ZERO_ADDRESS;
  });
}

/**
 * An approve call whose amount word is zero takes the allowance away. Any other amount,
 * the all-f unlimited allowance included, grants one.
 */
export function isApproveRevokeCalldata(data: unknown): boolean {
  const text = lowerText(data);
  if (!text.startsWith(APPROVE) || text.length < APPROVE.length + 128) return false;
  const amount = text.slice(APPROVE.length + 64, APPROVE.length + 128);
  return /^0{64}$/.test(amount);
}

/**
 * The spender an ERC-20 approve call names, or null when the call data is no approve call or
 * its first word is not an address.
 */
export function approveSpender(data: unknown): string | null {
  const text = lowerText(data);
  if (!text.startsWith(APPROVE) || text.length < APPROVE.length + 64) return null;
  const word = text.slice(APPROVE.length, APPROVE.length + 64);
  return /^0{24}[0-9a-f]{40}$/.test(word) ? `0x${word.slice(24)}` : null;
}

export function detectTransactionType(
  row: WorkerRow,
  isSender: boolean,
  isReceiver: boolean,
  authorizationList?: unknown,
): HistoryTransactionType {
  const authorizations = authorizationList ?? row.authorizationList;
  if (hasZeroAddressDelegation(authorizations)) return "revoke";
  const input = lowerText(row.input) || "0x";
  const selector = input.slice(0, 10);
  const fn = lowerText(row.functionName);
  const mapped = HISTORY_SELECTOR_TYPES.get(selector);
  if (mapped) return mapped;
  if (selector === EXECUTE_BATCH) {
    const inner = batchMovementType(input);
    if (inner) return inner;
  }
  if (selector === APPROVE) return isApproveRevokeCalldata(input) ? "revoke" : "approve";
  if (selector === TRANSFER || selector === TRANSFER_FROM) return "transfer";
  const venue = VENUE_TYPES.get(selector);
  if (venue) return venue;
  if (fn.includes("zelkora")) {
    if (fn.includes("pay")) return "pay";
    if (fn.includes("transfer")) return "transfer";
    if (fn.includes("swap")) return "swap";
    if (fn.includes("bridge")) return "bridge";
    if (fn.includes("jackpot") || fn.includes("ticket")) return "jackpot";
    if (fn.includes("recovery")) return "recovery";
  }
  if (fn.includes("swap")) return "swap";
  if (fn.includes("bridge")) return "bridge";
  if (fn.includes("jackpot") || fn.includes("ticket")) return "jackpot";
  if (fn.includes("recovery")) return "recovery";
  if (input === "0x" || input.length <= 10) {
    if (isSender) return "transfer";
    if (isReceiver) return "receive";
    return "unknown";
  }
  return typeof row.to === "string" && row.to !== "" ? "contract" : "unknown";
}

export function decodeMethodName(input: unknown, authorizationList?: unknown): string | undefined {
  if (hasZeroAddressDelegation(authorizationList)) return "Revoke 7702";
  const data = lowerText(input);
  if (data === "" || data === "0x") return undefined;
  const selector = data.slice(0, 10);
  const label = HISTORY_SELECTOR_LABELS.get(selector);
  if (label) return label;
  if (isApproveRevokeCalldata(data)) return "Revoke";
  if (Object.hasOwn(FIXED_LABELS, selector)) return FIXED_LABELS[selector];
  return VENUE_LABELS.get(selector);
}
