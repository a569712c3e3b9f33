// What the recovering device reaches outside itself: the contract through the RPC engine, the
// relayer, the key flow and the recovery engine. Tests hand in their own.
import type { Hex } from "viem";
import { type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { AppConfig } from "../../../platform/config/appConfig";
import { getRecoveryAddress } from "../../../platform/contracts";
import { relayerClient } from "../../../platform/relayer";
import { GasUsageLearner } from "../../../wallet/gas";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { RecoveryActionRequest, RecoveryPreviewRequest } from "../engine/recoveryTypes";
import { postRecoveryRequest, type RecoveryProcessDeps } from "./recoveryProcess";

/**
 * Adds to the recovery steps' dependencies what the hook and the screens need around them, so one
 * object can be handed to both the plain functions and useRecoveryProcess.
 */
export interface RecoverDeviceDeps extends RecoveryProcessDeps {
  preview: (request: RecoveryPreviewRequest) => Promise<{ gasLimit: bigint }>;
  /** Waits for the receipt and reports the gas used; failures only to the caller's log. */
  recordInitiationGas: (chainId: string, txHash: string) => Promise<void>;
  /**
   * Without a signer the answer is asked for the account alone; the hook passes its session signer
   * when it polls approvals.
   */
  metadata: (chainId: string, account: string, signer?: string) => Promise<Record<string, unknown>>;
  approvals: (
    chainId: string,
    account: string,
    signer?: string,
  ) => Promise<Record<string, unknown>>;
  syncHistory: (account: string, chainId: string) => Promise<unknown>;
}

/**
 * Loaded on first use, so importing this module does not pull in the recovery engine; later calls
 * get the same module instance from the module cache.
 */
const engine = async () => (await import("../engine/recoveryEngineInstance")).recoveryEngine;

export const pageRecoverDeviceDeps: RecoverDeviceDeps = {
  recoveryAddress: (chainId) => getRecoveryAddress(chainId),
  read: (chainId, params) => rpcEngine.readContract(chainId, params as never),
  // Stays in seconds, since confirmRecoveryReady multiplies by 1000 before the time lock
  // comparison. A missing client throws, which that check turns into read_failed.
  chainTime: async (chainId) => {
    const client = rpcEngine.getPublicClient(chainId);
    if (!client) throw new Error(`RPC not available for chain ${chainId}`);
    return Number((await client.getBlock({ blockTag: "latest" })).timestamp);
  },
  // Refusals come back as plain records for the caller to judge by success; only an unclear
  // outcome is thrown as an error.
  post: (path, body) => postRecoveryRequest(fetch, AppConfig.URLS.RELAYER, path, body),
  unseal: async (request) => {
    const { unsealRecoverySeed } = await import("../keyFlow");
    return unsealRecoverySeed(request);
  },
  // Resolves to a success flag, but may also reject, for instance when the engine's import fails;
  // cleanUpRecovery turns such a rejection into an unsuccessful result.
  execute: async (request: RecoveryActionRequest, account: string, signer: PrivateKeyAccount) =>
    (await engine()).executeAction(request, account, undefined, signer as never),
  toAccount: (key: Hex) => privateKeyToAccount(key),
  preview: async (request) => (await engine()).getPreview(request),
  // The hook does not await this, so the wait of up to 60 seconds never holds up the initiation,
  // and a rejection here ends as a logged warning.
  recordInitiationGas: async (chainId, txHash) => {
    const client = rpcEngine.getPublicClient(chainId);
    if (!client) throw new Error(`RPC not available for chain ${chainId}`);
    const receipt = await client.waitForTransactionReceipt({
      hash: txHash as Hex,
      timeout: 60_000,
    });
    // A reverted transaction's gas is not recorded, as it says nothing about what a completed
    // initiation costs.
    if (receipt.status === "success") {
      GasUsageLearner.recordGasUsage("recovery:gasless:initiate", chainId, receipt.gasUsed);
    }
  },
  metadata: (chainId, account, signer) =>
    relayerClient.getRecoveryRequestMetadata(chainId, account, signer) as Promise<
      Record<string, unknown>
    >,
  approvals: (chainId, account, signer) =>
    relayerClient.getRecoveryApprovals(chainId, account, signer),
  // The history service is also imported on demand, so it loads only when a sync is asked for.
  syncHistory: async (account, chainId) => {
    const { transactionHistoryService } = await import(
      "../../portfolio/history/transactionHistoryService"
    );
    return transactionHistoryService.syncHistory(account, chainId);
  },
};
