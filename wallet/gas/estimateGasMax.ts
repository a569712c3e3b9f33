import type { Abi } from "viem";
import { maxBigInt, parsePositiveBigInt } from "./bigintMath";
import { errorText, GasPolicyError } from "./errors";

type Hex = `0x${string}`;

export interface GasContractCall {
  address: Hex;
  abi: Abi | readonly unknown[];
  functionName: string;
  args?: readonly unknown[];
}

/** An account as callers hold it: an address, or an account object that carries one. */
export type GasAccount = Hex | { address: Hex };

/** What the estimate needs of a client; a viem public or wallet client has these members. */
export interface GasEstimateClient {
  estimateContractGas?(args: Record<string, unknown>): Promise<unknown>;
  estimateGas?(args: Record<string, unknown>): Promise<unknown>;
  simulateContract?(args: Record<string, unknown>): Promise<unknown>;
}

export interface GasEstimateStage {
  run: () => Promise<unknown>;
}

export interface EstimateGasMaxOptions {
  account?: GasAccount;
  contract?: GasContractCall;
  to?: Hex;
  data?: Hex;
  value?: bigint;
  estimateOverrides?: Record<string, unknown>;
  estimateStages?: readonly GasEstimateStage[];
}

export function accountAddress(account: GasAccount | undefined): Hex | undefined {
  if (typeof account === "string") return account;
  return account?.address;
}

function readEstimate(result: unknown): bigint | null {
  if (result && typeof result === "object" && "result" in result) {
    return parsePositiveBigInt((result as { result: unknown }).result);
  }
  return parsePositiveBigInt(result);
}

/** Runs every estimate the inputs allow at once and answers the largest positive one. */
export async function estimateGasMax(
  client: GasEstimateClient | undefined,
  options: EstimateGasMaxOptions,
): Promise<bigint> {
  const address = accountAddress(options.account);
  const { contract, to, data, value, estimateOverrides } = options;
  const contractFields = contract
    ? {
        address: contract.address,
        abi: contract.abi,
        functionName: contract.functionName,
        ...(contract.args !== undefined ? { args: contract.args } : {}),
      }
    : undefined;

  const runs: Array<Promise<unknown>> = (options.estimateStages ?? []).map((stage) =>
    Promise.resolve().then(stage.run),
  );
  // Each estimator is started inside a promise, so one that throws before answering counts as
  // a failed estimate and does not stop the others.
  const estimateContractGas = client?.estimateContractGas;
  if (contractFields && typeof estimateContractGas === "function") {
    runs.push(
      Promise.resolve().then(() =>
        estimateContractGas.call(client, {
          ...contractFields,
          ...(address ? { account: address } : {}),
          ...(value !== undefined ? { value } : {}),
          ...estimateOverrides,
        }),
      ),
    );
  }
  const estimateGas = client?.estimateGas;
  if (to && data && typeof estimateGas === "function") {
    runs.push(
      Promise.resolve().then(() =>
        estimateGas.call(client, {
          ...(address ? { account: address } : {}),
          to,
          data,
          value: value ?? 0n,
          ...estimateOverrides,
        }),
      ),
    );
  }

  const estimates: bigint[] = [];
  const errors: string[] = [];
  for (const outcome of await Promise.allSettled(runs)) {
    if (outcome.status === "rejected") {
      errors.push(errorText(outcome.reason));
      continue;
    }
    const gas = readEstimate(outcome.value);
    if (gas !== null) estimates.push(gas);
  }

  // A simulation surfaces the revert reason that estimates often swallow.
  if (contractFields && typeof client?.simulateContract === "function") {
    try {
      await client.simulateContract({
        ...contractFields,
        ...(options.account !== undefined ? { account: options.account } : {}),
        ...(value !== undefined ? { value } : {}),
        ...estimateOverrides,
      });
    } catch (error) {
      errors.push(errorText(error));
    }
  }

  if (estimates.length > 0) return maxBigInt(...estimates);
  if (errors.length > 0) {
    throw new GasPolicyError(
      "GAS_ESTIMATION_FAILED",
      `Gas estimation failed: ${errors.join("; ")}`,
    );
  }
  throw new GasPolicyError("GAS_ESTIMATION_EMPTY", "Gas estimation produced no positive value");
}
