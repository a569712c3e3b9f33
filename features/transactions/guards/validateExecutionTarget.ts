// The last check on an aggregator's target before anything is signed or sent.
import { type Address, getAddress, type Hex } from "viem";
import { readAddressInput } from "../../../platform/validation/addressInput";
import {
  BRIDGE_EXECUTORS_BY_CHAIN,
  EXECUTION_CHAIN_IDS,
  SWAP_EXECUTORS_BY_CHAIN,
} from "./executors";
import { guardError } from "./guardErrors";

export type ExecutionKind = "swap" | "bridge";

export interface ExecutionTargetCheck {
  kind: ExecutionKind | string;
  chainId: number;
  target: string;
  reportedChainId?: number | string | bigint | null;
  publicClient: { getCode(args: { address: Address }): Promise<Hex | undefined> };
}

/**
 * An EIP-7702 account's code is this prefix followed by the address it delegates to. Keep it
 * lowercase, since it is matched against lowercased code.
 */
const DELEGATION_PREFIX = "0xef0100";

/**
 * Numbers pass through untouched, NaN and fractions included, because the caller's safe-integer
 * test refuses those. Texts go through BigInt, so "56" and "0x38" both read as 56, while text
 * BigInt cannot parse becomes a QUOTE_CHAIN_MISMATCH.
 */
function readReportedChainId(reported: number | string | bigint): number {
  if (typeof reported === "number") return reported;
  try {
    return Number(BigInt(String(reported).trim()));
  } catch {
    throw guardError(
      "QUOTE_CHAIN_MISMATCH",
      `[Security] Invalid chain id reported by quote: ${String(reported)}`,
    );
  }
}

export function executorsFor(kind: string, chainId: number): readonly Address[] {
  // An unusable id yields an empty list, which matches no target, so the caller refuses.
  if (!Number.isSafeInteger(chainId) || chainId <= 0) return [];
  const table = kind === "swap" ? SWAP_EXECUTORS_BY_CHAIN : BRIDGE_EXECUTORS_BY_CHAIN;
  return table[chainId] ?? [];
}

/**
 * The checks run from local to remote: chain, address form, allowlist, then the deployed code, so
 * a target refused early costs no node request. Callers get back the checksummed address.
 */
export async function validateExecutionTarget({
  kind,
  chainId,
  target,
  reportedChainId,
  publicClient,
}: ExecutionTargetCheck): Promise<Address> {
  if (reportedChainId !== null && reportedChainId !== undefined && reportedChainId !== "") {
    const reported = readReportedChainId(reportedChainId);
    // Past 2^53 - 1 the conversion to Number rounds, so two different ids could compare equal;
    // such values are refused before equality counts.
    if (!Number.isSafeInteger(reported) || reported !== chainId) {
      throw guardError(
        "QUOTE_CHAIN_MISMATCH",
        `[Security] Quote chain mismatch: expected ${chainId}, received ${String(reportedChainId)}`,
      );
    }
  }
  if (!EXECUTION_CHAIN_IDS.includes(chainId)) {
    throw guardError(
      "QUOTE_CHAIN_MISMATCH",
      `[Security] Chain ${chainId} is not enabled for ${kind} execution`,
    );
  }
  // Mixed case must carry a valid checksum; digits all in one case carry none.
  const read =
    typeof target === "string" && target === target.trim() ? readAddressInput(target) : null;
  if (read === null) {
    throw guardError(
      "EXECUTION_TARGET_REFUSED",
      `[Security] Invalid ${kind} target address: ${String(target)}`,
    );
  }
  const checksummed = getAddress(read);
  // Both sides are lowercased, so the letter case of a list entry does not matter.
  const allowed = executorsFor(kind, chainId).some(
    (entry) => entry.toLowerCase() === checksummed.toLowerCase(),
  );
  if (!allowed) {
    throw guardError(
      "EXECUTION_TARGET_REFUSED",
      `[Security] Blocked ${kind} target ${checksummed}: not an approved executor for chain ${chainId}`,
    );
  }
  const code = await publicClient.getCode({ address: checksummed });
  if (!code || code === "0x") {
    throw guardError(
      "EXECUTION_TARGET_REFUSED",
      `[Security] Blocked ${kind} target ${checksummed}: address has no contract code`,
    );
  }
  // A delegated account has non-empty code and so gets past the previous test; it needs this one
  // to be refused.
  if (code.toLowerCase().startsWith(DELEGATION_PREFIX)) {
    throw guardError(
      "EXECUTION_TARGET_REFUSED",
      `[Security] Blocked ${kind} target ${checksummed}: EIP-7702 delegation designator`,
    );
  }
  return checksummed;
}

/**
 * Hands the amount back so the check can sit inline: 1n returns 1n, while 0n, -1n and the plain
 * number 1 throw.
 */
export function assertPositiveApproval(amount: bigint): bigint {
  if (typeof amount !== "bigint" || amount <= 0n) {
    throw guardError(
      "NON_POSITIVE_APPROVAL",
      "[Security] Refusing to approve a non-positive amount",
    );
  }
  return amount;
}
