// Waits on the recovery contract after a relayer call, and the order in which a search visits
// the chains.
import type { Address } from "viem";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";
import { isRecoveryActive } from "../stages/recoveryStages";
import { pollWithBackoff } from "./pollWithBackoff";

/**
 * The budget ends the waits between probes, not a probe in flight: a value from a probe that
 * outlasts it is still returned.
 */
export const ACTIVE_REQUEST_BUDGET_MS = 120_000;
export const STATE_CLEARED_BUDGET_MS = 180_000;
export const LONGEST_PROBE_DELAY_MS = 8_000;

export interface RecoveryReadDeps {
  recoveryAddress: (chainId: string) => Address | null;
  read: (
    chainId: string,
    params: {
      address: Address;
      abi: typeof RecoveryContractAbi;
      functionName: string;
      args: unknown[];
    },
  ) => Promise<unknown>;
}

/**
 * A missing contract address gives a rejected promise rather than a synchronous throw, so callers
 * handle it like a failed read. The result type is only asserted, which is why callers convert
 * states and times with Number.
 */
export function readRecoveryContract<T>(
  deps: RecoveryReadDeps,
  chainId: string,
  functionName: string,
  account: string,
): Promise<T> {
  const address = deps.recoveryAddress(chainId);
  if (!address) return Promise.reject(new Error("Recovery contract not found"));
  return deps.read(chainId, {
    address,
    abi: RecoveryContractAbi,
    functionName,
    args: [account],
  }) as Promise<T>;
}

export type ActiveRequest =
  { active: true; initiationTime: number; authorizedSigner: string } | { active: false };

export async function waitForActiveRecoveryRequest(
  deps: RecoveryReadDeps,
  chainId: string,
  account: string,
  budget = ACTIVE_REQUEST_BUDGET_MS,
  longest = LONGEST_PROBE_DELAY_MS,
): Promise<ActiveRequest> {
  // Checked up front because pollWithBackoff swallows rejections: without it, a chain with no
  // contract would be probed until the budget ran out.
  if (!deps.recoveryAddress(chainId)) return { active: false };
  const found = await pollWithBackoff<ActiveRequest>(
    async () => {
      const request = await readRecoveryContract<{
        state: number;
        initiationTime: bigint;
        authorizedSigner: string;
      }>(deps, chainId, "getRecoveryRequest", account);
      // Undefined means probe again, so an inactive request and a failed read both just lead to
      // the next attempt.
      if (!isRecoveryActive(Number(request.state))) return undefined;
      return {
        active: true,
        initiationTime: Number(request.initiationTime),
        authorizedSigner: request.authorizedSigner,
      };
    },
    budget,
    longest,
  );
  // An inactive answer means no active request was seen in time; it does not prove that there is
  // none.
  return found ?? { active: false };
}

export async function waitForRecoveryStateCleared(
  deps: RecoveryReadDeps,
  chainId: string,
  account: string,
  budget = STATE_CLEARED_BUDGET_MS,
  longest = LONGEST_PROBE_DELAY_MS,
): Promise<boolean> {
  if (!deps.recoveryAddress(chainId)) return false;
  const cleared = await pollWithBackoff(
    async () => {
      const state = await readRecoveryContract<number>(deps, chainId, "getRecoveryState", account);
      // Must not return false here: pollWithBackoff stops at the first value that is neither
      // undefined nor null, so false would end the wait on the first probe.
      return Number(state) === 0 ? true : undefined;
    },
    budget,
    longest,
  );
  return cleared === true;
}

/** The recovery's chain, the selected network, then every built-in chain; each once. */
export function getRecoveryProbeChains(
  activeChain: string,
  selectedChain: string | undefined,
  builtIn: readonly string[],
): string[] {
  // Lower-casing comes before the Set, so ids differing only in case merge. For example "0x1", no
  // selection and built-in "0x38", "0x1" give "0x1", "0x38".
  const order = [activeChain, selectedChain || "0x38", ...builtIn]
    .filter((id): id is string => typeof id === "string" && id.length > 0)
    .map((id) => id.toLowerCase());
  // A Set keeps first-insertion order, so a repeated chain stays at its earliest place.
  return [...new Set(order)];
}
