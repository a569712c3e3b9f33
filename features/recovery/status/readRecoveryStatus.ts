// One read of an account's guardian protection and running recovery from the recovery contract.
// A read that fails is "unknown": it never passes for an unprotected account or for no recovery.
import type { Address } from "viem";
import type { Logger } from "../../../platform/logger/logger";
import { isPositiveThreshold } from "../../../platform/shared";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";
import type { RecoveryConfig } from "../engine/recoveryTypes";
import { isRecoveryActive, parseRecoveryRequest } from "../stages/recoveryStages";

export interface RecoveryStatus {
  state: number;
  initiationTime: number;
  account: string;
  authorizedSigner: string;
}

/**
 * The value can be reached only after checking `known`, so a caller cannot mistake a failed read
 * for a null answer.
 */
export type Known<T> = { known: true; value: T } | { known: false };

/**
 * A known null is a real answer: no protection set up, or no recovery running.
 */
export interface RecoveryReadout {
  protection: Known<RecoveryConfig | null>;
  recovery: Known<RecoveryStatus | null>;
}

export type ContractRead = (
  chainId: string,
  params: {
    address: Address;
    abi: typeof RecoveryContractAbi;
    functionName: string;
    args: unknown[];
  },
) => Promise<unknown>;

/**
 * The two halves are read one after the other, each in its own try block, so a failure in one
 * leaves the other's answer usable. Failed reads are logged and returned as unknown rather than
 * thrown.
 */
export async function readRecoveryStatus(input: {
  read: ContractRead;
  chainId: string;
  contract: Address;
  address: string;
  activeAccount: string;
  logger: Pick<Logger, "warn">;
}): Promise<RecoveryReadout> {
  const { read, chainId, contract, address, logger } = input;
  const call = (functionName: string) =>
    read(chainId, { address: contract, abi: RecoveryContractAbi, functionName, args: [address] });

  let protection: RecoveryReadout["protection"];
  try {
    const config = (await call("getRecoveryConfig")) as {
      threshold?: unknown;
      recoverys?: unknown;
      sealedSeed?: unknown;
    };
    // The contract may answer with a bigint, so 2n becomes 2; a missing configuration counts as 0.
    const threshold = Number(config?.threshold ?? 0);
    // Lower case gives one spelling per guardian, so later comparisons need not care about
    // checksum case.
    const guardians = Array.isArray(config?.recoverys)
      ? config.recoverys.map((g) => String(g).toLowerCase())
      : [];
    protection = {
      known: true,
      value: isPositiveThreshold(threshold)
        ? {
            recoverys: guardians,
            threshold,
            sealedSeed: typeof config.sealedSeed === "string" ? config.sealedSeed : "0x",
          }
        : null,
    };
  } catch (error) {
    logger.warn("Failed to read recovery config", error);
    protection = { known: false };
  }

  let recovery: RecoveryReadout["recovery"];
  try {
    // Converted first because the active test is strict: 1n would not equal 1.
    const state = Number(await call("getRecoveryState"));
    if (isRecoveryActive(state)) {
      // The request is read only for an active state. It shares the try block, so if this second
      // call fails the whole recovery is unknown, even though the state was read.
      const request = parseRecoveryRequest(await call("getRecoveryRequest"));
      // The account shown is the active one when there is one, and otherwise the address that was
      // read.
      recovery = {
        known: true,
        value: { state, ...request, account: input.activeAccount || address },
      };
    } else {
      recovery = { known: true, value: null };
    }
  } catch (error) {
    logger.warn("Failed to check recovery status", error);
    recovery = { known: false };
  }
  return { protection, recovery };
}
